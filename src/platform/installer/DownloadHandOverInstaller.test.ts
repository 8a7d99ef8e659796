import { describe, expect, it } from 'vitest';
import { MemoryTemporaryFiles } from '../tempFiles/MemoryTemporaryFiles';
import { DownloadHandOverInstaller, type DownloadPage } from './DownloadHandOverInstaller';

/** A page whose links record their clicks. */
function page(options: { failUrl?: boolean } = {}) {
  const clicks: Array<{ href: string; download: string; type: string }> = [];
  const blobs = new Map<string, Blob>();
  const released: string[] = [];
  const fake: DownloadPage = {
    document: {
      body: { append: () => {} } as unknown as HTMLElement,
      createElement: (() => {
        const link = {
          href: '',
          download: '',
          rel: '',
          style: {},
          click: () =>
            clicks.push({ href: link.href, download: link.download, type: blobs.get(link.href)!.type }),
          remove: () => {},
        };
        return link;
      }) as unknown as Document['createElement'],
    },
    URL: {
      createObjectURL: (blob: Blob) => {
        if (options.failUrl) throw new Error('no object addresses here');
        const url = `blob:${blobs.size}`;
        blobs.set(url, blob);
        return url;
      },
      revokeObjectURL: (url: string) => released.push(url),
    },
    setTimeout: (fn: () => void) => fn(),
  };
  return { fake, clicks, blobs, released };
}

describe('DownloadHandOverInstaller', () => {
  it('hands the package over as a download under its own name', async () => {
    const files = new MemoryTemporaryFiles();
    await files.writeFile('/tmp/kervo2024.apk', new Uint8Array([0x50, 0x4b, 3, 4]));
    const { fake, clicks, blobs, released } = page();
    const result = await new DownloadHandOverInstaller(files, fake).installApk('/tmp/kervo2024.apk');
    expect(result).toEqual({ isSuccess: true, errorMessage: null });
    expect(clicks).toEqual([
      { href: 'blob:0', download: 'kervo2024.apk', type: 'application/vnd.android.package-archive' },
    ]);
    expect(blobs.get('blob:0')?.size).toBe(4);
    expect(released).toEqual(['blob:0']);
  });

  it.each([
    ['no file', null, {}, /no temporary file/],
    ['an empty file', new Uint8Array(0), {}, /empty/],
    ['a page that cannot hand it over', new Uint8Array([1]), { failUrl: true }, /no object addresses/],
  ])('%s is a failure with its reason', async (_name, bytes, options, reason) => {
    const files = new MemoryTemporaryFiles();
    if (bytes) await files.writeFile('/tmp/kervo2024.apk', bytes);
    const { fake, clicks } = page(options);
    const result = await new DownloadHandOverInstaller(files, fake).installApk('/tmp/kervo2024.apk');
    expect(result.isSuccess).toBe(false);
    expect(result.errorMessage).toMatch(reason);
    expect(clicks).toEqual([]);
  });
});
