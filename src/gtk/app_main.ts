// Entry of a built app under GJS: makes GTK ready, wires the ports to GTK, WebKitGTK and GLib,
// and runs the program's entry on the settings compiled into this build.
// First: the catalogues are in place before any other module marks its texts.
import './services/translations.ts';
import Adw from 'gi://Adw?version=1';
import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import Gtk from 'gi://Gtk?version=4.0';
import WebKit from 'gi://WebKit?version=6.0';
import System from 'system';
import { appId, appName, schemeHandlers, settingsTable } from 'portico:build';
import { fullScreenNotice, windowTitle } from '../desktop/trusted_names.ts';
import { homeViewStart, main } from '../main.ts';
import type { Services } from '../platform/services.ts';
import { MAIN_VIEW_ID } from '../platform/web_view.ts';
import { isWebAddress, Settings } from '../settings/settings.ts';
import { BundleAssets } from './services/assets.ts';
import { GLibClock } from './services/clock.ts';
import { SessionCookies } from './web_view/cookies.ts';
import { appUsage, parseAppArguments, type AppArguments } from '../app_arguments.ts';
import { mappedAddress } from '../links/scheme_handlers.ts';
import { GioLauncher } from './services/launcher.ts';
import { ConsoleLog } from './services/log.ts';
import { GtkFileDialog } from './downloads/file_dialog.ts';
import { SoupDownloadService } from './downloads/download_service.ts';
import { DesktopPermissionService } from '../permissions/permission_service.ts';
import { linuxDesktopFacts } from './permissions/desktop_facts.ts';
import { linuxDevice } from './permissions/device.ts';
import { DialogPermissionPrompt } from './permissions/permission_dialog.ts';
import { KeyFilePermissionStore } from './permissions/permission_store.ts';
import { GioNotifications } from './services/notifications.ts';
import { KeyFilePreferences } from './services/preferences.ts';
import { NoScreenshotBlocking } from './services/screenshot.ts';
import { WebKitViewHost } from './web_view/web_view_host.ts';
import { startupMark, tracing } from './services/startup_trace.ts';
import { widgetDumper } from './ui/widget_dump.ts';
import { AppWindow } from './window/app_window.ts';
import { DesktopState, installDesktop } from './desktop/desktop_window.ts';
import { DesktopNotifications } from './downloads/desktop_notifications.ts';
import { initialNotificationPermissions } from './web_view/page_notifications.ts';
import { flushStyles } from './ui/css.ts';
import { runsInBackground, startsHidden } from '../background/closing.ts';
import { badgeRequest, UnreadCount } from '../background/unread_count.ts';
import { ownPages } from '../links/round_trips.ts';
import { LauncherEntry } from './background/launcher_entry.ts';
import { keepRunningInBackground } from './background/in_background.ts';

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

/**
 * The icon themes that hold the app's icon: the build folder's own, or once installed, the
 * prefix's (the app is in PREFIX/lib/<app id>).
 */
function iconThemes(): string {
  const built = GLib.build_filenamev([bundleDir(), 'share', 'icons']);
  if (GLib.file_test(built, GLib.FileTest.IS_DIR)) return built;
  return GLib.build_filenamev([
    GLib.path_get_dirname(GLib.path_get_dirname(bundleDir())),
    'share',
    'icons',
  ]);
}

/** Objects that must outlive the final collection before exit. */
const keptAlive: unknown[] = [];

/** The running app, as a later start of it reaches it. */
interface RunningApp {
  /** Its window is open (it closes while downloads keep the process running). */
  shown(): boolean;
  /** Brings the window to the front and passes the later start's payload on. */
  relaunched(payload: string | undefined, address: string | undefined): void;
}

/** Action a later start sends over D-Bus with its notification payload. */
const OPEN_PAYLOAD_ACTION = 'open-notification-payload';

