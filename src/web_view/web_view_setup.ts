// The main web view's option set, its pull-to-refresh controller, and the check for a launch
// from a notification.
import type { WebViewController, WebViewOptions } from '../platform/web_view.ts';
import type { Clock } from '../platform/clock.ts';
import type { NotificationService } from '../platform/notifications.ts';
import type { Log } from '../platform/log.ts';
import { isWebAddress, type Settings } from '../settings/settings.ts';
import { loggedAddress } from '../address.ts';
import { PullToRefresh } from './pull_to_refresh.ts';

/**
 * The options every view takes, from the settings they read. (The phone builds' own Android and
 * iOS groups have nothing to say to WebKitGTK and are not made here.)
 */
export function buildWebViewOptions(settings: Settings): WebViewOptions {
  const popups = settings.is('allow_opening_popup_window', '1');
  return { general: generalOptions(settings, popups) };
}

function generalOptions(settings: Settings, popups: boolean): WebViewOptions['general'] {
  return {
    javaScriptCanOpenWindowsAutomatically: popups,
    cacheEnabled: settings.is('resource_caching', '1'),
    supportZoom: settings.is('allow_content_zoom', '1'),
    userAgent: settings.text('custom_user_agent'),
    mediaPlaybackRequiresUserGesture: false,
    // Shown on the desktop, for mouse users: the engine's overlay scroll bars appear while the
    // page scrolls or the pointer nears the edge, and hide at rest (a phone hides them).
    verticalScrollBarEnabled: true,
    horizontalScrollBarEnabled: true,
    useShouldOverrideUrlLoading: true,
    useOnDownloadStart: true,
    javaScriptEnabled: true,
    clearCache: false,
    incognito: false,
    transparentBackground: false,
    allowFileAccessFromFileURLs: false,
    allowUniversalAccessFromFileURLs: false,
    useOnLoadResource: false,
    useShouldInterceptRequests: false,
  };
}

/**
 * The controller is made whatever "pull_to_refresh" says; only a view it is attached to shows
 * its indicator. A pull reloads the page, as on a phone.
 */
export function createPullToRefreshController(
  settings: Settings,
  controller: () => WebViewController,
  onError: (e: unknown) => void,
): PullToRefresh {
  const options = {
    enabled: true,
    color: settings.colour('pull_to_refresh_loader_color'),
    backgroundColor: settings.colour('pull_to_refresh_bg_color'),
  };
  return new PullToRefresh(options, () => {
    try {
      controller()
        .reload()
        .catch((e: unknown) => onError(e));
    } catch (e) {
      onError(e);
    }
  });
}

/**
 * Opens the address a notification launched the app with, a second after the launch details;
 * an address the launch asked for goes to `openAsked` at once. The payload is an address like
 * any other asked for: a web address goes to `openAsked` too (the site's own loads, another is
 * handed over); anything else (a file, a script, data) opens nothing and is said in one line.
 */
export async function checkOpenedFromNotification(
  notifications: NotificationService,
  clock: Clock,
  log: Log,
  openAsked: (address: string) => void,
): Promise<void> {
  const details = await notifications.getLaunchDetails();
  if (details?.address !== undefined) return openAsked(details.address);
  if (!details?.didNotificationLaunchApp) return;
  const payload = details.payload ?? '';
  if (payload === '') return;
  await new Promise<void>((resolve) => clock.setTimer(1000, resolve));
  if (isWebAddress(payload)) return openAsked(payload);
  log.print(
    `A notification's address was not opened, not being a web address: ${loggedAddress(payload)}`,
  );
}
