// A page's going: its "leave this page?" say through WebKit's try-close, a view the app no
// longer shows ended for good, a popup with nothing to show closed, and what lasts only as long
// as the page that asked for it (a question) told when the page goes.
import GLib from 'gi://GLib';
import Gtk from 'gi://Gtk?version=4.0';
import WebKit from 'gi://WebKit?version=6.0';

/** Views the app asked to close, with the answer still to give: the page's consent or not. */
const closing = new Map<WebKit.WebView, (leave: boolean) => void>();
/** Views whose page consented to closing (or closed itself, or hung): they only wait to be dropped. */
const consented = new WeakSet<WebKit.WebView>();
/** Views dropped for good. */
const dropped = new WeakSet<WebKit.WebView>();
/** Views showing their "leave this page?" question now. */
export const questioned = new WeakSet<WebKit.WebView>();
/** A page that neither asks nor closes by then (a hung page) is taken as consenting. */
const CLOSE_ANSWER_MS = 5000;

/**
 * Asks the page whether it may go (its "leave this page?" question, if it has one, through
 * WebKit's try-close); `answer` is called once: true on its consent to this close, false when
 * the user stays. A page's own window.close() is no answer to anything asked here.
 */
export function askPageToClose(view: WebKit.WebView, answer: (leave: boolean) => void): void {
  closing.get(view)?.(false);
  closing.set(view, answer);
  GLib.timeout_add(GLib.PRIORITY_DEFAULT, CLOSE_ANSWER_MS, () => {
    if (!questioned.has(view) && closing.get(view) === answer) settleClose(view, true);
    return GLib.SOURCE_REMOVE;
  });
  view.try_close();
}

/**
 * Ends a view the app no longer shows: its page has its "leave this page?" say first unless it
 * has consented already, and whatever it answers (or after 5 s without one) the view is
 * dropped. Disposing a WebKit view closes its page in the web process; a popup shares its
 * opener's process, so that is the only way to end its page alone.
 */
export function closeForGood(view: WebKit.WebView): void {
  if (dropped.has(view)) return;
  const drop = (): void => {
    if (dropped.has(view)) return;
    dropped.add(view);
    closing.delete(view);
    // Out of its frame first: a parent's reference must be gone before the view is disposed.
    const parent = view.get_parent();
    if (parent instanceof Gtk.Overlay) parent.set_child(null);
    else view.unparent();
    view.run_dispose();
  };
  if (consented.has(view)) drop();
  else askPageToClose(view, drop);
}

export function settleClose(view: WebKit.WebView, leave: boolean): void {
  if (leave) consented.add(view);
  const answer = closing.get(view);
  closing.delete(view);
  answer?.(leave);
}

/** Every view's "close": emitted after try-close once the page consented, and on window.close(). */
export function watchClose(view: WebKit.WebView): void {
  view.connect('close', () => settleClose(view, true));
}

/** Popups that have shown a page of their own: a load of theirs committed. */
const showedPage = new WeakSet<WebKit.WebView>();

/** Notes, for a popup, whether it ever shows a page (see closeIfOnlyDownload). */
export function watchPopupPages(view: WebKit.WebView): void {
  // Emitted for each step of a main-frame load; a commit shows a page.
  view.connect('load-changed', (_v: WebKit.WebView, event: WebKit.LoadEvent) => {
    if (event === WebKit.LoadEvent.COMMITTED) showedPage.add(view);
  });
}

/**
 * A popup whose only navigation became a download (a window opened straight at a file) closes
 * itself, as browsers close it: nothing would ever show in it. It goes the way of a page's own
 * window.close(), so the app lets it go as it lets any popup go; the engine's transfer runs on.
 */
export function closeIfOnlyDownload(view: WebKit.WebView): void {
  if (!showedPage.has(view)) view.emit('close');
}

/**
 * Calls `gone` once if the view's page goes before the returned stop is called: the view shows
 * another page (a load commits), or the page closes its window.
 */
export function whilePageShows(view: WebKit.WebView, gone: () => void): () => void {
  let watching = true;
  const stop = (): void => {
    if (!watching) return;
    watching = false;
    view.disconnect(loads);
    view.disconnect(closes);
  };
  const left = (): void => {
    stop();
    gone();
  };
  // Emitted for each step of a main-frame load; a commit is another page.
  const loads = view.connect('load-changed', (_v: WebKit.WebView, event: WebKit.LoadEvent) => {
    if (event === WebKit.LoadEvent.COMMITTED) left();
  });
  // Emitted when the page asks for its window to close.
  const closes = view.connect('close', left);
  return stop;
}
