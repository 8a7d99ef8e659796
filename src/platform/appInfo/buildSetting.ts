/**
 * A build setting: the `VITE_...` variable the app was built with, or the default. Outside a Vite
 * build (Node tests, the reference server) there is no import.meta.env and the default applies.
 */
export function buildSetting(name: `VITE_${string}`, fallback: string): string {
  const env = import.meta.env as Record<string, unknown> | undefined;
  const value = env?.[name];
  return typeof value === 'string' && value !== '' ? value : fallback;
}
