// The browser protections of every answer: the content security policy (with the sites the built app
// names), nosniff and same-origin framing only.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultBuildSettings, readBuildSettings } from '../src/composition/buildSettings';
import { pageOrigins, policyOrigin, readPageOrigins, writePageOrigins } from '../src/composition/pageOrigins';
import { startTestServer, type TestServer } from './testing';

function directives(policy: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const part of policy.split(';')) {
    const [name, ...values] = part.trim().split(/\s+/);
    if (name) out[name] = values.join(' ');
  }
  return out;
}

describe('the origins a build names', () => {
  it('are those of its absolute addresses: tiles for images and requests, servers for requests', () => {
    expect(pageOrigins(defaultBuildSettings(''))).toEqual({
      connect: ['https://tile.openstreetmap.org'],
      img: ['https://tile.openstreetmap.org'],
    });
    const built = readBuildSettings(
      {
        VITE_SERVER_URL: 'https://survey.example.gov.bd/',
        VITE_REMOTE_CONFIG_URL: 'https://config.example.org/remote.json',
        VITE_MAP_TILE_URL: 'https://{s}.tiles.example.com:8443/{z}/{x}/{y}.png',
      },
      '',
    );
    const origins = pageOrigins(built);
    expect(origins).toEqual({
      connect: [
        'https://survey.example.gov.bd',
        'https://config.example.org',
        'https://*.tiles.example.com:8443',
      ],
      img: ['https://*.tiles.example.com:8443'],
    });
    expect(readPageOrigins(writePageOrigins(origins))).toEqual(origins);
  });

  it.each([
    ['/maps/{z}/{x}/{y}.png', undefined],
    ['javascript:alert(1)', undefined],
    ["https://a.example 'unsafe-inline'", undefined],
    ['https://a.example;script-src *', undefined],
    ['https://user@a.example/x', undefined],
  ])('%s gives the policy origin %s', (address, origin) => {
    expect(policyOrigin(address)).toBe(origin);
  });

  it('leave out of a page what is no origin', () => {
    const read = readPageOrigins(
      "connect: https://a.example * 'unsafe-eval' data:\r\nX-Evil: 1; img: https://b.example",
    );
    expect(read).toEqual({ connect: ['https://a.example'], img: ['https://b.example'] });
  });
});

describe('the answers of the server', () => {
  let server: TestServer;
  let appDir: string;

  beforeAll(async () => {
    appDir = mkdtempSync(join(tmpdir(), 'kervo-app-'));
    writeFileSync(
      join(appDir, 'index.html'),
      '<!doctype html><html><head><meta name="kervo-origins" content="connect: https://tiles.example.com; img: https://tiles.example.com"></head><body></body></html>',
    );
    writeFileSync(join(appDir, 'app.js'), 'export {};');
    server = await startTestServer({
      settings: { appDir, appUrl: 'https://downloads.example.org/kervo2024.apk' },
    });
  });
  afterAll(async () => {
    await server.close();
    rmSync(appDir, { recursive: true, force: true });
  });

  it.each([
    ['the app', '/'],
    ['an app route', '/dashboard'],
    ['a script', '/app.js'],
    ['the user guide', '/help/guide.html'],
    ['the remote configuration', '/config/remote.json'],
    ['an API answer', '/api/Gender/GetAllActive'],
    ['a missing file', '/static/none.js'],
  ])('%s carries the protections', async (_, path) => {
    const r = await fetch(server.baseUrl + path);
    expect(r.headers.get('x-content-type-options')).toBe('nosniff');
    expect(r.headers.get('x-frame-options')).toBe('SAMEORIGIN');
    const csp = directives(r.headers.get('content-security-policy') ?? '');
    expect(csp).toMatchObject({
      'default-src': "'self'",
      'script-src': "'self' 'wasm-unsafe-eval'",
      'style-src': "'self' 'unsafe-inline'",
      'img-src': "'self' data: blob: https://tiles.example.com",
      'connect-src': "'self' https://tiles.example.com https://downloads.example.org",
      'worker-src': "'self'",
      'object-src': "'none'",
      'base-uri': "'self'",
      'frame-ancestors': "'self'",
    });
  });

  it('allows a user guide of another site to be fetched and shown with its images and styles', async () => {
    const other = await startTestServer({
      settings: { guideUrl: 'https://guide.example.org/help/index.html' },
    });
    try {
      const r = await fetch(other.baseUrl + '/');
      const csp = directives(r.headers.get('content-security-policy') ?? '');
      for (const name of ['connect-src', 'img-src', 'style-src', 'base-uri']) {
        expect(csp[name]).toContain('https://guide.example.org');
      }
      expect(csp['script-src']).toBe("'self' 'wasm-unsafe-eval'");
    } finally {
      await other.close();
    }
  });
});
