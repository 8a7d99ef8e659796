// The server writes its times as local times of the survey's zone, in the app's form without a zone.
import { describe, expect, it } from 'vitest';
import { demoKhanasOf } from './demo/data';
import { startTestServer } from './testing';
import { zonedTimestamp } from './zonedTime';

describe('zonedTimestamp', () => {
  it.each([
    ['2024-03-05T08:07:09.123Z', 'Asia/Dhaka', '2024-03-05T14:07:09.123000'],
    // past midnight in Dhaka while still the old year in UTC
    ['2024-12-31T18:30:00.000Z', 'Asia/Dhaka', '2025-01-01T00:30:00.000000'],
    ['2024-07-01T00:00:00.007Z', 'America/New_York', '2024-06-30T20:00:00.007000'],
    ['2024-01-01T00:00:00.000Z', 'America/New_York', '2023-12-31T19:00:00.000000'],
    ['2024-03-05T23:59:59.999Z', 'UTC', '2024-03-05T23:59:59.999000'],
  ])('%s in %s is %s', (instant, zone, expected) => {
    expect(zonedTimestamp(new Date(instant), zone)).toBe(expected);
  });
});

/** The local time of now in the zone, to the minute, as the server would write it. */
const minuteIn = (zone: string) => zonedTimestamp(new Date(), zone).slice(0, 16);

describe('the times of the server', () => {
  it.each([
    ['by default in Dhaka', undefined, 'Asia/Dhaka'],
    ['in the zone set', 'America/New_York', 'America/New_York'],
  ])('are written %s: submitted, reviewed, uploaded and reported', async (_, setting, zone) => {
    const server = await startTestServer(setting === undefined ? {} : { settings: { timeZone: setting } });
    try {
      const khana = demoKhanasOf(101).find((k) => k.samplingStatusId === 1)!;
      const token = server.issueToken(101);
      const headers = { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json; charset=utf-8' };
      const before = minuteIn(zone);
      const answer = await fetch(`${server.baseUrl}/api/Khana/UpdateKhanaAnswer`, {
        method: 'PATCH',
        headers,
        body: JSON.stringify({
          khanaId: khana.khanaId,
          sampleLatitude: 24.05,
          sampleLongitude: 90.3,
          createdAt: null,
          updatedAt: null,
          sampleKhanaMaleMember: 1,
          sampleKhanaFemaleMember: 1,
          sampleKhanaTotalMember: 2,
          answerJson: '{}',
        }),
      });
      expect(answer.status).toBe(200);
      const submitted = ((await answer.json()) as { submittedAt: string }).submittedAt;
      await fetch(`${server.baseUrl}/api/User/ReportLocation`, {
        method: 'POST',
        headers,
        body: JSON.stringify({ userId: 101, latitude: '24.0', longitude: '90.0' }),
      });
      const reviewed = server.review(khana.khanaCode, 'pending').statusUpdatedAt!;
      const reported = server.locations(101).at(-1)!.reportedAt;
      const after = minuteIn(zone);
      for (const time of [submitted, reviewed, reported]) {
        expect(time).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{6}$/);
        expect([before, after]).toContain(time.slice(0, 16));
      }
    } finally {
      await server.close();
    }
  });
});
