// The download benchmarks' baseline: one Gtk.ApplicationWindow holding one WebKit.WebView, which
// loads the page and saves whatever download the page starts (a blob or a file) into FOLDER as
// "bare.bin", as a browser that does not ask where would; it prints "portico-bare loaded" on
// stderr once its page has loaded. Run by GJS:
//   gjs -m bench/bare_download.js URL FOLDER
import Gtk from 'gi://Gtk?version=4.0';
import WebKit from 'gi://WebKit?version=6.0';
import GLib from 'gi://GLib';
import System from 'system';

const [url, folder] = System.programArgs;
const app = new Gtk.Application({ application_id: 'app.portico.bench.BareDownload' });
app.connect('activate', () => {
  const view = new WebKit.WebView({ hexpand: true, vexpand: true });
  const win = new Gtk.ApplicationWindow({
    application: app,
    title: 'Bare download',
    default_width: 412,
    default_height: 915,
  });
  view.get_network_session().connect('download-started', (_s, download) => {
    download.connect('decide-destination', (d) => {
      d.set_destination(GLib.build_filenamev([folder, 'bare.bin']));
      return true;
    });
  });
  // A link with a download attribute is a download; WebKit's policy asks for it as one.
  view.connect('decide-policy', (_v, decision, type) => {
    if (type !== WebKit.PolicyDecisionType.NAVIGATION_ACTION) return false;
    const uri = decision.get_navigation_action().get_request().get_uri() ?? '';
    if (!uri.startsWith('blob:')) return false;
    decision.download();
    return true;
  });
  // Emitted as the load goes; FINISHED comes after the page's own scripts have run.
  view.connect('load-changed', (_v, event) => {
    if (event === WebKit.LoadEvent.FINISHED) printerr('portico-bare loaded');
  });
  win.set_child(view);
  view.load_uri(url);
  win.present();
});
app.run([System.programInvocationName]);
