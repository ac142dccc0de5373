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

/** Finds a window's frame path from the top: comparing windows works across origins. */
const FRAME_PATH = `const pathOf = (w) => {
    const path = [];
    for (; w !== w.top; w = w.parent) {
      const siblings = w.parent.frames;
      let index = -1;
      for (let i = 0; i < siblings.length; i++) if (siblings[i] === w) index = i;
      path.unshift(index);
    }
    return path;
  };`;

/**
 * Runs in every frame: reports each of the user's own presses (a primary button, a key) with the
 * frame it was made in, before the page's handlers see it, and each focus change in the frame
 * (its handlers run inside a press made elsewhere). WebKit's requests name no frame, so this is
 * how a window opened at a press inside another site's frame is told from one the app's page
 * opened. The frame's place is read at each report: frames come and go.
 */
export const PRESS_REPORTER = `(() => {
  ${FRAME_PATH}
  const post = (kind) => window.webkit.messageHandlers.${PRESS_MESSAGE}.postMessage(
    JSON.stringify({ kind, path: pathOf(window), origin: location.origin }));
  addEventListener('pointerdown', (e) => { if (e.isTrusted && e.button === 0) post('press'); }, { capture: true });
  addEventListener('keydown', (e) => { if (e.isTrusted) post('press'); }, { capture: true });
  addEventListener('focus', (e) => { if (e.isTrusted) post('focus'); }, { capture: true });
  addEventListener('blur', (e) => { if (e.isTrusted) post('focus'); }, { capture: true });
})();`;

/**
 * Evaluated in the app's world of a window a page just opened, on its first, empty document:
 * which frame of the opener's page called window.open, as its frame path (JSON), or null with no
 * opener. What the opener's scripts set as the window's `opener` stays in their own world.
 */
export const OPENER_PATH = `(() => {
  const find = (w, target, path) => {
    if (w === target) return path;
    for (let i = 0; i < w.frames.length; i++) {
      const found = find(w.frames[i], target, [...path, i]);
      if (found) return found;
    }
    return null;
  };
  const opener = window.opener;
  return JSON.stringify(opener ? find(opener.top, opener, []) : null);
})()`;

/**
 * The app badge (app_badge.ts): each request is an event of the page's document,
 * from the badge's methods in the page's own world to the app's listener in its world.
 */
const BADGE_EVENT = 'portico-app-badge';
export const BADGE_MESSAGE = 'porticoAppBadge';

/**
 * In the page's world, before its own scripts: what it needs is taken now, so a page that
 * replaces CustomEvent or dispatchEvent later changes nothing. A count is converted as WebIDL
 * converts an `[EnforceRange] unsigned long long` (ToNumber, which refuses a BigInt or a Symbol;
 * a whole number from 0 to 2^53 - 1 after its fraction is cut), and every failure is a rejected
 * promise, never a throw; "0" clears, as clearAppBadge() does.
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
      try {
        if (contents === undefined) return send('flag');
        const n = Math.trunc(+contents);
        if (!Number.isFinite(n) || n < 0 || n > Number.MAX_SAFE_INTEGER)
          throw new TypeError('setAppBadge: the count is not a whole number from 0 to 2^53 - 1');
        return send(String(n));
      } catch (e) {
        return Promise.reject(e);
      }
    },
    clearAppBadge() {
      return send('0');
    },
  };
  for (const [name, value] of Object.entries(methods))
    Object.defineProperty(Navigator.prototype, name, { value, writable: true, enumerable: true, configurable: true });
})();`;

/**
 * In the app's world: each request the page's document carries, on to the app, with the page's
 * address (the page of a window the app's page opened posts here too; see view_family.ts).
 */
export const BADGE_RELAY = `document.addEventListener('${BADGE_EVENT}', (e) => {
  if (typeof e.detail === 'string')
    window.webkit.messageHandlers.${BADGE_MESSAGE}.postMessage(JSON.stringify([e.detail, location.href]));
});`;
