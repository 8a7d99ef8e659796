// The update screen with an update that takes over by starting the app again (the web app's service
// worker): the result is said, and a second later the app starts again into the new build.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestApp, TestShell } from '../../composition/testing/testApp';
import type { AppUpdater } from '../../platform/installer/AppUpdater';
import { runClockUntil, withClock } from '../profile/testing/signedIn';
import { UpdateAppController } from './UpdateAppController';

describe('the update screen with an update that takes over by starting again', () => {
  let shell: TestShell;
  beforeAll(async () => {
    shell = await TestShell.start();
  });
  afterAll(async () => {
    await shell.close();
  });

  async function screenWith(app: TestApp, updater: AppUpdater) {
    void app.shell.navigator.offAllNamed('/dashboard');
    void app.shell.navigator.to('UpdateAppScreen', () => null);
    const controller = new UpdateAppController({
      downloadLink: `${shell.server.baseUrl}/download/kervo2024.apk`,
      serverVersionCode: 2,
      appInfo: app.platform.appInfo,
      permissions: app.platform.permissions,
      downloader: app.platform.downloader,
      temporaryFiles: app.platform.temporaryFiles,
      installer: app.platform.installer,
      updater,
      urlLauncher: app.platform.urlLauncher,
      clock: app.platform.clock,
      messages: app.shell.messages,
      navigator: app.shell.navigator,
      isSignedIn: () => true,
      tr: (key) => app.language.tr(key),
    });
    controller.onInit();
    await runClockUntil(app, () => controller.localVersionCode !== null, 'the installed build number');
    return controller;
  }

  it.each([
    ['on the update screen', false],
    ['after the screen was left meanwhile', true],
  ])('says so, and a second later starts the app again, %s', async (_, leave) => {
    const app = await shell.app();
    app.language.start('en');
    const restarts: number[] = [];
    const asked: unknown[] = [];
    const updater: AppUpdater = {
      async download(announced, onProgress) {
        asked.push(announced);
        onProgress({ received: 40, total: 100 });
        onProgress({ received: 100, total: 100 });
        return 'new build waits';
      },
      async install(downloaded) {
        asked.push(downloaded);
        return { isSuccess: true, errorMessage: null, restart: () => restarts.push(Date.now()) };
      },
    };
    const update = await screenWith(app, updater);
    const work = update.updateNow();
    await runClockUntil(app, () => app.shell.messages.titled !== null, 'the message');
    expect(app.shell.messages.titled?.message).toBe('Install KERVO 2024 App: Success');
    expect(restarts).toHaveLength(0);
    if (leave) {
      app.shell.navigator.back();
      update.onClose();
    }
    await withClock(app, work);
    expect(restarts).toHaveLength(1);
    expect(asked).toEqual([
      { packageUrl: `${shell.server.baseUrl}/download/kervo2024.apk`, versionCode: 2 },
      'new build waits',
    ]);
    expect(app.platform.installer.installed).toEqual([]);
    // the app starts again in place of a return to the dashboard
    expect(app.shell.navigator.stack.map((e) => e.name)).toEqual(
      leave ? ['/dashboard'] : ['/dashboard', 'UpdateAppScreen'],
    );
  });
});
