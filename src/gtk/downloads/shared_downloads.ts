// Moving a finished file into the user's download folder, next to what is already there.
import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import { uniqueFileName } from '../../downloads/download_names.ts';

Gio._promisify(Gio.File.prototype, 'move_async', 'move_finish');

/**
 * Moves the file into the folder under its own name, numbered when that is taken; never over an
 * existing file. A rename on the same file system, a copy and delete otherwise (off the main
 * loop). Yields the new path.
 */
export async function moveIntoFolder(source: string, folder: string): Promise<string> {
  GLib.mkdir_with_parents(folder, 0o755);
  const name = GLib.path_get_basename(source);
  const from = Gio.File.new_for_path(source);
  for (;;) {
    const free = uniqueFileName(name, (n) =>
      GLib.file_test(GLib.build_filenamev([folder, n]), GLib.FileTest.EXISTS),
    );
    const target = GLib.build_filenamev([folder, free]);
    try {
      await from.move_async(
        Gio.File.new_for_path(target),
        Gio.FileCopyFlags.NONE,
        GLib.PRIORITY_DEFAULT,
        null,
        null,
      );
      return target;
    } catch (e) {
      // Taken in the meantime (another download finishing): the next free name.
      if (e instanceof GLib.Error && e.matches(Gio.IOErrorEnum, Gio.IOErrorEnum.EXISTS)) continue;
      throw e;
    }
  }
}
