// The build of the app this server serves, as the build wrote it beside its files (build.json).
// The remote configuration announces it as "versioncode", so the announced build and the served one
// cannot disagree: deploying a new build into the app folder announces it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The file the app's build writes into its output folder. */
export const BUILD_FILE = 'build.json';

/**
 * The build number of the app in `appDir` (decimal digits), read anew at each call; null when the
 * folder holds no readable build description (no built app is served).
 */
export function servedBuildNumber(appDir: string): string | null {
  let text: string;
  try {
    text = readFileSync(join(appDir, BUILD_FILE), 'utf8');
  } catch {
    return null;
  }
  try {
    const value = (JSON.parse(text) as { buildNumber?: unknown } | null)?.buildNumber;
    return typeof value === 'string' && /^\d+$/.test(value) ? value : null;
  } catch {
    return null;
  }
}
