// The page's app badge (navigator.setAppBadge and clearAppBadge, as installed web apps have it),
// for the launcher's unread count. WebKitGTK keeps its own behind a flag and tells nobody.
//
// Offered to the top frame only, so that another site's frame (an ad) cannot set the count. The
// page's world gets two plain methods that hand each request on as a DOM event on the document;
// the app's own world, which the page cannot reach, passes it to the app. Nothing of the app's
// (its message handlers, its world) is in reach of the page's scripts.
import WebKit from 'gi://WebKit?version=6.0';
import type { Log } from '../../platform/log.ts';
import { addAppScript } from '../web_view/app_scripts.ts';

const BADGE_EVENT = 'portico-app-badge';
const BADGE_MESSAGE = 'porticoAppBadge';

/**
 * In the page's world, before its own scripts: what it needs is taken now, so a page that
 * replaces CustomEvent or dispatchEvent later changes nothing. A count is checked as the Badging
 * API's `unsigned long long` is; "0" clears, as clearAppBadge() does.
 */
const BADGE_API = `(() => {
  if (!isSecureContext) return;
  const doc = document;
  const dispatch = EventTarget.prototype.dispatchEvent;
  const Custom = CustomEvent;
  const send = (detail) => {
    dispatch.call(doc, new Custom('${BADGE_EVENT}', { detail }));
    return Promise.resolve();
  };
  const methods = {
    setAppBadge(contents) {
      if (contents === undefined) return send('flag');
      const n = Math.trunc(Number(contents));
      if (!Number.isFinite(n) || n < 0 || n > Number.MAX_SAFE_INTEGER)
        return Promise.reject(new TypeError('setAppBadge: the count is not a whole number from 0 to 2^53 - 1'));
      return send(String(n));
    },
    clearAppBadge() {
      return send('0');
    },
  };
  for (const [name, value] of Object.entries(methods))
    Object.defineProperty(Navigator.prototype, name, { value, writable: true, enumerable: true, configurable: true });
})();`;

/** In the app's world: each request the page's document carries, on to the app. */
const BADGE_RELAY = `document.addEventListener('${BADGE_EVENT}', (e) => {
  if (typeof e.detail === 'string') window.webkit.messageHandlers.${BADGE_MESSAGE}.postMessage(e.detail);
});`;

/** Gives the view's top frame the app badge; `badged` gets each request's text. */
export function offerAppBadge(
  view: WebKit.WebView,
  log: Log,
  badged: (text: string) => void,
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
    badged,
  );
}
