// Folders the user picks to save a file into.
import Gdk from 'gi://Gdk?version=4.0';
import type { FileDialog } from '../../platform/file_dialog.ts';
import type { AppDialogs } from '../ui/app_dialogs.ts';
import { chooseFolder } from '../ui/toolkit.ts';
import { _ } from '../../i18n.ts';

export class GtkFileDialog implements FileDialog {
  constructor(private readonly dialogs: AppDialogs) {}

  /** The picker needs a display to show on. */
  isDirectoryPickingSupported(): Promise<boolean> {
    return Promise.resolve(Gdk.Display.get_default() !== null);
  }

  /**
   * GTK's folder chooser over the window but not modal to it (the app holds its window's input
   * itself, and a close of the app cancels it). Yields the folder's path.
   */
  async pickDirectory(title: string): Promise<string | undefined> {
    const choice = chooseFolder(this.dialogs.window, { title, acceptLabel: _('Save here') });
    const done = this.dialogs.hold({ cancel: () => choice.cancel() });
    try {
      return await choice.folder;
    } finally {
      done();
    }
  }
}
