// The main view's start, from the settings alone: the one source both for the view the edge
// makes and loads before the window exists and for the home screen's own description of it.
import { buildAllowedUrls, mainViewVerdict } from '../links/link_policy.ts';
import { pageInjectionScripts } from '../injections/page_injections.ts';
import type { MainViewStart } from '../platform/web_view.ts';
import type { Settings } from '../settings/settings.ts';
import { buildWebViewOptions } from '../web_view/web_view_setup.ts';

/** The start address, the view's options, the page scripts, and whether it listens for pulls. */
export function mainViewStart(settings: Settings): MainViewStart {
  return {
    address: settings.webAddress('app_url'),
    options: buildWebViewOptions(settings),
    pageScripts: pageInjectionScripts(settings),
    listensForPulls: settings.is('pull_to_refresh', '1'),
  };
}

/**
 * An address another app asked this one to open loads in the view when it is one of the app's
 * pages; any other goes to the browser, as the user's link click to it would.
 */
export function loadsAskedAddress(settings: Settings, asked: string): boolean {
  const allowed = buildAllowedUrls(settings, settings.webAddress('app_url'));
  return mainViewVerdict(settings, allowed, asked).kind === 'inside';
}
