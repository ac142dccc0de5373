// The link policy's decisions: for the main view's navigations, for windows page script opens,
// and for the navigations of popups. What stays in the app and what is handed over is decided
// in link_policy; this is how each path hands over. Nothing is handed over without the user's
// own action: a page cannot open other apps by itself.
import { loggedAddress, parseAddress } from '../address.ts';
import type { ExternalLauncher } from '../platform/launcher.ts';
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

export interface LinkContext {
  readonly settings: Settings;
  readonly allowedUrls: readonly AllowedUrl[];
  readonly launcher: ExternalLauncher;
  readonly log: Log;
}

/** True when the user's action lets this address go to another app; else one log line. */
export function handOverAllowed(log: Log, url: string, takeUserAction: TakeUserAction): boolean {
  if (takeUserAction()) return true;
  log.print(`Not handed to another app without a user action: ${loggedAddress(url)}`);
  return false;
}

/** The main view: inside, or handed to another app and cancelled here. */
export async function mainViewDecision(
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

/** A window page script opens: shown in a popup, or not handled (after any hand-over). */
export async function createWindowDecision(
  ctx: LinkContext,
  controller: WebViewController,
  request: CreateWindowRequest,
): Promise<'showPopup' | 'notHandled'> {
  if (!ctx.settings.is('allow_opening_popup_window', '1')) {
    // Without windows of its own the view opens a user's link to a new window in itself.
    if (request.isUserLinkClick && request.url !== undefined) {
      await openInMainView(ctx, controller, request.url, request.takeUserAction);
    }
    return 'notHandled';
  }
  const address = request.url;
  if (shouldLoadURLinPopup(ctx.settings, ctx.allowedUrls, address)) return 'showPopup';
  if (
    address !== undefined &&
    parseAddress(address) &&
    handOverAllowed(ctx.log, address, request.takeUserAction)
  ) {
    await ctx.launcher.launch(address).catch(() => false);
  }
  return 'notHandled';
}

/** Decided as a navigation of the main view: loaded there when inside, else handed over. */
async function openInMainView(
  ctx: LinkContext,
  controller: WebViewController,
  url: string,
  takeUserAction: TakeUserAction,
): Promise<void> {
  const decision = await mainViewDecision(ctx, { url, takeUserAction });
  if (decision === 'allow') await controller.loadUrl(url);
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
