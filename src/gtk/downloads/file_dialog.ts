// Folders the user picks, and saving a page's data into them.
import Gdk from 'gi://Gdk?version=4.0';
import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import Gtk from 'gi://Gtk?version=4.0';
import type { FileDialog } from '../../platform/file_dialog.ts';

Gio._promisify(Gio.OutputStream.prototype, 'write_bytes_async', 'write_bytes_finish');
Gio._promisify(Gio.OutputStream.prototype, 'close_async', 'close_finish');

/** Choosers stay referenced until answered: one collected while open would never answer. */
const open = new Set<Gtk.FileChooserNative>();

export class GtkFileDialog implements FileDialog {
  constructor(private readonly window: Gtk.Window) {}

  /** The picker needs a display to show on. */
  isDirectoryPickingSupported(): Promise<boolean> {
    return Promise.resolve(Gdk.Display.get_default() !== null);
  }

  /**
   * GTK's native chooser in folder mode, modal to the window: the desktop's file chooser portal
   * where GTK uses one, GTK's own dialog otherwise. Yields the folder's path.
   */
  pickDirectory(title: string): Promise<string | undefined> {
    const chooser = new Gtk.FileChooserNative({
      title,
      action: Gtk.FileChooserAction.SELECT_FOLDER,
      accept_label: 'Save here',
      modal: true,
      transient_for: this.window,
    });
    open.add(chooser);
    return new Promise((resolve) => {
      // Emitted once, when the user accepts or cancels (closing the dialog cancels).
      chooser.connect('response', (_c: Gtk.FileChooserNative, response: number) => {
        const path =
          response === (Gtk.ResponseType.ACCEPT as number) ? chooser.get_file()?.get_path() : null;
        open.delete(chooser);
        chooser.destroy();
        resolve(path ?? undefined);
      });
      chooser.show();
    });
  }

  /**
   * Writes the bytes whole or not at all: into a temporary file in the folder, renamed over the
   * target once complete. The name must be one plain name: it never leads out of the folder.
   */
  async saveFile(
    directory: string,
    bytes: Uint8Array,
    fileName: string,
    _mimeType: string,
    replace: boolean,
  ): Promise<string> {
    if (!isPlainName(fileName))
      throw new Error(`not a plain file name: ${JSON.stringify(fileName)}`);
    const target = Gio.File.new_for_path(GLib.build_filenamev([directory, fileName]));
    if (!replace && target.query_exists(null)) throw new Error(`${fileName} exists already`);
    const temporary = Gio.File.new_for_path(
      GLib.build_filenamev([directory, `.portico-save-${GLib.uuid_string_random()}`]),
    );
    try {
      const out = temporary.create(Gio.FileCreateFlags.NONE, null);
      await out.write_bytes_async(new GLib.Bytes(bytes), GLib.PRIORITY_DEFAULT, null);
      await out.close_async(GLib.PRIORITY_DEFAULT, null);
      temporary.move(
        target,
        replace ? Gio.FileCopyFlags.OVERWRITE : Gio.FileCopyFlags.NONE,
        null,
        null,
      );
    } catch (e) {
      try {
        temporary.delete(null);
      } catch {
        // Never made, or already moved.
      }
      throw e;
    }
    return target.get_path() ?? GLib.build_filenamev([directory, fileName]);
  }
}

/** No "/", no NUL, not "." or "..", at most 255 bytes: what one directory entry can be. */
function isPlainName(name: string): boolean {
  if (name === '' || name === '.' || name === '..') return false;
  if (name.includes('/') || name.includes('\0')) return false;
  return new TextEncoder().encode(name).length <= 255;
}
