import { type LaunchMode, launchableUrl, type UrlLauncher } from './UrlLauncher';

/** What the launcher needs of the window. */
export interface WindowLike {
  open(url: string, target?: string, features?: string): unknown;
  navigator: { userAgent: string };
}

/**
 * The "geo:" address as a web map address: "geo:0,0?q=Dhaka" searches for the query,
 * "geo:23.7,90.4" shows the point, "geo:0,0" opens the map.
 */
export function geoToWebMap(geo: string, webMap: string): string {
  const body = geo.slice(4);
  const [where = '', query = ''] = body.split('?', 2);
  const q = new URLSearchParams(query).get('q');
  const base = new URL(webMap);
  if (q) {
    base.pathname = `${base.pathname.replace(/\/$/, '')}/search`;
    base.searchParams.set('query', q);
    return base.href;
  }
  const [lat, lon] = where.split(';')[0]!.split(',').map(Number);
  if (
    lat !== undefined &&
    lon !== undefined &&
    Number.isFinite(lat) &&
    Number.isFinite(lon) &&
    (lat || lon)
  ) {
    base.searchParams.set('mlat', String(lat));
    base.searchParams.set('mlon', String(lon));
    base.hash = `map=16/${lat}/${lon}`;
  }
  return base.href;
}

/**
 * Hands addresses to the browser, always outside the app's page (no opener): web pages open in a new
 * tab, "tel:", "sms:" and "mailto:" go to the system's handler, and "geo:" to the map application on
 * Android or a web map elsewhere.
 */
export class BrowserUrlLauncher implements UrlLauncher {
  constructor(
    private readonly webMap: string,
    private readonly win: WindowLike = window,
  ) {}

  async canLaunchUrl(url: string): Promise<boolean> {
    return launchableUrl(url) !== undefined;
  }

  async launchUrl(url: string, _mode: LaunchMode = 'platformDefault'): Promise<boolean> {
    const target = launchableUrl(url);
    if (target === undefined) return false;
    try {
      const geoOnWeb = /^geo:/i.test(target) && !/Android/i.test(this.win.navigator.userAgent);
      // Never in this page itself: once the page has been sent to an address the system takes over
      // ("tel:", "sms:", "mailto:", "geo:"), Chromium drops the page's later form submissions, and
      // LOG IN would do nothing. Opened apart, the system's handler gets the address and no tab stays.
      this.win.open(geoOnWeb ? geoToWebMap(target, this.webMap) : target, '_blank', 'noopener,noreferrer');
      return true;
    } catch {
      return false;
    }
  }
}
