// An app that runs in the background: closing its window hides it, and where the desktop has a
// tray, the tray entry's Show brings the window back and its Quit ends the app as Ctrl+Q does.
import type Gtk from 'gi://Gtk?version=4.0';
import type { Log } from '../../platform/log.ts';
import type { AppWindow } from '../window/app_window.ts';
import { TrayEntry, type TrayIdentity } from './tray_entry.ts';

export function keepRunningInBackground(
  app: Gtk.Application,
  win: AppWindow,
  identity: TrayIdentity,
  log: Log,
): void {
  // Show is what a later start does; Quit is the app's own quit action (Ctrl+Q's).
  const entry = new TrayEntry(app, identity, log, (action) => {
    if (action === 'show') app.activate();
    else app.activate_action('quit', null);
  });
  entry.start();
  // Emitted when the window goes for good, as the app quits (or only downloads still hold it):
  // there is no window to show any more.
  win.window.connect('destroy', () => entry.stop());
}
