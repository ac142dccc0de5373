// The tray entry of an app that runs in the background, where the desktop has a tray: a
// StatusNotifierItem (KDE's tray, GNOME's AppIndicator extension, XFCE's and others), exported
// over Gio D-Bus with its menu, and registered with the session's watcher whenever one is there.
// A desktop without one shows nothing, and nothing fails.
import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import { trayItems, type TrayAction } from '../../background/tray_menu.ts';
import type { Log } from '../../platform/log.ts';
import { DBusMenu, MENU_PATH } from './dbus_menu.ts';

const ITEM_XML = `<node><interface name="org.kde.StatusNotifierItem">
  <property name="Category" type="s" access="read"/>
  <property name="Id" type="s" access="read"/>
  <property name="Title" type="s" access="read"/>
  <property name="Status" type="s" access="read"/>
  <property name="WindowId" type="i" access="read"/>
  <property name="IconName" type="s" access="read"/>
  <property name="IconThemePath" type="s" access="read"/>
  <property name="IconPixmap" type="a(iiay)" access="read"/>
  <property name="OverlayIconName" type="s" access="read"/>
  <property name="OverlayIconPixmap" type="a(iiay)" access="read"/>
  <property name="AttentionIconName" type="s" access="read"/>
  <property name="AttentionIconPixmap" type="a(iiay)" access="read"/>
  <property name="AttentionMovieName" type="s" access="read"/>
  <property name="ToolTip" type="(sa(iiay)ss)" access="read"/>
  <property name="ItemIsMenu" type="b" access="read"/>
  <property name="Menu" type="o" access="read"/>
  <method name="ContextMenu"><arg name="x" type="i" direction="in"/><arg name="y" type="i" direction="in"/></method>
  <method name="Activate"><arg name="x" type="i" direction="in"/><arg name="y" type="i" direction="in"/></method>
  <method name="SecondaryActivate"><arg name="x" type="i" direction="in"/><arg name="y" type="i" direction="in"/></method>
  <method name="Scroll"><arg name="delta" type="i" direction="in"/><arg name="orientation" type="s" direction="in"/></method>
  <signal name="NewTitle"/><signal name="NewIcon"/><signal name="NewAttentionIcon"/>
  <signal name="NewOverlayIcon"/><signal name="NewToolTip"/>
  <signal name="NewStatus"><arg name="status" type="s"/></signal>
</interface></node>`;

/** Where a watcher told the connection's own name looks for the item. */
const ITEM_PATH = '/StatusNotifierItem';
const WATCHER = 'org.kde.StatusNotifierWatcher';

export interface TrayIdentity {
  readonly appId: string;
  readonly appName: string;
  /** A folder of icon themes holding the app's icon, for an app run from its build folder. */
  readonly iconThemePath: string;
}

export class TrayEntry {
  private readonly item: Gio.DBusExportedObject;
  private readonly menu: DBusMenu;
  private watch = 0;

  constructor(
    private readonly app: Gio.Application,
    identity: TrayIdentity,
    private readonly log: Log,
    chosen: (action: TrayAction) => void,
  ) {
    this.menu = new DBusMenu(trayItems(), chosen);
    this.item = Gio.DBusExportedObject.wrapJSObject(ITEM_XML, {
      Category: 'ApplicationStatus',
      Id: identity.appId,
      Title: identity.appName,
      Status: 'Active',
      WindowId: 0,
      IconName: identity.appId,
      IconThemePath: identity.iconThemePath,
      IconPixmap: [],
      OverlayIconName: '',
      OverlayIconPixmap: [],
      AttentionIconName: '',
      AttentionIconPixmap: [],
      AttentionMovieName: '',
      ToolTip: ['', [], identity.appName, ''],
      ItemIsMenu: false,
      Menu: MENU_PATH,
      // A click on the entry; its menu is the host's to show.
      Activate: () => chosen('show'),
      SecondaryActivate: () => chosen('show'),
      ContextMenu: () => undefined,
      Scroll: () => undefined,
    });
  }

  /** Exports the entry, and registers it with each watcher that comes, now or later. */
  start(): void {
    const connection = this.app.get_dbus_connection();
    if (!connection) return;
    this.menu.export(connection);
    this.item.export(connection, ITEM_PATH);
    // Called on the main loop when the watcher's name has an owner, and again after each
    // restart of the desktop's tray (a new owner forgets the items of the old one).
    this.watch = Gio.bus_watch_name_on_connection(
      connection,
      WATCHER,
      Gio.BusNameWatcherFlags.NONE,
      () => this.register(connection),
      null,
    );
  }

  stop(): void {
    if (this.watch) Gio.bus_unwatch_name(this.watch);
    this.watch = 0;
    this.item.unexport();
    this.menu.unexport();
  }

  private register(connection: Gio.DBusConnection): void {
    connection.call(
      WATCHER,
      '/StatusNotifierWatcher',
      WATCHER,
      'RegisterStatusNotifierItem',
      new GLib.Variant('(s)', [connection.get_unique_name() ?? '']),
      null,
      Gio.DBusCallFlags.NONE,
      -1,
      null,
      (c: Gio.DBusConnection | null, result: Gio.AsyncResult) => {
        try {
          c?.call_finish(result);
        } catch (e) {
          this.log.print(`tray entry: not registered: ${(e as Error).message}`);
        }
      },
    );
  }
}
