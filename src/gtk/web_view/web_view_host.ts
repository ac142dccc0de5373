// Creates WebKitGTK views from web view descriptions, wires their signals to the described
// events, and keeps each alive while the window's records name its id.
import Gtk from 'gi://Gtk?version=4.0';
import GLib from 'gi://GLib';
import WebKit from 'gi://WebKit?version=6.0';
import { startupMark } from '../services/startup_trace.ts';
import type { Clock } from '../../platform/clock.ts';
import type { Log } from '../../platform/log.ts';
import {
  MAIN_VIEW_ID,
  type MainViewStart,
  type PullToRefreshController,
  type WebViewDescription,
  type WebViewOptions,
} from '../../platform/web_view.ts';
import { PULL_DETECTOR, PULL_MESSAGE, scrollbarStyleSheet } from './page_scripts.ts';
import { GtkRefreshIndicator } from '../ui/refresh_indicator.ts';
import type { PageViews } from '../window/page_views.ts';
import { PendingWindows } from '../../web_view/pending_windows.ts';
import { UnaskedSaves, UserActions } from '../../links/user_actions.ts';
import { WebKitTransfer } from '../downloads/engine_transfer.ts';
import type { DesktopNotifications } from '../downloads/desktop_notifications.ts';
import { tidyContextMenu } from './context_menu.ts';
import { webKitSettingsProperties } from './view_settings.ts';
import { wirePageNotifications } from './page_notifications.ts';
import {
  blockZoomGestures,
  useUserLanguages,
  followTitle,
  keepKeyboardFocus,
} from './view_manners.ts';
import { addAppScript } from './app_scripts.ts';
import { offerAppBadge } from './app_badge.ts';
import { EventsSlot } from './events_slot.ts';
import { WebKitController } from './web_view_controller.ts';
import { wireWebViewEvents, type PopupFactory } from './web_view_events.ts';
import { wirePermissionRequests } from './permission_requests.ts';
import { closeForGood, closeIfOnlyDownload, watchPopupPages } from './page_close.ts';
import { watchFirstAddress, watchOpener } from './popup_watch.ts';
import { joinFamily } from './view_family.ts';
import { collectAfterLoads } from './load_collector.ts';
import { previewLinks } from './link_preview.ts';
import type { RetainedLocations } from '../../permissions/retained_locations.ts';

/** What a view's session-wide signals reach: its controller, its events and its user's presses. */
interface ViewOwner {
  readonly controller: WebKitController;
  readonly slot: EventsSlot;
  readonly actions: UserActions;
}

/** The views of every host: one that no host owns downloads nothing. */
const ownedViews = new WeakSet<WebKit.WebView>();
/** The views made for windows the pages opened. */
const popupViews = new WeakSet<WebKit.WebView>();

interface LiveView {
  readonly widget: Gtk.Widget;
  readonly view: WebKit.WebView;
}

export interface WebViewHostOptions {
  /** Location decisions the views keep per origin, across runs. */
  readonly retainedLocations: RetainedLocations;
  /** WebKit's fake camera and microphone in place of real devices: a switch for test runs. */
  readonly mockCaptureDevices: boolean;
  /** The app's own folder, where the engine writes the files it transfers. */
  readonly documents: string;
  /** Where the pages' own notifications are shown. */
  readonly notifications: DesktopNotifications;
  /** The main views' page title, as it changes (undefined for none), and the page's address. */
  titled(title: string | undefined, url: string | undefined): void;
  /** What the main views' top page asks of its app badge, as its script reports it. */
  appBadge(text: string, url: string | undefined): void;
  /** The page zoom new views start with. */
  zoomLevel(): number;
  /** A page's element in full screen; `left` says whether the window stays full screen. */
  readonly pageFullScreen: { entered(url: string): void; left(): boolean };
}

/** A main view made and loading, until the app attaches its events and its pull controller. */
interface StartedView {
  readonly view: WebKit.WebView;
  readonly controller: WebKitController;
  readonly slot: EventsSlot;
  readonly pulls: { to?: PullToRefreshController | undefined };
}

