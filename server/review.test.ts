// The supervisor's review, as a function and as the command.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoKhanasOf } from './demo/data';
import { runReview } from './review';
import { startTestServer, type TestServer } from './testing';

let server: TestServer;
const byStatus = (status: number, nth = 0) =>
  demoKhanasOf(102).filter((k) => k.samplingStatusId === status)[nth]!;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('review', () => {
  it('rejects a submitted household with a note, which the household list then carries', () => {
    const k = byStatus(2);
    const row = server.review(k.khanaCode, 'reject', '  খানার প্রধানের নাম ভুল  ');
    expect(row).toMatchObject({ samplingStatusId: 5, note: 'খানার প্রধানের নাম ভুল', updatedBy: 109 });
  });

  // each row takes its own household of user 102 (two of each status)
  it.each([
    ['approve', 2, 1, 4],
    ['pending', 3, 0, 3],
    ['approve', 3, 0, 4],
    ['reject', 3, 1, 5],
  ] as const)('%s of a household of status %i (#%i) gives status %i', (action, from, nth, to) => {
    const k = byStatus(from, nth);
    expect(server.review(k.khanaCode, action, 'নোট').samplingStatusId).toBe(to);
  });

  it.each([
    ['a household not yet submitted', () => server.review(byStatus(1).khanaCode, 'approve'), /not submitted/],
    ['an approved household', () => server.review(byStatus(4).khanaCode, 'reject', 'x'), /not submitted/],
    [
      'a rejection without a note',
      () => server.review(demoKhanasOf(101).find((k) => k.samplingStatusId === 2)!.khanaCode, 'reject', ' '),
      /note/,
    ],
    ['an unknown code', () => server.review('999', 'approve'), /no household/],
  ])('refuses %s', (_name, run, message) => {
    expect(run).toThrow(message);
  });
});

describe('the review command', () => {
  it('works on the data folder and reports the new status', () => {
    const k = demoKhanasOf(101).filter((x) => x.samplingStatusId === 2)[1]!;
    const result = runReview(['reject', k.khanaCode, 'সদস্য', 'সংখ্যা', 'ভুল'], server.dataDir);
    expect(result).toEqual({ code: 0, message: `household ${k.khanaCode}: status 5, note: সদস্য সংখ্যা ভুল` });
    expect(server.khana(k.khanaCode)?.note).toBe('সদস্য সংখ্যা ভুল');
  });

  it.each([
    [['approve'], 2, /usage/],
    [['delete', '303334010001'], 2, /usage/],
    [['approve', '303334010001'], 1, /not submitted/],
  ])('%j ends with code %i', (args, code, message) => {
    const result = runReview(args, server.dataDir);
    expect(result.code).toBe(code);
    expect(result.message).toMatch(message);
  });

  it('says so when the data folder has no server database', () => {
    const empty = mkdtempSync(join(tmpdir(), 'kervo-empty-'));
    try {
      expect(runReview(['approve', '1'], empty)).toMatchObject({
        code: 1,
        message: expect.stringMatching(/no server database/),
      });
    } finally {
      rmSync(empty, { recursive: true, force: true });
    }
  });
});
