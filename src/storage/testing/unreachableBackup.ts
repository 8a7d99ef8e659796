// Store options for tests and tools that never reach a backup server: every upload and download
// fails as on an unreachable network, and the restore state lives in memory.
import type { BackupTransport } from '../BackupTransport';
import type { BackupSettings, DatabaseHelperOptions } from '../DatabaseHelper';

export const unreachableTransport: BackupTransport = {
  upload: () => Promise.reject(new Error('no backup server in this run')),
  download: () => Promise.reject(new Error('no backup server in this run')),
};

export class MemoryBackupSettings implements BackupSettings {
  constructor(private pending = false) {}
  isBackupRestorePending(): boolean {
    return this.pending;
  }
  async setBackupRestorePending(value: boolean): Promise<boolean> {
    this.pending = value;
    return true;
  }
}

export function unreachableBackup(): Pick<DatabaseHelperOptions, 'backup' | 'settings' | 'clock'> {
  return {
    backup: unreachableTransport,
    settings: new MemoryBackupSettings(),
    clock: { now: () => new Date() },
  };
}
