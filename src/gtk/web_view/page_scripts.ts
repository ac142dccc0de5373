// Scripts the app adds to the pages of its web views, talking back through WebKit's message
// handlers. They run in a script world of the app's own: they see the page's document, but the
// page's scripts and frames see neither them nor their message handlers, and the page's Content
// Security Policy does not apply to them. The one exception is the app badge's pair of methods,
// which are the page's own to call and so live in its world, posting nothing.

/** The app's script world, in every view. */
export const APP_WORLD = 'portico';

/** Hides scroll bars; the page still scrolls. */
export function scrollbarStyleSheet(vertical: boolean, horizontal: boolean): string | undefined {
  if (vertical && horizontal) return undefined;
  if (!vertical && !horizontal) return '::-webkit-scrollbar { display: none !important; }';
  return `::-webkit-scrollbar:${vertical ? 'horizontal' : 'vertical'} { display: none !important; }`;
}

export const PULL_MESSAGE = 'porticoPull';
/**
 * Reports a downward pull that starts while the page and every scroll area under the pointer are
 * at their top: a touch drag of 100 px, or wheel / touchpad scrolling up of 150 px in one go.
 * Only the user's own events count: a page's script-made wheel events reload nothing.
 */
export const PULL_DETECTOR = `(() => {
  const post = () => window.webkit.messageHandlers.${PULL_MESSAGE}.postMessage('pull');
  const atTop = (target) => {
    for (let n = target instanceof Element ? target : null; n && n !== document.body && n !== document.documentElement; n = n.parentElement) {
      const oy = getComputedStyle(n).overflowY;
      if ((oy === 'auto' || oy === 'scroll') && n.scrollHeight > n.clientHeight && n.scrollTop > 0) return false;
    }
    const root = document.scrollingElement || document.documentElement;
    return !root || root.scrollTop <= 0;
  };
  let wheel = null;
  addEventListener('wheel', (e) => {
    if (!e.isTrusted) return;
    const now = Date.now();
    if (!wheel || now - wheel.last > 400) wheel = { sum: 0, ok: e.deltaY < 0 && !e.ctrlKey && atTop(e.target), fired: false, last: now };
    wheel.last = now;
    if (!wheel.ok || wheel.fired || e.deltaY >= 0) return;
    wheel.sum += -e.deltaY * (e.deltaMode === 1 ? 40 : e.deltaMode === 2 ? 800 : 1);
    if (wheel.sum >= 150) { wheel.fired = true; post(); }
  }, { capture: true, passive: true });
  let touch = null;
  addEventListener('touchstart', (e) => {
    if (!e.isTrusted) return;
    touch = e.touches.length === 1 && atTop(e.target) ? { y: e.touches[0].clientY, dy: 0 } : null;
  }, { capture: true, passive: true });
  addEventListener('touchmove', (e) => {
    if (e.isTrusted && touch && e.touches.length === 1) touch.dy = e.touches[0].clientY - touch.y;
  }, { capture: true, passive: true });
  addEventListener('touchend', (e) => {
    if (e.isTrusted && touch && touch.dy >= 100) post();
    touch = null;
  }, { capture: true, passive: true });
})();`;

export const DOWNLOAD_LINK_MESSAGE = 'porticoDownloadLink';

/**
 * Reports a click on a link with a `download` attribute before the link is followed: such a link
 * offers a file rather than navigating, so the navigation that follows is not put to the link
 * policy. Clicks from script (`a.click()`) count too, as WebKit itself makes a download of a
 * download link whose navigation it may follow (a page's blob export is such a click): a record
 * only says what the navigation is, never that the user acted (`UserActions` alone knows that).
 */
export const DOWNLOAD_LINK_DETECTOR = `(() => {
  addEventListener('click', (e) => {
    const link = e.target instanceof Element ? e.target.closest('a[download], area[download]') : null;
    if (link && link.href) window.webkit.messageHandlers.${DOWNLOAD_LINK_MESSAGE}.postMessage(link.href);
  }, { capture: true });
})();`;

export const PRESS_MESSAGE = 'porticoPress';
/**
 * Runs in every frame: reports each of the user's own presses (a primary button, a key) with
 * whether it was made in the top frame, before the page's handlers see it. WebKit's requests name
 * no frame, so this is how a window opened at a press inside another site's frame is told from
 * one the app's page opened.
 */
export const PRESS_REPORTER = `(() => {
  const post = () => window.webkit.messageHandlers.${PRESS_MESSAGE}.postMessage(window === window.top ? 'top' : 'frame');
  addEventListener('pointerdown', (e) => { if (e.isTrusted && e.button === 0) post(); }, { capture: true });
  addEventListener('keydown', (e) => { if (e.isTrusted) post(); }, { capture: true });
})();`;

/**
 * The app badge (../background/app_badge.ts): each request is an event of the page's document,
 * from the badge's methods in the page's own world to the app's listener in its world.
 */
const BADGE_EVENT = 'portico-app-badge';
export const BADGE_MESSAGE = 'porticoAppBadge';

/**
 * In the page's world, before its own scripts: what it needs is taken now, so a page that
 * replaces CustomEvent or dispatchEvent later changes nothing. A count is checked as the Badging
 * API's `unsigned long long` is; "0" clears, as clearAppBadge() does.
 */
export const BADGE_API = `(() => {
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
export const BADGE_RELAY = `document.addEventListener('${BADGE_EVENT}', (e) => {
  if (typeof e.detail === 'string') window.webkit.messageHandlers.${BADGE_MESSAGE}.postMessage(e.detail);
});`;
