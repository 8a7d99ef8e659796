/*
 * Covers the path check that the packaged-file readers share, then two of those readers: one
 * against a real HTTP server on the loopback interface, the other against the project's own public
 * folder. The server records each request URL, so a test can see which address a path resolved to.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkedAssetPath } from './assetPath';
import { FetchPackagedAssets } from './FetchPackagedAssets';
import { FilePackagedAssets } from './FilePackagedAssets';

describe('checkedAssetPath', () => {
  it.each(['assets/json/mastersurvey.json', 'assets/splashimage.png', 'assets/1.2.png'])(
    'accepts %s',
    (p) => {
      expect(checkedAssetPath(p)).toBe(p);
    },
  );
  // 'assets/' fails because splitting it leaves an empty second segment. 'assets/%2e%2e/x' has no
  // literal '..' segment, but a URL parser treats %2e%2e as one, so the percent sign itself is
  // refused.
  it.each([
    'assets/../index.html',
    'assets/./x.json',
    '/assets/x.json',
    'json/x.json',
    'assets/',
    'assets//x.json',
    'https://evil.example/assets/x',
    'assets/x.json?v=1',
    'assets\\..\\x',
    'assets/%2e%2e/x',
    'assets/x\n.json',
  ])('refuses %j', (p) => {
    expect(() => checkedAssetPath(p)).toThrow(/not a packaged file path/);
  });
});

describe('FetchPackagedAssets', () => {
  let server: Server;
  let base: string;
  const requested: string[] = [];
  beforeAll(async () => {
    server = createServer((req, res) => {
      requested.push(req.url ?? '');
      if (req.url === '/app/assets/json/small.json') {
        res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
        // These letters take several bytes each, so the comparison also shows that the body is
        // decoded as UTF-8.
        res.end('{"নাম":"খানা"}');
      } else {
        res.writeHead(404).end();
      }
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    // Port 0 lets the system pick a free port, which is known only once the server listens. The
    // trailing slash matters: without it, new URL would drop 'app' and resolve to /assets/...
    // instead of /app/assets/...
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/app/`;
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));

  it('reads a packaged file relative to the app base URL', async () => {
    expect(await new FetchPackagedAssets(base).loadString('assets/json/small.json')).toBe('{"নাম":"খানা"}');
    expect(requested).toContain('/app/assets/json/small.json');
  });

  it('rejects a missing file with its status', async () => {
    await expect(new FetchPackagedAssets(base).loadString('assets/json/none.json')).rejects.toThrow(/404/);
  });
});

describe('FilePackagedAssets', () => {
  it("reads the project's packaged files", async () => {
    const text = await new FilePackagedAssets().loadString('assets/json/EA_PSU_TMO.json');
    expect(JSON.parse(text).type).toBe('FeatureCollection');
  });
});