/** A view made for a window page script opened, waiting for the app to show or drop it. */
interface PopupView {
  readonly webView: WebKit.WebView;
  readonly slot: EventsSlot;
}

export class WebKitViewHost implements PageViews {
  private readonly views = new Map<string, LiveView>();
  private readonly popups = new PendingWindows<PopupView>();
  private readonly byView = new Map<WebKit.WebView, ViewOwner>();
  /** How often each view was realized: once for a view that stays in the window. */
  private readonly realized = new Map<string, number>();
  /** The files every view saved unasked, by site. */
  private readonly unaskedSaves: UnaskedSaves;

  constructor(
    private readonly session: WebKit.NetworkSession,
    private readonly log: Log,
    private readonly clock: Clock,
    private readonly options: WebViewHostOptions,
  ) {
    this.unaskedSaves = new UnaskedSaves(clock);
    useUserLanguages(WebKit.WebContext.get_default());
    // Emitted on the UI thread when a response turns into a download, for any view of the
    // session. WebKit's transfer waits for its destination until the program says what becomes
    // of it; a download left unhandled here would get WebKit's own destination.
    session.connect('download-started', (_s: WebKit.NetworkSession, download: WebKit.Download) =>
      this.downloadStarted(download),
    );
  }

  /** Every download goes through the program's handler of the view it came from, or is cancelled. */
  private downloadStarted(download: WebKit.Download): void {
    const view = download.get_web_view();
    const owner = view ? this.byView.get(view) : undefined;
    if (!owner) {
      // A later start's host owns the views of its window now; a view nobody owns downloads nothing.
      if (!view || !ownedViews.has(view)) download.cancel();
      return;
    }
    const url = download.get_request().get_uri() ?? '';
    const transfer = new WebKitTransfer(download, this.options.documents);
    owner.slot.whenReady((events) => {
      if (!events?.onDownloadStart) return transfer.discard();
      try {
        events.onDownloadStart(owner.controller, {
          url,
          transfer,
          takeUserAction: () => owner.actions.takeForDownload(url),
          takeSaveAllowance: () => owner.actions.takeForSave(url),
        });
        // Handed on: a popup that never showed a page of its own has nothing left to show.
        if (popupViews.has(view)) closeIfOnlyDownload(view);
      } catch (e) {
        transfer.discard();
        this.log.uncaught(e, 'onDownloadStart');
      }
    });
  }

  /** Registers a view's handlers for the session's signals, which name only the view. */
  private own(view: WebKit.WebView, owner: ViewOwner): void {
    this.byView.set(view, owner);
    ownedViews.add(view);
  }

  /** The view is gone from the app: its page closes, after its own say, and nothing of it runs. */
  private release(view: WebKit.WebView): void {
    this.byView.delete(view);
    ownedViews.delete(view);
    closeForGood(view);
  }

  /** The view made for this description's id, while it lives. */
  viewFor(id: string): WebKit.WebView | undefined {
    return this.views.get(id)?.view;
  }

  /** The home view, made before the window from the home screen's own start. */
  private prepared: StartedView | undefined;

  /**
   * Makes the home view and starts its load before the app makes its window: the window, the
   * screens and the splash are built while the page loads. What the view reports meanwhile (its
   * navigations to decide, its load's progress, a download, a permission request) waits for the
   * home screen's events, which come with the first layout.
   */
  prepareHomeView(start: MainViewStart): void {
    this.prepared = this.startView(start);
  }

  /** The prepared view, for the main view it was made for. */
  private takePrepared(description: WebViewDescription): StartedView | undefined {
    if (description.id !== MAIN_VIEW_ID) return undefined;
    const prepared = this.prepared;
    this.prepared = undefined;
    return prepared;
  }

