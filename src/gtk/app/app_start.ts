// One start of the app: its splash and home screen in a new window, on the process's session.
import Adw from 'gi://Adw?version=1';
import GLib from 'gi://GLib';
import Gtk from 'gi://Gtk?version=4.0';
import WebKit from 'gi://WebKit?version=6.0';
import { appId, appName, settingsTable } from 'portico:build';
import { fullScreenNotice, windowTitle } from '../../desktop/trusted_names.ts';
import { homeViewStart, main } from '../../main.ts';
import type { Services } from '../../platform/services.ts';
import { MAIN_VIEW_ID } from '../../platform/web_view.ts';
import { Settings } from '../../settings/settings.ts';
import { BundleAssets } from '../services/assets.ts';
import { loadAppStyles } from '../ui/app_styles.ts';
import { askPageToClose } from '../web_view/page_close.ts';
import { ProcessHolds } from './process_holds.ts';
import { ICON_FONT } from '../../app/views.ts';
import { GLibClock } from '../services/clock.ts';
import { ConsoleLog } from '../services/log.ts';
import { KeyFilePermissionStore } from '../permissions/permission_store.ts';
import { GioNotifications } from '../services/notifications.ts';
import { WebKitViewHost } from '../web_view/web_view_host.ts';
import { startupMark, tracing } from '../services/startup_trace.ts';
import { widgetDumper } from '../ui/widget_dump.ts';
import { AppWindow } from '../window/app_window.ts';
import { DesktopState, installDesktop } from '../desktop/desktop_window.ts';
import { DesktopNotifications } from '../downloads/desktop_notifications.ts';
import { flushStyles } from '../ui/css.ts';
import { runsInBackground, startsHidden } from '../../background/closing.ts';
import { badgeRequest, UnreadCount } from '../../background/unread_count.ts';
import { ownPages } from '../../links/round_trips.ts';
import { LauncherEntry } from '../background/launcher_entry.ts';
import { keepRunningInBackground } from '../background/in_background.ts';

import { appDirs, bundleDir, iconThemes } from './folders.ts';
import { platformServices } from './platform_services.ts';

/** The running app, as a later start of it reaches it. */
export interface RunningApp {
  /** Its window is open (it closes while downloads keep the process running). */
  shown(): boolean;
  /** Brings the window to the front and passes the later start's payload on. */
  relaunched(payload: string | undefined, address: string | undefined): void;
}

/**
 * A first start, or a later one once the window has closed: the splash as the table says and a
 * new home screen.
 */
export function start(
  app: Gtk.Application,
  decisions: string,
  session: WebKit.NetworkSession,
  asked: { payload: string | undefined; address: string | undefined; hidden: boolean },
): RunningApp {
  const log = new ConsoleLog();
  keepOwnFontsToThisProcess();
  const dirs = appDirs();
  const clock = new GLibClock();
  const permissionStore = new KeyFilePermissionStore(decisions);
  const desktop = new DesktopState(dirs.config);
  const settings = new Settings(settingsTable);
  const desktopNotifications = new DesktopNotifications({ appName, appId });
  const webViews = viewHost(
    { app, session, log, clock, dirs, permissionStore, desktop, desktopNotifications },
    settings,
  );
  // The home view first: its page loads while the app makes its window, and behind the splash.
  // A setting it needs that does not decode stops the home screen where it reads it, not here.
  const home = homeViewStart(settings, asked.address);
  if (home.kind === 'ready') webViews.prepareHomeView(home.start);
  Adw.init();
  loadAppStyles(ICON_FONT);
  // The desktop's own light or dark style (GNOME's setting, through the settings portal or
  // GSettings); the pages' prefers-color-scheme follows it. The table's colours stay as set.
  Adw.StyleManager.get_default().color_scheme = Adw.ColorScheme.DEFAULT;
  const assets = new BundleAssets(bundleDir());
  // Downloads under way hold the process: closing the app then closes only its window.
  const holds = new ProcessHolds(app);
  const win = appWindow(app, { settings, assets, webViews, holds });
  if (runsInBackground(settings))
    keepRunningInBackground(app, win, { appId, appName, iconThemePath: iconThemes() }, log);
  startupMark('window');
  // An asked address the home view loads is not opened again.
  const notifications = new GioNotifications(
    asked.payload,
    home.kind === 'ready' ? home.asked : asked.address,
  );
  const services = platformServices({
    desktopNotifications,
    holds,
    win,
    dirs,
    session,
    clock,
    log,
    notifications,
    webViews,
    permissionStore,
    assets,
  });
  const shown = !startsHidden(settings, asked.hidden);
  runProgram({ win, webViews, settings, services, clock, log, desktop, shown });
  return {
    // Hidden in the background, the window is still the app's: it shows again as it was.
    shown: () => app.get_windows().includes(win.window),
    relaunched(later, address) {
      win.present();
      notifications.relaunched(later, address);
    },
  };
}

