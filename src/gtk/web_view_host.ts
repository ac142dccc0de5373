// Creates WebKitGTK views from web view specs and keeps each alive while its node is in the tree.
import type Gtk from 'gi://Gtk?version=4.0';
import WebKit from 'gi://WebKit?version=6.0';
import type { Log } from '../platform/log.ts';
import type { WebViewSpec } from '../platform/web_view.ts';
import type { WebViewHost } from './renderer.ts';
import { WebKitController } from './web_view_controller.ts';

export class WebKitViewHost implements WebViewHost {
  private readonly views = new Map<string, WebKit.WebView>();

  constructor(
    private readonly session: WebKit.NetworkSession,
    private readonly log: Log,
  ) {}

  widgetFor(spec: WebViewSpec): Gtk.Widget {
    const existing = this.views.get(spec.id);
    if (existing) return existing;
    const view = this.createView(spec);
    this.views.set(spec.id, view);
    return view;
  }

  retain(ids: ReadonlySet<string>): void {
    for (const [id, view] of this.views) {
      if (ids.has(id)) continue;
      this.views.delete(id);
      view.try_close();
    }
  }

  private createView(spec: WebViewSpec): WebKit.WebView {
    const general = spec.options.general;
    const settings = new WebKit.Settings({
      enable_javascript: general.javaScriptEnabled,
      javascript_can_open_windows_automatically: general.javaScriptCanOpenWindowsAutomatically,
      media_playback_requires_user_gesture: general.mediaPlaybackRequiresUserGesture,
      allow_file_access_from_file_urls: general.allowFileAccessFromFileURLs,
      allow_universal_access_from_file_urls: general.allowUniversalAccessFromFileURLs,
      user_agent: general.userAgent,
    });
    const view = new WebKit.WebView({
      network_session: this.session,
      settings,
      hexpand: true,
      vexpand: true,
    });
    const controller = new WebKitController(view);
    const events = spec.events;
    const guard = (what: string, run: () => void): void => {
      try {
        run();
      } catch (e) {
        this.log.uncaught(e instanceof Error ? e : new Error(`${what}: ${String(e)}`));
      }
    };
    // The view exists and can be driven before any of its load events fire.
    guard('onWebViewCreated', () => events.onWebViewCreated?.(controller));

    // Emitted on the UI thread for each step of a load of the main frame, in order.
    view.connect('load-changed', (_v: WebKit.WebView, event: WebKit.LoadEvent) => {
      if (event === WebKit.LoadEvent.STARTED)
        guard('onLoadStart', () => events.onLoadStart?.(controller, view.get_uri() ?? undefined));
      if (event === WebKit.LoadEvent.FINISHED)
        guard('onLoadStop', () => events.onLoadStop?.(controller, view.get_uri() ?? undefined));
    });
    // Notified on the UI thread whenever the estimate moves; it starts again below 1 for a new load.
    view.connect('notify::estimated-load-progress', () => {
      const progress = Math.round(view.estimated_load_progress * 100);
      guard('onProgressChanged', () => events.onProgressChanged?.(controller, progress));
    });
    // Emitted once per failed main-frame load, before `load-changed` reports FINISHED.
    view.connect(
      'load-failed',
      (
        _v: WebKit.WebView,
        _event: WebKit.LoadEvent,
        uri: string,
        error: { code: number; message: string },
      ) => {
        guard('onLoadError', () =>
          events.onLoadError?.(controller, uri, error.code, error.message),
        );
        return false;
      },
    );

    if (spec.initialUrl !== undefined) controller.loadUrlFromApp(spec.initialUrl);
    return view;
  }
}
