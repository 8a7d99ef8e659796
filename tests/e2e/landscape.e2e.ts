import type { Page } from '@playwright/test';
import { ROUTE_ORDER, Routes } from '../../src/app/Routes';
import { Language } from '../../src/i18n/translate';
import { DEMO_PASSWORD, ENUMERATOR, expect, type KervoApp, test } from './support/fixtures';

// Every screen of the build on a phone turned on its side: each one's content can be scrolled into
// view, nothing is drawn over anything else, and its texts stay at a readable size.

const bn = new Language();
bn.start('bn');

/** A phone on its side, and a tablet on its side. */
const VIEWPORTS = [
  { width: 800, height: 360 },
  { width: 1280, height: 800 },
];
/** The smallest text size, in CSS pixels, that counts as readable on a phone. */
const MIN_FONT_PX = 11;

/** What the inspection of one screen found wrong, one line per problem. */
type Problems = string[];

/**
 * Looks at the screen on top: every piece of content (texts, controls, images) must be reachable by
 * scrolling and then be fully on screen and not covered; no two pieces may overlap; texts are not
 * smaller than `minFont` and are not cut off (unless the screen cuts them on purpose with an ellipsis).
 * The map's own drawing (tiles, boundary, markers) is left out: the panels are meant to lie over it.
 */
