// The start-up benchmark's baseline: one Gtk.ApplicationWindow holding one WebKit.WebView with a
// persistent network session, loading the address it is given. Run by GJS:
//   gjs -m bench/bare_window.js URL DATA_DIR CACHE_DIR [warm]
// With "warm" it first loads about:blank and, two seconds after that has loaded, marks
// "first-view-load" on stderr (as the app does with PORTICO_TRACE=1) and loads URL: a load in
// an engine that is already running.
import Gtk from 'gi://Gtk?version=4.0';
import WebKit from 'gi://WebKit?version=6.0';
import GLib from 'gi://GLib';
import System from 'system';

const [url, data, cache, mode] = System.programArgs;
const app = new Gtk.Application({ application_id: 'app.portico.bench.BareWindow' });
app.connect('activate', () => {
  const session = WebKit.NetworkSession.new(data, cache);
  const view = new WebKit.WebView({ network_session: session, hexpand: true, vexpand: true });
  const win = new Gtk.ApplicationWindow({
    application: app,
    title: 'Bare window',
    default_width: 412,
    default_height: 915,
  });
  win.set_child(view);
  win.present();
  printerr(`portico-trace presented ${GLib.get_monotonic_time()}`);
  const clock = win.get_frame_clock();
  const paint = clock.connect('after-paint', () => {
    clock.disconnect(paint);
    printerr(`portico-trace first-frame ${GLib.get_monotonic_time()}`);
  });
  view.connect('load-changed', (_v, event) => {
    if (event === WebKit.LoadEvent.COMMITTED)
      printerr(`portico-trace committed ${GLib.get_monotonic_time()}`);
  });
  if (mode !== 'warm') {
    view.load_uri(url);
    return;
  }
  const id = view.connect('load-changed', (_v, event) => {
    if (event !== WebKit.LoadEvent.FINISHED) return;
    view.disconnect(id);
    GLib.timeout_add(GLib.PRIORITY_DEFAULT, 2000, () => {
      printerr(`portico-trace first-view-load ${GLib.get_monotonic_time()}`);
      view.load_uri(url);
      return GLib.SOURCE_REMOVE;
    });
  });
  view.load_uri('about:blank');
});
app.run([System.programInvocationName]);
