// Beside the API: remote configuration, user guide, update package and the built app.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildPackage } from './site';
import { startTestServer, type TestServer } from './testing';

let server: TestServer;
let appDir: string;

beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), 'kervo-app-'));
  mkdirSync(join(appDir, 'static'));
  mkdirSync(join(appDir, 'assets', 'json'), { recursive: true });
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>KERVO 2024</title>');
  writeFileSync(join(appDir, 'static', 'app-1234.js'), 'console.log(1)');
  writeFileSync(join(appDir, 'assets', 'json', 'mastersurvey.json'), '{"survey_sections":[]}');
  writeFileSync(join(tmpdir(), 'kervo-outside.txt'), 'CONTENT OF A FILE OUTSIDE');
  server = await startTestServer({ settings: { appDir, packageBytes: 4_000_000, versionCode: '7' } });
});
afterAll(async () => {
  await server.close();
  rmSync(appDir, { recursive: true, force: true });
  rmSync(join(tmpdir(), 'kervo-outside.txt'), { force: true });
});

const get = (path: string, init?: RequestInit) => fetch(server.baseUrl + path, init);

/** GET of the remote configuration with a Host header of the caller's choice. */
function configWithHost(base: string, host: string): Promise<Record<string, string>> {
  const { port } = new URL(base);
  return new Promise((resolve, reject) => {
    request({ host: '127.0.0.1', port, path: '/config/remote.json', headers: { Host: host } }, (res) => {
      let text = '';
      res.on('data', (c: Buffer) => {
        text += c.toString('utf8');
      });
      res.on('end', () => resolve(JSON.parse(text)));
    })
      .on('error', reject)
      .end();
  });
}

describe('remote configuration', () => {
  it('holds the four values as texts, the links relative to the document, so they lead back here', async () => {
    const r = await get('/config/remote.json');
    expect(r.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const config = await r.json();
    expect(config).toEqual({
      supportnumber: '01700000001, 01700000002',
      versioncode: '7',
      appurl: '/download/kervo2024.apk',
      howtousefile: '/help/guide.html',
    });
    const document = `${server.baseUrl}/config/remote.json`;
    expect(new URL(config.appurl, document).href).toBe(`${server.baseUrl}/download/kervo2024.apk`);
    const apk = await fetch(new URL(config.appurl, document));
    expect(apk.headers.get('content-type')).toBe('application/vnd.android.package-archive');
  });

  it('never builds an address from the Host header', async () => {
    for (const host of ['evil.example', 'evil.example:8080']) {
      const config = await configWithHost(server.baseUrl, host);
      expect(JSON.stringify(config)).not.toContain('evil');
      expect(new URL(config.appurl!, `${server.baseUrl}/config/remote.json`).origin).toBe(server.baseUrl);
    }
  });

  it('takes the public address from its setting, whatever the Host header says', async () => {
    const other = await startTestServer({ settings: { publicUrl: 'https://survey.example.org' } });
    try {
      const config = await configWithHost(other.baseUrl, 'evil.example');
      expect(config.appurl).toBe('https://survey.example.org/download/kervo2024.apk');
      expect(config.howtousefile).toBe('https://survey.example.org/help/guide.html');
    } finally {
      await other.close();
    }
  });
});

describe('help and update package', () => {
  it('serves the Bengali user guide with a YouTube link and a link of its own', async () => {
    const r = await get('/help/guide.html');
    expect(r.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const html = await r.text();
    expect(html).toContain('ব্যবহার নির্দেশিকা');
    expect(html).toContain('https://www.youtube.com/');
    expect((await get('/help/tips.html')).status).toBe(200);
  });

  it('serves a package of the set size with its length announced, as a valid ZIP', async () => {
    const r = await get('/download/kervo2024.apk');
    expect(r.headers.get('content-type')).toBe('application/vnd.android.package-archive');
    expect(r.headers.get('content-length')).toBe('4000000');
    const bytes = Buffer.from(await r.arrayBuffer());
    expect(bytes.length).toBe(4_000_000);
    expect(bytes.readUInt32LE(0)).toBe(0x04034b50);
    expect(bytes.readUInt32LE(bytes.length - 22)).toBe(0x06054b50);
  });

  it('builds a package even smaller than its own headers would need', () => {
    expect(buildPackage(10).readUInt32LE(0)).toBe(0x04034b50);
  });
});

describe('the built app', () => {
  it.each([
    ['/', 200, 'text/html; charset=utf-8', 'KERVO 2024'],
    ['/static/app-1234.js', 200, 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['/assets/json/mastersurvey.json', 200, 'application/json; charset=utf-8', 'survey_sections'],
    ['/dashboard', 200, 'text/html; charset=utf-8', 'KERVO 2024'],
    ['/updatepassowrd?x=1', 200, 'text/html; charset=utf-8', 'KERVO 2024'],
  ])('GET %s', async (path, status, type, content) => {
    const r = await get(path);
    expect(r.status).toBe(status);
    expect(r.headers.get('content-type')).toBe(type);
    expect(await r.text()).toContain(content);
  });

  it.each([
    ['/assets/missing.png'],
    ['/static/gone.js'],
    ['/api/Nothing'],
    ['/download/other.apk'],
    ['/help/none.html'],
  ])('GET %s is a 404', async (path) => {
    const r = await get(path);
    expect(r.status).toBe(404);
    expect(typeof (await r.json()).title).toBe('string');
  });

  it('never serves a file outside the app folder', async () => {
    for (const path of [
      '/..%2fkervo-outside.txt',
      '/%2e%2e/kervo-outside.txt',
      '/static/..%2f..%2fkervo-outside.txt',
    ]) {
      const text = await (await get(path)).text();
      expect(text).not.toContain('CONTENT OF A FILE OUTSIDE');
    }
  });

  it('keeps the hashed files cacheable and the page fresh', async () => {
    expect((await get('/static/app-1234.js')).headers.get('cache-control')).toContain('immutable');
    expect((await get('/')).headers.get('cache-control')).toBe('no-cache');
  });
});

describe('browser pages of another origin', () => {
  it('get CORS headers only for the origins set', async () => {
    const cors = await startTestServer({ settings: { corsOrigins: ['http://localhost:5173'] } });
    try {
      const allowed = await fetch(cors.baseUrl + '/api/Gender/GetAllActive', {
        method: 'OPTIONS',
        headers: { Origin: 'http://localhost:5173', 'Access-Control-Request-Method': 'GET' },
      });
      expect(allowed.status).toBe(204);
      expect(allowed.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
      expect(allowed.headers.get('access-control-allow-headers')).toContain('Authorization');
      // a map file's resumed download sends a range and a validator, and reads the answer's tag
      expect(allowed.headers.get('access-control-allow-headers')).toContain('Range');
      expect(allowed.headers.get('access-control-allow-headers')).toContain('If-Range');
      expect(allowed.headers.get('access-control-allow-methods')).toContain('HEAD');
      expect(allowed.headers.get('access-control-expose-headers')).toContain('ETag');
      const other = await fetch(cors.baseUrl + '/config/remote.json', {
        headers: { Origin: 'http://evil.example' },
      });
      expect(other.headers.get('access-control-allow-origin')).toBeNull();
    } finally {
      await cors.close();
    }
  });
});
