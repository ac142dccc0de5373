// Creates WebKitGTK views from web view descriptions, wires their signals to the described
// events, and keeps each alive while the window's records name its id.
import Gtk from 'gi://Gtk?version=4.0';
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
import { PULL_DETECTOR, PULL_MESSAGE } from './page_scripts.ts';
import type { PageViews } from '../window/page_views.ts';
import { PendingWindows } from '../../web_view/pending_windows.ts';
import { ViewFactory } from './view_factory.ts';
import { frameView, type PageFullScreen } from './view_frame.ts';
import type { DesktopNotifications } from '../downloads/desktop_notifications.ts';
import { useUserLanguages, followTitle } from './view_manners.ts';
import { addAppScript } from './app_scripts.ts';
import { offerAppBadge } from './app_badge.ts';
import { EventsSlot } from './events_slot.ts';
import { WebKitController } from './web_view_controller.ts';
import type { PopupFactory } from './web_view_events.ts';
import { ViewWiring } from './view_wiring.ts';
import { watchFirstAddress, watchOpener } from './popup_watch.ts';
import type { RetainedLocations } from '../../permissions/retained_locations.ts';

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
  /**
   * The main views' page title, as it changes (undefined for none), and the page's address, from
   * the first page on, for the launcher's count.
   */
  titled(title: string | undefined, url: string | undefined): void;
  /** What the main views' top page asks of its app badge, as its script reports it. */
  appBadge(text: string, url: string | undefined): void;
  /** The page zoom new views start with. */
  zoomLevel(): number;
}

/** What the window shows of the views: the main page's title, and a page's full screen. */
export interface HostWindow {
  /** The main views' page title, as it changes (undefined for none). */
  titled(title: string | undefined): void;
  readonly pageFullScreen: PageFullScreen;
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
  /** How often each view was realized: once for a view that stays in the window. */
  private readonly realized = new Map<string, number>();
  private readonly wiring: ViewWiring;
  private readonly factory: ViewFactory;

  constructor(
    session: WebKit.NetworkSession,
    private readonly log: Log,
    clock: Clock,
    private readonly options: WebViewHostOptions,
  ) {
    this.wiring = new ViewWiring(session, log, clock, options);
    this.factory = new ViewFactory(session, options);
    useUserLanguages(WebKit.WebContext.get_default());
  }

  /** The window, once it is made (the home view is made and loads before it). */
  private window: HostWindow | undefined;
  /** The main page's latest title, for a window attached after it came. */
  private title: string | undefined;

  /** The window the views are shown in: it is told the page's title from now on. */
  attachWindow(window: HostWindow): void {
    this.window = window;
    window.titled(this.title);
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
    const view = this.factory.mainView(start);
    const started: StartedView = {
      view,
      controller: new WebKitController(view),
      slot: new EventsSlot(),
      pulls: {},
    };
    if (start.listensForPulls) this.listenForPulls(view, () => started.pulls.to?.pulled());
    followTitle(view, (title) => {
      this.options.titled(title, view.get_uri() ?? undefined);
      this.title = title;
      this.window?.titled(title);
    });
    offerAppBadge(view, this.log, (text, page) => this.options.appBadge(text, page));
    this.wiring.wire(view, started.controller, started.slot, {
      make: (opener: WebKit.WebView) => this.makePopup(opener, options),
      opensWindows: options.general.javaScriptCanOpenWindowsAutomatically,
    });
    if (address !== undefined) {
      startupMark('first-view-load');
      started.controller.loadUrl(address).catch((e: unknown) => this.log.uncaught(e));
    }
    return started;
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
      this.wiring.release(prepared.view);
    }
    for (const [id, live] of this.views) {
      if (ids.has(id)) continue;
      this.views.delete(id);
      this.wiring.release(live.view);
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

  /** Made during WebKit's create signal: related to its opener, with the same options. */
  private makePopup(opener: WebKit.WebView, options: WebViewOptions): ReturnType<PopupFactory> {
    const view = this.factory.windowView(opener, options);
    const slot = new EventsSlot();
    const firstAddress = watchFirstAddress(view);
    const openedBy = watchOpener(view);
    // A popup opens no windows of its own (its events take none); a sheet may open one more.
    this.wiring.wire(view, new WebKitController(view), slot, {
      make: (next: WebKit.WebView) => this.makePopup(next, options),
      opensWindows: false,
      opener,
    });
    const windowId = this.popups.add({
      view: { webView: view, slot },
      release: () => {
        slot.drop();
        this.wiring.release(view);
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

  /** The view as placed in the layout, its realizations counted for the widget dump. */
  private frame(view: WebKit.WebView, description: WebViewDescription): Gtk.Widget {
    const id = description.id;
    this.realized.set(id, 0);
    // Emitted when the view gets its window resources; again only after it left the window.
    view.connect('realize', () => this.realized.set(id, (this.realized.get(id) ?? 0) + 1));
    return frameView(view, description, {
      entered: (url) => this.window?.pageFullScreen.entered(url),
      left: () => this.window?.pageFullScreen.left() ?? false,
    });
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
