// The unread count on the app's launcher, through the LauncherEntry signal Ubuntu's dock, KDE's
// task manager, Plank and others listen to, naming the app by its desktop entry. GNOME's own
// dash shows no count; nothing answers on a desktop that does not listen, and nothing fails.
import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import type { LauncherCount } from '../../background/unread_count.ts';
import type { Log } from '../../platform/log.ts';

const INTERFACE = 'com.canonical.Unity.LauncherEntry';

export class LauncherEntry {
  constructor(
    private readonly app: Gio.Application,
    private readonly appId: string,
    private readonly log: Log,
  ) {}

  show(count: LauncherCount): void {
    const connection = this.app.get_dbus_connection();
    const path = this.app.get_dbus_object_path();
    if (!connection || !path) return;
    const properties = {
      count: GLib.Variant.new_int64(count.kind === 'count' ? count.count : 0),
      'count-visible': GLib.Variant.new_boolean(count.kind === 'count'),
    };
    try {
      connection.emit_signal(
        null,
        `${path}/LauncherEntry`,
        INTERFACE,
        'Update',
        new GLib.Variant('(sa{sv})', [`application://${this.appId}.desktop`, properties]),
      );
    } catch (e) {
      // A bus gone (the session ending) takes nothing else with it.
      this.log.print(`launcher count: ${(e as Error).message}`);
    }
  }
}
