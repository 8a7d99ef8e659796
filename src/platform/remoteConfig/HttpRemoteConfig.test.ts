import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/testing';
import { FakeClock } from '../clock/FakeClock';
import { SystemClock } from '../clock/SystemClock';
import { MemorySettingsStore } from '../settings/MemorySettingsStore';
import { HttpRemoteConfig } from './HttpRemoteConfig';
import { resolveConfigUrl } from './resolveConfigUrl';

const always = { fetchTimeoutMs: 0, minimumFetchIntervalMs: 0 };

describe('HttpRemoteConfig against the survey server', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({
      settings: { supportNumbers: '01711111111, 01722222222', versionCode: '7' },
    });
  });
  afterAll(() => server.close());

  it('reads the values activated by an earlier fetch, also after a restart', async () => {
    const store = new MemorySettingsStore();
    const clock = new FakeClock();
    const url = `${server.baseUrl}/config/remote.json`;
    const first = new HttpRemoteConfig({ url, store, clock });
    await first.setConfigSettings(always);
    // First start after installation: nothing active yet, the fetch started now is for the next read.
    const fetching = first.fetchAndActivate();
    expect(first.getString('supportnumber')).toBe('');
    expect(first.getString('versioncode')).toBe('');
    expect(await fetching).toBe(true);
    expect(first.getString('versioncode')).toBe('7');

    const restarted = new HttpRemoteConfig({ url, store, clock });
    await restarted.ensureInitialized();
    expect(restarted.getString('supportnumber')).toBe('01711111111, 01722222222');
    expect(restarted.getString('appurl')).toMatch(/\/download\/kervo2024\.apk$/);
    expect(restarted.getString('howtousefile')).toMatch(/\/help\/guide\.html$/);
    expect(restarted.getString('no-such-key')).toBe('');
    expect(restarted.getString('constructor')).toBe('');
  });
});

describe('HttpRemoteConfig fetching', () => {
  let server: Server;
  let url: string;
  let body = '{"versioncode":3,"flag":true,"supportnumber":"017"}';
  let requests = 0;
  beforeAll(async () => {
    server = createServer((req, res) => {
      requests++;
      if (req.url?.endsWith('/hang')) return; // never answers
      res.writeHead(req.url?.endsWith('/missing') ? 404 : 200, { 'content-type': 'application/json' });
      res.end(body);
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/config`;
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));

  it('reads every value as text and activates a fetch only once', async () => {
    const config = new HttpRemoteConfig({ url, store: new MemorySettingsStore(), clock: new FakeClock() });
    await config.setConfigSettings(always);
    expect(await config.fetchAndActivate()).toBe(true);
    expect(config.getString('versioncode')).toBe('3');
    expect(config.getString('flag')).toBe('true');
    expect(await config.activate()).toBe(false);
  });

  it('keeps to the minimum fetch interval and shares a fetch in flight', async () => {
    const clock = new FakeClock();
    const config = new HttpRemoteConfig({ url, store: new MemorySettingsStore(), clock });
    await config.setConfigSettings({ fetchTimeoutMs: 0, minimumFetchIntervalMs: 60_000 });
    const before = requests;
    await Promise.all([config.fetch(), config.fetch()]);
    expect(requests - before).toBe(1);
    await config.fetch();
    expect(config.lastFetchStatus).toBe('throttled');
    await clock.advance(60_000);
    await config.fetch();
    expect(requests - before).toBe(2);
    expect(config.lastFetchStatus).toBe('success');
  });

  it.each([
    ['an HTTP error', '/missing', '{}', /HTTP 404/],
    ['a document that is not an object', '', '["a"]', /not a JSON object/],
    ['a document that is not JSON', '', '<html>', /JSON/],
    ['a server that does not answer in time', '/hang', '{}', /timed out/],
  ])('keeps the active values after %s', async (_, path, answer, error) => {
    const store = new MemorySettingsStore();
    const good = new HttpRemoteConfig({ url, store, clock: new SystemClock() });
    body = '{"supportnumber":"017"}';
    await good.setConfigSettings(always);
    await good.fetchAndActivate();
    body = answer;
    const config = new HttpRemoteConfig({ url: url + path, store, clock: new SystemClock() });
    await config.setConfigSettings({ fetchTimeoutMs: 100, minimumFetchIntervalMs: 0 });
    await expect(config.fetchAndActivate()).rejects.toThrow(error);
    expect(config.lastFetchStatus).toBe('failure');
    expect(config.getString('supportnumber')).toBe('017');
  });

  it('ignores stored values it cannot read', async () => {
    const store = new MemorySettingsStore({ 'remoteConfig.active': '{not json' });
    const config = new HttpRemoteConfig({ url, store, clock: new FakeClock() });
    await config.ensureInitialized();
    expect(config.getString('supportnumber')).toBe('');
  });
});

describe('addresses in the configuration', () => {
  it.each([
    ['/download/kervo2024.apk', 'https://kervo.example/download/kervo2024.apk'],
    ['help/guide.html', 'https://kervo.example/config/help/guide.html'],
    ['https://cdn.example/k.apk', 'https://cdn.example/k.apk'],
    ['', ''],
    ['http://[bad', 'http://[bad'],
  ])('%j resolves against the document to %j', (value, url) => {
    expect(resolveConfigUrl(value, 'https://kervo.example/config/remote.json')).toBe(url);
  });
});
