// The app's process: its arguments, one instance per app ID on the session bus, the network
// session it keeps across starts, and the starts it answers.
import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import Gtk from 'gi://Gtk?version=4.0';
import WebKit from 'gi://WebKit?version=6.0';
import System from 'system';
import { appId, appName, schemeHandlers } from 'portico:build';
import { isWebAddress } from '../../settings/settings.ts';
import { appUsage, parseAppArguments, type AppArguments } from '../../app_arguments.ts';
import { mappedAddress } from '../../links/scheme_handlers.ts';
import { KeyFilePermissionStore } from '../permissions/permission_store.ts';
import { startupMark } from '../services/startup_trace.ts';
import { initialNotificationPermissions } from '../web_view/page_notifications.ts';

import { appDirs } from './folders.ts';
import { start, type RunningApp } from './app_start.ts';

/** Objects that must outlive the final collection before exit. */
const keptAlive: unknown[] = [];

/** Action a later start sends over D-Bus with its notification payload. */
const OPEN_PAYLOAD_ACTION = 'open-notification-payload';

export function run(argv: string[]): number {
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
  // Activated by a later start through D-Bus.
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
