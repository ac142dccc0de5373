// What the main view's page asks of the app, answered: where its links go, the windows it
// opens, the files it offers, the certificates it meets and the devices it wants.
import { parseAddress, siteName } from '../address.ts';
import { downloadBlob } from '../downloads/blob_download.ts';
import { handleDownloadStart } from '../downloads/download_start.ts';
import { serverTrustAnswer } from '../injections/page_injections.ts';
import {
  createWindowDecision,
  mainViewDecisions,
  popupDecision,
  sheetDecision,
  sheetWindowDecision,
  type LinkContext,
  type WindowOutcome,
} from '../links/link_decisions.ts';
import { isInViewScheme, type AllowedUrl } from '../links/link_policy.ts';
import { requestSitePermissions } from '../permissions/device_permissions.ts';
import {
  geolocationPromptResponse,
  webContentPermissionResponse,
  type PermissionRequestContext,
} from '../permissions/permission_requests.ts';
import type { Services } from '../platform/services.ts';
import type { WebViewController, WebViewEvents } from '../platform/web_view.ts';
import type { Settings } from '../settings/settings.ts';

export interface PageRequestContext {
  readonly settings: Settings;
  readonly services: Services;
  readonly allowedUrls: readonly AllowedUrl[];
  showPopup(windowId: number): void;
  /** Shows the window as a sheet: another site's page over the app, for a sign-in or payment. */
  showSheet(windowId: number, address: string): void;
  /** Popups on screen now, the sheets among them. */
  popupsOpen(): number;
  sheetsOpen(): number;
  /** The main frame shows another site's page (a visit), not the app's. */
  visiting(): boolean;
  showSnackBar(text: string, durationMs: number): void;
}

/** Popups a page may have open at once: each is a page of its own in the web process. */
const MAX_POPUPS = 5;
/** Sheets at once: the app's page opens one, and a sheet's page one more (a second step). */
const MAX_SHEETS = 2;

type PageRequests = Pick<
  WebViewEvents,
  | 'shouldOverrideUrlLoading'
  | 'onCreateWindow'
  | 'onDownloadStart'
  | 'onReceivedServerTrustAuthRequest'
  | 'onPermissionRequest'
  | 'onGeolocationPermissionsShowPrompt'
  | 'onNotificationPermissionRequest'
>;

/** The main view's handlers of its page's requests. */
export function pageRequests(ctx: PageRequestContext): PageRequests {
  const links = linkContext(ctx);
  // One for the view: a redirect is decided with the navigation before it.
  const decideMain = mainViewDecisions(links);
  return {
    shouldOverrideUrlLoading: (_c, action) => decideMain(action),
    onCreateWindow: async (c, request) =>
      openWindow(ctx, request.windowId, await createWindowDecision(links, c, request), 1),
    ...everyViewsRequests(ctx),
  };
}

/**
 * A popup's own requests: its navigations inside, or handed over without asking first; the
 * rest (files, certificates, devices) as the main view's are.
 */
export function popupRequests(ctx: PageRequestContext): Omit<PageRequests, 'onCreateWindow'> {
  return {
    shouldOverrideUrlLoading: (_c, action) => popupDecision(linkContext(ctx), action),
    ...everyViewsRequests(ctx),
  };
}

/**
 * A sheet's own requests: every web page stays in it, and a window opened at a press in it is
 * one more sheet; the rest as a popup's.
 */
export function sheetRequests(ctx: PageRequestContext): PageRequests {
  const links = linkContext(ctx);
  return {
    ...popupRequests(ctx),
    shouldOverrideUrlLoading: (_c, action) => sheetDecision(links, action),
    onCreateWindow: async (_c, request) =>
      openWindow(ctx, request.windowId, await sheetWindowDecision(links, request), MAX_SHEETS),
  };
}

/** Shows the window as decided, within the popups and sheets that may be open at once. */
function openWindow(
  ctx: PageRequestContext,
  windowId: number,
  outcome: WindowOutcome,
  sheetsAtMost: number,
): boolean {
  if (outcome.kind === 'notHandled') return false;
  const { log } = ctx.services;
  if (ctx.popupsOpen() >= MAX_POPUPS) {
    log.print(`Window not opened: ${MAX_POPUPS} popups are open already`);
    return false;
  }
  if (outcome.kind === 'showPopup') {
    ctx.showPopup(windowId);
    return true;
  }
  if (ctx.sheetsOpen() >= sheetsAtMost) {
    log.print(
      sheetsAtMost === 1
        ? 'Window not opened: a sign-in window is open already'
        : `Window not opened: ${sheetsAtMost} sign-in windows are open already`,
    );
    return false;
  }
  ctx.showSheet(windowId, outcome.address);
  return true;
}

/**
 * What every view the app makes answers alike, so that no request of a page falls to the
 * engine's own defaults: the files it offers, the certificates it meets, the devices it asks for.
 */
function everyViewsRequests(
  ctx: PageRequestContext,
): Omit<PageRequests, 'onCreateWindow' | 'shouldOverrideUrlLoading'> {
  const permissions: PermissionRequestContext = {
    settings: ctx.settings,
    showSnackBar: (text, ms) => ctx.showSnackBar(text, ms),
    requestPermissions: (names, site) => requestSitePermissions(names, site, ctx.services),
  };
  return {
    onDownloadStart: downloadStarts(ctx),
    onReceivedServerTrustAuthRequest: (_c, challenge) =>
      Promise.resolve(serverTrustAnswer(challenge.certificateErrors)),
    onPermissionRequest: (_c, origin, resources) =>
      webContentPermissionResponse(permissions, origin, resources),
    onGeolocationPermissionsShowPrompt: (_c, origin) =>
      geolocationPromptResponse(permissions, origin),
    // A decision of the page's site alone, kept with its others; not the app's own permission.
    onNotificationPermissionRequest: (_c, origin) =>
      requestSitePermissions(['notifications'], origin, ctx.services),
  };
}

/** Every view's files on offer, saved or handed over as the settings say. */
function downloadStarts(ctx: PageRequestContext): Required<WebViewEvents>['onDownloadStart'] {
  return (c, request) => {
    const { services } = ctx;
    handleDownloadStart(
      {
        settings: ctx.settings,
        cookies: services.cookies,
        launcher: services.launcher,
        platform: services,
        pageUrl: () => c.getUrl(),
        // The chooser names the page shown, the one that offered the blob.
        blobDownload: (transfer, page) =>
          downloadBlob(transfer, siteName(page ?? request.url), services),
      },
      request,
    ).catch((e: unknown) => services.log.uncaught(e, 'onDownloadStart'));
  };
}

/**
 * An address the user chose (a menu entry, a notification): loaded in the view, or, for
 * another app's scheme (tel:, mailto:), handed over, the user's tap being the action.
 */
export function openUserAddress(
  services: Services,
  controller: () => WebViewController,
  address: string,
): void {
  const { log, launcher } = services;
  const parsed = parseAddress(address);
  if (parsed && parsed.scheme !== undefined && !isInViewScheme(parsed.scheme)) {
    launcher.launch(address).catch((e: unknown) => log.uncaught(e, 'openUserAddress'));
    return;
  }
  controller()
    .loadUrl(address)
    .catch((e: unknown) => log.uncaught(e));
}

function linkContext(ctx: PageRequestContext): LinkContext {
  return {
    settings: ctx.settings,
    allowedUrls: ctx.allowedUrls,
    launcher: ctx.services.launcher,
    log: ctx.services.log,
    clock: ctx.services.clock,
    visiting: () => ctx.visiting(),
  };
}
