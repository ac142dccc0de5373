// Every port the program uses, handed to the screens through their context.
import type { Assets } from './assets.ts';
import type { Clock, FrameScheduler } from './clock.ts';
import type { DownloadService } from './downloads.ts';
import type { FileDialog } from './file_dialog.ts';
import type { ExternalLauncher } from './launcher.ts';
import type { Log } from './log.ts';
import type { NotificationService } from './notifications.ts';
import type { DeviceInfo, PermissionService } from './permissions.ts';
import type { PreferenceStore } from './preferences.ts';
import type { ScreenshotBlocker } from './screenshot.ts';
import type { SystemUi } from './system_ui.ts';
import type { CookieManager } from './web_view.ts';

/**
 * Holds interfaces only, each imported as a type, so code that takes this object depends on no
 * concrete platform implementation. The fields are readonly: no service can be swapped through
 * this type.
 */
export interface Services {
  readonly assets: Assets;
  /**
   * Reads time in microseconds but sets timers in milliseconds, so a difference of two readings
   * must be divided by 1000 before it serves as a delay.
   */
  readonly clock: Clock;
  readonly frames: FrameScheduler;
  readonly cookies: CookieManager;
  readonly downloads: DownloadService;
  readonly fileDialog: FileDialog;
  readonly launcher: ExternalLauncher;
  readonly log: Log;
  readonly notifications: NotificationService;
  readonly permissions: PermissionService;
  readonly device: DeviceInfo;
  readonly preferences: PreferenceStore;
  readonly screenshots: ScreenshotBlocker;
  readonly systemUi: SystemUi;
}
