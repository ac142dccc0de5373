// What the desktop itself decides of storage and notifications: nothing to ask the user.
import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import type { DesktopFacts } from '../../permissions/permission_service.ts';
import { downloadFolder } from '../downloads/download_folder.ts';

/** How long a notification server may take to answer, being started on demand included. */
const SERVER_TIMEOUT_MS = 5000;

/**
 * Failures caught in either check become a plain false, so a caller sees no difference between a
 * refusal and an error.
 */
export const linuxDesktopFacts: DesktopFacts = {
  downloadFolderWritable(): Promise<boolean> {
    const folder = downloadFolder();
    // Returns 0 for a folder that already exists too, so asking creates a missing folder as a side
    // effect; the mode applies only to folders made here.
    if (GLib.mkdir_with_parents(folder, 0o755) !== 0) return Promise.resolve(false);
    try {
      const info = Gio.File.new_for_path(folder).query_info(
        'access::can-write',
        Gio.FileQueryInfoFlags.NONE,
        null,
      );
      return Promise.resolve(info.get_attribute_boolean('access::can-write'));
    } catch {
      return Promise.resolve(false);
    }
  },

  notificationServerAnswers(): Promise<boolean> {
    return new Promise((resolve) => {
      let bus: Gio.DBusConnection;
      try {
        // Connecting blocks and throws when there is no session bus; only the call below is
        // asynchronous.
        bus = Gio.bus_get_sync(Gio.BusType.SESSION, null);
      } catch {
        resolve(false);
        return;
      }
      // With no flags set, the bus may start the server for this call.
      bus.call(
        'org.freedesktop.Notifications',
        '/org/freedesktop/Notifications',
        'org.freedesktop.Notifications',
        'GetServerInformation',
        null,
        null,
        Gio.DBusCallFlags.NONE,
        SERVER_TIMEOUT_MS,
        null,
        (_b: Gio.DBusConnection | null, result: Gio.AsyncResult) => {
          try {
            // Throws on an error reply or a timeout; the reply's content is dropped, since any
            // answer counts.
            bus.call_finish(result);
            resolve(true);
          } catch {
            resolve(false);
          }
        },
      );
    });
  },
};
