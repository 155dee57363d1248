/** A key and its text value. */
export type SecureEntry = readonly [key: string, value: string];

/** Text values encrypted at rest. */
export interface SecureKeyValueStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  /** Writes every entry, in one go where the store can: then either all of them land or none. */
  writeAll(entries: readonly SecureEntry[]): Promise<void>;
  delete(key: string): Promise<void>;
}
