// What the app learns of a window a page opened before it decides what the window becomes: the
// address its opener sends it to, and which frame of the opener's page opened it.
import GLib from 'gi://GLib';
import type Gio from 'gi://Gio';
import WebKit from 'gi://WebKit?version=6.0';
import { parseFramePath, type FramePath } from '../../links/press_frames.ts';
import { APP_WORLD, OPENER_PATH } from './page_scripts.ts';

/**
 * The first address a new window is sent to, known from its first navigation's decision (made
 * before the window's own handlers, which wait for the app to show it); undefined if the window
 * closes first.
 */
export function watchFirstAddress(view: WebKit.WebView): () => Promise<string | undefined> {
  const first = new Promise<string | undefined>((resolve) => {
    // Emitted before each navigation; the first one answers, and the decision goes on to the
    // window's own handler (connected after this one).
    const asked = view.connect(
      'decide-policy',
      (_v: WebKit.WebView, decision: WebKit.PolicyDecision, type: WebKit.PolicyDecisionType) => {
        if (type !== WebKit.PolicyDecisionType.NAVIGATION_ACTION) return false;
        const action = (decision as WebKit.NavigationPolicyDecision).get_navigation_action();
        view.disconnect(asked);
        view.disconnect(closed);
        resolve(action.get_request().get_uri() ?? undefined);
        return false;
      },
    );
    // Emitted when the window's page or its opener closes it.
    const closed = view.connect('close', () => {
      view.disconnect(asked);
      view.disconnect(closed);
      resolve(undefined);
    });
  });
  return () => first;
}

/**
 * The frame of the opener's page that called window.open, read in the app's world of the
 * window's first, empty document as soon as the create signal has returned (the window's page
 * exists from then on, before anything loads); undefined without an opener, or if the window
 * is gone first.
 * https://webkitgtk.org/reference/webkitgtk/stable/method.WebView.evaluate_javascript.html
 */
export function watchOpener(view: WebKit.WebView): () => Promise<FramePath | undefined> {
  let gone = false;
  // Emitted when the app lets a window it decided against go, before the idle call below.
  view.connect('destroy', () => {
    gone = true;
  });
  const opener = new Promise<FramePath | undefined>((resolve) => {
    GLib.idle_add(GLib.PRIORITY_DEFAULT, () => {
      if (gone) {
        resolve(undefined);
        return GLib.SOURCE_REMOVE;
      }
      view.evaluate_javascript(
        OPENER_PATH,
        -1,
        APP_WORLD,
        null,
        null,
        (_v: WebKit.WebView | null, result: Gio.AsyncResult) => {
          // The window may have gone meanwhile: nothing is left to read.
          resolve(gone ? undefined : openerPath(view, result));
        },
      );
      return GLib.SOURCE_REMOVE;
    });
  });
  return () => opener;
}

/** The path the script gave; undefined when it failed or gave something else. */
function openerPath(view: WebKit.WebView, result: Gio.AsyncResult): FramePath | undefined {
  try {
    const value = view.evaluate_javascript_finish(result);
    return value.is_string() ? parseFramePath(JSON.parse(value.to_string())) : undefined;
  } catch {
    return undefined;
  }
}
