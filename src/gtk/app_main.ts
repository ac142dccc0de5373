// Entry of a built app under GJS: makes GTK ready, wires the ports to GTK, WebKitGTK and GLib,
// and runs the program's entry on the settings compiled into this build.
import Adw from 'gi://Adw?version=1';
import GLib from 'gi://GLib';
import Gdk from 'gi://Gdk?version=4.0';
import Gtk from 'gi://Gtk?version=4.0';
import WebKit from 'gi://WebKit?version=6.0';
import System from 'system';
import { appId, appName, settingsTable } from 'portico:build';
import { main } from '../main.ts';
import type { Services } from '../platform/services.ts';
import { Settings } from '../settings.ts';
import type { AppShell } from '../ui/app_shell.ts';
import { Reconciler } from '../ui/reconcile.ts';
import { BundleAssets } from './services/assets.ts';
import { GLibClock } from './services/clock.ts';
import { SessionCookies } from './web/cookies.ts';
import { parseAppArguments } from '../app_arguments.ts';
import { GioLauncher } from './services/launcher.ts';
import { ConsoleLog } from './services/log.ts';
import { GtkFileDialog } from './services/file_dialog.ts';
import { SoupDownloadService } from './services/downloads/download_service.ts';
import { DesktopPermissionService } from '../desktop/permission_service.ts';
import { linuxDesktopFacts } from './services/desktop_facts.ts';
import { linuxDevice } from './services/device.ts';
import { DialogPermissionPrompt } from './services/permission_dialog.ts';
import { KeyFilePermissionStore } from './services/permission_store.ts';
import { GioNotifications } from './services/notifications.ts';
import { KeyFilePreferences } from './services/preferences.ts';
import { GtkRenderHost } from './ui/renderer.ts';
import { NoScreenshotBlocking } from './services/screenshot.ts';
import { WebKitViewHost } from './web/web_view_host.ts';
import { widgetDumper } from './ui/widget_dump.ts';
import { AppWindow } from './ui/window.ts';

/** Each app keeps its data, cookies, preferences and cache in folders named by its app ID. */
function appDirs(): { data: string; cache: string; config: string } {
  return {
    data: GLib.build_filenamev([GLib.get_user_data_dir(), appId]),
    cache: GLib.build_filenamev([GLib.get_user_cache_dir(), appId]),
    config: GLib.build_filenamev([GLib.get_user_config_dir(), appId]),
  };
}

function bundleDir(): string {
  const [path] = GLib.filename_from_uri(import.meta.url);
  return GLib.path_get_dirname(path);
}

/** Objects that must outlive the final collection before exit. */
const keptAlive: unknown[] = [];

