// What the server offers beside the API: the remote configuration, the user guide, the update
// package, and the built app itself.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';
import { crc32 } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { servedBuildNumber } from './servedBuild';
import type { ServerSettings } from './settings';

export const REMOTE_CONFIG_PATH = '/config/remote.json';
export const GUIDE_PATH = '/help/guide.html';
export const PACKAGE_PATH = '/download/kervo2024.apk';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
};

/**
 * The remote configuration document: every value is text. Its links point at the configured public
 * address, or, without one, are relative to the document itself (the client resolves them against the
 * address it fetched the document from). They are never built from the request's Host header: a client
 * chooses that header, and a forged one would name a download address on another host.
 */
export function remoteConfig(settings: ServerSettings): Record<string, string> {
  const base = settings.publicUrl;
  return {
    supportnumber: settings.supportNumbers,
    // the build served from the app folder; the setting only where no built app is served
    versioncode: servedBuildNumber(settings.appDir) ?? settings.versionCode,
    appurl: settings.appUrl !== '' ? settings.appUrl : base + PACKAGE_PATH,
    howtousefile: settings.guideUrl !== '' ? settings.guideUrl : base + GUIDE_PATH,
  };
}

/**
 * A small stand-in update package: a valid ZIP (as an APK is) of the given size, holding a note and
 * filler. Built once per server.
 */
export function buildPackage(totalBytes: number): Buffer {
  const note = Buffer.from('KERVO 2024 demo update package of the reference survey server.\n', 'utf8');
  const entries: { name: Buffer; data: Buffer }[] = [{ name: Buffer.from('README.txt'), data: note }];
  const overhead = (name: Buffer) => 30 + name.length + 46 + name.length;
  const fillerName = Buffer.from('assets/filler.bin');
  const fixed = overhead(entries[0]!.name) + note.length + overhead(fillerName) + 22;
  entries.push({ name: fillerName, data: Buffer.alloc(Math.max(0, totalBytes - fixed)) });
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const { name, data } of entries) {
    const crc = crc32(data);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(10, 4); // version needed
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(data.length, 18);
    local.writeUInt32LE(data.length, 22);
    local.writeUInt16LE(name.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(10, 4);
    central.writeUInt16LE(10, 6);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(data.length, 20);
    central.writeUInt32LE(data.length, 24);
    central.writeUInt16LE(name.length, 28);
    central.writeUInt32LE(offset, 42);
    locals.push(local, name, data);
    centrals.push(central, name);
    offset += 30 + name.length + data.length;
  }
  const centralSize = centrals.reduce((n, b) => n + b.length, 0);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(centralSize, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, ...centrals, end]);
}

const PAGE_STYLE = `body{font-family:"Noto Sans Bengali","Noto Sans",sans-serif;margin:0;padding:16px;
line-height:1.6;color:#1c1b1f;background:#fff}h1{font-size:1.4em;color:#006a4e}h2{font-size:1.1em;
margin-top:1.4em;color:#006a4e}li{margin:.3em 0}a{color:#1565c0}`;

function page(title: string, body: string): string {
  return `<!doctype html><html lang="bn"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title>
<style>${PAGE_STYLE}</style></head><body>${body}</body></html>`;
}

export const GUIDE_HTML = page(
  'KERVO 2024 ব্যবহার নির্দেশিকা',
  `<h1>KERVO 2024 ব্যবহার নির্দেশিকা</h1>
<p>এই অ্যাপ দিয়ে আপনি নমুনা খানার তথ্য সংগ্রহ করবেন। নেটওয়ার্ক না থাকলেও কাজ চলবে; তথ্য ফোনেই সংরক্ষিত থাকে।</p>
<h2>১. লগইন</h2>
<ul><li>নিবন্ধিত ১১ অঙ্কের মোবাইল নম্বর ও পাসওয়ার্ড দিন।</li>
<li>"অটো লগইন" চালু রাখলে পরের বার অ্যাপ নিজেই লগইন করবে।</li></ul>
<h2>২. পিএসইউ নির্বাচন ও অবস্থান যাচাই</h2>
<ul><li>মেনু থেকে নমুনা খানার ফরম খুলে আপনার পিএসইউ বাছাই করুন।</li>
<li>মানচিত্রে দেখুন আপনি পিএসইউ-এর সীমানার ভেতরে আছেন কি না। লোকেশন চালু রাখুন।</li></ul>
<h2>৩. খানার সাক্ষাৎকার</h2>
<ul><li>তালিকা থেকে খানা বাছাই করে খানার তথ্য মিলিয়ে নিন, তারপর স্বাগত ও গোপনীয়তার বার্তা পড়ে শোনান।</li>
<li>প্রতিটি অংশের প্রশ্নের উত্তর দিন। খানার সদস্যদের নাম আগে লিখুন, তারপর প্রত্যেকের প্রশ্ন।</li>
<li>অংশের তালিকা বন্ধ করলেই উত্তর ফোনে খসড়া হিসেবে জমা থাকে।</li></ul>
<h2>৪. তথ্য পাঠানো</h2>
<ul><li>সম্পূর্ণ খানা খসড়া তালিকা থেকে সার্ভারে পাঠান। নেটওয়ার্ক না থাকলে পরে পাঠান; কিছুই হারাবে না।</li>
<li>প্রতি তিন মিনিটে খসড়াগুলোর একটি ব্যাকআপ সার্ভারে যায়।</li></ul>
<h2>৫. বাতিল খানা সংশোধন</h2>
<ul><li>জমা দেওয়া খানার তালিকায় সুপারভাইজারের মন্তব্যসহ বাতিল খানা দেখা যায়। সংশোধন করে আবার পাঠান।</li></ul>
<h2>আরও সাহায্য</h2>
<ul><li><a href="https://www.youtube.com/watch?v=kervo2024guide">ভিডিও নির্দেশিকা (ইউটিউব)</a></li>
<li><a href="/help/tips.html">মাঠে কাজের কিছু পরামর্শ</a></li></ul>`,
);

