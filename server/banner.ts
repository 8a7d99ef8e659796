// What the server prints at start about the demo accounts. A password chosen through the setting is
// never printed (it would end up in every log); only the built-in one, which is public anyway.
import { demoUsers, ENUMERATOR_ROLE } from './demo/data';

export const DEMO_PASSWORD_SETTING = 'KERVO_DEMO_PASSWORD';

/** `passwordFromSetting`: whether the demo password came from the environment setting. */
export function demoAccountLines(password: string, passwordFromSetting: boolean): string[] {
  const role = (u: (typeof demoUsers)[number]) =>
    u.roleIds.includes(ENUMERATOR_ROLE) ? 'enumerator' : 'supervisor, cannot sign in to the app';
  if (passwordFromSetting) {
    return [
      `Demo accounts (mobile number; the password is the one set in ${DEMO_PASSWORD_SETTING}):`,
      ...demoUsers.map((u) => `  ${u.userName}  ${u.fullName} (${role(u)})`),
    ];
  }
  return [
    'Demo accounts (mobile number / password):',
    ...demoUsers.map((u) => `  ${u.userName} / ${password}  ${u.fullName} (${role(u)})`),
  ];
}
