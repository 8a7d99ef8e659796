// The merge of a downloaded draft backup into the browser's household database (wa-sqlite on
// IndexedDB) is one transaction: a page closed, reloaded or crashed, or the whole browser killed, in
// the middle of it leaves the households of before the merge or those of after it, never a part, and
// a sound database file.
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from '@playwright/test';
import type { TestServer } from '../../server/testing';
import { login } from '../../src/api/authApi';
import { ServiceConstant } from '../../src/api/ServiceConstant';
import { uploadTempData } from '../../src/api/userApi';
import { FetchHttpClient } from '../../src/platform/http/FetchHttpClient';
import { stringifyJson } from '../../src/records/json';
import {
  backupHouseholds,
  type Fingerprints,
  fingerprints,
  localHouseholds,
  type MergeKind,
  mergedHouseholds,
  NOTE,
} from './pages/mergeRounds';
import type { MergeSnapshot } from './pages/storageMerge';
import { chromiumLaunchOptions } from './support/chromium';
import { ENUMERATOR, expect, test } from './support/fixtures';

const PAGE = '/tests/e2e/pages/storage-check.html';
/** Interrupted merges per database in the page test. */
const PAGE_ROUNDS = 24;
/**
 * When the browser test kills the browser, as shares of a whole merge's time (each costs a browser
 * start); null: once the page has noted the merge's end.
 */
const KILL_MOMENTS = [0.1, 0.3, 0.5, 0.7, 0.85, 1, 1.3, null] as const;

/** The page's database, driven through the app's store (tests/e2e/pages/storageMerge.ts). */
class MergePage {
  /** The page's notes of how far the running merge got, as far as they reached the test. */
  readonly notes: string[] = [];

  private constructor(
    readonly page: Page,
    private readonly token: string,
  ) {
    page.on('console', (message) => {
      const text = message.text();
      if (text.startsWith(NOTE)) this.notes.push(text.slice(NOTE.length));
    });
  }

  static async open(context: BrowserContext, baseUrl: string, token: string): Promise<MergePage> {
    const page = new MergePage(await context.newPage(), token);
    await page.page.goto(baseUrl + PAGE);
    await page.ready();
    return page;
  }

  async ready(): Promise<void> {
    await expect(this.page.locator('#merge-state')).toHaveText('ready');
    await this.page.evaluate((token) => (window as any).storageMerge.signIn(token), this.token);
  }

  seed(round: number): Promise<void> {
    return this.page.evaluate((r) => (window as any).storageMerge.seed(r), round);
  }

  start(kind: MergeKind, round: number): Promise<void> {
    this.notes.length = 0;
    return this.page.evaluate(([k, r]) => (window as any).storageMerge.start(k, r), [kind, round] as const);
  }

  snapshot(): Promise<MergeSnapshot> {
    return this.page.evaluate(() => (window as any).storageMerge.snapshot());
  }

  /** Waits for the merge to end; gives how long it took in the page, in ms. */
  async finished(): Promise<number> {
    const end = () => this.notes.find((n) => n.startsWith('ended') || n.startsWith('failed'));
    await expect.poll(end).toMatch(/^ended/);
    return Number(/in (\d+) ms/.exec(end()!)![1]);
  }
}

/** The reference server's backup of the signed-in enumerator, written through the survey API. */
async function backupServer(baseUrl: string, password: string) {
  const http = new FetchHttpClient();
  ServiceConstant.baseUrl = baseUrl;
  const signedIn = await login(http, { username: ENUMERATOR, password, pushtoken: '' });
  if (!signedIn.ok) throw new Error(`sign-in refused with ${signedIn.status}`);
  const token = signedIn.value.authenticationToken ?? '';
  return {
    token,
    async upload(round: number): Promise<void> {
      ServiceConstant.baseUrl = baseUrl;
      ServiceConstant.bearerToken = token;
      const text = stringifyJson(backupHouseholds(round).map((k) => k.toJson()));
      expect((await uploadTempData(http, text)).ok).toBe(true);
    },
  };
}

/** Households that differ from `expected` (missing or other content), and those it does not hold. */
function difference(stored: Fingerprints, expected: Fingerprints): { lost: number; extra: number } {
  const lost = Object.keys(expected).filter((code) => stored[code] !== expected[code]).length;
  const extra = Object.keys(stored).filter((code) => !(code in expected)).length;
  return { lost, extra };
}

type Outcome = 'old' | 'merged' | 'part';

/** Where in the merge an interruption fell, by the page's last note that reached the test. */
const MOMENTS = {
  started: 'before the download',
  downloaded: 'in the statements',
  writing: 'in the commit',
  ended: 'after the end',
} as const;
type Moment = (typeof MOMENTS)[keyof typeof MOMENTS];