function run(argv: string[]): number {
  startupMark('start');
  const parsed = parseAppArguments(argv, appUsage(appId, appName), schemeHandlers);
  if (parsed.kind === 'error') {
    printerr(parsed.message);
    return 2;
  }
  if (parsed.kind === 'help') {
    print(parsed.text);
    return 0;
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
  // A GTK application, with libadwaita started by each start itself once the home view's engine
  // is on its way (Adw.init), rather than by an Adw.Application before anything else.
  // It opens addresses too: a later start's, and the desktop's "open with" (GApplication open).
  const app = new Gtk.Application({
    application_id: appId,
    flags: Gio.ApplicationFlags.HANDLES_OPEN,
  });
  // One instance per app ID on the session bus: a later start finds the first one, hands it
  // its payload (or just activates it) and ends.
  try {
    app.register(null);
    startupMark('registered');
  } catch (e) {
    printerr(`${appName}: cannot start: ${(e as Error).message}`);
    return 1;
  }
  if (app.get_is_remote()) return handOver(app, parsed);
  let running: RunningApp | undefined;
  // One network session for the process: a start after the window closed shares it with the
  // downloads still running from the one before.
  let session: WebKit.NetworkSession | undefined;
  const launch = (payload: string | undefined, address?: string, hidden = false): void => {
    if (running?.shown()) running.relaunched(payload, address);
    else {
      session ??= processSession(decisions);
      startupMark('session');
      running = start(app, decisions, session, { payload, address, hidden });
    }
  };
  answerStarts(
    app,
    () =>
      running
        ? launch(undefined)
        : launch(parsed.notificationPayload, parsed.address, parsed.background),
    launch,
  );
  return app.run([System.programInvocationName]);
}

/** A later start: the running app is given its payload and address, and activated. */
function handOver(app: Gtk.Application, parsed: Extract<AppArguments, { kind: 'ok' }>): number {
  // A start at login finds the app running already: there is nothing to show.
  if (parsed.background) return 0;
  if (parsed.notificationPayload !== undefined)
    app.activate_action(OPEN_PAYLOAD_ACTION, GLib.Variant.new_string(parsed.notificationPayload));
  if (parsed.address !== undefined) app.open([Gio.File.new_for_uri(parsed.address)], '');
  // Hands the start to the running instance (it activates it) and unregisters from D-Bus
  // cleanly, which nothing but run() does.
  return app.run([System.programInvocationName]);
}

/** This start and the later ones: their payloads, and the addresses they ask the app to open. */
function answerStarts(
  app: Gtk.Application,
  activated: () => void,
  launch: (payload: string | undefined, address?: string) => void,
): void {
  const openPayload = new Gio.SimpleAction({
    name: OPEN_PAYLOAD_ACTION,
    parameter_type: new GLib.VariantType('s'),
  });
  // Activated on the UI thread, by a later start through D-Bus.
  openPayload.connect('activate', (_a: Gio.SimpleAction, payload: GLib.Variant | null) =>
    launch(payload?.get_string()[0]),
  );
  app.add_action(openPayload);
  // Emitted once by this start itself, then by every later start without a payload.
  app.connect('activate', activated);
  // Emitted when a later start or the desktop asks the app to open addresses. Only web
  // addresses are taken: GIO makes a file of anything else.
  app.connect('open', (_a: Gtk.Application, files: Gio.File[]) => {
    for (const file of files) {
      const uri = file.get_uri();
      const address = isWebAddress(uri) ? uri : mappedAddress(schemeHandlers, uri);
      if (address !== undefined) launch(undefined, address);
      else printerr(`${appName}: ${uri}: not a web address (http:// or https://)`);
    }
  });
}

/**
 * A first start, or a later one once the window has closed: the splash as the table says and a
 * new home screen.
 */
function start(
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
  // The window is made after the home view; the view host reaches it through this.
  const window: { win?: AppWindow } = {};
  const webViews = viewHost(
    { app, session, log, clock, dirs, permissionStore, desktop, window },
    settings,
  );
  // The home view first: its page loads while the app makes its window, and behind the splash.
  // A setting it needs that does not decode stops the home screen where it reads it, not here.
  const home = homeViewStart(settings, asked.address);
  if (home.kind === 'ready') webViews.prepareHomeView(home.start);
  Adw.init();
  // The desktop's own light or dark style (GNOME's setting, through the settings portal or
  // GSettings); the pages' prefers-color-scheme follows it. The table's colours stay as set.
  Adw.StyleManager.get_default().color_scheme = Adw.ColorScheme.DEFAULT;
  const assets = new BundleAssets(bundleDir());
  const win = new AppWindow(app, appName, assets, webViews);
  if (runsInBackground(settings))
    keepRunningInBackground(app, win, { appId, appName, iconThemePath: iconThemes() }, log);
  startupMark('window');
  window.win = win;
  // An asked address the home view loads is not opened again.
  const notifications = new GioNotifications(
    asked.payload,
    home.kind === 'ready' ? home.asked : asked.address,
  );
  const services = platformServices({
    app,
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

/** The web views' host; `window` is the app's window once it is made. */
function viewHost(
  parts: {
    app: Gtk.Application;
    session: WebKit.NetworkSession;
    log: ConsoleLog;
    clock: GLibClock;
    dirs: ReturnType<typeof appDirs>;
    permissionStore: KeyFilePermissionStore;
    desktop: DesktopState;
    window: { win?: AppWindow };
  },
  /** The table: the launcher's count comes from the app's own pages only. */
  settings: Settings,
): WebKitViewHost {
  const { window, desktop } = parts;
  // The unread count the main view's page gives, on the app's launcher.
  const launcher = new LauncherEntry(parts.app, appId, parts.log);
  const unread = new UnreadCount((count) => launcher.show(count), parts.clock, ownPages(settings));
  return new WebKitViewHost(parts.session, parts.log, parts.clock, {
    retainedLocations: parts.permissionStore,
    mockCaptureDevices: GLib.getenv('PORTICO_MOCK_CAPTURE_DEVICES') === '1',
    documents: GLib.build_filenamev([parts.dirs.data, 'documents']),
    notifications: new DesktopNotifications({ appName, appId }),
    // The window's title is the page's, cleaned; the app's name when the page has none.
    titled: (title, url) => {
      window.win?.window.set_title(windowTitle(title) ?? appName);
      unread.titled(title, url);
    },
    appBadge: (text, url) => {
      const request = badgeRequest(text);
      if (request) unread.badged(request, url);
    },
    zoomLevel: () => desktop.zoom,
    pageFullScreen: {
      entered: (url) => {
        window.win?.pageFullScreenEntered();
        window.win?.showNotice(fullScreenNotice({ kind: 'page', url }));
      },
      left: () => window.win?.pageFullScreenLeft() ?? false,
    },
  });
}

/**
 * What the process keeps across starts: the network session, and the sites' kept notification
 * decisions, given to each web process WebKit starts.
 */
function processSession(decisions: string): WebKit.NetworkSession {
  initialNotificationPermissions(
    WebKit.WebContext.get_default(),
    new KeyFilePermissionStore(decisions),
  );
  return networkSession(appDirs());
}

/** The app's own network session: its data and cache folders, cookies kept across runs. */
function networkSession(dirs: ReturnType<typeof appDirs>): WebKit.NetworkSession {
  for (const d of Object.values(dirs)) GLib.mkdir_with_parents(d, 0o700);
  const session = WebKit.NetworkSession.new(dirs.data, dirs.cache);
  keptAlive.push(session);
  session
    .get_cookie_manager()
    .set_persistent_storage(
      GLib.build_filenamev([dirs.data, 'cookies.sqlite']),
      WebKit.CookiePersistentStorage.SQLITE,
    );
  return session;
}

/** The ports on GTK, WebKitGTK, Gio, libsoup and GLib key files. */
function platformServices(edge: {
  app: Gtk.Application;
  win: AppWindow;
  dirs: ReturnType<typeof appDirs>;
  session: WebKit.NetworkSession;
  clock: GLibClock;
  log: ConsoleLog;
  notifications: GioNotifications;
  webViews: WebKitViewHost;
  permissionStore: KeyFilePermissionStore;
  assets: BundleAssets;
}): Services {
  const { app, win, dirs, clock, log, webViews } = edge;
  /** Downloads under way: closing the app then closes only its window. */
  let holds = 0;
  win.busy = () => holds > 0;
  const holder = {
    hold: () => {
      holds++;
      app.hold();
    },
    release: () => {
      holds--;
      app.release();
    },
  };
  const documents = GLib.build_filenamev([dirs.data, 'documents']);
  return {
    assets: edge.assets,
    clock,
    frames: clock,
    cookies: new SessionCookies(edge.session),
    downloads: new SoupDownloadService(
      documents,
      { appName, appId },
      () => webViews.userAgent(),
      holder,
      clock,
      log,
    ),
    fileDialog: new GtkFileDialog(win.dialogs),
    launcher: new GioLauncher(),
    log,
    notifications: edge.notifications,
    permissions: new DesktopPermissionService(
      new DialogPermissionPrompt(win.dialogs, appName),
      edge.permissionStore,
      linuxDesktopFacts,
    ),
    device: linuxDevice,
    preferences: new KeyFilePreferences(GLib.build_filenamev([dirs.config, 'preferences.ini'])),
    screenshots: new NoScreenshotBlocking(),
    systemUi: win,
  };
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
    if (!win.closeOpenDrawer()) started.back().catch((e: unknown) => log.uncaught(e));
  };
  const dismiss = (): boolean => win.closeOpenDrawer() || started.dismissTopLayer();
  installDesktop(
    {
      app: win.window.get_application() as Gtk.Application,
      win,
      settings,
      mainView: () => webViews.viewFor(MAIN_VIEW_ID),
      back,
      dismiss,
      reload: (bypassCache) => started.reload(bypassCache),
      toggleDrawer: () => win.toggleDrawer(),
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

const status = run(System.programArgs);
// Collect the wrappers of objects the network session owns (its cookie manager) while the
// session is still alive: finalised after it, during teardown, WebKitGTK crashes.
System.gc();
System.exit(status);

export {};
