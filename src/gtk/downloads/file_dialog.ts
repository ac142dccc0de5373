// Folders the user picks to save a file into.
import Gdk from 'gi://Gdk?version=4.0';
import Gtk from 'gi://Gtk?version=4.0';
import type { FileDialog } from '../../platform/file_dialog.ts';
import type { AppDialogs } from '../ui/app_dialogs.ts';
import { _ } from '../../i18n.ts';

/** Choosers stay referenced until answered: one collected while open would never answer. */
const open = new Set<Gtk.FileChooserNative>();

export class GtkFileDialog implements FileDialog {
  constructor(private readonly dialogs: AppDialogs) {}

  /** The picker needs a display to show on. */
  isDirectoryPickingSupported(): Promise<boolean> {
    return Promise.resolve(Gdk.Display.get_default() !== null);
  }

  /**
   * GTK's native chooser in folder mode, over the window but not modal to it (the app holds its
   * window's input itself, and a close of the app cancels it): the desktop's file chooser portal
   * where GTK uses one, GTK's own dialog otherwise. Yields the folder's path.
   */
  pickDirectory(title: string): Promise<string | undefined> {
    const chooser = new Gtk.FileChooserNative({
      title,
      action: Gtk.FileChooserAction.SELECT_FOLDER,
      accept_label: _('Save here'),
      modal: false,
      transient_for: this.dialogs.window,
    });
    open.add(chooser);
    return new Promise((resolve) => {
      const finish = (path: string | null | undefined): void => {
        if (!open.delete(chooser)) return;
        done();
        chooser.destroy();
        resolve(path ?? undefined);
      };
      // Hiding a native chooser emits no response: the cancel answers for it.
      const done = this.dialogs.hold({ cancel: () => finish(undefined) });
      // Emitted once, when the user accepts or cancels (closing the dialog cancels).
      chooser.connect('response', (_c: Gtk.FileChooserNative, response: number) =>
        finish(
          response === (Gtk.ResponseType.ACCEPT as number) ? chooser.get_file()?.get_path() : null,
        ),
      );
      chooser.show();
    });
  }
}
