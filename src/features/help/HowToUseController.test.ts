import { describe, expect, it } from 'vitest';
import { ScriptedWebView } from '../../platform/webView/ScriptedWebView';
import { MemoryLogger, setLogger } from '../../utils/log';
import { HowToUseController } from './HowToUseController';

const GUIDE = 'https://kervo.example/help/guide.html';
const container = {} as HTMLElement;

function guide(guideUrl = GUIDE, blockedPrefix = 'https://www.youtube.com/') {
  const webView = new ScriptedWebView();
  const controller = new HowToUseController({ guideUrl, blockedPrefix, webView });
  return { controller, webView };
}

describe('HowToUseController', () => {
  it('loads the guide with the progress bar until the page is done, and again for each followed link', () => {
    setLogger(new MemoryLogger());
    const { controller, webView } = guide();
    const remove = controller.show(container, 'How to Use');
    expect(webView.loads).toEqual([GUIDE]);
    expect([controller.progress, controller.showsProgress]).toEqual([0, true]);
    webView.progress(40);
    expect(controller.progress).toBe(40);
    webView.finish();
    expect([controller.progress, controller.showsProgress]).toEqual([100, false]);

    expect(webView.tap('https://kervo.example/help/tips.html')).toBe(true);
    expect([controller.progress, controller.showsProgress]).toEqual([0, true]);
    webView.progress(100);
    expect(controller.showsProgress).toBe(false);
    remove();
    expect(webView.disposed).toBe(true);
  });

  it.each([
    ['https://www.youtube.com/watch?v=kervo2024guide', false],
    ['HTTPS://WWW.YOUTUBE.COM/watch?v=1', false],
    ['https://www.youtube.com.example/', true],
    ['https://example.org/youtube.com/', true],
    ['https://kervo.example/help/tips.html', true],
  ])('a link to %s is followed: %s', (url, followed) => {
    setLogger(new MemoryLogger());
    const { controller, webView } = guide();
    controller.show(container, 'How to Use');
    webView.finish();
    expect(webView.tap(url)).toBe(followed);
    expect(webView.loads).toEqual(followed ? [GUIDE, url] : [GUIDE]);
    expect(controller.progress).toBe(followed ? 0 : 100);
  });

  it('without a known address shows no view; an empty prefix blocks nothing; a failed load is said', () => {
    setLogger(new MemoryLogger());
    const none = guide('  ');
    expect(none.controller.hasGuide).toBe(false);
    none.controller.show(container, 'How to Use')();
    expect(none.webView.loads).toEqual([]);

    const open = guide(GUIDE, '');
    open.controller.show(container, 'How to Use');
    expect(open.webView.tap('https://www.youtube.com/watch?v=1')).toBe(true);
    open.webView.delegate?.onWebResourceError('Failed to fetch');
    open.webView.finish();
    expect([open.controller.loadFailed, open.controller.showsProgress]).toEqual([true, false]);
    open.webView.tap(GUIDE);
    expect(open.controller.loadFailed).toBe(false);
  });
});
