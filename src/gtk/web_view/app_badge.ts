// The page's app badge (navigator.setAppBadge and clearAppBadge, as installed web apps have it),
// for the launcher's unread count. WebKitGTK keeps its own behind a flag and tells nobody.
//
// Offered to the top frame only, so that another site's frame (an ad) cannot set the count. The
// page's world gets two plain methods that hand each request on as a DOM event on the document;
// the app's own world, which the page cannot reach, passes it to the app. Nothing of the app's
// (its message handlers, its world) is in reach of the page's scripts.
import WebKit from 'gi://WebKit?version=6.0';
import type { Log } from '../../platform/log.ts';
import { addAppScript } from './app_scripts.ts';
import { BADGE_API, BADGE_MESSAGE, BADGE_RELAY } from './page_scripts.ts';

/**
 * Gives the view's top frame the app badge; `badged` gets each request's text, with the address
 * of the page that asked.
 */
export function offerAppBadge(
  view: WebKit.WebView,
  log: Log,
  badged: (text: string, page: string) => void,
): void {
  const content = view.get_user_content_manager();
  content.add_script(
    WebKit.UserScript.new(
      BADGE_API,
      WebKit.UserContentInjectedFrames.TOP_FRAME,
      WebKit.UserScriptInjectionTime.START,
      null,
      null,
    ),
  );
  addAppScript(
    content,
    { source: BADGE_RELAY, message: BADGE_MESSAGE, name: 'app badge' },
    log,
    (message) => {
      const request = parseRequest(message);
      if (request) badged(...request);
    },
  );
}

/** The relay's [text, page address], or undefined for anything else. */
function parseRequest(message: string): [string, string] | undefined {
  try {
    const value: unknown = JSON.parse(message);
    if (!Array.isArray(value) || value.length !== 2) return undefined;
    const [text, page] = value as unknown[];
    return typeof text === 'string' && typeof page === 'string' ? [text, page] : undefined;
  } catch {
    return undefined;
  }
}