async function inspectScreen(page: Page): Promise<Problems> {
  return page.evaluate((minFont) => {
    const problems: string[] = [];
    const screen = [...document.querySelectorAll<HTMLElement>('[data-route]')].find(
      (el) => !el.closest('[aria-hidden="true"]') && !el.hasAttribute('aria-hidden'),
    );
    if (!screen) return ['no screen on top'];
    const name = (el: Element) => {
      const text = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().replace(/\s+/g, ' ');
      return `<${el.tagName.toLowerCase()}> "${text.slice(0, 50)}"`;
    };
    const shown = (el: Element) => {
      for (let e: Element | null = el; e; e = e.parentElement) {
        const style = getComputedStyle(e);
        if (style.display === 'none' || style.visibility === 'hidden' || style.opacity === '0') return false;
      }
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0;
    };
    const hasOwnText = (el: Element) =>
      [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
    const controls =
      'button, a[href], input, select, textarea, [role="button"], [role="checkbox"], img, svg, canvas';
    const content = [...screen.querySelectorAll<HTMLElement>('*')].filter(
      (el) =>
        !el.closest('.leaflet-container') &&
        !el.closest('svg')?.parentElement?.closest('svg') &&
        (hasOwnText(el) || el.matches(controls)) &&
        !(el.matches('svg') && el.closest('button, [role="button"]')) &&
        shown(el),
    );

    // the part of `el` not clipped by a scrolling or clipping ancestor, nor by the window
    const visibleRect = (el: Element) => {
      const r = el.getBoundingClientRect();
      let top = Math.max(r.top, 0);
      let left = Math.max(r.left, 0);
      let bottom = Math.min(r.bottom, innerHeight);
      let right = Math.min(r.right, innerWidth);
      for (let e = el.parentElement; e; e = e.parentElement) {
        const style = getComputedStyle(e);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const c = e.getBoundingClientRect();
        top = Math.max(top, c.top);
        left = Math.max(left, c.left);
        bottom = Math.min(bottom, c.bottom);
        right = Math.min(right, c.right);
      }
      return { top, left, bottom, right, whole: r };
    };
    const fullyVisible = (el: Element) => {
      const v = visibleRect(el);
      const r = v.whole;
      return v.top <= r.top + 1 && v.left <= r.left + 1 && v.bottom >= r.bottom - 1 && v.right >= r.right - 1;
    };
    const overlapping = (a: DOMRect, b: DOMRect) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 &&
      Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1;
    // a field's floating label lies over its empty input on purpose
    const labels = (a: Element, b: Element) => a instanceof HTMLLabelElement && a.control === b;
    const nested = (a: Element, b: Element) => a.contains(b) || b.contains(a) || labels(a, b) || labels(b, a);
    // a label inside its own control (a button's text, an input's adornment) is one piece
    const unit = (el: Element) => el.closest('button, [role="button"], a[href], label') ?? el;

    for (const el of content) {
      const style = getComputedStyle(el);
      if (hasOwnText(el) && Number.parseFloat(style.fontSize) < minFont)
        problems.push(`${name(el)}: text of ${style.fontSize} is too small to read`);
      const cutOnPurpose = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
      if (hasOwnText(el) && !cutOnPurpose && !el.matches('input, textarea, select')) {
        if (el.scrollWidth > el.clientWidth + 1 && style.overflowX !== 'visible')
          problems.push(`${name(el)}: text cut off at the side`);
      }

      // scrolled into view the way the enumerator can: only containers that let the user scroll move
      const before = new Map<Element, [number, number]>();
      for (let e = el.parentElement; e; e = e.parentElement) before.set(e, [e.scrollTop, e.scrollLeft]);
      el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      let unreachable = false;
      for (const [e, [top, left]] of before) {
        const style = getComputedStyle(e);
        const userScrolls = (overflow: string) =>
          overflow === 'auto' || overflow === 'scroll' || e === document.scrollingElement;
        const blocked =
          (e.scrollTop !== top && !userScrolls(style.overflowY)) ||
          (e.scrollLeft !== left && !userScrolls(style.overflowX));
        if (blocked) {
          e.scrollTop = top;
          e.scrollLeft = left;
          unreachable = true;
        }
      }
      if (unreachable) {
        problems.push(`${name(el)}: lies where the screen does not let the enumerator scroll`);
        continue;
      }
      const r = el.getBoundingClientRect();
      const fits = r.height <= innerHeight && r.width <= innerWidth;
      if (fits && !fullyVisible(el)) {
        problems.push(
          `${name(el)}: cannot be scrolled fully into view (${Math.round(r.top)}..${Math.round(r.bottom)})`,
        );
        continue;
      }
      if (!fits) continue;
      // nothing lies over it (elements that let taps through are checked by their boxes only)
      if (style.pointerEvents !== 'none') {
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        if (hit && !nested(hit, el) && !nested(unit(hit), unit(el)))
          problems.push(`${name(el)}: covered by ${name(hit)}`);
      }
      for (const other of content) {
        if (other === el || nested(other, el) || nested(unit(other), unit(el)) || unit(other) === unit(el))
          continue;
        if (!fullyVisible(other)) continue;
        if (overlapping(r, other.getBoundingClientRect()))
          problems.push(`${name(el)} overlaps ${name(other)}`);
      }
    }
    if (document.documentElement.scrollWidth > innerWidth + 1)
      problems.push(`the page is ${document.documentElement.scrollWidth} px wide, wider than the window`);
    // each pair once
    return [...new Set(problems)];
  }, MIN_FONT_PX);
}

/** The app's navigator, found through the shell context the React root provides. */
async function navigate(
  page: Page,
  call: 'toNamed' | 'offAllNamed' | 'back' | 'hasRoute',
  route?: string,
): Promise<unknown> {
  return page.evaluate(
    ({ call, route }) => {
      type Fiber = { child: Fiber | null; sibling: Fiber | null; memoizedProps?: { value?: unknown } };
      type Nav = Record<string, (name?: string) => unknown>;
      const root = document.getElementById('root') as unknown as Record<string, unknown>;
      const key = Object.keys(root).find((k) => k.startsWith('__reactContainer$'));
      const pending: Array<Fiber | null> = [key ? (root[key] as Fiber) : null];
      while (pending.length > 0) {
        const fiber = pending.pop();
        if (!fiber) continue;
        const navigator = (fiber.memoizedProps?.value as { navigator?: Nav } | undefined)?.navigator;
        if (typeof navigator?.toNamed === 'function') {
          const result = navigator[call]!.call(navigator, route);
          return call === 'hasRoute' ? result : null;
        }
        pending.push(fiber.sibling, fiber.child);
      }
      throw new Error('no navigator in the React tree');
    },
    { call, route },
  );
}

/** Waits for the screen to settle: the route shown, no busy indicator, lazy parts and lists loaded. */
async function settle(app: KervoApp, route: string) {
  await app.expectRoute(route);
  await expect(app.page.getByRole('progressbar', { name: 'busy' })).toHaveCount(0, { timeout: 15_000 });
  // the sample list reads its households after a second; charts and maps load on demand
  await app.page.waitForTimeout(1500);
}

for (const viewport of VIEWPORTS) {
  test(`at ${viewport.width}x${viewport.height} every screen scrolls its content into view, with nothing drawn over anything else`, async ({
    app,
    page,
    context,
    ownServer,
  }) => {
    test.setTimeout(240_000);
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 24.1, longitude: 90.4 });
    await context.route(/tile\.openstreetmap\.org/, (route) => route.abort());
    await page.setViewportSize(viewport);
    const server = await ownServer();
    const found: Record<string, Problems> = {};
    const visited: string[] = [];
    const look = async (screen: string) => {
      visited.push(screen);
      const problems = await inspectScreen(page);
      if (problems.length > 0) found[screen] = problems;
    };

    await page.goto(server.baseUrl + '/');
    await app.expectRoute(Routes.splash);
    await look(Routes.splash);
    await app.waitForLogin();
    await settle(app, Routes.login);
    await look(Routes.login);
    await app.fillSignIn(ENUMERATOR, DEMO_PASSWORD);
    await app.pressLogIn();
    await settle(app, Routes.dashboard);
    await look(Routes.dashboard);

    // the map and the sample list need the PSU chosen on the way
    const withPsu: string[] = [Routes.psuList, Routes.locationMap, Routes.sampleKhanaList];
    await page.getByRole('button', { name: /^(Menu|মেনু)$/ }).click();
    await page
      .getByRole('navigation', { name: 'Menu entries' })
      .getByRole('button', { name: bn.tr('create_khana_form') })
      .click();
    await settle(app, Routes.psuList);
    await look(Routes.psuList);
    await page.getByRole('button', { name: `${bn.tr('PSU ID')}: 1001`, exact: true }).click();
    await page.getByRole('button', { name: bn.tr('Select and Proceed') }).click();
    await expect(page.getByRole('status', { name: 'PSU area' })).toBeVisible();
    await settle(app, Routes.locationMap);
    await look(Routes.locationMap);
    if (await navigate(page, 'hasRoute', Routes.sampleKhanaList)) {
      await page.getByRole('button', { name: bn.tr('Choose a Sample Khana') }).click();
      await settle(app, Routes.sampleKhanaList);
      await look(Routes.sampleKhanaList);
    }
    await navigate(page, 'offAllNamed', Routes.dashboard);
    await settle(app, Routes.dashboard);

    // every other registered route, opened from the dashboard by its name
    for (const route of ROUTE_ORDER) {
      if (visited.includes(route) || withPsu.includes(route) || route === Routes.splash) continue;
      if (!(await navigate(page, 'hasRoute', route))) continue;
      await navigate(page, 'toNamed', route);
      await settle(app, route);
      await look(route);
      if (route === Routes.notification) {
        await page.getByRole('list', { name: 'Notifications' }).getByRole('button').first().click();
        await settle(app, 'NotificationDetailsScreen');
        await look('NotificationDetailsScreen');
        await navigate(page, 'back');
        await settle(app, route);
      }
      await navigate(page, 'back');
      await settle(app, Routes.dashboard);
    }

    const registered: string[] = [];
    for (const route of ROUTE_ORDER) if (await navigate(page, 'hasRoute', route)) registered.push(route);
    expect(visited.filter((r) => r.startsWith('/')).sort()).toEqual(registered.sort());
    expect(found).toEqual({});
  });
}
