// Turns a response body into text by the charset of its Content-Type.
//
// A charset named in the header wins. Without one, JSON (application/json and the +json types) is UTF-8:
// JSON has no charset parameter and is UTF-8 by definition, and decoding it as ISO-8859-1 would garble
// every Bengali name. Every other type without a charset is ISO-8859-1, the HTTP/1.1 default for text.
import type { HttpResponse } from './HttpClient';

export interface MediaType {
  /** Type and subtype in lower case, e.g. "application/json"; empty when the header is absent. */
  essence: string;
  /** The charset parameter in lower case, without quotes; undefined when none is named. */
  charset: string | undefined;
}

export function parseContentType(value: string | undefined): MediaType {
  if (value === undefined) return { essence: '', charset: undefined };
  const [head = '', ...params] = value.split(';');
  let charset: string | undefined;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    let v = param.slice(eq + 1).trim();
    if (v.length >= 2 && v.startsWith('"') && v.endsWith('"')) v = v.slice(1, -1);
    if (v !== '') charset = v.toLowerCase();
    break;
  }
  return { essence: head.trim().toLowerCase(), charset };
}

function isJson(essence: string): boolean {
  return essence === 'application/json' || (essence.startsWith('application/') && essence.endsWith('+json'));
}

const LATIN1_NAMES = new Set(['iso-8859-1', 'iso8859-1', 'latin1', 'l1', 'iso_8859-1', 'us-ascii', 'ascii']);

const LITTLE_ENDIAN = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;

/** ISO-8859-1 proper: every byte is the code point of the same value (not windows-1252). The bytes are
 *  widened to 16-bit code units and decoded natively as UTF-16. */
export function decodeLatin1(bytes: Uint8Array): string {
  const wide = new Uint16Array(bytes.length);
  wide.set(bytes);
  if (!LITTLE_ENDIAN) {
    for (let i = 0; i < wide.length; i++) wide[i] = ((wide[i]! & 0xff) << 8) | (wide[i]! >> 8);
  }
  return new TextDecoder('utf-16le').decode(wide);
}

function decodeWith(label: string, bytes: Uint8Array, fatal: boolean): string | undefined {
  if (LATIN1_NAMES.has(label)) return decodeLatin1(bytes);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(label, { fatal });
  } catch {
    return undefined; // a charset this platform does not know
  }
  return decoder.decode(bytes);
}

/**
 * Decodes a body by a Content-Type header value. Throws (TypeError) when the bytes are not valid in the
 * charset that applies, unless `fatal` is false: then such bytes become U+FFFD (for text that is only
 * shown or logged). An unknown charset name is treated as if none were named.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | undefined, fatal = true): string {
  const { essence, charset } = parseContentType(contentType);
  if (charset !== undefined) {
    const text = decodeWith(charset, bytes, fatal);
    if (text !== undefined) return text;
  }
  if (isJson(essence)) return new TextDecoder('utf-8', { fatal }).decode(bytes);
  return decodeLatin1(bytes);
}

export function decodeResponseText(response: HttpResponse, fatal = true): string {
  return decodeBody(response.body, response.headers['content-type'], fatal);
}
