import { describe, expect, it } from 'vitest';
import { BrowserUrlLauncher, geoToWebMap, type WindowLike } from './BrowserUrlLauncher';
import { launchableUrl } from './UrlLauncher';

function fakeWindow(userAgent = 'Mozilla/5.0 (X11; Linux x86_64) Chrome/140') {
  const opened: Array<[string, string | undefined, string | undefined]> = [];
  const win: WindowLike = {
    open: (url, target, features) => opened.push([url, target, features]),
    navigator: { userAgent },
  };
  return { win, opened };
}

describe('launchableUrl', () => {
  it.each([
    ['tel:01711111111', 'tel:01711111111'],
    // The second support number arrives with its blank: the dialler gets the number alone.
    ['tel: 01722222222', 'tel:01722222222'],
    ['tel:+880 1711-111111', 'tel:+8801711-111111'],
    ['https://example.org/kervo2024.apk', 'https://example.org/kervo2024.apk'],
    ['geo:0,0?q=', 'geo:0,0?q='],
    [' http://127.0.0.1:8080/help ', 'http://127.0.0.1:8080/help'],
  ])('opens %j as %j', (url, expected) => {
    expect(launchableUrl(url)).toBe(expected);
  });

  it.each([
    'javascript:alert(1)',
    'data:text/html,<script>1</script>',
    'file:///etc/passwd',
    'intent://x#Intent;end',
    'tel:',
    'tel:0171<script>',
    'https://exa mple.org',
    'not a url',
    '',
  ])('refuses %j', (url) => {
    expect(launchableUrl(url)).toBeUndefined();
  });
});

describe('BrowserUrlLauncher', () => {
  it('opens every address apart from the app page, without an opener', async () => {
    const { win, opened } = fakeWindow();
    const launcher = new BrowserUrlLauncher('https://maps.example/', win);
    expect(await launcher.launchUrl('tel: 01722222222')).toBe(true);
    expect(await launcher.launchUrl('https://example.org/a.apk', 'externalApplication')).toBe(true);
    expect(await launcher.launchUrl('sms:01711111111')).toBe(true);
    expect(await launcher.launchUrl('mailto:help@example.org')).toBe(true);
    expect(await launcher.launchUrl('javascript:alert(1)')).toBe(false);
    expect(await launcher.canLaunchUrl('javascript:alert(1)')).toBe(false);
    expect(opened).toEqual([
      ['tel:01722222222', '_blank', 'noopener,noreferrer'],
      ['https://example.org/a.apk', '_blank', 'noopener,noreferrer'],
      ['sms:01711111111', '_blank', 'noopener,noreferrer'],
      ['mailto:help@example.org', '_blank', 'noopener,noreferrer'],
    ]);
  });

  it('hands "geo:" to the map application on Android and to a web map elsewhere', async () => {
    const android = fakeWindow('Mozilla/5.0 (Linux; Android 14) Chrome/140 Mobile');
    await new BrowserUrlLauncher('https://maps.example/', android.win).launchUrl('geo:0,0?q=');
    expect(android.opened).toEqual([['geo:0,0?q=', '_blank', 'noopener,noreferrer']]);

    const desktop = fakeWindow();
    await new BrowserUrlLauncher('https://maps.example/', desktop.win).launchUrl('geo:0,0?q=');
    expect(desktop.opened).toEqual([['https://maps.example/', '_blank', 'noopener,noreferrer']]);
  });

  it.each([
    ['geo:0,0?q=', 'https://maps.example/'],
    ['geo:0,0?q=Savar%2C%20Dhaka', 'https://maps.example/search?query=Savar%2C+Dhaka'],
    ['geo:23.81,90.41', 'https://maps.example/?mlat=23.81&mlon=90.41#map=16/23.81/90.41'],
  ])('shows %j on the web map as %j', (geo, web) => {
    expect(geoToWebMap(geo, 'https://maps.example/')).toBe(web);
  });

  it('reports a launch the browser blocks as not opened', async () => {
    const win: WindowLike = {
      open: () => {
        throw new Error('blocked');
      },
      navigator: { userAgent: '' },
    };
    expect(await new BrowserUrlLauncher('https://maps.example/', win).launchUrl('tel:017')).toBe(false);
  });
});
