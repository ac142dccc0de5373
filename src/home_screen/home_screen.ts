// The home screen: the website in the main web view, with the page-load indicator, the error
// view and the back guard. The state owns the fields the web view's handlers share.
import { errorView, loadIndicator } from './home_layout.ts';
import { handleBackButton } from './back_navigation.ts';
import { openUserAddress, pageRequests, type PageRequestContext } from './page_requests.ts';
import { PageWindows } from './page_windows.ts';
import { UnsetFieldError } from './unset_field.ts';
import { visitBar } from './visit_bar.ts';
import { runsInBackground } from '../background/closing.ts';
import { readableOn } from '../settings/colour.ts';
import { appBarView } from '../menus/app_bar.ts';
import { bottomNavView, drawerNavView, hasDrawer } from '../menus/menus.ts';
import { buildAllowedUrls, type AllowedUrl } from '../links/link_policy.ts';
import { isOtherSite, Visits } from '../links/round_trips.ts';
import { loadsAskedAddress, mainViewStart } from './main_view_start.ts';
import type { PullToRefresh } from '../web_view/pull_to_refresh.ts';
import {
  checkOpenedFromNotification,
  createPullToRefreshController,
} from '../web_view/web_view_setup.ts';
import {
  MAIN_VIEW_ID,
  type MainViewStart,
  type WebViewController,
  type WebViewEvents,
  type WebViewOptions,
  type WebViewDescription,
} from '../platform/web_view.ts';
import { Screen, ScreenState } from '../app/screen.ts';
import type {
  AppBarView,
  BottomBarView,
  DrawerView,
  HomeView,
  VisitBarView,
} from '../app/views.ts';

export class HomeScreen extends Screen {
  createState(): HomeScreenState {
    return new HomeScreenState();
  }
}

export class HomeScreenState extends ScreenState<HomeScreen> {
  /** Undefined once a load started without an address to record. */
  appUrl: string | undefined = '';
  allowedUrls: AllowedUrl[] = [];
  isLoading = true;
  isError = false;
  loaderSettled = false;
  private _webViewController: WebViewController | undefined;
  private _pullToRefreshController: PullToRefresh | undefined;
  /** The main view's start, as the edge made the view from it. */
  private mainStart: MainViewStart | undefined;

  /** The options of the main view and the windows its pages open. */
  get webViewOptions(): WebViewOptions | undefined {
    return this.mainStart?.options;
  }
  lastBackPress: number | undefined;
  /** The windows its pages opened, on screen over it. */
  private windows: PageWindows | undefined;
  /** The address of the page the main frame shows. */
  private shownUrl: string | undefined;
  /** What the main frame shows: the app's pages, or a visit to another site. */
  private visits: Visits | undefined;
  /** The main web view's description, made once: the view is created from it once. */
  private _mainWebView: WebViewDescription | undefined;

  get webViewController(): WebViewController {
    if (!this._webViewController) throw new UnsetFieldError('webViewController');
    return this._webViewController;
  }

  get pullToRefreshController(): PullToRefresh {
    if (!this._pullToRefreshController) throw new UnsetFieldError('pullToRefreshController');
    return this._pullToRefreshController;
  }

  override initState(): void {
    const { services } = this.context;
    const uncaught = (e: unknown): void => services.log.uncaught(e);
    const start = this.settings.webAddress('app_url');
    this.appUrl = start;
    this.allowedUrls = buildAllowedUrls(this.settings, start);
    this.visits = new Visits(this.settings, this.allowedUrls);
    if (this.settings.is('enable_screenshot', '0')) {
      services.screenshots.disableScreenshots().catch(uncaught);
    }
    const openFromNotification = (): void => {
      checkOpenedFromNotification(services.notifications, services.clock, services.log, (address) =>
        this.openAskedAddress(address),
      ).catch(uncaught);
    };
    openFromNotification();
    // A later start while the app runs takes the same path as the first one.
    services.notifications.onRelaunch(openFromNotification);
    this.mainStart = mainViewStart(this.settings);
    this._pullToRefreshController = createPullToRefreshController(
      this.settings,
      () => this.webViewController,
      uncaught,
    );
  }

  build(): HomeView {
    const background = this.settings.colour('home_screen_bg_color');
    return {
      kind: 'home',
      background,
      textColour: readableOn(background),
      appBar: this.appBarView(),
      drawer: this.drawerNavView(),
      bottomBar: this.bottomNavView(),
      page: this.myWebView(),
      adSlot: this.settings.is('banner_ad_appearance', '2') ? 'below' : 'over',
      pageHidden: this.isLoading || this.isError,
      loading: this.isLoading ? loadIndicator(this.settings) : undefined,
      error: this.isError ? errorView(this.settings, () => this.retry()) : undefined,
      visit: this.visitBarView(),
    };
  }

  /** The bar of a visit: its "Back to" loads the app's page it started from. */
  private visitBarView(): VisitBarView | undefined {
    const visit = this.visits?.current;
    if (!visit) return undefined;
    const back = () => visit.returnTo ?? this.settings.webAddress('app_url');
    return visitBar(visit, back, this.context.services, () => this.webViewController);
  }

  appBarView(): AppBarView | undefined {
    return appBarView(this.settings, this.appUrl);
  }

  drawerNavView(): DrawerView | undefined {
    return drawerNavView(this.settings, (address) => this.openMenuEntry(address), this.shownUrl);
  }

  bottomNavView(): BottomBarView | undefined {
    return bottomNavView(this.settings, (address) => this.openMenuEntry(address));
  }

  override willPop(): Promise<boolean> {
    return this._handleBackButton();
  }

