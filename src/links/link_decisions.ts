// The link policy's decisions: for the main view's navigations, for windows page script opens,
// and for the navigations of popups. What stays in the app and what is handed over is decided
// in link_policy; this is how each path hands over. Nothing is handed over without the user's
// own action: a page cannot open other apps by itself.
import { loggedAddress, parseAddress } from '../address.ts';
import type { ExternalLauncher } from '../platform/launcher.ts';
import type { Clock } from '../platform/clock.ts';
import type { Log } from '../platform/log.ts';
import type {
  CreateWindowRequest,
  NavigationAction,
  NavigationDecision,
  TakeUserAction,
  WebViewController,
} from '../platform/web_view.ts';
import type { Settings } from '../settings/settings.ts';
import { mainViewVerdict, shouldLoadURLinPopup, type AllowedUrl } from './link_policy.ts';
import { isOtherSite, isSignInRequest } from './round_trips.ts';

export interface LinkContext {
  readonly settings: Settings;
  readonly allowedUrls: readonly AllowedUrl[];
  readonly launcher: ExternalLauncher;
  readonly log: Log;
  readonly clock: Clock;
  /** The main frame shows another site's page (a visit), not the app's. */
  visiting(): boolean;
}

/**
 * Whether a navigation to another site's page stays in the view as a visit: the page went there
 * itself (a script, a form, a redirect: a round trip, such as a sign-in or a payment, that must
 * come back here), the user is on a visit already, or the user clicked a sign-in link in the
 * app's own page. A user's plain link click goes to the browser.
 */
function staysAsVisit(ctx: LinkContext, action: NavigationAction, continuing: boolean): boolean {
  if (ctx.visiting() || !action.isUserLinkClick) return true;
  if (action.isRedirect) return continuing;
  return action.pressedIn === 'top' && isSignInRequest(action.url);
}

/**
 * The main view's decisions, one after another: a server's redirect continues the navigation
 * decided before it (a clicked sign-in link redirected on is still that sign-in).
 */
export function mainViewDecisions(
  ctx: LinkContext,
): (action: NavigationAction) => Promise<NavigationDecision> {
  let visitStarted = false;
  return async (action) => {
    const continuing = visitStarted;
    visitStarted = false;
    const verdict = mainViewVerdict(ctx.settings, ctx.allowedUrls, action.url);
    if (verdict.kind === 'handOver' && verdict.askFirst && staysAsVisit(ctx, action, continuing)) {
      visitStarted = true;
      return 'allow';
    }
    return mainViewDecision(ctx, action);
  };
}

/** True when the user's action lets this address go to another app; else one log line. */
export function handOverAllowed(log: Log, url: string, takeUserAction: TakeUserAction): boolean {
  if (takeUserAction()) return true;
  log.print(`Not handed to another app without a user action: ${loggedAddress(url)}`);
  return false;
}

/** The main view by the link policy alone: inside, or handed to another app and cancelled here. */
async function mainViewDecision(
  ctx: LinkContext,
  action: NavigationAction,
): Promise<NavigationDecision> {
  const address = action.url;
  const verdict = mainViewVerdict(ctx.settings, ctx.allowedUrls, address);
  switch (verdict.kind) {
    case 'inside':
      return 'allow';
    case 'unparseable':
      return 'cancel';
    case 'handOver': {
      if (!verdict.askFirst) {
        if (handOverAllowed(ctx.log, address, action.takeUserAction)) {
          await ctx.launcher.launch(address).catch(() => false);
        }
        return 'cancel';
      }
      // Outside the link mode neither call is guarded: a failure ends the decision.
      if (
        (await ctx.launcher.canLaunch(address)) &&
        handOverAllowed(ctx.log, address, action.takeUserAction)
      ) {
        await ctx.launcher.launch(address);
      }
      return 'cancel';
    }
  }
}

export type WindowOutcome =
  | { readonly kind: 'showPopup' }
  /** `address`: the web page it opens at. */
  | { readonly kind: 'showSheet'; readonly address: string }
  | { readonly kind: 'notHandled' };

/**
 * How long a window opened without an address waits for its opener to send it somewhere (and no
 * longer than the user's next press): then, with popups on, it shows as a popup (a window the
 * page writes into itself gets no address), and with popups off it closes. A sign-in library
 * fetches the provider's metadata first, which on a slow network takes a while; a window held
 * longer would wait unseen for a navigation that no press of the user's led to. Which frame
 * opened the window is known sooner (at once, from its empty first document), but waited for
 * as long.
 */
const WINDOW_WAIT_MS = 3000;

/**
 * A window page script opens: a sheet for another site's page opened at the user's press in the
 * frame that opened it (the app's own page, a frame of its site, or another site's frame by its
 * own press: a sign-in or payment window, which must stay in the app and talk to its opener),
 * else a popup, or not handled (after any hand-over).
 */
