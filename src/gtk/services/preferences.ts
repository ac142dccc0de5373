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
    GLib.mkdir_with_parents(GLib.path_get_dirname(this.file), 0o700);
    kf.save_to_file(this.file);
    return Promise.resolve();
  }
}
