// The other sites a build of the app talks to, written into its page at build time so that the server
// that serves the page can allow exactly those in the page's content security policy: the survey
// server and the remote configuration when they are elsewhere (requests), and the map tiles (images,
// and requests for a copy kept offline).
import type { BuildSettings } from './buildSettings';

/** The name of the page's meta element that carries the origins. */
export const PAGE_ORIGINS_META = 'kervo-origins';

export interface PageOrigins {
  connect: string[];
  img: string[];
}

/** A source of a content security policy: scheme, host (perhaps with a leading "*." ) and port. */
const ORIGIN = /^(https?|wss?):\/\/(\*\.)?[a-z0-9-]+(\.[a-z0-9-]+)*(:\d{1,5})?$/;

/** The origin of an absolute address, as a policy source; none for a relative one. A `{s}` in the
 *  host of a map tile address (a subdomain chosen per tile) allows every subdomain. */
export function policyOrigin(address: string): string | undefined {
  const match = /^([a-z][a-z0-9+.-]*:\/\/[^/?#]+)/i.exec(address.trim());
  if (!match) return undefined;
  const origin = match[1]!.toLowerCase().replace(/^([a-z]+:\/\/)\{s\}\./, '$1*.');
  return ORIGIN.test(origin) ? origin : undefined;
}

function unique(list: Array<string | undefined>): string[] {
  return [...new Set(list.filter((o): o is string => o !== undefined))];
}

export function pageOrigins(settings: BuildSettings): PageOrigins {
  const tiles = policyOrigin(settings.mapTiles.url);
  return {
    connect: unique([policyOrigin(settings.serverUrl), policyOrigin(settings.remoteConfigUrl), tiles]),
    img: unique([tiles]),
  };
}

/** The meta element's content: "connect: <origins>; img: <origins>". */
export function writePageOrigins(origins: PageOrigins): string {
  return `connect: ${origins.connect.join(' ')}; img: ${origins.img.join(' ')}`;
}

/** Reads the content back; anything that is not an origin is left out. */
export function readPageOrigins(content: string): PageOrigins {
  const out: PageOrigins = { connect: [], img: [] };
  for (const part of content.split(';')) {
    const at = part.indexOf(':');
    if (at < 0) continue;
    const kind = part.slice(0, at).trim();
    if (kind !== 'connect' && kind !== 'img') continue;
    out[kind] = unique(
      part
        .slice(at + 1)
        .split(/\s+/)
        .map((o) => (ORIGIN.test(o) ? o : undefined)),
    );
  }
  return out;
}