export async function createWindowDecision(
  ctx: LinkContext,
  controller: WebViewController,
  request: CreateWindowRequest,
): Promise<WindowOutcome> {
  const popupsOn = ctx.settings.is('allow_opening_popup_window', '1');
  let address = request.url;
  // Never a link's window (a target="_blank" link is the user's to open), never a visit's.
  if (!request.isUserLinkClick && !ctx.visiting()) {
    address ??= await waitAtMost(ctx, request, request.firstAddress());
    if (
      address !== undefined &&
      isOtherSite(ctx.settings, ctx.allowedUrls, address) &&
      (await pressCounts(ctx, request))
    ) {
      return { kind: 'showSheet', address };
    }
  }
  if (!popupsOn) {
    // Without windows of its own the view opens a user's link to a new window in itself.
    if (request.isUserLinkClick && request.url !== undefined) {
      await openInMainView(ctx, controller, request);
    }
    return { kind: 'notHandled' };
  }
  if (shouldLoadURLinPopup(ctx.settings, ctx.allowedUrls, address)) return { kind: 'showPopup' };
  await handOverWindow(ctx, address, request);
  return { kind: 'notHandled' };
}

/**
 * A window a sheet's page opens: one more sheet over it for a web page opened at a press in the
 * sheet (a provider's second step), else only a hand-over.
 */
export async function sheetWindowDecision(
  ctx: LinkContext,
  request: CreateWindowRequest,
): Promise<WindowOutcome> {
  const address = request.url ?? (await waitAtMost(ctx, request, request.firstAddress()));
  if (address === undefined) return { kind: 'notHandled' };
  const scheme = parseAddress(address)?.scheme;
  if (scheme !== 'http' && scheme !== 'https') {
    await handOverWindow(ctx, address, request);
    return { kind: 'notHandled' };
  }
  if (await pressCounts(ctx, request)) return { kind: 'showSheet', address };
  ctx.log.print(`Window not opened without a press in its page: ${loggedAddress(address)}`);
  return { kind: 'notHandled' };
}

/** The window's address, to another app at the user's action; one that does not parse, nowhere. */
async function handOverWindow(
  ctx: LinkContext,
  address: string | undefined,
  request: CreateWindowRequest,
): Promise<void> {
  if (
    address !== undefined &&
    parseAddress(address) &&
    handOverAllowed(ctx.log, address, request.takeUserAction)
  ) {
    await ctx.launcher.launch(address).catch(() => false);
  }
}

/** The user's press counts for the frame that opened the window, as far as known in 3 s. */
async function pressCounts(ctx: LinkContext, request: CreateWindowRequest): Promise<boolean> {
  return (await waitAtMost(ctx, request, request.pressedIn())) !== undefined;
}

/** What the window says within 3 s and before the user's next press, else undefined. */
async function waitAtMost<T>(
  ctx: LinkContext,
  request: CreateWindowRequest,
  said: Promise<T | undefined>,
): Promise<T | undefined> {
  let cancel = (): void => {};
  const timeout = new Promise<undefined>((resolve) => {
    cancel = ctx.clock.setTimer(WINDOW_WAIT_MS, () => resolve(undefined));
  });
  const pressed = request.nextPress().then(() => undefined);
  const value = await Promise.race([said, timeout, pressed]);
  cancel();
  return value;
}

/** Decided as the user's link click in the main view: loaded there, or handed over. */
async function openInMainView(
  ctx: LinkContext,
  controller: WebViewController,
  request: CreateWindowRequest,
): Promise<void> {
  if (request.url === undefined) return;
  const decide = mainViewDecisions(ctx);
  const decision = await decide({
    url: request.url,
    isUserLinkClick: true,
    isRedirect: false,
    pressedIn: await request.pressedIn(),
    takeUserAction: request.takeUserAction,
  });
  if (decision === 'allow') await controller.loadUrl(request.url);
}

/**
 * A sheet's own navigations: every web page stays in it (a provider's federated leg, its
 * return to the app); any other address as in a popup.
 */
export async function sheetDecision(
  ctx: LinkContext,
  action: NavigationAction,
): Promise<NavigationDecision> {
  const scheme = parseAddress(action.url)?.scheme;
  if (scheme === 'http' || scheme === 'https') return 'allow';
  return popupDecision(ctx, action);
}

/** A popup's own navigations: inside, or handed over without asking first. */
export async function popupDecision(
  ctx: LinkContext,
  action: NavigationAction,
): Promise<NavigationDecision> {
  if (shouldLoadURLinPopup(ctx.settings, ctx.allowedUrls, action.url)) return 'allow';
  // An address the parser rejects opens nothing.
  if (parseAddress(action.url) && handOverAllowed(ctx.log, action.url, action.takeUserAction)) {
    await ctx.launcher.launch(action.url).catch(() => false);
  }
  return 'cancel';
}
