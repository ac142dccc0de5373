// A persistent key-value store of texts, kept per app.

export interface PreferenceStore {
  getString(key: string): Promise<string | undefined>;
  setString(key: string, value: string): Promise<void>;
  /** Every key the store holds. */
  keys(): Promise<string[]>;
  remove(key: string): Promise<void>;
}