function run(argv: string[]): number {
  const log = new ConsoleLog();
  const parsed = parseAppArguments(argv);
  if (parsed.kind === 'error') {
    printerr(parsed.message);
    return 2;
  }
  const decisions = GLib.build_filenamev([appDirs().config, 'permissions.ini']);
  if (parsed.resetPermissions) {
    const had = KeyFilePermissionStore.reset(decisions);
    print(
      had
        ? `${appName}: permission decisions forgotten`
        : `${appName}: no permission decisions kept`,
    );
    return 0;
  }
  GLib.set_prgname(appId);
  GLib.set_application_name(appName);
  const app = new Adw.Application({ application_id: appId });
  // The toolkit's default light theme, whatever the desktop prefers.
  Adw.StyleManager.get_default().color_scheme = Adw.ColorScheme.FORCE_LIGHT;
  let shell: AppShell | undefined;

  app.connect('activate', () => {
    if (shell) {
      app.get_active_window()?.present();
      return;
    }
    keepOwnFontsToThisProcess();
    const dirs = appDirs();
    for (const d of Object.values(dirs)) GLib.mkdir_with_parents(d, 0o700);
    const session = WebKit.NetworkSession.new(dirs.data, dirs.cache);
    keptAlive.push(session);
    session
      .get_cookie_manager()
      .set_persistent_storage(
        GLib.build_filenamev([dirs.data, 'cookies.sqlite']),
        WebKit.CookiePersistentStorage.SQLITE,
      );
    const win = new AppWindow(app, appName);
    const clock = new GLibClock();
    const permissionStore = new KeyFilePermissionStore(decisions);
    /** Downloads under way: closing the app then closes only its window. */
    let holds = 0;
    win.busy = () => holds > 0;
    const services: Services = {
      assets: new BundleAssets(bundleDir()),
      clock,
      frames: clock,
      cookies: new SessionCookies(session),
      downloads: new SoupDownloadService(
        GLib.build_filenamev([dirs.data, 'documents']),
        appName,
        () => webViews.userAgent(),
        {
          hold: () => {
            holds++;
            app.hold();
          },
          release: () => {
            holds--;
            app.release();
          },
        },
        clock,
        log,
      ),
      fileDialog: new GtkFileDialog(win.window),
      launcher: new GioLauncher(),
      log,
      notifications: new GioNotifications(app, parsed.notificationPayload),
      permissions: new DesktopPermissionService(
        new DialogPermissionPrompt(win.window, appName),
        permissionStore,
        linuxDesktopFacts,
      ),
      device: linuxDevice,
      preferences: new KeyFilePreferences(GLib.build_filenamev([dirs.config, 'preferences.ini'])),
      screenshots: new NoScreenshotBlocking(),
      systemUi: win,
    };
    const webViews = new WebKitViewHost(session, log, clock, {
      retainedLocations: permissionStore,
      mockCaptureDevices: GLib.getenv('PORTICO_MOCK_CAPTURE_DEVICES') === '1',
    });
    const dump = widgetDumper(win.window, GLib.getenv('PORTICO_WIDGET_DUMP'), () => ({
      realized: webViews.realizeCounts(),
      webViews: webViews.liveViewCount(),
    }));
    const host = new GtkRenderHost(services.assets, webViews, win);
    const reconciler = new Reconciler(host);
    const started = main({
      settings: () => new Settings(settingsTable),
      services,
      render: (root) => {
        win.setRoot(reconciler.render(root).widget);
        dump();
      },
    });
    shell = started;
    // An open drawer closes first, as the toolkit's drawer takes the back action on a phone.
    installBackAction(
      win,
      () => {
        if (!host.closeOpenDrawer()) started.back().catch((e: unknown) => log.uncaught(e));
      },
      () => host.closeOpenDrawer() || started.dismissTopLayer(),
    );
    win.window.present();
  });
  return app.run([System.programInvocationName]);
}

/**
 * The launcher points fontconfig at the build's configuration, which adds the icon font. Loaded
 * here, before any web view exists, it stays this process's; WebKit's sandboxed web processes,
 * which could not read the build's folder anyway, start with the system's configuration.
 */
function keepOwnFontsToThisProcess(): void {
  if (GLib.getenv('FONTCONFIG_FILE') === null) return;
  new Gtk.Label().get_pango_context().list_families();
  GLib.unsetenv('FONTCONFIG_FILE');
}

/**
 * The system back action on a desktop: Alt+Left, the keyboard's Back key and the mouse's back
 * button, wherever the focus is. Escape only closes the top dialog or popup; otherwise the page
 * gets it, so that it can close its own menus.
 */
function installBackAction(win: AppWindow, back: () => void, dismiss: () => boolean): void {
  const keys = new Gtk.EventControllerKey();
  keys.set_propagation_phase(Gtk.PropagationPhase.CAPTURE);
  // Runs on the UI thread before the focused widget (the page) sees the key.
  keys.connect(
    'key-pressed',
    (_c: Gtk.EventControllerKey, keyval: number, _code: number, state: Gdk.ModifierType) => {
      const alt = (state & Gdk.ModifierType.ALT_MASK) !== 0;
      if (keyval === Gdk.KEY_Back || (alt && keyval === Gdk.KEY_Left)) {
        back();
        return true;
      }
      return keyval === Gdk.KEY_Escape && dismiss();
    },
  );
  win.window.add_controller(keys);
  const mouse = new Gtk.GestureClick({ button: 8 });
  // Button 8 is the conventional "back" side button; claimed before the page could act on it.
  mouse.set_propagation_phase(Gtk.PropagationPhase.CAPTURE);
  mouse.connect('pressed', (g: Gtk.GestureClick) => {
    g.set_state(Gtk.EventSequenceState.CLAIMED);
    back();
  });
  win.window.add_controller(mouse);
}

const status = run(System.programArgs);
// Collect the wrappers of objects the network session owns (its cookie manager) while the
// session is still alive: finalised after it, during teardown, WebKitGTK crashes.
System.gc();
System.exit(status);

export {};
