// The platform's protected storage for secrets (password, token, account record): encrypted at rest.
export interface SecureStorage {
  /** The stored secret, or null when absent. Rejects when the storage cannot be read or decrypted. */
  read(key: string): Promise<string | null>;
  /** Stores the secret; rejects when it could not be stored. */
  write(key: string, value: string): Promise<void>;
  /** Removes the secret; absent keys are fine. */
  delete(key: string): Promise<void>;
}
