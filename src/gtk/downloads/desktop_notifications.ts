// Notifications with progress, updated in place, through the desktop's notification server
// (org.freedesktop.Notifications on the session bus). GApplication's own notifications have no
// progress and no replacing, so downloads talk to the server directly.
import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import { _ } from '../../i18n.ts';

const NAME = 'org.freedesktop.Notifications';
const PATH = '/org/freedesktop/Notifications';

Gio._promisify(Gio.DBusConnection.prototype, 'call', 'call_finish');

export interface NotificationContent {
  readonly summary: string;
  readonly body: string;
  /** 0 to 100: drawn as a progress bar by servers that support it. */
  readonly progress?: number | undefined;
  /** Stays until replaced or closed, rather than timing out. */
  readonly persistent?: boolean;
}

export class DesktopNotifications {
  private bus: Gio.DBusConnection | undefined;
  private readonly clicked = new Map<number, () => void>();

  constructor(private readonly sender: { readonly appName: string; readonly appId: string }) {}

  /** Shows the content, in place of `replaces` when given; yields the notification's id. */
  async show(content: NotificationContent, onClick: () => void, replaces = 0): Promise<number> {
    const bus = this.connect();
    // The desktop entry names the app's notifications and gives them its icon.
    const hints: Record<string, GLib.Variant> = {
      'desktop-entry': GLib.Variant.new_string(this.sender.appId),
    };
    if (content.progress !== undefined)
      hints['value'] = GLib.Variant.new_int32(Math.round(content.progress));
    const reply = await bus.call(
      NAME,
      PATH,
      NAME,
      'Notify',
      new GLib.Variant('(susssasa{sv}i)', [
        this.sender.appName,
        replaces,
        this.sender.appId,
        content.summary,
        content.body,
        // Translators: A download notification's button: opens the downloaded file.
        ['default', _('Open')],
        hints,
        content.persistent ? 0 : -1,
      ]),
      new GLib.VariantType('(u)'),
      Gio.DBusCallFlags.NONE,
      -1,
      null,
    );
    const [id] = reply.deep_unpack<[number]>();
    if (replaces !== 0 && replaces !== id) this.clicked.delete(replaces);
    this.clicked.set(id, onClick);
    return id;
  }

  async close(id: number): Promise<void> {
    this.clicked.delete(id);
    await this.connect().call(
      NAME,
      PATH,
      NAME,
      'CloseNotification',
      new GLib.Variant('(u)', [id]),
      null,
      Gio.DBusCallFlags.NONE,
      -1,
      null,
    );
  }

  private connect(): Gio.DBusConnection {
    if (this.bus) return this.bus;
    const bus = Gio.bus_get_sync(Gio.BusType.SESSION, null);
    // Emitted on the main loop when the user clicks a notification (its default action).
    bus.signal_subscribe(
      NAME,
      NAME,
      'ActionInvoked',
      PATH,
      null,
      Gio.DBusSignalFlags.NONE,
      (_c, _sender, _path, _iface, _signal, params: GLib.Variant) => {
        const [id, action] = params.deep_unpack() as [number, string];
        if (action === 'default') this.clicked.get(id)?.();
      },
    );
    this.bus = bus;
    return bus;
  }
}
