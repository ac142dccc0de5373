// A key file per app under the XDG config directory.
import type GLib from 'gi://GLib';
import type { PreferenceStore } from '../../platform/preferences.ts';
import { loadKeyFileOrEmpty, readKey, saveKeyFile } from './key_file.ts';

const GROUP = 'preferences';

export class KeyFilePreferences implements PreferenceStore {
  constructor(private readonly file: string) {}

  /** No file yet, or one that cannot be read: an empty store. */
  private load(): GLib.KeyFile {
    return loadKeyFileOrEmpty(this.file);
  }

  getString(key: string): Promise<string | undefined> {
    const kf = this.load();
    return Promise.resolve(readKey(() => kf.get_string(GROUP, key)));
  }

  setString(key: string, value: string): Promise<void> {
    const kf = this.load();
    kf.set_string(GROUP, key, value);
    this.save(kf);
    return Promise.resolve();
  }

  keys(): Promise<string[]> {
    const kf = this.load();
    return Promise.resolve(kf.has_group(GROUP) ? kf.get_keys(GROUP)[0] : []);
  }

  remove(key: string): Promise<void> {
    const kf = this.load();
    try {
      kf.remove_key(GROUP, key);
    } catch {
      // Not there: nothing to remove.
      return Promise.resolve();
    }
    this.save(kf);
    return Promise.resolve();
  }

  private save(kf: GLib.KeyFile): void {
    saveKeyFile(this.file, kf);
  }
}
