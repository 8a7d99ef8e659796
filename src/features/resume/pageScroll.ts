// How far the screen on top is scrolled, read from the page and set again on it. The spot is the item
// (question card, section card) at the top of the view and how far above the view it begins, so that
// a list drawn a slice at a time, or at another width, comes back to the same question.
import type { ScrollSpot } from './ResumePlace';

/** The items a screen's place is told by. */
const ITEMS = '.qf-card, [data-testid="section-card"]';
/** The screen on top: the ones below stay in the page, hidden. */
const TOP_SCREEN = '[data-route]:not([aria-hidden])';

/** How long an opened screen may take to draw the item a spot names. */
const SETTLE_MS = 4000;
/** After the spot is reached, how long it is held while cards below the view are still laid out. */
const HOLD_MS = 400;

function topScreen(): HTMLElement | null {
  return document.querySelector<HTMLElement>(TOP_SCREEN);
}

function scrolls(el: Element): boolean {
  const overflow = getComputedStyle(el).overflowY;
  return overflow === 'auto' || overflow === 'scroll';
}

/** The screen's scrolling body: the nearest scrolling ancestor of its first item. */
function scrollerOf(screen: HTMLElement): HTMLElement | null {
  let el = screen.querySelector(ITEMS)?.parentElement ?? null;
  while (el && el !== screen) {
    if (scrolls(el)) return el;
    el = el.parentElement;
  }
  return null;
}

function spotOf(scroller: HTMLElement): ScrollSpot {
  const top = scroller.getBoundingClientRect().top;
  const items = scroller.querySelectorAll<HTMLElement>(ITEMS);
  for (let i = 0; i < items.length; i++) {
    const rect = (items[i] as HTMLElement).getBoundingClientRect();
    if (rect.height > 0 && rect.bottom > top) {
      return { item: i, offset: Math.round(top - rect.top), top: Math.round(scroller.scrollTop) };
    }
  }
  return { item: 0, offset: 0, top: Math.round(scroller.scrollTop) };
}

/** The spot of the screen on top, or null when it has no scrolling list of items. */
export function readTopScreenSpot(): ScrollSpot | null {
  const screen = topScreen();
  const scroller = screen && scrollerOf(screen);
  return scroller ? spotOf(scroller) : null;
}

/** Calls `onScroll` whenever the screen on top is scrolled; gives the unsubscribe function. */
export function followTopScreenScroll(onScroll: () => void): () => void {
  const listener = (event: Event) => {
    const target = event.target;
    if (!(target instanceof HTMLElement)) return;
    // cheap on purpose: the spot itself is read only once scrolling rests
    if (target.closest(TOP_SCREEN) !== null) onScroll();
  };
  document.addEventListener('scroll', listener, { capture: true, passive: true });
  return () => document.removeEventListener('scroll', listener, { capture: true });
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * Scrolls the screen on top to `spot` once it has drawn the item the spot names (or, when it never
 * does, to the plain offset). Resolves when done; gives up quietly when the screen changes meanwhile.
 */
export async function scrollTopScreenTo(spot: ScrollSpot): Promise<void> {
  const screen = topScreen();
  if (!screen) return;
  const started = performance.now();
  let scroller: HTMLElement | null = null;
  let item: HTMLElement | null = null;
  while (performance.now() - started < SETTLE_MS) {
    if (topScreen() !== screen) return;
    scroller = scrollerOf(screen);
    item = scroller?.querySelectorAll<HTMLElement>(ITEMS)[spot.item] ?? null;
    if (item) break;
    await nextFrame();
  }
  if (!scroller) return;
  const held = performance.now();
  let left: number | null = null;
  do {
    if (topScreen() !== screen) return;
    // scrolled by someone else meanwhile (the enumerator, a focused field): theirs wins
    if (left !== null && Math.abs(scroller.scrollTop - left) >= 1) return;
    if (item?.isConnected) {
      const delta = item.getBoundingClientRect().top - scroller.getBoundingClientRect().top + spot.offset;
      if (Math.abs(delta) >= 1) scroller.scrollTop += delta;
    } else scroller.scrollTop = spot.top;
    left = scroller.scrollTop;
    await nextFrame();
  } while (performance.now() - held < HOLD_MS);
}

/** What the resume needs of the page: the top screen's scroll, and the moment the page is hidden. */
export interface ResumePage {
  readSpot(): ScrollSpot | null;
  scrollTo(spot: ScrollSpot): Promise<void>;
  /** Calls `listener` whenever the screen on top is scrolled. */
  onScroll(listener: () => void): () => void;
  /** Calls `listener` whenever the page stops being visible (another app, the screen off, closing). */
  onHidden(listener: () => void): () => void;
  /** Resolves once the page has drawn what was just opened. */
  afterDraw(): Promise<void>;
}

export const browserResumePage: ResumePage = {
  readSpot: readTopScreenSpot,
  scrollTo: scrollTopScreenTo,
  onScroll: followTopScreenScroll,
  onHidden(listener) {
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') listener();
    };
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', listener);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', listener);
    };
  },
  afterDraw: () => nextFrame().then(nextFrame),
};
