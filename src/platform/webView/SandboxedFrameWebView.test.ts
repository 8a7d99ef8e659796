import { describe, expect, it } from 'vitest';
import { decodeHtml, guardedDocument, NAVIGATION_MESSAGE } from './SandboxedFrameWebView';

describe('the guarded page', () => {
  const url = 'https://kervo.example/help/guide.html?a=1&b="2"';
  const base = '<base href="https://kervo.example/help/guide.html?a=1&amp;b=&quot;2&quot;">';

  it.each([
    [
      'a page with a head',
      '<!doctype html><html><head lang="bn"><title>T</title></head></html>',
      '<head lang="bn">',
    ],
    ['a page without a head', '<html><body>x</body></html>', '<html>'],
    ['a fragment', '<p>x</p>', ''],
  ])('%s gets the base address and the guard before its own content', (_name, html, opening) => {
    const out = guardedDocument(html, url, 'https://app.example/webview/link-guard.js');
    const at = opening === '' ? 0 : html.indexOf(opening) + opening.length;
    expect(out.slice(0, at)).toBe(html.slice(0, at));
    // the guard is a file of the app's, never a script written into the page
    const guard = `<script src="https://app.example/webview/link-guard.js" data-kind="${NAVIGATION_MESSAGE}"></script>`;
    expect(out.slice(at).startsWith(base + guard)).toBe(true);
    expect(out.endsWith(html.slice(at))).toBe(true);
  });

  it('decodes with the charset the answer names, else UTF-8', () => {
    const bytes = new Uint8Array([0x63, 0x61, 0x66, 0xe9]);
    expect(decodeHtml(bytes, 'text/html; charset=ISO-8859-1')).toBe('café');
    expect(decodeHtml(new TextEncoder().encode('খানা'), 'text/html')).toBe('খানা');
    expect(decodeHtml(new TextEncoder().encode('খানা'), 'text/html; charset=nonsense')).toBe('খানা');
  });
});