  /** A main view, wired and loading its start; its events come later. */
  private startView(start: MainViewStart): StartedView {
    const { address, options } = start;
    const host = address === undefined ? undefined : uriHost(address);
    if (host) this.session.prefetch_dns(host);
    const view = this.newView(options);
    // Before the view loads anything: they run in every document of its top frame.
    addPageScripts(view, start.pageScripts);
    const started: StartedView = {
      view,
      controller: new WebKitController(view),
      slot: new EventsSlot(),
      pulls: {},
    };
    if (start.listensForPulls) this.listenForPulls(view, () => started.pulls.to?.pulled());
    followTitle(view, (title) => this.options.titled(title, view.get_uri() ?? undefined));
    offerAppBadge(view, this.log, (text, page) => this.options.appBadge(text, page));
    this.wire(view, started.controller, started.slot, {
      make: (opener) => this.makePopup(opener, options),
      opensWindows: options.general.javaScriptCanOpenWindowsAutomatically,
    });
    if (address !== undefined) {
      startupMark('first-view-load');
      started.controller.loadUrl(address).catch((e: unknown) => this.log.uncaught(e));
    }
    return started;
  }

  private newView(options: WebViewOptions): WebKit.WebView {
    // The cache model belongs to the web context all views share.
    WebKit.WebContext.get_default().set_cache_model(
      options.general.cacheEnabled
        ? WebKit.CacheModel.WEB_BROWSER
        : WebKit.CacheModel.DOCUMENT_VIEWER,
    );
    return new WebKit.WebView({
      network_session: this.session,
      settings: this.settingsFor(options),
      user_content_manager: userContent(options),
      hexpand: true,
      vexpand: true,
      zoom_level: this.options.zoomLevel(),
    });
  }

  widgetFor(description: WebViewDescription): Gtk.Widget {
    let live = this.views.get(description.id);
    if (!live) {
      live = this.createView(description);
      this.views.set(description.id, live);
    }
    return live.widget;
  }

  /** For the widget dump: realize counts of the views made so far, by id. */
  realizeCounts(): Record<string, number> {
    return Object.fromEntries(this.realized);
  }

  /** The user agent the views send (the first view's; they all share the app's options). */
  userAgent(): string | undefined {
    for (const live of this.views.values()) return live.view.get_settings().get_user_agent();
    return undefined;
  }

  /** For the widget dump: views alive, shown or waiting to be. */
  liveViewCount(): number {
    return this.views.size + this.popups.size;
  }

  focusPage(tab?: Gtk.EventControllerKey): boolean {
    const view = this.viewFor(MAIN_VIEW_ID);
    if (!view?.get_mapped()) return false;
    view.grab_focus();
    // The user's own Tab, handed to the page: the page moves to its first control (or with
    // Shift, its last) as a browser does coming in from its toolbar. A script focusing the
    // control instead would run as a user gesture and lend the page an activation.
    // https://docs.gtk.org/gtk4/method.EventControllerKey.forward.html
    tab?.forward(view);
    return true;
  }

  retain(ids: ReadonlySet<string>): void {
    this.popups.afterLayout();
    // A home view made for a home screen that could not start (a setting it reads does not
    // decode) is let go: its page must not go on running unseen.
    const prepared = this.prepared;
    if (prepared && !ids.has(MAIN_VIEW_ID)) {
      this.prepared = undefined;
      prepared.slot.drop();
      this.release(prepared.view);
    }
    for (const [id, live] of this.views) {
      if (ids.has(id)) continue;
      this.views.delete(id);
      this.release(live.view);
    }
  }

  private createView(description: WebViewDescription): LiveView {
    const pending =
      description.windowId !== undefined ? this.popups.take(description.windowId) : undefined;
    if (pending) {
      // A popup: the view exists since the create signal; now it gets its events.
      const { webView, slot } = pending.view;
      slot.attach(description.events);
      return { widget: this.frame(webView, description), view: webView };
    }
    const started =
      this.takePrepared(description) ??
      this.startView({
        address: description.initialUrl,
        options: description.options,
        pageScripts: description.pageScripts ?? [],
        listensForPulls: description.pullToRefreshController !== undefined,
      });
    started.pulls.to = description.pullToRefreshController;
    started.slot.attach(description.events);
    return { widget: this.frame(started.view, description), view: started.view };
  }

