// The baseline of the soak benchmark: a bare WebKitGTK view in a plain GTK window, with a
// persistent network session like the app's, loading the address it is given. Run by GJS:
//   gjs -m bench/bare_view.js URL DATA_DIR CACHE_DIR
import Gtk from 'gi://Gtk?version=4.0';
import WebKit from 'gi://WebKit?version=6.0';
import GLib from 'gi://GLib';
import System from 'system';

const [url, data, cache] = System.programArgs;
Gtk.init();
const loop = GLib.MainLoop.new(null, false);
const session = WebKit.NetworkSession.new(data, cache);
const view = new WebKit.WebView({ network_session: session, hexpand: true, vexpand: true });
const win = new Gtk.Window({ title: 'Bare view', default_width: 412, default_height: 915 });
win.set_child(view);
win.connect('close-request', () => {
  loop.quit();
  return false;
});
win.present();
view.load_uri(url);
loop.run();
