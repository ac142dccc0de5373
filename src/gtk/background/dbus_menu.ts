// The tray entry's menu as the desktop's tray hosts read it: the com.canonical.dbusmenu
// interface (libdbusmenu's protocol, which KDE's tray and GNOME's AppIndicator extension speak),
// exported over Gio D-Bus. The menu is one level of plain items, and never changes.
import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import { trayAction, type TrayAction, type TrayItem } from '../../background/tray_menu.ts';

const INTERFACE_XML = `<node><interface name="com.canonical.dbusmenu">
  <property name="Version" type="u" access="read"/>
  <property name="TextDirection" type="s" access="read"/>
  <property name="Status" type="s" access="read"/>
  <property name="IconThemePath" type="as" access="read"/>
  <method name="GetLayout">
    <arg type="i" name="parentId" direction="in"/><arg type="i" name="recursionDepth" direction="in"/>
    <arg type="as" name="propertyNames" direction="in"/>
    <arg type="u" name="revision" direction="out"/><arg type="(ia{sv}av)" name="layout" direction="out"/>
  </method>
  <method name="GetGroupProperties">
    <arg type="ai" name="ids" direction="in"/><arg type="as" name="propertyNames" direction="in"/>
    <arg type="a(ia{sv})" name="properties" direction="out"/>
  </method>
  <method name="GetProperty">
    <arg type="i" name="id" direction="in"/><arg type="s" name="name" direction="in"/>
    <arg type="v" name="value" direction="out"/>
  </method>
  <method name="Event">
    <arg type="i" name="id" direction="in"/><arg type="s" name="eventId" direction="in"/>
    <arg type="v" name="data" direction="in"/><arg type="u" name="timestamp" direction="in"/>
  </method>
  <method name="EventGroup">
    <arg type="a(isvu)" name="events" direction="in"/><arg type="ai" name="idErrors" direction="out"/>
  </method>
  <method name="AboutToShow">
    <arg type="i" name="id" direction="in"/><arg type="b" name="needUpdate" direction="out"/>
  </method>
  <method name="AboutToShowGroup">
    <arg type="ai" name="ids" direction="in"/>
    <arg type="ai" name="updatesNeeded" direction="out"/><arg type="ai" name="idErrors" direction="out"/>
  </method>
  <signal name="ItemsPropertiesUpdated">
    <arg type="a(ia{sv})" name="updatedProps"/><arg type="a(ias)" name="removedProps"/>
  </signal>
  <signal name="LayoutUpdated"><arg type="u" name="revision"/><arg type="i" name="parent"/></signal>
  <signal name="ItemActivationRequested"><arg type="i" name="id"/><arg type="u" name="timestamp"/></signal>
</interface></node>`;

/** The object path the tray entry's `Menu` property names. */
export const MENU_PATH = '/MenuBar';
/** The menu never changes: its one revision. */
const REVISION = 1;

type Properties = Record<string, GLib.Variant>;

/** An id no item has, as the protocol's callers are told. */
function unknownItem(id: number): Error {
  return new Error(`no menu item ${id}`);
}

export class DBusMenu {
  private readonly exported: Gio.DBusExportedObject;

  constructor(
    private readonly items: readonly TrayItem[],
    private readonly chosen: (action: TrayAction) => void,
  ) {
    this.exported = Gio.DBusExportedObject.wrapJSObject(INTERFACE_XML, this.protocol());
  }

  export(connection: Gio.DBusConnection): void {
    this.exported.export(connection, MENU_PATH);
  }

  unexport(): void {
    this.exported.unexport();
  }

  /** An item's properties (the menu's own for 0), only those named when any are. */
  private properties(id: number, names: readonly string[]): Properties {
    const item = this.items.find((i) => i.id === id);
    if (id !== 0 && !item) throw unknownItem(id);
    const all: Properties = item
      ? { label: GLib.Variant.new_string(item.label), enabled: GLib.Variant.new_boolean(true) }
      : { 'children-display': GLib.Variant.new_string('submenu') };
    if (names.length === 0) return all;
    return Object.fromEntries(Object.entries(all).filter(([name]) => names.includes(name)));
  }

  private layout(id: number, depth: number, names: readonly string[]): GLib.Variant {
    const children =
      id === 0 && depth !== 0 ? this.items.map((i) => this.layout(i.id, depth - 1, names)) : [];
    return new GLib.Variant('(ia{sv}av)', [id, this.properties(id, names), children]);
  }

  private event(id: number, eventId: string): boolean {
    if (id !== 0 && !this.items.some((i) => i.id === id)) return false;
    const action = trayAction(this.items, id, eventId);
    // After the call has been answered: the host waits for its reply, not for the action.
    if (action)
      GLib.idle_add(GLib.PRIORITY_DEFAULT, () => (this.chosen(action), GLib.SOURCE_REMOVE));
    return true;
  }

  /** The interface's properties and methods, as GJS's exported object calls them. */
  private protocol(): object {
    const ids = (): number[] => [0, ...this.items.map((i) => i.id)];
    return {
      Version: 3,
      TextDirection: 'ltr',
      Status: 'normal',
      IconThemePath: [],
      GetLayout: (parent: number, depth: number, names: string[]) => {
        const layout = this.layout(parent, depth, names);
        return GLib.Variant.new_tuple([GLib.Variant.new_uint32(REVISION), layout]);
      },
      // A method of one answer returns it bare; GJS packs it as the interface says.
      GetGroupProperties: (wanted: number[], names: string[]) =>
        (wanted.length ? wanted : ids())
          .filter((id) => ids().includes(id))
          .map((id) => [id, this.properties(id, names)]),
      GetProperty: (id: number, name: string) => {
        const value = this.properties(id, [name])[name];
        if (!value) throw new Error(`menu item ${id} has no property ${name}`);
        return new GLib.Variant('(v)', [value]);
      },
      Event: (id: number, eventId: string) => {
        if (!this.event(id, eventId)) throw unknownItem(id);
      },
      EventGroup: (events: [number, string, unknown, number][]) =>
        events.filter(([id, eventId]) => !this.event(id, eventId)).map(([id]) => id),
      AboutToShow: () => false,
      AboutToShowGroup: () => [[], []],
    };
  }
}
