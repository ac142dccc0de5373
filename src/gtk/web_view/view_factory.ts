// Makes the WebKitGTK views of the app's pages: a main view on the app's network session, and a
// view for a window a page opened, related to its opener (same web process, same session).
import GLib from 'gi://GLib';
import WebKit from 'gi://WebKit?version=6.0';
import type { MainViewStart, WebViewOptions } from '../../platform/web_view.ts';
import { scrollbarStyleSheet } from './page_scripts.ts';
import { webKitSettingsProperties } from './view_settings.ts';

export class ViewFactory {
  constructor(
    private readonly session: WebKit.NetworkSession,
    private readonly options: {
      /** WebKit's fake camera and microphone in place of real devices: a switch for test runs. */
      readonly mockCaptureDevices: boolean;
      /** The page zoom new views start with. */
      zoomLevel(): number;
    },
  ) {}

  /** A main view for the start, with its page scripts, before it loads anything. */
  mainView(start: MainViewStart): WebKit.WebView {
    const { address, options } = start;
    const host = address === undefined ? undefined : uriHost(address);
    if (host) this.session.prefetch_dns(host);
    // The cache model belongs to the web context all views share.
    WebKit.WebContext.get_default().set_cache_model(
      options.general.cacheEnabled
        ? WebKit.CacheModel.WEB_BROWSER
        : WebKit.CacheModel.DOCUMENT_VIEWER,
    );
    const view = new WebKit.WebView({
      network_session: this.session,
      settings: this.settingsFor(options),
      user_content_manager: userContent(options),
      hexpand: true,
      vexpand: true,
      zoom_level: this.options.zoomLevel(),
    });
    addPageScripts(view, start.pageScripts);
    return view;
  }

  /** Made during WebKit's create signal: related to its opener, with the same options. */
  windowView(opener: WebKit.WebView, options: WebViewOptions): WebKit.WebView {
    return new WebKit.WebView({
      related_view: opener,
      settings: this.settingsFor(options),
      user_content_manager: userContent(options),
      hexpand: true,
      vexpand: true,
      zoom_level: this.options.zoomLevel(),
    });
  }

  private settingsFor(options: WebViewOptions): WebKit.Settings {
    return new WebKit.Settings(
      webKitSettingsProperties(options.general, this.options.mockCaptureDevices),
    );
  }
}

/** Before the view loads anything: they run in every document of its top frame from then on. */
function addPageScripts(view: WebKit.WebView, scripts: readonly string[]): void {
  const content = view.get_user_content_manager();
  for (const source of scripts) {
    content.add_script(
      new WebKit.UserScript(
        source,
        WebKit.UserContentInjectedFrames.TOP_FRAME,
        WebKit.UserScriptInjectionTime.START,
        null,
        null,
      ),
    );
  }
}

function userContent(options: WebViewOptions): WebKit.UserContentManager {
  const general = options.general;
  const content = new WebKit.UserContentManager();
  const scrollbars = scrollbarStyleSheet(
    general.verticalScrollBarEnabled,
    general.horizontalScrollBarEnabled,
  );
  if (scrollbars) {
    content.add_style_sheet(
      new WebKit.UserStyleSheet(
        scrollbars,
        WebKit.UserContentInjectedFrames.ALL_FRAMES,
        WebKit.UserStyleLevel.USER,
        null,
        null,
      ),
    );
  }
  return content;
}

function uriHost(address: string): string | undefined {
  try {
    return GLib.Uri.parse(address, GLib.UriFlags.NONE).get_host() ?? undefined;
  } catch {
    return undefined;
  }
}
