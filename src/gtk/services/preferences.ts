// A key file per app under the XDG config directory.
import GLib from 'gi://GLib';
import type { PreferenceStore } from '../../platform/preferences.ts';

const GROUP = 'preferences';

export class KeyFilePreferences implements PreferenceStore {
  constructor(private readonly file: string) {}

  private load(): GLib.KeyFile {
    const kf = new GLib.KeyFile();
    try {
      kf.load_from_file(this.file, GLib.KeyFileFlags.NONE);
    } catch {
      // No file yet: an empty store.
    }
    return kf;
  }

  getString(key: string): Promise<string | undefined> {
    try {
      return Promise.resolve(this.load().get_string(GROUP, key));
    } catch {
      return Promise.resolve(undefined);
    }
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
    GLib.mkdir_with_parents(GLib.path_get_dirname(this.file), 0o700);
    kf.save_to_file(this.file);
  }
}
