// A desktop's tray on the test's session bus, as KDE's and the AppIndicator extension's are:
// it owns the StatusNotifierWatcher name, takes the items that register, reads each one's
// properties and menu (through the properties interface and com.canonical.dbusmenu) and prints
// them as a JSON line. Told on stdin, it does what a user does with the entry:
//   activate           a click on the entry
//   click LABEL        a click on the menu item with this label
// Run by GJS:   gjs -m test/e2e/support/tray_watcher.js
import Gio from 'gi://Gio';
import GLib from 'gi://GLib';

const WATCHER_XML = `<node><interface name="org.kde.StatusNotifierWatcher">
  <method name="RegisterStatusNotifierItem"><arg name="service" type="s" direction="in"/></method>
  <method name="RegisterStatusNotifierHost"><arg name="service" type="s" direction="in"/></method>
  <property name="RegisteredStatusNotifierItems" type="as" access="read"/>
  <property name="IsStatusNotifierHostRegistered" type="b" access="read"/>
  <property name="ProtocolVersion" type="i" access="read"/>
  <signal name="StatusNotifierItemRegistered"><arg type="s"/></signal>
</interface></node>`;

const bus = Gio.DBus.session;
const loop = new GLib.MainLoop(null, false);
/** The last item registered: its bus name, object path and menu. */
let item;

const call = (dest, path, iface, method, args, type) =>
  bus
    .call_sync(
      dest,
      path,
      iface,
      method,
      args,
      type ? new GLib.VariantType(type) : null,
      0,
      5000,
      null,
    )
    ?.deepUnpack();

/** The menu's items, depth first, as { id, label }. */
function menuItems(dest, path) {
  const [, layout] = call(
    dest,
    path,
    'com.canonical.dbusmenu',
    'GetLayout',
    new GLib.Variant('(iias)', [0, -1, []]),
    '(u(ia{sv}av))',
  );
  const items = [];
  const walk = ([id, props, children]) => {
    if (props.label) items.push({ id, label: props.label.deepUnpack() });
    for (const child of children) walk(child.deepUnpack());
  };
  walk(layout);
  return items;
}

function registered(sender, service) {
  const [dest, path] = service.startsWith('/')
    ? [sender, service]
    : [service, '/StatusNotifierItem'];
  const [props] = call(
    dest,
    path,
    'org.freedesktop.DBus.Properties',
    'GetAll',
    new GLib.Variant('(s)', ['org.kde.StatusNotifierItem']),
    '(a{sv})',
  );
  const get = (name) => props[name]?.deepUnpack();
  item = { dest, path, menu: get('Menu') };
  const items = menuItems(dest, item.menu);
  item.items = items;
  // As KDE's tray asks before it opens the menu, and for the items' labels in one call.
  const menuCall = (method, args, type) =>
    call(dest, item.menu, 'com.canonical.dbusmenu', method, args, type);
  const [needUpdate] = menuCall('AboutToShow', new GLib.Variant('(i)', [0]), '(b)');
  const [group] = menuCall(
    'GetGroupProperties',
    new GLib.Variant('(aias)', [items.map((i) => i.id), ['label']]),
    '(a(ia{sv}))',
  );
  print(
    JSON.stringify({
      registered: service,
      title: get('Title'),
      id: get('Id'),
      iconName: get('IconName'),
      status: get('Status'),
      itemIsMenu: get('ItemIsMenu'),
      menu: items.map((i) => i.label),
      groupLabels: group.map(([, props]) => props.label.deepUnpack()),
      needUpdate,
    }),
  );
}

const exported = Gio.DBusExportedObject.wrapJSObject(WATCHER_XML, {
  RegisteredStatusNotifierItems: [],
  IsStatusNotifierHostRegistered: true,
  ProtocolVersion: 0,
  RegisterStatusNotifierItemAsync([service], invocation) {
    invocation.return_value(null);
    const sender = invocation.get_sender();
    GLib.idle_add(GLib.PRIORITY_DEFAULT, () => {
      try {
        registered(sender, service);
      } catch (e) {
        print(JSON.stringify({ error: String(e) }));
      }
      return GLib.SOURCE_REMOVE;
    });
  },
  RegisterStatusNotifierHost() {},
});
exported.export(bus, '/StatusNotifierWatcher');
Gio.bus_own_name_on_connection(
  bus,
  'org.kde.StatusNotifierWatcher',
  Gio.BusNameOwnerFlags.NONE,
  () => print(JSON.stringify({ watching: true })),
  () => loop.quit(),
);

const input = new Gio.DataInputStream({ base_stream: new Gio.UnixInputStream({ fd: 0 }) });
function readCommand() {
  input.read_line_async(GLib.PRIORITY_DEFAULT, null, (stream, result) => {
    const [line] = stream.read_line_finish_utf8(result);
    if (line === null) return loop.quit();
    try {
      if (line === 'activate')
        call(
          item.dest,
          item.path,
          'org.kde.StatusNotifierItem',
          'Activate',
          new GLib.Variant('(ii)', [0, 0]),
        );
      else if (line.startsWith('click ')) {
        const { id } = item.items.find((i) => i.label === line.slice('click '.length));
        call(
          item.dest,
          item.menu,
          'com.canonical.dbusmenu',
          'Event',
          new GLib.Variant('(isvu)', [id, 'clicked', GLib.Variant.new_int32(0), 0]),
        );
      }
      print(JSON.stringify({ done: line }));
    } catch (e) {
      print(JSON.stringify({ error: String(e), command: line }));
    }
    readCommand();
  });
}
readCommand();
loop.run();
