import { errorText } from '../../utils/errorText';
import type { WebView, WebViewDelegate, WebViewHandle, WebViewOptions } from './WebView';

/** The message a page in the view sends when one of its links is followed. */
export const NAVIGATION_MESSAGE = 'kervo-web-view-navigation';

/**
 * Scripts run, but in an origin of their own: no access to the app's storage, cookies or script, no
 * pop-ups, no navigation of the app's page, no forms.
 */
export const FRAME_SANDBOX = 'allow-scripts';

/** The link guard placed first in every page shown (a file of the app: the pages come with the app's
 *  content security policy, which runs no script written into a page). */
export const GUARD_PATH = 'webview/link-guard.js';

function attribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * The page's HTML with the base address and the link guard (the script at `guardUrl`, which resolves
 * the page's links and asks the view before following one) put first, so they precede anything of the
 * page's own (a later `<base>` of the page does not count).
 */
export function guardedDocument(html: string, pageUrl: string, guardUrl: string): string {
  const guard = `<script src="${attribute(guardUrl)}" data-kind="${attribute(NAVIGATION_MESSAGE)}"></script>`;
  const head = `<base href="${attribute(pageUrl)}">${guard}`;
  const opening = /<head(\s[^>]*)?>/i.exec(html) ?? /<html(\s[^>]*)?>/i.exec(html);
  if (!opening) return head + html;
  const at = opening.index + opening[0].length;
  return html.slice(0, at) + head + html.slice(at);
}

/** The charset named by a Content-Type value, else UTF-8. */
export function decodeHtml(bytes: Uint8Array, contentType: string): string {
  const label = /;\s*charset\s*=\s*"?([^";\s]+)/i.exec(contentType)?.[1] ?? 'utf-8';
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(label);
  } catch {
    decoder = new TextDecoder('utf-8');
  }
  return decoder.decode(bytes);
}

async function readWithProgress(
  response: Response,
  onProgress: (percent: number) => void,
): Promise<Uint8Array> {
  const length = Number(response.headers.get('content-length'));
  const total = Number.isFinite(length) && length > 0 ? length : null;
  if (!response.body) return new Uint8Array(await response.arrayBuffer());
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.length;
    // the page is complete only once it is shown
    if (total !== null) onProgress(Math.min(99, Math.floor((received * 100) / total)));
  }
  const all = new Uint8Array(received);
  let offset = 0;
  for (const chunk of chunks) {
    all.set(chunk, offset);
    offset += chunk.length;
  }
  return all;
}

/**
 * The browser's web view: a sandboxed frame. An HTML page is fetched by the view itself and shown
 * with a guard that hands every followed link to the delegate, which may refuse it. A page that
 * cannot be fetched from here (another site that does not allow it) is opened in the frame directly;
 * its links are then followed without asking. Either way the page runs in an origin of its own.
 */
export class SandboxedFrameWebView implements WebView {
  constructor(private readonly win: Window = window) {}

  create(container: HTMLElement, delegate: WebViewDelegate, options: WebViewOptions): WebViewHandle {
    const { win } = this;
    const frame = container.ownerDocument.createElement('iframe');
    frame.setAttribute('sandbox', FRAME_SANDBOX);
    frame.title = options.title;
    frame.referrerPolicy = 'no-referrer';
    Object.assign(frame.style, {
      border: '0',
      width: '100%',
      height: '100%',
      display: 'block',
      background: 'transparent',
    });
    container.append(frame);

    let generation = 0;
    let disposed = false;
    let abort: AbortController | null = null;
    /** The page whose content the frame was given and whose load is awaited. */
    let shown: { generation: number; url: string } | null = null;

    const show = (my: number, url: string, put: () => void) => {
      if (my !== generation || disposed) return;
      shown = { generation: my, url };
      put();
    };

    frame.addEventListener('load', () => {
      if (!shown || shown.generation !== generation || disposed) return;
      const { url } = shown;
      shown = null;
      delegate.onPageFinished(url);
    });

    const load = async (url: string) => {
      const my = ++generation;
      abort?.abort();
      const controller = new AbortController();
      abort = controller;
      shown = null;
      delegate.onPageStarted(url);
      const direct = () =>
        show(my, url, () => {
          frame.removeAttribute('srcdoc');
          frame.src = url;
        });
      try {
        const response = await win.fetch(url, {
          credentials: 'omit',
          cache: 'no-cache',
          signal: controller.signal,
        });
        if (my !== generation) return;
        const type = response.headers.get('content-type') ?? '';
        if (!/^\s*(text\/html|application\/xhtml\+xml)/i.test(type)) {
          // not a page (a PDF, an image): the browser shows it as it is
          controller.abort();
          direct();
          return;
        }
        const bytes = await readWithProgress(response, (percent) => {
          if (my === generation && !disposed) delegate.onProgress(percent);
        });
        const guardUrl = new URL(GUARD_PATH, win.document.baseURI).href;
        const html = guardedDocument(decodeHtml(bytes, type), response.url || url, guardUrl);
        show(my, url, () => {
          frame.removeAttribute('src');
          frame.srcdoc = html;
        });
      } catch (error) {
        if (my !== generation || disposed) return;
        let sameOrigin = true;
        try {
          sameOrigin = new URL(url, win.location.href).origin === win.location.origin;
        } catch {
          // an address that does not parse was not fetched either
        }
        if (sameOrigin) {
          delegate.onWebResourceError(errorText(error));
          shown = null;
          frame.removeAttribute('src');
          frame.srcdoc = '';
          delegate.onPageFinished(url);
        } else {
          direct();
        }
      }
    };

    const onMessage = (event: MessageEvent) => {
      if (disposed || event.source !== frame.contentWindow) return;
      const data = event.data as { kind?: unknown; url?: unknown } | null;
      if (data?.kind !== NAVIGATION_MESSAGE || typeof data.url !== 'string') return;
      const url = data.url;
      if (delegate.onNavigationRequest(url) === 'prevent') return;
      // only web pages load in the view; other schemes (mailto:, javascript:) go nowhere
      if (/^https?:/i.test(url)) void load(url);
    };
    win.addEventListener('message', onMessage);

    return {
      loadRequest: (url) => void load(url),
      dispose: () => {
        if (disposed) return;
        disposed = true;
        generation++;
        abort?.abort();
        win.removeEventListener('message', onMessage);
        frame.remove();
      },
    };
  }
}
