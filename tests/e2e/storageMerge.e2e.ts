// The merge of a downloaded draft backup into the browser's household database (wa-sqlite on
// IndexedDB) is one transaction: a page closed, reloaded or crashed in the middle of it leaves the
// households of before the merge or those of after it, never a part, and a sound database file.
import type { BrowserContext, CDPSession, Page } from '@playwright/test';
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
} from './pages/mergeRounds';
import type { MergeSnapshot } from './pages/storageMerge';
import { ENUMERATOR, expect, test } from './support/fixtures';

const PAGE = '/tests/e2e/pages/storage-check.html';
const ROUNDS = 30;

type Interruption = 'close' | 'reload' | 'crash';
const INTERRUPTIONS: readonly Interruption[] = ['close', 'reload', 'crash'];

/** The page's database, driven through the app's store (tests/e2e/pages/storageMerge.ts). */
class MergePage {
  private constructor(
    readonly page: Page,
    private readonly token: string,
  ) {}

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
    return this.page.evaluate(([k, r]) => (window as any).storageMerge.start(k, r), [kind, round] as const);
  }

  snapshot(): Promise<MergeSnapshot> {
    return this.page.evaluate(() => (window as any).storageMerge.snapshot());
  }

  /** Waits for the merge to end; gives how long it took in the page, in ms. */
  async finished(): Promise<number> {
    await expect
      .poll(() => this.page.evaluate(() => (window as any).storageMerge.done()), { intervals: [5] })
      .not.toBeNull();
    return this.page.evaluate(() => (window as any).storageMerge.took());
  }
}

/** Households that differ from `expected` (missing or other content), and those it does not hold. */
function difference(stored: Fingerprints, expected: Fingerprints): { lost: number; extra: number } {
  const lost = Object.keys(expected).filter((code) => stored[code] !== expected[code]).length;
  const extra = Object.keys(stored).filter((code) => !(code in expected)).length;
  return { lost, extra };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

test('a page closed, reloaded or crashed in the middle of a backup merge leaves the old households or the merged ones', async ({
  context,
  ownServer,
}) => {
  test.setTimeout(120_000);
  const server = await ownServer();
  const http = new FetchHttpClient();
  ServiceConstant.baseUrl = server.baseUrl;
  const signedIn = await login(http, { username: ENUMERATOR, password: server.password, pushtoken: '' });
  if (!signedIn.ok) throw new Error(`sign-in refused with ${signedIn.status}`);
  const token = signedIn.value.authenticationToken ?? '';
  ServiceConstant.bearerToken = token;
  const uploadBackup = async (round: number) => {
    const text = stringifyJson(backupHouseholds(round).map((k) => k.toJson()));
    expect((await uploadTempData(http, text)).ok).toBe(true);
  };

  let merging = await MergePage.open(context, server.baseUrl, token);

  // One whole merge of each kind first: it must give the merged households, and it says how long a
  // merge takes on this machine, over which the interruptions are spread.
  const took = {} as Record<MergeKind, number>;
  for (const [round, kind] of [
    [-1, 'import'],
    [-2, 'restore'],
  ] as const) {
    await merging.seed(round);
    await uploadBackup(round);
    await merging.start(kind, round);
    took[kind] = Math.round(await merging.finished());
    expect((await merging.snapshot()).records).toEqual(mergedHouseholds(kind, round));
  }

  const outcomes: string[] = [];
  const problems: string[] = [];
  let lostTotal = 0;
  for (let round = 1; round <= ROUNDS; round++) {
    const kind: MergeKind = round % 2 === 1 ? 'import' : 'restore';
    const how = INTERRUPTIONS[round % INTERRUPTIONS.length]!;
    // Moments spread evenly over the merge and a little past its usual end.
    const at = Math.round((((round * 0.618_034) % 1) * 1.2 + 0.02) * took[kind]);
    await merging.seed(round);
    await uploadBackup(round);
    let cdp: CDPSession | undefined;
    if (how === 'crash') cdp = await context.newCDPSession(merging.page);

    await merging.start(kind, round);
    await sleep(at);
    if (how === 'reload') {
      await merging.page.reload();
      await merging.ready();
    } else {
      if (cdp) {
        const crashed = merging.page.waitForEvent('crash');
        void cdp.send('Page.crash').catch(() => undefined);
        await crashed;
      }
      await merging.page.close();
      merging = await MergePage.open(context, server.baseUrl, token);
    }

    const after = await merging.snapshot();
    const old = fingerprints(localHouseholds(round));
    const merged = mergedHouseholds(kind, round);
    const where = `round ${round}, ${kind}, ${how} at ${at} ms`;
    if (after.integrity !== 'ok') problems.push(`${where}: integrity ${after.integrity}`);
    if (!after.records) {
      problems.push(`${where}: ${after.error}`);
      continue;
    }
    const fromOld = difference(after.records, old);
    const fromMerged = difference(after.records, merged);
    const isOld = fromOld.lost + fromOld.extra === 0;
    const isMerged = fromMerged.lost + fromMerged.extra === 0;
    if (!isOld && !isMerged) {
      const nearest =
        fromOld.lost + fromOld.extra <= fromMerged.lost + fromMerged.extra ? fromOld : fromMerged;
      lostTotal += nearest.lost;
      problems.push(`${where}: a part of the merge (${nearest.lost} lost, ${nearest.extra} extra)`);
    }
    const ended = after.done === `${kind} ${round}`;
    if (after.done !== null && !ended) problems.push(`${where}: the merge ended with "${after.done}"`);
    if (ended && !isMerged)
      problems.push(`${where}: the merge had ended, yet its households are not all there`);
    // An interrupted sign-in merge must be tried again: the device may not upload over the backup.
    if (kind === 'import' && isOld && !after.restorePending)
      problems.push(`${where}: the sign-in restore is no longer pending`);
    outcomes.push(isMerged ? 'merged' : isOld ? 'old' : 'part');
  }

  const count = (what: string) => outcomes.filter((o) => o === what).length;
  const summary = `${outcomes.length} interruptions (merge ${took.import} ms, restore ${took.restore} ms): ${count('old')} left the old households, ${count('merged')} the merged ones, ${lostTotal} households lost`;
  test.info().annotations.push({ type: 'interruptions', description: summary });
  console.log(summary);
  expect(problems).toEqual([]);
  // The moments covered both sides of the commit.
  expect(count('old')).toBeGreaterThan(0);
  expect(count('merged')).toBeGreaterThan(0);
});
