// A view's main-frame loads: each step told to the app and to the load watchdog, which stops
// and reports a load whose server never answers.
import Gio from 'gi://Gio';
import type GLib from 'gi://GLib';
import WebKit from 'gi://WebKit?version=6.0';
import { startupMark } from '../services/startup_trace.ts';
import { LoadWatchdog, RESPONSE_TIMEOUT_MS, type LoadStep } from '../../web_view/load_watchdog.ts';
import type { Clock } from '../../platform/clock.ts';
import type { WebKitController } from './web_view_controller.ts';
import type { Wiring } from './wiring.ts';

const LOAD_STEPS: Partial<Record<WebKit.LoadEvent, LoadStep>> = {
  [WebKit.LoadEvent.STARTED]: 'started',
  [WebKit.LoadEvent.REDIRECTED]: 'redirected',
  [WebKit.LoadEvent.COMMITTED]: 'committed',
  [WebKit.LoadEvent.FINISHED]: 'finished',
};

/** A load whose server never answers is stopped and reported like any failed load. */
export function stopUnanswered(
  view: WebKit.WebView,
  controller: WebKitController,
  clock: Clock,
  loads: Wiring['loads'],
  tell: Wiring['tell'],
): LoadWatchdog {
  return new LoadWatchdog(clock, () => {
    // The load's own address: until it commits, the view still reports the page being left.
    const uri = loads.loading ?? view.get_uri() ?? '';
    controller.noteTimedOut(uri);
    view.stop_loading();
    const message = `no response from the server in ${RESPONSE_TIMEOUT_MS / 1000} s`;
    tell('onLoadError', (e) =>
      e.onLoadError?.(controller, uri, WebKit.NetworkError.FAILED, message),
    );
  });
}

export function wireLoads(w: Wiring): void {
  // Emitted for each step of a main-frame load, in order.
  w.view.connect('load-changed', (_v: WebKit.WebView, event: WebKit.LoadEvent) => {
    const uri = w.view.get_uri() ?? undefined;
    w.watchdog.step(LOAD_STEPS[event] ?? 'finished');
    if (event === WebKit.LoadEvent.COMMITTED) {
      startupMark('committed');
      w.actions.pageCommitted(uri ?? '');
      const page = { url: uri ?? '', secure: isSecure(w.view) };
      w.tell('onPageShown', (e) => e.onPageShown?.(w.controller, page));
    }
    if (event === WebKit.LoadEvent.STARTED) {
      w.controller.clearAppNavigations(w.loads.allowedMarks ?? w.controller.markedUpTo);
      const starting = w.loads.allowedLast ?? uri;
      w.loads.allowedLast = undefined;
      w.loads.allowedMarks = undefined;
      w.loads.loading = starting;
      w.tell('onLoadStart', (e) => e.onLoadStart?.(w.controller, starting));
    }
  });

  // Notified whenever the estimate moves; a new load starts again from 0.
  w.view.connect('notify::estimated-load-progress', () => {
    const progress = Math.round(w.view.estimated_load_progress * 100);
    w.tell('onProgressChanged', (e) => e.onProgressChanged?.(w.controller, progress));
  });

  // Emitted once per failed main-frame load. A load replaced by another navigation is reported
  // as cancelled; that is no failure of the page, so it is not passed on.
  w.view.connect(
    'load-failed',
    (_v: WebKit.WebView, _event: WebKit.LoadEvent, uri: string, error: GLib.Error) => {
      w.watchdog.step('failed');
      if (error.matches(WebKit.NetworkError, WebKit.NetworkError.CANCELLED)) return false;
      w.tell('onLoadError', (e) => e.onLoadError?.(w.controller, uri, error.code, error.message));
      return false;
    },
  );
}

/** The page shown came over https with a certificate WebKit found no fault in. */
function isSecure(view: WebKit.WebView): boolean {
  if (!/^https:/i.test(view.get_uri() ?? '')) return false;
  const [ok, , errors] = view.get_tls_info();
  return ok && errors === Gio.TlsCertificateFlags.NO_FLAGS;
}
