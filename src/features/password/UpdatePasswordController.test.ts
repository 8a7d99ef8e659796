// The password change against the reference server: the field checks, the change, the saved
// password that the automatic sign-in uses afterwards, the refusal and the failure.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { login } from '../../api/authApi';
import { ServiceConstant } from '../../api/ServiceConstant';
import { ENUMERATOR_1, ENUMERATOR_2 } from '../../api/testing/testSupport';
import { type TestApp, TestShell } from '../../composition/testing/testApp';
import { FetchHttpClient } from '../../platform/http/FetchHttpClient';
import type { HttpClient } from '../../platform/http/HttpClient';
import { MemoryLogger, setLogger } from '../../utils/log';
import { signedIn } from '../profile/testing/signedIn';
import { UpdatePasswordController } from './UpdatePasswordController';

let shell: TestShell;
beforeAll(async () => {
  shell = await TestShell.start();
});
afterAll(async () => {
  await shell.close();
});

function controllerOf(app: TestApp, http: HttpClient = app.platform.http): UpdatePasswordController {
  const controller = new UpdatePasswordController({
    http,
    settings: app.preferences,
    getCollector: () => app.session.collector,
    navigator: app.shell.navigator,
    messages: app.shell.messages,
    tr: (key) => app.language.tr(key),
  });
  controller.onInit();
  return controller;
}

describe('the checks of the three fields', () => {
  const saved = 'Saved-pass1';
  const check = (current: string, next: string, confirm: string) => {
    const controller = new UpdatePasswordController({
      http: new FetchHttpClient(),
      settings: { getPassword: () => saved, setPassword: async () => true },
      getCollector: () => null,
      navigator: { offAllNamed: async () => undefined },
      messages: { showTitled: () => true },
      tr: (key) => key,
    });
    controller.onInit();
    controller.setCurrentPassword(current);
    controller.setNewPassword(next);
    controller.setConfirmPassword(confirm);
    return controller.validate();
  };

  it.each([
    ['all valid', saved, 'abcdef', 'abcdef', [null, null, null]],
    [
      'empty fields',
      '',
      '',
      '',
      ['Please enter the old password', 'Please enter the new password', 'Please enter the new password'],
    ],
    [
      'blanks only',
      '   ',
      '  ',
      ' ',
      ['Please enter the old password', 'Please enter the new password', 'Please enter the new password'],
    ],
    [
      'a current password with a trailing blank',
      `${saved} `,
      'abcdef',
      'abcdef',
      ['Incorrect old password', null, null],
    ],
    [
      'five characters and a blank',
      saved,
      'abcde ',
      'abcde ',
      [null, 'Please enter minimum 6 characters', 'Please enter minimum 6 characters'],
    ],
    [
      'blanks around six characters',
      saved,
      ' abcdef ',
      ' abcdef ',
      [null, null, 'New Password and confirm password should be the same'],
    ],
    [
      'a new password with a trailing blank, its repetition without',
      saved,
      'abcdef ',
      'abcdef',
      [null, null, 'New Password and confirm password should be the same'],
    ],
    ['a repetition with a trailing blank', saved, 'abcdef', 'abcdef ', [null, null, null]],
    [
      'different repetitions',
      saved,
      'abcdef',
      'abcdeg',
      [null, null, 'New Password and confirm password should be the same'],
    ],
  ])('%s', (_name, current, next, confirm, expected) => {
    const { current: a, newPassword: b, confirm: c } = check(current, next, confirm);
    expect([a, b, c]).toEqual(expected);
  });
});

