// The blob benchmark's baseline: one Gtk.ApplicationWindow holding one WebKit.WebView, which
// loads the page and saves whatever download the page starts into FOLDER, as a browser that
// does not ask where would. Run by GJS:
//   gjs -m bench/bare_blob.js URL FOLDER
// Prints "portico-trace downloaded <µs>" on stderr when the file is complete.
import Gtk from 'gi://Gtk?version=4.0';
import WebKit from 'gi://WebKit?version=6.0';
import GLib from 'gi://GLib';
import System from 'system';

const [url, folder] = System.programArgs;
const app = new Gtk.Application({ application_id: 'app.portico.bench.BareBlob' });
app.connect('activate', () => {
  const view = new WebKit.WebView({ hexpand: true, vexpand: true });
  const win = new Gtk.ApplicationWindow({
    application: app,
    title: 'Bare blob',
    default_width: 412,
    default_height: 915,
  });
  view.get_network_session().connect('download-started', (_s, download) => {
    download.connect('decide-destination', (d) => {
      d.set_destination(GLib.build_filenamev([folder, 'bare.bin']));
      return true;
    });
    download.connect('finished', () =>
      printerr(`portico-trace downloaded ${GLib.get_monotonic_time()}`),
    );
  });
  // A link with a download attribute is a download; WebKit's policy asks for it as one.
  view.connect('decide-policy', (_v, decision, type) => {
    if (type !== WebKit.PolicyDecisionType.NAVIGATION_ACTION) return false;
    const uri = decision.get_navigation_action().get_request().get_uri() ?? '';
    if (!uri.startsWith('blob:')) return false;
    decision.download();
    return true;
  });
  win.set_child(view);
  view.load_uri(url);
  win.present();
});
app.run([System.programInvocationName]);