export const TIPS_HTML = page(
  'মাঠে কাজের পরামর্শ',
  `<h1>মাঠে কাজের পরামর্শ</h1>
<ul><li>দিনের শুরুতে ফোন পুরো চার্জ দিন এবং নেটওয়ার্ক থাকা অবস্থায় একবার লগইন করুন।</li>
<li>খানায় যাওয়ার আগে মানচিত্রে পিএসইউ-এর সীমানা দেখে নিন।</li>
<li>সাক্ষাৎকার শেষে অংশের তালিকা বন্ধ করে খসড়া সংরক্ষণ নিশ্চিত করুন।</li>
<li>সমস্যা হলে দ্রুত সাপোর্ট নম্বরে যোগাযোগ করুন।</li></ul>
<p><a href="/help/guide.html">ব্যবহার নির্দেশিকায় ফিরে যান</a></p>`,
);

function appFile(appDir: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const root = resolve(appDir);
  const file = resolve(join(root, decoded));
  if (file !== root && !file.startsWith(root + sep)) return undefined;
  try {
    return statSync(file).isFile() ? file : undefined;
  } catch {
    return undefined;
  }
}

function sendFile(reply: FastifyReply, file: string, urlPath: string): FastifyReply {
  const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
  const immutable = urlPath.startsWith('/static/');
  reply.header('Cache-Control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
  reply.header('Content-Length', statSync(file).size);
  return reply.type(type).send(createReadStream(file));
}

/** Paths of files (the app's and the server's own): a miss there is a 404, not the app's page. */
const FILE_PREFIXES = ['/assets/', '/static/', '/download/', '/help/', '/config/', '/maps/'];

export type AppFileHandler = (request: FastifyRequest, reply: FastifyReply) => FastifyReply | undefined;

/** Registers the site routes; gives the handler of the built app's files for the not-found route. */
export function registerSite(app: FastifyInstance, settings: ServerSettings): AppFileHandler {
  const apk = buildPackage(settings.packageBytes);

  // written at each request: a build deployed into the app folder is announced at once
  app.get(REMOTE_CONFIG_PATH, async (_request, reply) => {
    reply.header('Cache-Control', 'no-cache');
    return reply.type('application/json; charset=utf-8').send(JSON.stringify(remoteConfig(settings)));
  });
  app.get(GUIDE_PATH, async (_request, reply) => reply.type('text/html; charset=utf-8').send(GUIDE_HTML));
  app.get('/help/tips.html', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(TIPS_HTML),
  );
  app.get(PACKAGE_PATH, async (_request, reply) =>
    reply
      .type('application/vnd.android.package-archive')
      .header('Content-Disposition', 'attachment; filename="kervo2024.apk"')
      .send(apk),
  );

  // The built app's files, with the app's page for every other path it routes itself.
  return (request, reply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return undefined;
    const urlPath = request.url.split('?')[0] ?? '/';
    if (urlPath.startsWith('/api/')) return undefined;
    const index = join(settings.appDir, 'index.html');
    if (!existsSync(index)) return undefined;
    const file = urlPath === '/' ? index : appFile(settings.appDir, urlPath);
    if (file !== undefined) return sendFile(reply, file, urlPath);
    if (FILE_PREFIXES.some((p) => urlPath.startsWith(p))) return undefined;
    // a missing file (a name with an extension) is a 404; the app's own routes have none
    if (/\.[^/]*$/.test(urlPath)) return undefined;
    return sendFile(reply, index, '/index.html');
  };
}
