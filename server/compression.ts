// Compressed answers (brotli or gzip, as the client accepts) for the app's files and the JSON of the
// API: the first install of the app is several megabytes, most of it text. The bytes a client gets
// after decoding are exactly those of the uncompressed answer; only Content-Encoding, Vary and
// Content-Length differ.
import { ReadStream, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { FastifyInstance } from 'fastify';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

export type Encoding = 'br' | 'gzip';

/** Smaller answers go as they are: the encoding's frame would eat the gain. */
export const MIN_COMPRESSED_BYTES = 1024;

/** The content types worth compressing; images, fonts (woff2 is compressed) and packages are not. */
const COMPRESSIBLE =
  /^(text\/|application\/(json|javascript|manifest\+json|wasm|xml)|image\/svg\+xml|[a-z]+\/[a-z0-9.+-]+\+json)/i;

/** The encoding to answer with for an Accept-Encoding header: brotli before gzip; none if neither is accepted. */
export function chooseEncoding(accept: string | string[] | undefined): Encoding | null {
  const text = Array.isArray(accept) ? accept.join(',') : (accept ?? '');
  const weights = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    if (name === '') continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weight = (name: string) => weights.get(name) ?? weights.get('*') ?? 0;
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return null;
}

function compress(bytes: Buffer, encoding: Encoding, level: 'file' | 'answer'): Promise<Buffer> {
  if (encoding === 'gzip') return gzipAsync(bytes, { level: level === 'file' ? 9 : 6 });
  return brotli(bytes, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: level === 'file' ? 9 : 4,
      [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    },
  });
}

/** Files compressed once per content (path, size and time of change) and encoding. */
class FileCache {
  private readonly entries = new Map<string, Promise<Buffer>>();
  private bytes = 0;

  constructor(private readonly limitBytes: number) {}

  get(path: string, encoding: Encoding): Promise<Buffer> {
    const stat = statSync(path);
    const key = `${encoding} ${stat.size} ${stat.mtimeMs} ${path}`;
    let entry = this.entries.get(key);
    if (!entry) {
      entry = readFile(path).then((bytes) => compress(bytes, encoding, 'file'));
      this.entries.set(key, entry);
      void entry.then(
        (compressed) => {
          this.bytes += compressed.length;
          // a simple bound: past it the cache starts again (a deployment replaced the files)
          if (this.bytes > this.limitBytes) {
            this.entries.clear();
            this.bytes = 0;
          }
        },
        () => this.entries.delete(key),
      );
    }
    return entry;
  }
}

/** Compresses every answer that is worth it, for clients that accept brotli or gzip. */
export function registerCompression(app: FastifyInstance, cacheLimitBytes = 128 * 1024 * 1024): void {
  const files = new FileCache(cacheLimitBytes);
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.method === 'HEAD' || reply.statusCode < 200 || reply.statusCode === 204) return payload;
    if (reply.getHeader('content-encoding') !== undefined) return payload;
    const type = String(reply.getHeader('content-type') ?? '');
    if (!COMPRESSIBLE.test(type)) return payload;
    const encoding = chooseEncoding(request.headers['accept-encoding']);

    let compressed: Buffer | null = null;
    if (payload instanceof ReadStream && typeof payload.path === 'string') {
      if (statSync(payload.path).size < MIN_COMPRESSED_BYTES) return varyOn(reply, payload);
      if (encoding === null) return varyOn(reply, payload);
      compressed = await files.get(payload.path, encoding);
      payload.destroy();
    } else if (typeof payload === 'string' || Buffer.isBuffer(payload)) {
      const bytes = typeof payload === 'string' ? Buffer.from(payload, 'utf8') : payload;
      if (bytes.length < MIN_COMPRESSED_BYTES) return payload;
      if (encoding === null) return varyOn(reply, payload);
      compressed = await compress(bytes, encoding, 'answer');
    } else {
      return payload;
    }
    varyOn(reply, null);
    reply.header('Content-Encoding', encoding);
    reply.header('Content-Length', compressed.length);
    return compressed;
  });
}

/** Says that the answer depends on Accept-Encoding (beside what it already depends on). */
function varyOn<T>(
  reply: { getHeader(name: string): unknown; header(name: string, value: string): unknown },
  payload: T,
): T {
  const vary = String(reply.getHeader('vary') ?? '');
  if (!/\baccept-encoding\b/i.test(vary))
    reply.header('Vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
  return payload;
}
