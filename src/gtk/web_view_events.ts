// Connects a WebKitGTK view's signals to the program's web view events.
import type GLib from 'gi://GLib';
import WebKit from 'gi://WebKit?version=6.0';
import type Gio from 'gi://Gio';
import type { Log } from '../platform/log.ts';
import type { WebViewEvents } from '../platform/web_view.ts';
import type { WebKitController } from './web_view_controller.ts';

/** Decisions answered later must stay referenced: one collected unanswered counts as "use". */
const pendingDecisions = new Set<WebKit.PolicyDecision>();

export function wireWebViewEvents(
  view: WebKit.WebView,
  controller: WebKitController,
  events: WebViewEvents,
  session: WebKit.NetworkSession,
  log: Log,
): void {
  const guard = (run: () => void): void => {
    try {
      run();
    } catch (e) {
      log.uncaught(e);
    }
  };
  // The controller is handed over before the view reports anything else.
  guard(() => events.onWebViewCreated?.(controller));

  // Emitted on the UI thread for each step of a main-frame load, in order.
  view.connect('load-changed', (_v: WebKit.WebView, event: WebKit.LoadEvent) => {
    const uri = view.get_uri() ?? undefined;
    if (event === WebKit.LoadEvent.STARTED) {
      controller.clearAppNavigations();
      guard(() => events.onLoadStart?.(controller, uri));
    } else if (event === WebKit.LoadEvent.FINISHED) {
      guard(() => events.onLoadStop?.(controller, uri));
    }
  });

  // Notified on the UI thread whenever the estimate moves; a new load starts again from 0.
  view.connect('notify::estimated-load-progress', () => {
    const progress = Math.round(view.estimated_load_progress * 100);
    guard(() => events.onProgressChanged?.(controller, progress));
  });

  // Emitted once per failed main-frame load. A load replaced by another navigation is reported
  // as cancelled; that is no failure of the page, so it is not passed on.
  view.connect(
    'load-failed',
    (_v: WebKit.WebView, _event: WebKit.LoadEvent, uri: string, error: GLib.Error) => {
      if (error.matches(WebKit.NetworkError, WebKit.NetworkError.CANCELLED)) return false;
      guard(() => events.onLoadError?.(controller, uri, error.code, error.message));
      return false;
    },
  );

  // Emitted for a certificate the platform's validation refused, before load-failed would be.
  view.connect(
    'load-failed-with-tls-errors',
    (
      _v: WebKit.WebView,
      uri: string,
      certificate: Gio.TlsCertificate,
      errors: Gio.TlsCertificateFlags,
    ) => {
      if (!events.onReceivedServerTrustAuthRequest) return false;
      const host = hostOf(uri);
      events.onReceivedServerTrustAuthRequest(controller, host).then(
        (answer) => {
          if (answer === 'proceed') {
            session.allow_tls_certificate_for_host(certificate, host);
            controller.loadUrl(uri).catch((e: unknown) => log.uncaught(e));
          } else {
            guard(() =>
              events.onLoadError?.(
                controller,
                uri,
                WebKit.NetworkError.FAILED,
                `TLS certificate refused (flags ${errors})`,
              ),
            );
          }
        },
        (e: unknown) => log.uncaught(e),
      );
      return true;
    },
  );

  // Asked on the UI thread before each navigation and each response; answered here or later.
  view.connect(
    'decide-policy',
    (_v: WebKit.WebView, decision: WebKit.PolicyDecision, type: WebKit.PolicyDecisionType) => {
      if (type !== WebKit.PolicyDecisionType.NAVIGATION_ACTION) return false;
      const action = (decision as WebKit.NavigationPolicyDecision).get_navigation_action();
      const uri = action.get_request().get_uri() ?? '';
      // Loads the app started itself are not the page's requests: they are not decided.
      if (controller.takeAppNavigation(uri, action.get_navigation_type())) {
        decision.use();
        return true;
      }
      if (!events.shouldOverrideUrlLoading) return false;
      pendingDecisions.add(decision);
      events
        .shouldOverrideUrlLoading(controller, {
          url: uri,
          isForMainFrame: undefined,
          hasGesture: action.is_user_gesture(),
        })
        .then(
          (answer) => (answer === 'allow' ? decision.use() : decision.ignore()),
          (e: unknown) => {
            decision.use();
            log.uncaught(e);
          },
        )
        .finally(() => pendingDecisions.delete(decision));
      return true;
    },
  );
}

function hostOf(uri: string): string {
  const m = /^[a-z][a-z0-9+.-]*:\/\/(?:[^@/?#]*@)?(\[[^\]]*\]|[^:/?#]*)/i.exec(uri);
  return m?.[1] ?? '';
}