/** What the interruptions left, and everything found wrong. */
class Tally {
  readonly outcomes: Array<{ outcome: Outcome; moment: Moment }> = [];
  readonly problems: string[] = [];
  lost = 0;

  /**
   * Checks the database found after the interruption of `round`, given the notes of the merge that
   * reached the test. `settingsKept`: what the page wrote to localStorage before the interruption is
   * still there (not so after a killed browser, whose localStorage may not have reached the disk).
   */
  check(
    where: string,
    kind: MergeKind,
    round: number,
    notes: readonly string[],
    after: MergeSnapshot,
    settingsKept: boolean,
  ): void {
    if (after.integrity !== 'ok') this.problems.push(`${where}: integrity ${after.integrity}`);
    const outcome = this.outcomeOf(where, kind, round, after);
    const failed = notes.find((n) => n.startsWith('failed'));
    if (failed) this.problems.push(`${where}: the merge ${failed}`);
    const ended = notes.some((n) => n.startsWith(`ended ${kind} ${round} `));
    if (ended && outcome !== 'merged')
      this.problems.push(`${where}: the merge had ended, yet its households are not there`);
    // An interrupted sign-in merge is tried again later: until then the device may not upload.
    if (settingsKept && kind === 'import' && outcome === 'old' && !after.restorePending)
      this.problems.push(`${where}: the sign-in restore is no longer pending`);
    const last = (notes.at(-1) ?? 'started').split(' ')[0] as keyof typeof MOMENTS;
    this.outcomes.push({ outcome, moment: MOMENTS[last] ?? MOMENTS.started });
  }

  private outcomeOf(where: string, kind: MergeKind, round: number, after: MergeSnapshot): Outcome {
    if (!after.records) {
      this.problems.push(`${where}: ${after.error}`);
      return 'part';
    }
    const fromOld = difference(after.records, fingerprints(localHouseholds(round)));
    const fromMerged = difference(after.records, mergedHouseholds(kind, round));
    if (fromOld.lost + fromOld.extra === 0) return 'old';
    if (fromMerged.lost + fromMerged.extra === 0) return 'merged';
    const nearest = fromOld.lost + fromOld.extra <= fromMerged.lost + fromMerged.extra ? fromOld : fromMerged;
    this.lost += nearest.lost;
    this.problems.push(`${where}: a part of the merge (${nearest.lost} lost, ${nearest.extra} extra)`);
    return 'part';
  }

  count(outcome?: Outcome, moment?: Moment): number {
    return this.outcomes.filter(
      (o) => (!outcome || o.outcome === outcome) && (!moment || o.moment === moment),
    ).length;
  }

  report(what: string, took: Record<MergeKind, number>): void {
    const moments = Object.values(MOMENTS)
      .filter((m) => this.count(undefined, m) > 0)
      .map((m) => `${m} ${this.count(undefined, m)} (${this.count('merged', m)} merged)`);
    const summary =
      `${this.outcomes.length} ${what} (a whole merge ${took.import} ms, a restore ${took.restore} ms): ` +
      `${this.count('old')} left the old households, ${this.count('merged')} the merged ones, ` +
      `${this.count('part')} a part; ${this.lost} households lost` +
      (moments.length > 0 ? `. Moments: ${moments.join(', ')}` : '');
    test.info().annotations.push({ type: 'interruptions', description: summary });
    console.log(summary);
    expect(this.problems).toEqual([]);
    // The moments fell on both sides of the commit.
    expect(this.count('old')).toBeGreaterThan(0);
    expect(this.count('merged')).toBeGreaterThan(0);
  }
}

/** One whole merge of each kind: it must give the merged households; gives how long each took. */
async function calibrate(merging: MergePage, upload: (round: number) => Promise<void>) {
  const took = {} as Record<MergeKind, number>;
  for (const [round, kind] of [
    [-1, 'import'],
    [-2, 'restore'],
  ] as const) {
    await merging.seed(round);
    await upload(round);
    await merging.start(kind, round);
    took[kind] = await merging.finished();
    expect((await merging.snapshot()).records).toEqual(mergedHouseholds(kind, round));
  }
  return took;
}

