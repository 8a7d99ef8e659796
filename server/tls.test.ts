// HTTPS with a certificate of the operator's (here a self-signed one made for the test).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { get } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { settingsFromEnv } from './settings';
import { startTestServer } from './testing';

it('speaks HTTPS when a certificate and key are set, with links to its https address', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'kervo-tls-'));
  const [cert, key] = [join(dir, 'cert.pem'), join(dir, 'key.pem')];
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-days',
      '1',
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1',
      '-keyout',
      key,
      '-out',
      cert,
    ],
    { stdio: 'ignore' },
  );
  const server = await startTestServer({ settings: { tlsCertFile: cert, tlsKeyFile: key } });
  try {
    expect(server.baseUrl).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
    const body = await new Promise<string>((resolve, reject) => {
      get(`${server.baseUrl}/config/remote.json`, { ca: readFileSync(cert) }, (res) => {
        let text = '';
        res.on('data', (c) => {
          text += c;
        });
        res.on('end', () => resolve(text));
      }).on('error', reject);
    });
    // the links are relative to the document, so they stay on https
    const link = new URL(JSON.parse(body).appurl, `${server.baseUrl}/config/remote.json`);
    expect(link.href).toBe(`${server.baseUrl}/download/kervo2024.apk`);
  } finally {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

it('wants both the certificate and the key', () => {
  expect(() => settingsFromEnv({ KERVO_TLS_CERT: 'cert.pem' })).toThrow(/KERVO_TLS_KEY/);
});
