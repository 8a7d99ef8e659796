// The update screen's download against the reference server's update package, handed to the test
// installer; the wait rule, the failure titles and the way back.
import { autorun } from 'mobx';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createUpdateAppController } from '../../composition/features/account';
import { type TestApp, TestShell } from '../../composition/testing/testApp';
import { FetchHttpClient } from '../../platform/http/FetchHttpClient';
import type { DownloadProgress, HttpDownloader } from '../../platform/http/HttpDownloader';
import { MemoryLogger, setLogger } from '../../utils/log';
import { runClockUntil, withClock } from '../profile/testing/signedIn';
import type { UpdateAppDeps } from './UpdateAppController';

const PACKAGE_BYTES = 4_000_000;

let shell: TestShell;
let packageUrl: string;
beforeAll(async () => {
  shell = await TestShell.start({ settings: { packageBytes: PACKAGE_BYTES } });
  packageUrl = `${shell.server.baseUrl}/download/kervo2024.apk`;
});
afterAll(async () => {
  await shell.close();
});

/** The real downloader; `hold()` keeps the next download from ending until `release()`. */
class HeldDownloader implements HttpDownloader {
  readonly inner = new FetchHttpClient();
  downloads = 0;
  private gate: Promise<void> | null = null;
  private open: (() => void) | null = null;
  hold(): void {
    this.gate = new Promise((resolve) => {
      this.open = resolve;
    });
  }
  release(): void {
    this.open?.();
    this.gate = null;
  }
  async download(url: string, onProgress?: (p: DownloadProgress) => void): Promise<Uint8Array> {
    this.downloads++;
    const bytes = await this.inner.download(url, onProgress);
    if (this.gate) await this.gate;
    return bytes;
  }
}

async function updateOn(app: TestApp, extra: Partial<UpdateAppDeps> = {}) {
  void app.shell.navigator.offAllNamed('/dashboard');
  void app.shell.navigator.to('UpdateAppScreen', () => null);
  const controller = createUpdateAppController(app, packageUrl, 7, { isSignedIn: () => true, ...extra });
  controller.onInit();
  await runClockUntil(app, () => controller.localVersionCode !== null, 'the installed build number');
  return controller;
}

describe('the update screen', () => {
  it('downloads the package with rising progress, hands it over and returns to a fresh dashboard', async () => {
    setLogger(new MemoryLogger());
    const app = await shell.app({ buildNumber: '3' });
    app.language.start('en');
    const update = await updateOn(app);
    expect(update.localVersionCode).toBe(3);
    expect(update.serverVersionCode).toBe(7);
    const seen: number[] = [];
    const stop = autorun(() => seen.push(update.downloadProgress));
    await withClock(app, update.updateNow());
    stop();

    expect(seen[0]).toBe(0);
    expect(seen.at(-1)).toBe(1);
    expect(seen.length).toBeGreaterThan(3);
    expect(seen.every((p, i) => i === 0 || p >= seen[i - 1]!)).toBe(true);
    expect(update.progressText).toBe('1');
    expect(app.platform.installer.installed).toEqual([{ path: '/tmp/kervo2024.apk', bytes: PACKAGE_BYTES }]);
    expect(app.shell.messages.titled).toMatchObject({
      title: 'Success',
      message: 'Install KERVO 2024 App: Success',
      color: 'blue',
      position: 'top',
    });
    expect(app.shell.navigator.stack.map((e) => e.name)).toEqual(['/dashboard']);
  });

  it('a tap while downloading only says to wait; a tap after a finished download downloads again', async () => {
    setLogger(new MemoryLogger());
    const downloader = new HeldDownloader();
    const app = await shell.app({ downloader });
    app.language.start('en');
    const update = await updateOn(app, { navigator: { offAllNamed: async () => undefined, back: () => {} } });
    downloader.hold();
    const first = update.updateNow();
    await runClockUntil(app, () => update.downloadProgress > 0, 'the first progress report');
    await update.updateNow();
    expect(app.shell.messages.titled).toMatchObject({
      title: 'Success',
      message: 'Wait a moment, downloading...',
    });
    expect(downloader.downloads).toBe(1);
    downloader.release();
    await withClock(app, first);
    expect(update.downloadProgress).toBe(1);

    await withClock(app, update.updateNow());
    expect(downloader.downloads).toBe(2);
    expect(app.platform.installer.installed).toHaveLength(2);
  });

  it.each([
    ['the installer refuses', 'refuse', 'Install KERVO 2024 App: Fail: Installation blocked', true],
    // the enumerator reads a plain sentence; the technical text goes to the debug log
    [
      'the download fails',
      'missing',
      'Download failed: Something went wrong. Please try again; if it happens again, call the support number.',
      false,
    ],
  ] as const)('%s: an error on red', async (_name, fault, message, returns) => {
    setLogger(new MemoryLogger());
    const app = await shell.app();
    app.language.start('en');
    if (fault === 'refuse') app.platform.installer.failWith = 'Installation blocked';
    let left = 0;
    const update = await updateOn(app, {
      downloadLink: fault === 'missing' ? `${shell.server.baseUrl}/download/none.apk` : packageUrl,
      navigator: {
        offAllNamed: async () => {
          left++;
          return undefined;
        },
        back: () => {},
      },
    });
    await withClock(app, update.updateNow());
    expect(app.shell.messages.titled).toMatchObject({ title: 'Error', message, color: 'red' });
    expect(update.downloading).toBe(false);
    expect(left).toBe(returns ? 1 : 0);
  });

  it('asks for the permissions only on "Yes", and goes back to the screen below before a sign-in', async () => {
    const logger = new MemoryLogger();
    setLogger(logger);
    const app = await shell.app();
    const refused = await updateOn(app);
    refused.answerPermissionDialog(false);
    expect(refused.permissionDialogOpen).toBe(false);
    expect(app.platform.permissions.requests).toEqual([]);

    const update = await updateOn(app, { isSignedIn: () => false });
    void app.shell.navigator.offAllNamed('/login');
    void app.shell.navigator.to('UpdateAppScreen', () => null);
    update.answerPermissionDialog(true);
    await runClockUntil(
      app,
      () => logger.lines.some((l) => l.startsWith('update permissions')),
      'the answers',
    );
    expect(app.platform.permissions.requests).toEqual([
      ['storage', 'manageExternalStorage', 'requestInstallPackages'],
    ]);
    await withClock(app, update.updateNow());
    expect(app.shell.navigator.stack.map((e) => e.name)).toEqual(['/login']);
  });

  it('opens the download link in the browser, or only logs that it could not', async () => {
    const logger = new MemoryLogger();
    setLogger(logger);
    const app = await shell.app();
    const update = await updateOn(app);
    await update.openDownloadLinkInBrowser();
    expect(app.platform.urlLauncher.launched).toEqual([{ url: packageUrl, mode: 'externalApplication' }]);
    app.platform.urlLauncher.refuse = true;
    await update.openDownloadLinkInBrowser();
    expect(logger.lines).toContain(`Could not launch ${packageUrl}`);
    expect(app.shell.messages.titled).toBeNull();
  });
});
