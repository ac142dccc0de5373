// The app's key files (preferences, window state, permission decisions): read with their
// comments kept, written into a folder only the user can read.
import GLib from 'gi://GLib';

/** The key file at `file`; an empty one when there is no file. A file that cannot be read throws. */
export function loadKeyFile(file: string): GLib.KeyFile {
  const kf = new GLib.KeyFile();
  if (!GLib.file_test(file, GLib.FileTest.EXISTS)) return kf;
  kf.load_from_file(file, GLib.KeyFileFlags.KEEP_COMMENTS);
  return kf;
}

/** The key file at `file`, or an empty one when it is missing or cannot be read. */
export function loadKeyFileOrEmpty(file: string): GLib.KeyFile {
  try {
    return loadKeyFile(file);
  } catch {
    return new GLib.KeyFile();
  }
}

export function saveKeyFile(file: string, kf: GLib.KeyFile): void {
  GLib.mkdir_with_parents(GLib.path_get_dirname(file), 0o700);
  kf.save_to_file(file);
}

/** A value of the key file, or undefined when its key is missing or its value unreadable. */
export function readKey<T>(get: () => T): T | undefined {
  try {
    return get();
  } catch {
    return undefined;
  }
}
