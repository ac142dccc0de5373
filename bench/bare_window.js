// The start-up benchmark's baseline: one Gtk.ApplicationWindow holding one WebKit.WebView, with
// the engine-side work the app does before its page loads and none of the app's own UI. Run by
// GJS:   gjs -m bench/bare_window.js URL DATA_DIR CACHE_DIR ENGINE_JSON [covered]
// ENGINE_JSON (written by the benchmark from the app's own code) holds the view's settings, its
// user style sheets, its page scripts and their message handlers, the cache model and the spell
// checking. As the app does, the network session keeps cookies in SQLite, the view is made and
// its load asked for, and only then is the window presented.
// With "covered" the view loads under an opaque cover that goes two seconds after the window is
// presented (marking "hand-over", and "hand-over-frame" at the next frame painted), as the app's
// splash gives way to the page that loaded behind it.
import Gtk from 'gi://Gtk?version=4.0';
import WebKit from 'gi://WebKit?version=6.0';
import GLib from 'gi://GLib';
import System from 'system';

const mark = (name) => printerr(`portico-trace ${name} ${GLib.get_monotonic_time()}`);
mark('start');
const [url, data, cache, enginePath, mode] = System.programArgs;
const engine = JSON.parse(new TextDecoder().decode(GLib.file_get_contents(enginePath)[1]));

function session() {
  GLib.mkdir_with_parents(data, 0o700);
  const s = WebKit.NetworkSession.new(data, cache);
  s.get_cookie_manager().set_persistent_storage(
    GLib.build_filenamev([data, 'cookies.sqlite']),
    WebKit.CookiePersistentStorage.SQLITE,
  );
  return s;
}

function userContent() {
  const content = new WebKit.UserContentManager();
  for (const sheet of engine.styleSheets) {
    content.add_style_sheet(
      new WebKit.UserStyleSheet(
        sheet,
        WebKit.UserContentInjectedFrames.ALL_FRAMES,
        WebKit.UserStyleLevel.USER,
        null,
        null,
      ),
    );
  }
  for (const name of engine.handlers) {
    content.register_script_message_handler(name, engine.world);
    content.connect(`script-message-received::${name}`, () => {});
  }
  const frames = (source) =>
    engine.allFramesScripts.includes(source)
      ? WebKit.UserContentInjectedFrames.ALL_FRAMES
      : WebKit.UserContentInjectedFrames.TOP_FRAME;
  for (const source of [...engine.scripts, ...engine.allFramesScripts]) {
    content.add_script(
      WebKit.UserScript.new_for_world(
        source,
        frames(source),
        WebKit.UserScriptInjectionTime.START,
        engine.world,
        null,
        null,
      ),
    );
  }
  // The table's page injections, in the page's own world, as the app adds them.
  for (const source of engine.pageScripts) {
    content.add_script(
      new WebKit.UserScript(
        source,
        WebKit.UserContentInjectedFrames.TOP_FRAME,
        WebKit.UserScriptInjectionTime.START,
        null,
        null,
      ),
    );
  }
  return content;
}

const app = new Gtk.Application({ application_id: 'app.portico.bench.BareWindow' });
app.connect('activate', () => {
  mark('registered');
  const context = WebKit.WebContext.get_default();
  context.set_cache_model(
    engine.browserCache ? WebKit.CacheModel.WEB_BROWSER : WebKit.CacheModel.DOCUMENT_VIEWER,
  );
  if (engine.spellChecking) {
    // The user's languages, as the app finds them.
    const languages = GLib.get_language_names()
      .map((l) => l.replace(/[.@].*$/, ''))
      .filter((l, i, all) => /^[a-z]{2,3}(_[A-Z]{2})?$/.test(l) && all.indexOf(l) === i);
    context.set_spell_checking_enabled(true);
    context.set_spell_checking_languages(languages.length > 0 ? languages : ['en_US']);
  }
  const s = session();
  mark('session');
  const view = new WebKit.WebView({
    network_session: s,
    settings: new WebKit.Settings(engine.settings),
    user_content_manager: userContent(),
    hexpand: true,
    vexpand: true,
  });
  const win = new Gtk.ApplicationWindow({
    application: app,
    title: 'Bare window',
    default_width: 412,
    default_height: 915,
  });
  view.connect('load-changed', (_v, event) => {
    if (event === WebKit.LoadEvent.COMMITTED) mark('committed');
  });
  mark('first-view-load');
  view.load_uri(url);
  if (mode === 'covered') {
    // The engine's floor for the app's splash: the page loads under an opaque cover, which
    // goes two seconds after the window is shown; the next frame shows the page.
    const overlay = new Gtk.Overlay({ child: view });
    const cover = new Gtk.Label({ label: 'Splash', hexpand: true, vexpand: true });
    cover.add_css_class('background');
    overlay.add_overlay(cover);
    win.set_child(overlay);
    GLib.timeout_add(GLib.PRIORITY_DEFAULT, 2000, () => {
      mark('hand-over');
      cover.visible = false;
      markNextFrame(win, 'hand-over-frame');
      return GLib.SOURCE_REMOVE;
    });
  } else win.set_child(view);
  win.present();
  mark('presented');
  markNextFrame(win, 'first-frame');
});

function markNextFrame(win, name) {
  const clock = win.get_frame_clock();
  const paint = clock.connect('after-paint', () => {
    clock.disconnect(paint);
    mark(name);
  });
}

app.run([System.programInvocationName]);