  /**
   * An address another app asked this one to open: one of the app's pages loads in the view;
   * any other goes to the browser, as the user's link click to it would.
   */
  private openAskedAddress(address: string): void {
    const { services } = this.context;
    if (loadsAskedAddress(this.settings, address)) {
      openUserAddress(services, () => this.webViewController, address);
      return;
    }
    services.launcher.launch(address).catch((e: unknown) => services.log.uncaught(e, 'open'));
  }

  /** A menu entry: a new layout, and the entry's address opening (started, not awaited). */
  private openMenuEntry(address: string): void {
    this.context.markNeedsLayout();
    openUserAddress(this.context.services, () => this.webViewController, address);
  }

  /** The home route's back guard: true lets the route, and so the app, close. */
  async _handleBackButton(): Promise<boolean> {
    const { services } = this.context;
    const answer = await handleBackButton(
      {
        settings: this.settings,
        clock: services.clock,
        controller: this._webViewController,
        showAlert: (content, actions) => this.context.showAlert(content, actions),
        uncaught: (e) => services.log.uncaught(e),
        otherSite: (url) => isOtherSite(this.settings, this.allowedUrls, url),
      },
      this,
    );
    return answer === 'close';
  }

  myWebView(): WebViewDescription {
    if (!this.webViewOptions) throw new UnsetFieldError('webViewOptions');
    this._mainWebView ??= {
      id: MAIN_VIEW_ID,
      initialUrl: this.appUrl,
      options: this.webViewOptions,
      pageScripts: this.mainStart?.pageScripts ?? [],
      pullToRefreshController: this.mainStart?.listensForPulls
        ? this.pullToRefreshController
        : undefined,
      events: this.mainWebViewEvents(),
    };
    return this._mainWebView;
  }

  private mainWebViewEvents(): WebViewEvents {
    const decoding = this.stopsOnBadSetting.bind(this);
    return {
      onWebViewCreated: (c) => {
        this._webViewController = c;
      },
      onLoadStart: decoding((c, url) => this.onLoadStart(c, url)),
      onPageShown: (_c, page) => {
        // A new page moves the drawer's mark of the current entry.
        const moved = this.shownUrl !== page.url && hasDrawer(this.settings);
        this.shownUrl = page.url;
        if (this.visits?.shown(page) || moved) this.setState(() => {});
      },
      onProgressChanged: decoding((_c, p) => this.onProgressChanged(p)),
      onLoadError: decoding((_c, _url, code) => this.onLoadError(code)),
      // The page's own window.close(): an app in the background hides; another one stays, as
      // a browser keeps a tab the user opened.
      onCloseWindow: () => {
        if (runsInBackground(this.settings)) this.context.services.systemUi.hideApp();
      },
      ...pageRequests(this.pageRequestContext()),
    };
  }

  private pageWindows(): PageWindows {
    const options = this.webViewOptions;
    if (!options) throw new UnsetFieldError('webViewOptions');
    this.windows ??= new PageWindows(this.context, options, this.allowedUrls, () =>
      this.pageRequestContext(),
    );
    return this.windows;
  }

  private pageRequestContext(): PageRequestContext {
    return {
      settings: this.settings,
      services: this.context.services,
      allowedUrls: this.allowedUrls,
      showPopup: (windowId) => this.pageWindows().showPopup(windowId),
      showSheet: (windowId, address) => this.pageWindows().showSheet(windowId, address),
      popupsOpen: () => this.pageWindows().popupsOpen,
      sheetsOpen: () => this.pageWindows().sheetsOpen,
      visiting: () => this.visits?.current !== undefined,
      showSnackBar: (text, ms) => this.context.showSnackBar(text, ms),
    };
  }

  /** Records the address without a new layout; the page's own scripts do the injections. */
  onLoadStart(_controller: WebViewController, url: string | undefined): void {
    this.appUrl = url;
  }

  onProgressChanged(progress: number): void {
    const threshold = this.settings.wholeNumber('hide_loader_on_percent_loaded');
    if (progress >= threshold) {
      this.pullToRefreshController
        .endRefreshing()
        .catch((e: unknown) => this.context.services.log.uncaught(e));
    }
    if (this.loaderSettled) return;
    const loading = progress < threshold;
    const settles = !loading && !this.settings.is('circle_loader_appearance', '1');
    // A load reports its progress many times; only a change of what shows takes a layout.
    if (loading === this.isLoading && !settles) return;
    this.setState(() => {
      this.isLoading = loading;
      if (settles) this.loaderSettled = true;
    });
  }

  /** Any failure but an interrupted frame load (102) shows the error view. */
  onLoadError(code: number): void {
    if (code === 102) return;
    this.setState(() => {
      this.isError = true;
    });
  }

  /**
   * Reloads the page as the pull-to-refresh gesture would (its indicator shown, where it is on);
   * on the error view it is the retry button. Bypassing the cache never shows the indicator.
   */
  override onReloadKey(bypassCache: boolean): void {
    if (this.isError) return this.retry();
    // The controller the main view was made with: with pulling off it has none, and the key
    // reloads plainly.
    const pull = this._mainWebView?.pullToRefreshController;
    if (pull && !bypassCache) return pull.pulled();
    this.webViewController
      .reload(bypassCache)
      .catch((e: unknown) => this.context.services.log.uncaught(e));
  }

  retry(): void {
    this.setState(() => {
      this.isLoading = true;
      this.isError = false;
      this.loaderSettled = false;
      this.webViewController.reload().catch((e: unknown) => this.context.services.log.uncaught(e));
    });
  }
}