describe('the change', () => {
  it('changes the password on the server, saves it for the automatic sign-in and leaves a fresh dashboard alone', async () => {
    setLogger(new MemoryLogger());
    const logger = new MemoryLogger();
    const app = await shell.app();
    app.language.start('en');
    await signedIn(app, shell.server.password);
    void app.shell.navigator.toNamed('/updatepassowrd');
    const controller = controllerOf(app);
    expect(controller.userId).toBe(101);
    expect(controller.savedPassword).toBe(shell.server.password);

    // the repetition is compared, trimmed, with the new password as typed
    controller.setCurrentPassword(shell.server.password);
    controller.setNewPassword('New pass 2 ');
    controller.setConfirmPassword('New pass 2 ');
    await controller.submit();
    expect(controller.errors.confirm).toBe('New Password and confirm password should be the same');
    expect(app.shell.navigator.current?.name).toBe('/updatepassowrd');
    controller.setNewPassword('New pass 2');
    setLogger(logger);
    await controller.submit();

    expect(app.preferences.getPassword()).toBe('New pass 2');
    expect(app.shell.messages.titled).toMatchObject({
      title: 'Success',
      message: 'Password has been changed successfully!',
      color: 'blue',
      position: 'top',
    });
    expect(app.shell.navigator.stack.map((e) => e.name)).toEqual(['/dashboard']);
    expect(controller.isLoading).toBe(false);
    // the new password, blanks included, is the one the server takes now
    const http = new FetchHttpClient();
    expect(
      (await login(http, { username: ENUMERATOR_1, password: shell.server.password, pushtoken: '' })).ok,
    ).toBe(false);
    expect((await login(http, { username: ENUMERATOR_1, password: 'New pass 2', pushtoken: '' })).ok).toBe(
      true,
    );
    expect(logger.lines.join('\n')).not.toContain('New pass 2');

    // the next start signs in with the saved password
    const token = ServiceConstant.bearerToken;
    app.shell.messages.dismissTitled();
    const automatic = app.controllers.auth.loginUsingSavedcredetials();
    await vi.waitFor(() => expect(app.shell.messages.titled?.message).toMatch(/^Welcome, /));
    await app.platform.clock.advance(1000);
    await automatic;
    expect(ServiceConstant.bearerToken).not.toBe(token);
    expect(app.shell.navigator.current?.name).toBe('/dashboard');
  });

  it('a refusal keeps the screen and the saved password and says so', async () => {
    setLogger(new MemoryLogger());
    const app = await shell.app();
    await signedIn(app, shell.server.password, ENUMERATOR_2);
    // the saved password no longer matches the server's (changed elsewhere)
    await app.preferences.setPassword('Elsewhere-1');
    void app.shell.navigator.toNamed('/updatepassowrd');
    const controller = controllerOf(app);
    controller.setCurrentPassword('Elsewhere-1');
    controller.setNewPassword('Another-2');
    controller.setConfirmPassword('Another-2');
    await controller.submit();
    expect(app.shell.messages.titled).toMatchObject({
      title: 'Error',
      message: 'Kindly enter your correct old password',
      color: 'red',
      position: 'bottom',
    });
    expect(app.preferences.getPassword()).toBe('Elsewhere-1');
    expect(app.shell.navigator.current?.name).toBe('/updatepassowrd');
    expect(controller.isLoading).toBe(false);
  });

  it('a request that fails shows its error and logs no password', async () => {
    const logger = new MemoryLogger();
    setLogger(logger);
    const app = await shell.app();
    await app.preferences.setPassword('Saved-pass1');
    const failing: HttpClient = {
      send: async () => {
        throw new TypeError('fetch failed: connect ECONNREFUSED (Saved-pass1)');
      },
    };
    const controller = controllerOf(app, failing);
    controller.setCurrentPassword('Saved-pass1');
    controller.setNewPassword('Another-2');
    controller.setConfirmPassword('Another-2');
    await controller.submit();
    expect(app.shell.messages.titled).toMatchObject({ title: 'Error', color: 'red', position: 'bottom' });
    // the enumerator reads a plain sentence; the technical text is in the debug log only
    expect(app.shell.messages.titled?.message).toBe(app.tr('error_no_server_connection'));
    expect(logger.lines.join('\n')).toMatch(/password change failed: .*ECONNREFUSED/);
    expect(logger.lines.join('\n')).not.toContain('Saved-pass1');
    expect(app.preferences.getPassword()).toBe('Saved-pass1');
    expect(controller.isLoading).toBe(false);
  });

  it('sends one change at a time', async () => {
    const app = await shell.app();
    await app.preferences.setPassword('Saved-pass1');
    let sent = 0;
    let release!: () => void;
    const held: HttpClient = {
      send: () => {
        sent++;
        return new Promise((_resolve, reject) => {
          release = () => reject(new Error('dropped'));
        });
      },
    };
    const controller = controllerOf(app, held);
    controller.setCurrentPassword('Saved-pass1');
    controller.setNewPassword('Another-2');
    controller.setConfirmPassword('Another-2');
    const first = controller.submit();
    const second = controller.submit();
    await second;
    expect(sent).toBe(1);
    expect(controller.isLoading).toBe(true);
    release();
    await first;
    expect(controller.isLoading).toBe(false);
  });
});
