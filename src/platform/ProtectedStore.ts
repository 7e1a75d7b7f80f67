/** Storage for secrets at rest (the remembered password), encrypted under a key the platform keeps. */
export interface ProtectedStore {
  /** The plain text stored under the key, or null when none is stored or it cannot be decrypted. */
  read(key: string): Promise<string | null>;
  /** Encrypts and stores the text; null removes it. */
  write(key: string, value: string | null): Promise<void>;
}
