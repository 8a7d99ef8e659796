// When the dashboard's refresh uploads the draft backup: only when it would change what the server
// holds (the store tells without reading a record), and anyway on the first refresh after a sign-in
// and once the server's copy was last confirmed six hours ago, so that a server that lost its copy
// gets it back. A refresh that uploads sends the whole backup, as always.
import type { Clock } from '../../platform/clock/Clock';
import type { DatabaseHelper } from '../../storage/DatabaseHelper';

/** The longest time the server's copy goes without an upload while the dashboard refreshes. */
export const SAFETY_UPLOAD_MS = 6 * 60 * 60 * 1000;

export interface BackupScheduleDeps {
  db: Pick<
    DatabaseHelper,
    'getBackupUnchangedSince' | 'noteBackupUpToDate' | 'exportDraftSampleKhanaList' | 'restorePending'
  >;
  clock: Pick<Clock, 'now'>;
  /** When the enumerator last signed in during this run; null when not (an offline start). */
  lastSignInAt: () => Date | null;
  /** False: every refresh uploads, whether or not anything changed. */
  skipUnchanged?: boolean;
}

/** What a refresh did with the backup. */
export type BackupTickOutcome = 'uploaded' | 'up-to-date';

/**
 * The refresh's backup step: notes an unchanged device as up to date, otherwise starts the upload
 * of the whole backup (which keeps its own rules: no network, a pending restore).
 */
export async function backupOnRefresh(deps: BackupScheduleDeps): Promise<BackupTickOutcome> {
  // a pending restore is the upload's own rule: it says why nothing goes up
  if (deps.skipUnchanged !== false && !deps.db.restorePending) {
    const confirmed = await deps.db.getBackupUnchangedSince();
    if (confirmed) {
      const signIn = deps.lastSignInAt();
      const age = deps.clock.now().getTime() - confirmed.at.getTime();
      // a clock set back makes the age negative: the copy's age is then not known
      const fresh = age >= 0 && age < SAFETY_UPLOAD_MS;
      const beforeSignIn = signIn !== null && confirmed.at.getTime() < signIn.getTime();
      if (fresh && !beforeSignIn) {
        deps.db.noteBackupUpToDate(confirmed);
        return 'up-to-date';
      }
    }
  }
  await deps.db.exportDraftSampleKhanaList();
  return 'uploaded';
}
