// The offline base maps: one MBTiles file per PSU in the map folder, served to the enumerators the PSU
// is assigned to, with validators and byte ranges so that a phone can check for a newer file cheaply
// and resume a broken download.
import type { FileHandle } from 'node:fs/promises';
import { open } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest, onRequestHookHandler } from 'fastify';
import type { ServerSettings } from './settings';
import type { ServerStore } from './store';

export const MAPS_PATH = '/maps/';
export const MAP_FILE_SUFFIX = '.mbtiles';
/** SQLite's registered media type; an MBTiles file is a SQLite database. */
export const MAP_CONTENT_TYPE = 'application/vnd.sqlite3';

/** A map file's name: the PSU number (digits only) and the suffix. Nothing else becomes a path. */
const MAP_NAME = /^(\d{1,20})\.mbtiles$/;

/** The folder the map files are served from: the setting, or `maps/` in the data folder. */
export function mapDirOf(settings: Pick<ServerSettings, 'mapDir' | 'dataDir'>): string {
  return settings.mapDir !== '' ? settings.mapDir : join(settings.dataDir, 'maps');
}

export function mapFileName(psuNo: string): string {
  return psuNo + MAP_FILE_SUFFIX;
}

/** The PSU number of a map file name, or undefined for any other name. */
export function psuNoOfMapFile(name: string): string | undefined {
  return MAP_NAME.exec(name)?.[1];
}

function refuse(reply: FastifyReply, status: number, title: string): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send(JSON.stringify({ title, status }));
}

interface FileState {
  size: number;
  etag: string;
  /** Time of the last change in whole seconds (what an HTTP date can say). */
  modifiedSeconds: number;
  lastModified: string;
}

async function fileState(handle: FileHandle): Promise<FileState | undefined> {
  const stat = await handle.stat({ bigint: true });
  if (!stat.isFile()) return undefined;
  // the inode changes when a new file is swapped in by a rename, the time and size when one is rewritten
  const etag = `"${stat.ino.toString(36)}-${stat.size.toString(36)}-${stat.mtimeNs.toString(36)}"`;
  const modifiedSeconds = Number(stat.mtimeNs / 1_000_000_000n);
  return {
    size: Number(stat.size),
    etag,
    modifiedSeconds,
    lastModified: new Date(modifiedSeconds * 1000).toUTCString(),
  };
}

function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return typeof value === 'string' ? value : Array.isArray(value) ? value.join(', ') : undefined;
}

/** Seconds since the epoch of an HTTP date, or undefined when it is not one. */
function httpDateSeconds(text: string): number | undefined {
  const ms = Date.parse(text);
  return Number.isFinite(ms) ? Math.floor(ms / 1000) : undefined;
}

function opaque(tag: string): string {
  return tag.startsWith('W/') ? tag.slice(2) : tag;
}

/** Whether the client's copy is current: If-None-Match (weak comparison) wins over If-Modified-Since. */
function notModified(request: FastifyRequest, file: FileState): boolean {
  const tags = header(request, 'if-none-match');
  if (tags !== undefined) {
    return tags.split(',').some((t) => {
      const tag = t.trim();
      return tag === '*' || opaque(tag) === file.etag;
    });
  }
  const since = header(request, 'if-modified-since');
  const seconds = since === undefined ? undefined : httpDateSeconds(since);
  return seconds !== undefined && file.modifiedSeconds <= seconds;
}

/** Whether a range may be served under If-Range: only for the very version the client names (an
 *  entity tag compared strongly, or the exact time of change). */
function rangeStillApplies(request: FastifyRequest, file: FileState): boolean {
  const condition = header(request, 'if-range')?.trim();
  if (condition === undefined) return true;
  if (condition.startsWith('"') || condition.startsWith('W/')) return condition === file.etag;
  return httpDateSeconds(condition) === file.modifiedSeconds;
}

export type RangeAnswer = { start: number; end: number } | 'whole' | 'unsatisfiable';

/**
 * Reads a Range header for a file of `size` bytes. One range of bytes is served; anything else
 * (several ranges, another unit, a malformed header) is ignored and the whole file goes out, as HTTP
 * lets a server do. `end` is inclusive.
 */
export function parseRange(value: string | undefined, size: number): RangeAnswer {
  if (value === undefined) return 'whole';
  const match = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(value);
  if (match === null) return 'whole';
  const [, first = '', last = ''] = match;
  if (first === '' && last === '') return 'whole';
  if (first === '') {
    const suffix = Number(last);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  const end = last === '' ? size - 1 : Number(last);
  if (last !== '' && end < start) return 'whole';
  if (start >= size) return 'unsatisfiable';
  return { start, end: Math.min(end, size - 1) };
}

export function registerMaps(
  app: FastifyInstance,
  settings: ServerSettings,
  store: ServerStore,
  authorised: onRequestHookHandler,
): void {
  const dir = mapDirOf(settings);

  app.route({
    method: ['GET', 'HEAD'],
    url: `${MAPS_PATH}:file`,
    onRequest: authorised,
    handler: async (request, reply) => {
      const { file } = request.params as { file: string };
      const psuNo = psuNoOfMapFile(file);
      if (psuNo === undefined) {
        return refuse(
          reply,
          404,
          'Not found: a map file is named by its PSU number, as in /maps/1001.mbtiles',
        );
      }
      // a PSU of another enumerator is answered as unknown, as their households are
      if (!store.psuAssignedTo(request.auth!.userId, psuNo)) {
        return refuse(reply, 404, 'This PSU is not assigned to this account');
      }
      const noMap = () => refuse(reply, 404, 'This server has no map file for this PSU');
      let handle: FileHandle;
      try {
        handle = await open(join(dir, mapFileName(psuNo)), 'r');
      } catch {
        return noMap();
      }
      // from here on the open file is what is described and sent, even if a new one is swapped in
      let streaming = false;
      try {
        const state = await fileState(handle);
        if (state === undefined) return noMap();
        reply.header('Accept-Ranges', 'bytes');
        reply.header('ETag', state.etag);
        reply.header('Last-Modified', state.lastModified);
        reply.header('Cache-Control', 'private, no-cache');
        if (notModified(request, state)) return reply.code(304).send();

        const range =
          request.method === 'GET' && rangeStillApplies(request, state)
            ? parseRange(header(request, 'range'), state.size)
            : 'whole';
        if (range === 'unsatisfiable') {
          reply.header('Content-Range', `bytes */${state.size}`);
          return refuse(reply, 416, 'The requested range is not within the map file');
        }
        const { start, end } = range === 'whole' ? { start: 0, end: state.size - 1 } : range;
        if (range !== 'whole') {
          reply.code(206);
          reply.header('Content-Range', `bytes ${start}-${end}/${state.size}`);
        }
        reply.type(MAP_CONTENT_TYPE);
        reply.header('Content-Length', String(end - start + 1));
        if (request.method === 'HEAD' || end < start) return reply.send();
        streaming = true;
        return reply.send(handle.createReadStream({ start, end, autoClose: true }));
      } finally {
        if (!streaming) await handle.close();
      }
    },
  });
}
