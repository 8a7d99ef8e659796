// The browser protections sent with every answer: a content security policy under which the app and
// the user guide in its frame run (scripts only from this server, none written into a page), no
// guessing of content types, and no framing by other sites.
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import {
  PAGE_ORIGINS_META,
  type PageOrigins,
  policyOrigin,
  readPageOrigins,
} from '../src/composition/pageOrigins';
import type { ServerSettings } from './settings';

export interface PolicySources {
  /** Sites the page requests from (beside this server). */
  connect: string[];
  /** Sites the page shows images from. */
  img: string[];
  /** Sites of a user guide on another server: fetched, shown in the frame with its images and styles. */
  guide: string[];
}

/**
 * The policy. The app needs: its scripts and workers from this server, WebAssembly compiled there (the
 * SQLite engine), styles written by its components ('unsafe-inline' for styles only), images of the
 * map tiles and of blob: and data: addresses (tiles kept offline, icons), requests to this server and
 * the sites of its build settings. The user guide is shown in a sandboxed frame whose document comes
 * with the app's policy; links of the guide to other sites open in that frame (frame-src https:).
 */
export function contentSecurityPolicy(sources: PolicySources): string {
  const list = (...items: string[][]) => [...new Set(items.flat())].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    `style-src ${list(["'self'", "'unsafe-inline'"], sources.guide)}`,
    `img-src ${list(["'self'", 'data:', 'blob:'], sources.img, sources.guide)}`,
    "font-src 'self' data:",
    `connect-src ${list(["'self'"], sources.connect, sources.guide)}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "frame-src 'self' https:",
    "object-src 'none'",
    `base-uri ${list(["'self'"], sources.guide)}`,
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}

const META = new RegExp(`<meta\\s+name="${PAGE_ORIGINS_META}"\\s+content="([^"]*)"`, 'i');

/** The origins the built app names in its page; none when there is no built app. */
export function builtAppOrigins(appDir: string): PageOrigins {
  try {
    const html = readFileSync(join(appDir, 'index.html'), 'utf8');
    const match = META.exec(html);
    return match ? readPageOrigins(match[1]!.replace(/&amp;/g, '&')) : { connect: [], img: [] };
  } catch {
    return { connect: [], img: [] };
  }
}

function serverOrigins(settings: ServerSettings): { connect: string[]; guide: string[] } {
  const own = (address: string) => (address === '' ? undefined : policyOrigin(address));
  const connect = [own(settings.publicUrl), own(settings.appUrl)].filter((o) => o !== undefined);
  const guide = [own(settings.guideUrl)].filter((o) => o !== undefined);
  return { connect, guide };
}

/** Adds the headers to every answer. The built app is read again when its page changes (a new build
 *  in the folder), looked at no more than once a second. */
export function registerSecurityHeaders(app: FastifyInstance, settings: ServerSettings): void {
  const fixed = serverOrigins(settings);
  const page = join(settings.appDir, 'index.html');
  let policy = '';
  let builtAt: number | undefined;
  let checkedAt = Number.NEGATIVE_INFINITY;
  const current = (): string => {
    const now = Date.now();
    if (policy !== '' && now - checkedAt < 1000) return policy;
    checkedAt = now;
    let mtime: number | undefined;
    try {
      mtime = statSync(page).mtimeMs;
    } catch {
      mtime = undefined;
    }
    if (policy === '' || mtime !== builtAt) {
      builtAt = mtime;
      const built = builtAppOrigins(settings.appDir);
      policy = contentSecurityPolicy({
        connect: [...built.connect, ...fixed.connect],
        img: built.img,
        guide: fixed.guide,
      });
    }
    return policy;
  };
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('Content-Security-Policy', current());
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('X-Frame-Options', 'SAMEORIGIN');
  });
}
