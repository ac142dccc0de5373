// The ports on GTK, WebKitGTK, Gio, libsoup and GLib key files, for one start.
import GLib from 'gi://GLib';
import WebKit from 'gi://WebKit?version=6.0';
import { appName } from 'portico:build';
import type { Services } from '../../platform/services.ts';
import { BundleAssets } from '../services/assets.ts';
import { GLibClock } from '../services/clock.ts';
import { SessionCookies } from '../web_view/cookies.ts';
import { GioLauncher } from '../services/launcher.ts';
import { ConsoleLog } from '../services/log.ts';
import { GtkFileDialog } from '../downloads/file_dialog.ts';
import { SoupDownloadService } from '../downloads/download_service.ts';
import { DesktopPermissionService } from '../../permissions/permission_service.ts';
import { linuxDesktopFacts } from '../permissions/desktop_facts.ts';
import { linuxDevice } from '../permissions/device.ts';
import { DialogPermissionPrompt } from '../permissions/permission_dialog.ts';
import { KeyFilePermissionStore } from '../permissions/permission_store.ts';
import type { DesktopNotifications } from '../downloads/desktop_notifications.ts';
import type { KeepAlive } from '../downloads/download_service.ts';
import { GioNotifications } from '../services/notifications.ts';
import { KeyFilePreferences } from '../services/preferences.ts';
import { NoScreenshotBlocking } from '../services/screenshot.ts';
import { WebKitViewHost } from '../web_view/web_view_host.ts';
import { AppWindow } from '../window/app_window.ts';

import type { appDirs } from './folders.ts';

/** The ports on GTK, WebKitGTK, Gio, libsoup and GLib key files. */
export function platformServices(edge: {
  /**
   * Fills three roles below: its dialogs carry both the file dialog and the permission prompt, and
   * the window itself is the system UI port.
   */
  win: AppWindow;
  dirs: ReturnType<typeof appDirs>;
  /**
   * The process's one session, handed in rather than made here: a start after the window closed
   * gets the same one, so the cookies port works on the session the web views use.
   */
  session: WebKit.NetworkSession;
  /**
   * Serves as both the clock and the frames port. It must be the instance on which the start later
   * calls runScheduledFrames, or frames asked for through the port would not run there.
   */
  clock: GLibClock;
  log: ConsoleLog;
  /**
   * The caller keeps this same object and passes a later start's payload and address to it, so a
   * copy made here would miss them.
   */
  notifications: GioNotifications;
  webViews: WebKitViewHost;
  /**
   * Shared with the web view host, which takes it for its retained locations.
   */
  permissionStore: KeyFilePermissionStore;
  assets: BundleAssets;
  /** The desktop's notifications, one for the pages' own and the downloads'. */
  desktopNotifications: DesktopNotifications;
  /** What holds the process while the downloads run. */
  holds: KeepAlive;
}): Services {
  const { win, dirs, clock, log, webViews } = edge;
  // The web view host builds this same path from the data folder for its own documents setting;
  // change both together.
  const documents = GLib.build_filenamev([dirs.data, 'documents']);
  return {
    assets: edge.assets,
    clock,
    frames: clock,
    cookies: new SessionCookies(edge.session),
    downloads: new SoupDownloadService(
      documents,
      edge.desktopNotifications,
      () => webViews.userAgent(),
      edge.holds,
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
