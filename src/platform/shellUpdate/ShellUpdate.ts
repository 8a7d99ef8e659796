// A newer build of the app itself (the installed web app's files), found on the server while a page
// of the current build is open. It never replaces the running build on its own: it installs beside
// it and waits, so that every file of the running build stays available, until the enumerator
// chooses to reload.
export interface ShellUpdate {
  /** Whether a newer build is installed and waits for the reload. */
  readonly updateWaiting: boolean;
  /** Calls the listener when a newer build starts waiting; returns the unsubscribe function. */
  onUpdateWaiting(listener: () => void): () => void;
  /** Asks the server for a newer build now; one that is found installs in the background. */
  checkForUpdate(): Promise<void>;
  /** Makes the waiting build the running one and reloads the page into it. */
  applyUpdate(): Promise<void>;
}