  /**
   * Every view the app makes is wired alike, the main view and popups: its events, downloads,
   * permission requests, dialogs, context menu and page notifications go through the app.
   * `windows`: how it opens windows of its own, where its events take them.
   */
  private wire(
    view: WebKit.WebView,
    controller: WebKitController,
    slot: EventsSlot,
    windows: {
      readonly make: PopupFactory;
      readonly opensWindows: boolean;
      opener?: WebKit.WebView;
    },
  ): void {
    const { session, log, clock } = this;
    const actions = new UserActions(this.unaskedSaves);
    const family = joinFamily(view, windows.opener);
    this.own(view, { controller, slot, actions });
    wireWebViewEvents(view, controller, slot, session, log, clock, actions, family, windows.make);
    wirePermissionRequests(view, controller, slot, this.options.retainedLocations, log);
    wirePageNotifications(view, this.options.notifications);
    collectAfterLoads(view);
    // Without windows of its own, the menu's link item follows the link in place.
    tidyContextMenu(view, windows.opensWindows, (link) => actions.menuOpenedOn(link));
  }

  /** Made during WebKit's create signal: related to its opener, with the same options. */
  private makePopup(opener: WebKit.WebView, options: WebViewOptions): ReturnType<PopupFactory> {
    const view = new WebKit.WebView({
      related_view: opener,
      settings: this.settingsFor(options),
      user_content_manager: userContent(options),
      hexpand: true,
      vexpand: true,
      zoom_level: this.options.zoomLevel(),
    });
    const slot = new EventsSlot();
    const firstAddress = watchFirstAddress(view);
    const openedBy = watchOpener(view);
    // A popup opens no windows of its own (its events take none); a sheet may open one more.
    this.wire(view, new WebKitController(view), slot, {
      make: (next) => this.makePopup(next, options),
      opensWindows: false,
      opener,
    });
    watchPopupPages(view);
    popupViews.add(view);
    const windowId = this.popups.add({
      view: { webView: view, slot },
      release: () => {
        slot.drop();
        this.release(view);
      },
    });
    return {
      view,
      windowId,
      firstAddress,
      openedBy,
      shown: () => this.popups.shown(windowId),
      dropped: () => this.popups.drop(windowId),
    };
  }

  private settingsFor(options: WebViewOptions): WebKit.Settings {
    return new WebKit.Settings(
      webKitSettingsProperties(options.general, this.options.mockCaptureDevices),
    );
  }

  /** The view as placed in the layout: with its refresh indicator and keys, and zoom blocked. */
  private frame(view: WebKit.WebView, description: WebViewDescription): Gtk.Widget {
    const overlay = new Gtk.Overlay({ child: view, hexpand: true, vexpand: true });
    const id = description.id;
    this.realized.set(id, 0);
    // Emitted when the view gets its window resources; again only after it left the window.
    view.connect('realize', () => this.realized.set(id, (this.realized.get(id) ?? 0) + 1));
    keepKeyboardFocus(view);
    previewLinks(view, overlay);
    // Emitted when the page asks for an element's full screen; returning false lets WebKit
    // make the window full screen.
    view.connect('enter-fullscreen', () => {
      this.options.pageFullScreen.entered(view.get_uri() ?? '');
      return false;
    });
    // Emitted when the element leaves it; returning true keeps the window full screen.
    view.connect('leave-fullscreen', () => this.options.pageFullScreen.left());
    if (!description.options.general.supportZoom) blockZoomGestures(overlay);
    const refresh = description.pullToRefreshController;
    if (refresh) {
      const indicator = new GtkRefreshIndicator(refresh.options);
      overlay.add_overlay(indicator.widget);
      refresh.attach(indicator);
    }
    return overlay;
  }

  private listenForPulls(view: WebKit.WebView, pulled: () => void): void {
    addAppScript(
      view.get_user_content_manager(),
      { source: PULL_DETECTOR, message: PULL_MESSAGE, name: 'pull detector' },
      this.log,
      pulled,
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
