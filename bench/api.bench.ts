// The server wire: response decoding and the draft backup's round trip through the reference server.
//   1. decoding a 4 MB UTF-8 JSON body, against the platform's TextDecoder;
//   2. decoding a 4 MB body as ISO-8859-1, against Node's native latin1 decoding;
//   3. a 5 MB draft backup uploaded and downloaded through the API functions and the reference server
//      (token check, strict body reading, SQLite), against a bare Node HTTP server that keeps the body
//      in memory with native JSON, called with the same client. Goal <= 3x.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { startTestServer } from '../server/testing';
import { ServiceConstant } from '../src/api/ServiceConstant';
import { downloadTempData, uploadTempData } from '../src/api/userApi';
import { decodeBody } from '../src/platform/http/decodeText';
import { FetchHttpClient } from '../src/platform/http/FetchHttpClient';
import { report, timeIt } from './measure';

function backupText(records: number, answerChars: number): string {
  const answers = JSON.stringify({
    survey_sections: [{ section_id: '1', text: 'উত্তর RAHIM 12, '.repeat(answerChars / 16) }],
  });
  const list = Array.from({ length: records }, (_, i) => ({
    khanaId: i + 1,
    longKhanaCode: `30333401${String(i + 1).padStart(4, '0')}`,
    responderName: 'সালমা বেগম',
    khanaLatitude: 24.05,
    surveyData: answers,
    localStatus: 'draft',
  }));
  return JSON.stringify(list);
}

export default async function run(): Promise<void> {
  const utf8 = new TextEncoder().encode(backupText(40, 100_000));
  const native = new TextDecoder();
  const nativeUtf8 = await timeIt(() => native.decode(utf8));
  const oursUtf8 = await timeIt(() => decodeBody(utf8, 'application/json'));
  report(`decode ${(utf8.length / 1e6).toFixed(1)} MB JSON as UTF-8`, oursUtf8, nativeUtf8);

  const buffer = Buffer.from(utf8);
  const nativeLatin1 = await timeIt(() => buffer.toString('latin1'));
  const oursLatin1 = await timeIt(() => decodeBody(utf8, 'text/plain'));
  report(`decode ${(utf8.length / 1e6).toFixed(1)} MB as ISO-8859-1`, oursLatin1, nativeLatin1);

  // 3. backup round trip
  const data = backupText(50, 100_000);
  const server = await startTestServer();
  const bare = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      if (req.method === 'POST') {
        stored = (JSON.parse(Buffer.concat(chunks).toString('utf8')) as { data: string }).data;
        res.statusCode = 204;
        res.end();
      } else {
        res.setHeader('Content-Type', 'application/json; charset=utf-8');
        res.end(JSON.stringify({ data: stored }));
      }
    });
  });
  let stored = '';
  await new Promise<void>((resolve) => bare.listen(0, '127.0.0.1', resolve));
  const bareUrl = `http://127.0.0.1:${(bare.address() as AddressInfo).port}`;
  const http = new FetchHttpClient();
  try {
    ServiceConstant.baseUrl = server.baseUrl;
    ServiceConstant.bearerToken = server.issueToken(101);
    const size = JSON.stringify({ data }).length;
    const baseline = await timeIt(
      async () => {
        const body = JSON.stringify({ data });
        await http.send({
          method: 'POST',
          url: bareUrl,
          headers: { 'Content-Type': 'application/json' },
          body,
        });
        const r = await http.send({ method: 'GET', url: bareUrl, headers: {} });
        new TextDecoder().decode(r.body);
      },
      10,
      2,
    );
    const ours = await timeIt(
      async () => {
        const up = await uploadTempData(http, data);
        const down = await downloadTempData(http);
        if (!up.ok || !down.ok) throw new Error('backup round trip failed');
      },
      10,
      2,
    );
    report(`backup round trip of ${(size / 1e6).toFixed(1)} MB`, ours, baseline, 3);
  } finally {
    await server.close();
    await new Promise<void>((resolve) => bare.close(() => resolve()));
  }
}
