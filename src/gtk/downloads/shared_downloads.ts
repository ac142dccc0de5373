// Moving a finished file into the user's download folder, next to what is already there.
import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import { uniqueFileName } from '../../downloads/download_names.ts';
import { deleteIfThere, nameTaken, pump } from './files.ts';

/**
 * Moves the file into the folder under its own name, numbered when that is taken; never over an
 * existing file. A rename on the same file system; otherwise a copy (off the main loop) to a
 * hidden name in the folder, renamed once whole, so that a full disk leaves no part of the file
 * under its name. Yields the new path; on failure the source stays and nothing is left behind.
 */
export async function moveIntoFolder(source: string, folder: string): Promise<string> {
  GLib.mkdir_with_parents(folder, 0o755);
  const name = GLib.path_get_basename(source);
  let from = Gio.File.new_for_path(source);
  let staged: Gio.File | undefined;
  /** Names seen taken by a failed rename, though no test saw them so. */
  const refused = new Set<string>();
  try {
    for (;;) {
      const free = uniqueFileName(
        name,
        (n) => refused.has(n) || nameTaken(GLib.build_filenamev([folder, n])),
      );
      const target = GLib.build_filenamev([folder, free]);
      try {
        from.move(
          Gio.File.new_for_path(target),
          Gio.FileCopyFlags.NO_FALLBACK_FOR_MOVE,
          null,
          null,
        );
        if (staged) deleteIfThere(Gio.File.new_for_path(source));
        return target;
      } catch (e) {
        if (!(e instanceof GLib.Error)) throw e;
        // Taken in the meantime (another download finishing): the next free name.
        if (e.matches(Gio.IOErrorEnum, Gio.IOErrorEnum.EXISTS)) refused.add(free);
        // Another file system: copied into the folder first, then renamed there.
        else if (!staged && e.matches(Gio.IOErrorEnum, Gio.IOErrorEnum.NOT_SUPPORTED))
          from = staged = await stageCopy(from, folder);
        else throw e;
      }
    }
  } catch (e) {
    if (staged) deleteIfThere(staged);
    throw e;
  }
}

/** A copy of the file under a hidden name in the folder; a failed copy leaves nothing. */
async function stageCopy(file: Gio.File, folder: string): Promise<Gio.File> {
  const staged = Gio.File.new_for_path(
    GLib.build_filenamev([folder, `.portico-${GLib.uuid_string_random()}.part`]),
  );
  try {
    await pump(file.read(null), staged.create(Gio.FileCreateFlags.NONE, null));
  } catch (e) {
    deleteIfThere(staged);
    throw e;
  }
  return staged;
}