/** The app's window over the views, closing as the table says; it shows the page's title. */
function appWindow(
  app: Gtk.Application,
  parts: {
    settings: Settings;
    assets: BundleAssets;
    webViews: WebKitViewHost;
    holds: ProcessHolds;
  },
): AppWindow {
  const { webViews, holds } = parts;
  const win = new AppWindow(app, appName, parts.assets, webViews, {
    closesToBackground: runsInBackground(parts.settings),
    busy: () => holds.busy,
    askPage: (answer) => {
      const view = webViews.viewFor(MAIN_VIEW_ID);
      if (view) askPageToClose(view, answer);
      else answer(true);
    },
  });
  webViews.attachWindow({
    // The window's title is the page's, cleaned; the app's name when the page has none.
    titled: (title) => win.window.set_title(windowTitle(title) ?? appName),
    pageFullScreen: {
      entered: (url) => {
        win.pageFullScreenEntered();
        win.showNotice(fullScreenNotice({ kind: 'page', url }));
      },
      left: () => win.pageFullScreenLeft(),
    },
  });
  return win;
}

/** The web views' host, made before the window: the home view loads while the window is made. */
function viewHost(
  parts: {
    app: Gtk.Application;
    session: WebKit.NetworkSession;
    log: ConsoleLog;
    clock: GLibClock;
    dirs: ReturnType<typeof appDirs>;
    permissionStore: KeyFilePermissionStore;
    desktopNotifications: DesktopNotifications;
    desktop: DesktopState;
  },
  /** The table: the launcher's count comes from the app's own pages only. */
  settings: Settings,
): WebKitViewHost {
  const { desktop } = parts;
  // The unread count the main view's page gives, on the app's launcher.
  const launcher = new LauncherEntry(parts.app, appId, parts.log);
  const unread = new UnreadCount((count) => launcher.show(count), parts.clock, ownPages(settings));
  return new WebKitViewHost(parts.session, parts.log, parts.clock, {
    retainedLocations: parts.permissionStore,
    mockCaptureDevices: GLib.getenv('PORTICO_MOCK_CAPTURE_DEVICES') === '1',
    documents: GLib.build_filenamev([parts.dirs.data, 'documents']),
    notifications: parts.desktopNotifications,
    titled: (title, url) => unread.titled(title, url),
    appBadge: (text, url) => {
      const request = badgeRequest(text);
      if (request) unread.badged(request, url);
    },
    zoomLevel: () => desktop.zoom,
  });
}

/** The program on its window: each layout shown in it, the back action wired. */
function runProgram(parts: {
  win: AppWindow;
  webViews: WebKitViewHost;
  settings: Settings;
  services: Services;
  clock: GLibClock;
  log: ConsoleLog;
  desktop: DesktopState;
  /** False for a start at login of an app in the background: no window until it is asked for. */
  shown: boolean;
}): void {
  const { win, webViews, settings, services, log } = parts;
  const dump = widgetDumper(win.window, GLib.getenv('PORTICO_WIDGET_DUMP'), () => ({
    realized: webViews.realizeCounts(),
    webViews: webViews.liveViewCount(),
  }));
  const started = main({
    settings: () => settings,
    services,
    render: (view) => {
      win.show(view);
      flushStyles();
      dump();
    },
    replaced: () => {
      startupMark('hand-over');
      // The frame that takes the splash away shows the page as far as it got behind it.
      if (tracing) markNextFrame(win.window, 'hand-over-frame');
    },
  });
  // An open drawer closes first, as the toolkit's drawer takes the back action on a phone.
  const back = (): void => {
    if (!win.home.closeOpenDrawer()) started.back().catch((e: unknown) => log.uncaught(e));
  };
  const dismiss = (): boolean => win.home.closeOpenDrawer() || started.dismissTopLayer();
  installDesktop(
    {
      app: win.window.get_application() as Gtk.Application,
      win,
      settings,
      mainView: () => webViews.viewFor(MAIN_VIEW_ID),
      back,
      dismiss,
      reload: (bypassCache) => started.reload(bypassCache),
    },
    parts.desktop,
  );
  // The first layout runs now, not after the window is shown: the main view, made in it, starts
  // its web process and its load while GTK draws the first frame.
  parts.clock.runScheduledFrames();
  if (!parts.shown) return;
  win.window.present();
  startupMark('presented');
  if (tracing) markNextFrame(win.window, 'first-frame');
}

/** The next frame the window paints, for the start-up benchmark. */
function markNextFrame(window: Gtk.Window, mark: string): void {
  const clock = window.get_frame_clock();
  if (!clock) return;
  const id = clock.connect('after-paint', () => {
    clock.disconnect(id);
    startupMark(mark);
  });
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
