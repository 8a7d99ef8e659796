// One running copy of the app per device: a second window of it would open the same database and
// could overwrite the answers the first one is writing.
export interface AppInstanceLock {
  /** Takes the app's one place on the device: true when this window now has it, false when another holds it. */
  tryAcquire(): Promise<boolean>;
  /** Resolves once this window has the place: at once when it is free, else when the other window closes. */
  acquireWhenFree(): Promise<void>;
  /** Gives the place up (a window that closes gives it up by itself). */
  release(): void;
}
