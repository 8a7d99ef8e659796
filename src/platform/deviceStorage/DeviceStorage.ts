// The browser's storage for the app's data (the database, the settings): whether the browser keeps
// it for good or may evict it when the device runs short of space, and how much room is left.
export interface StorageEstimate {
  /** Bytes the app's origin uses. */
  usage: number;
  /** Bytes the origin may use at most. */
  quota: number;
}

export interface DeviceStorage {
  /** Whether the browser keeps the app's data for good (persistent storage granted). */
  persisted(): Promise<boolean>;
  /** How much is used of how much, or null when the browser does not say. */
  estimate(): Promise<StorageEstimate | null>;
}