/** Round `round`'s kind of merge, and its moment: spread evenly over the merge and a little past it. */
function plan(round: number, took: Record<MergeKind, number>): { kind: MergeKind; at: number } {
  const kind: MergeKind = round % 2 === 1 ? 'import' : 'restore';
  return { kind, at: Math.round((((round * 0.618_034) % 1) * 1.2 + 0.02) * took[kind]) };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Runs `rounds` on a server of its own (and so an origin and a database of its own): seeds the
 * device, uploads the backup, starts the merge and interrupts it after the round's moment, by a
 * closed tab, a reload or a crashed renderer in turn. Gives how long whole merges took.
 */
async function pageRounds(
  context: BrowserContext,
  server: TestServer,
  rounds: readonly number[],
  tally: Tally,
) {
  const backup = await backupServer(server.baseUrl, server.password);
  const interruptions = ['close', 'reload', 'crash'] as const;
  let merging = await MergePage.open(context, server.baseUrl, backup.token);
  const took = await calibrate(merging, backup.upload);
  for (const round of rounds) {
    const { kind, at } = plan(round, took);
    const how = interruptions[round % interruptions.length]!;
    await merging.seed(round);
    await backup.upload(round);
    const cdp = how === 'crash' ? await context.newCDPSession(merging.page) : undefined;

    await merging.start(kind, round);
    await sleep(at);
    const interrupted = merging;
    if (how === 'reload') {
      await merging.page.reload();
      await merging.ready();
    } else {
      if (cdp) {
        // The renderer process dies at once, as when the system kills it.
        const crashed = merging.page.waitForEvent('crash');
        void cdp.send('Page.crash').catch(() => undefined);
        await crashed;
      }
      await merging.page.close();
      merging = await MergePage.open(context, server.baseUrl, backup.token);
    }
    const notes = interrupted.notes;
    tally.check(
      `round ${round}, ${kind}, ${how} at ${at} ms`,
      kind,
      round,
      notes,
      await merging.snapshot(),
      true,
    );
  }
  return took;
}

test('a page closed, reloaded or crashed in the middle of a backup merge leaves the old households or the merged ones', async ({
  context,
  ownServer,
}) => {
  test.setTimeout(120_000);
  // Two databases side by side, each on an origin of its own, to try more moments in the time.
  const servers = [await ownServer(), await ownServer()];
  const tally = new Tally();
  const took = await Promise.all(
    servers.map((server, lane) =>
      pageRounds(
        context,
        server,
        Array.from({ length: PAGE_ROUNDS }, (_, i) => lane * PAGE_ROUNDS + i + 1),
        tally,
      ),
    ),
  );
  tally.report('page interruptions', took[0]!);
  // Some fell while the commit was writing the file's pages to IndexedDB, the moment that matters.
  expect(tally.count(undefined, 'in the commit')).toBeGreaterThan(0);
});

/** Debian's chromium on a profile folder of its own, in a process group that can be killed whole. */
async function startChromium(profile: string): Promise<{ browser: Browser; process: ChildProcess }> {
  const child = spawn(
    chromiumLaunchOptions.executablePath,
    [
      ...chromiumLaunchOptions.args,
      '--headless',
      '--no-sandbox',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { detached: true, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const endpoint = await new Promise<string>((resolve, reject) => {
    let text = '';
    child.stderr!.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(text);
      if (found) resolve(found[1]!);
    });
    child.once('exit', (code) => reject(new Error(`chromium ended (${code}): ${text}`)));
  });
  return { browser: await chromium.connectOverCDP(endpoint), process: child };
}

/** Kills the browser and every process it started at once, as the system does under memory pressure. */
async function killChromium(running: { browser: Browser; process: ChildProcess }): Promise<void> {
  const exited = once(running.process, 'exit');
  process.kill(-running.process.pid!, 'SIGKILL');
  await exited;
  await running.browser.close().catch(() => undefined);
}

test('the whole browser killed in the middle of a backup merge leaves the old households or the merged ones', async ({
  ownServer,
}) => {
  test.setTimeout(120_000);
  const server = await ownServer();
  const backup = await backupServer(server.baseUrl, server.password);
  const profile = mkdtempSync(join(tmpdir(), 'kervo-e2e-profile-'));
  let running = await startChromium(profile);
  try {
    const open = () => MergePage.open(running.browser.contexts()[0]!, server.baseUrl, backup.token);
    let merging = await open();
    const took = await calibrate(merging, backup.upload);
    const tally = new Tally();
    for (const [i, share] of KILL_MOMENTS.entries()) {
      const round = i + 1;
      const kind: MergeKind = round % 2 === 1 ? 'import' : 'restore';
      await merging.seed(round);
      await backup.upload(round);
      await merging.start(kind, round);
      const at = share === null ? 'after the end' : `at ${Math.round(share * took[kind])} ms`;
      if (share === null) await merging.finished();
      else await sleep(Math.round(share * took[kind]));
      await killChromium(running);
      const notes = merging.notes;
      running = await startChromium(profile);
      merging = await open();
      tally.check(
        `round ${round}, ${kind}, browser killed ${at}`,
        kind,
        round,
        notes,
        await merging.snapshot(),
        false,
      );
    }
    tally.report('browser kills', took);
  } finally {
    await killChromium(running).catch(() => undefined);
    rmSync(profile, { recursive: true, force: true });
  }
});
