// The home screen: the website in the main web view, with the page-load indicator, the error
// view and the back guard. The state owns the fields the web view's handlers share.
import {
  adsBelowWebView,
  adsOverWebView,
  errorView,
  loadIndicator,
} from './home_screen/home_layout.ts';
import type { PullToRefresh } from './home_screen/pull_to_refresh.ts';
import {
  buildWebViewOptions,
  checkOpenedFromNotification,
  createPullToRefreshController,
} from './home_screen/web_view_setup.ts';
import type {
  CreateWindowRequest,
  DownloadStartRequest,
  NavigationAction,
  NavigationDecision,
  ServerTrustAnswer,
  WebPermissionAnswer,
  WebViewController,
  WebViewEvents,
  WebViewOptions,
  WebViewSpec,
} from './platform/web_view.ts';
import type { UiNode } from './ui/nodes.ts';
import { Screen, ScreenState } from './ui/screen.ts';

/**
 * Lays out a web view with a loading layer and an error layer, chosen by the isLoading and isError
 * flags. initState has to run first, because build throws without the web view options prepared
 * there. build then passes on one lasting description whose events call back into the same state
 * object: creation delivers the controller, progress updates isLoading, and a load error sets
 * isError. Retrying resets the flags and reloads through the stored controller.
 */
export class HomeScreen extends Screen {
  createState(): HomeScreenState {
    return new HomeScreenState();
  }
}

/** Reading a field before the event that sets it is a programming error, not a state. */
class UnsetFieldError extends Error {
  constructor(field: string) {
    super(`${field} has not been set yet`);
    this.name = 'UnsetFieldError';
  }
}

/**
 * The two flags are independent: an error during a load leaves both true, and the page shows only
 * when both are false.
 */
export class HomeScreenState extends ScreenState<HomeScreen> {
  appUrl = '';
  readonly allowedUrls: string[] = [];
  isLoading = true;
  isError = false;
  /**
   * Once true, progress reports no longer touch isLoading, so the indicator stays away on later
   * page loads until retry resets this.
   */
  loaderSettled = false;
  private _webViewController: WebViewController | undefined;
  private _pullToRefreshController: PullToRefresh | undefined;
  webViewOptions: WebViewOptions | undefined;
  lastBackPress: number | undefined;
  /** The main web view's description, made once: the view is created from it once. */
  private _mainWebView: WebViewSpec | undefined;

  /**
   * Throws until onWebViewCreated has stored the controller. Code that runs earlier passes a
   * function that reads it later, as initState does.
   */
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
    this.appUrl = this.settings.text('app_url');
    this.allowedUrls.length = 0;
    // Only the exact value "0" blocks screenshots. A failure is logged and does not hold up the
    // rest of the start.
    if (this.settings.is('enable_screenshot', '0')) {
      this.disableScreenshot().catch(uncaught);
    }
    // The controller goes in as a function because no web view exists yet; reading the getter here
    // would throw.
    checkOpenedFromNotification(
      services.notifications,
      services.clock,
      () => this.webViewController,
      uncaught,
    ).catch(uncaught);
    this.webViewOptions = buildWebViewOptions(this.settings);
    // Created whatever "pull_to_refresh" says, since onProgressChanged reads it on every load that
    // reaches the threshold and the getter would otherwise throw.
    this._pullToRefreshController = createPullToRefreshController(
      this.settings,
      () => this.webViewController,
      uncaught,
    );
  }

  async disableScreenshot(): Promise<void> {
    await this.context.services.screenshots.disableScreenshots();
  }

  build(): UiNode {
    // Any value other than "2" puts the ads over the page.
    const content = this.settings.is('banner_ad_appearance', '2')
      ? adsBelowWebView(this.myWebView())
      : adsOverWebView(this.myWebView());
    // The web view stays in the layers while hidden: its progress reports are what end the loading
    // state, so leaving it out would keep the indicator up.
    const layers: UiNode[] = [
      { kind: 'hiddenHolder', hidden: this.isLoading || this.isError, child: content },
    ];
    if (this.isLoading) layers.push(loadIndicator(this.settings));
    if (this.isError) layers.push(errorView(this.settings, () => this.retry()));
    return {
      kind: 'backGuard',
      onWillPop: () => this._handleBackButton(),
      child: {
        kind: 'frame',
        background: this.settings.colour('home_screen_bg_color'),
        body: { kind: 'safeArea', child: { kind: 'stack', children: layers } },
      },
    };
  }

  /** Until the exit confirmation exists, the back action lets the route close. */
  _handleBackButton(): Promise<boolean> {
    return Promise.resolve(true);
  }

  myWebView(): UiNode {
    if (!this.webViewOptions) throw new UnsetFieldError('webViewOptions');
    // Later layouts reuse the first description, so initialUrl keeps the address held at the first
    // build even though onLoadStart changes appUrl afterwards.
    this._mainWebView ??= {
      id: 'main',
      initialUrl: this.appUrl,
      options: this.webViewOptions,
      pullToRefreshController: this.settings.is('pull_to_refresh', '1')
        ? this.pullToRefreshController
        : undefined,
      events: this.mainWebViewEvents(),
    };
    return { kind: 'webView', spec: this._mainWebView };
  }

  private mainWebViewEvents(): WebViewEvents {
    return {
      onWebViewCreated: (c) => this.onWebViewCreated(c),
      onLoadStart: (c, url) => this.onLoadStart(c, url),
      onLoadStop: (c, url) => this.onLoadStop(c, url),
      onProgressChanged: (c, p) => this.onProgressChanged(c, p),
      onLoadError: (c, url, code, message) => this.onLoadError(c, url, code, message),
      shouldOverrideUrlLoading: (c, action) => this.shouldOverrideUrlLoading(c, action),
      onCreateWindow: (c, request) => this.onCreateWindow(c, request),
      onDownloadStart: (c, request) => this.onDownloadStart(c, request),
      onReceivedServerTrustAuthRequest: (c, host) => this.onReceivedServerTrustAuthRequest(c, host),
      onPermissionRequest: () => this.onPermissionRequest(),
      onGeolocationPermissionsShowPrompt: () => this.onGeolocationPermissionsShowPrompt(),
    };
  }

  onWebViewCreated(controller: WebViewController): void {
    this._webViewController = controller;
    controller.addJavaScriptHandler('blobToBase64Handler', (args) => {
      if (args.length === 0) return undefined;
      // Saving blobs lands with the download support; until then the call is answered and dropped.
      return undefined;
    });
  }

  onLoadStart(_controller: WebViewController, url: string | undefined): void {
    this.appUrl = String(url);
  }

  onLoadStop(_controller: WebViewController, _url: string | undefined): void {}

  onProgressChanged(_controller: WebViewController, progress: number): void {
    const threshold = this.settings.wholeNumber('hide_loader_on_percent_loaded');
    // Comes before the loaderSettled check so that a pull to refresh also ends on loads after the
    // first.
    if (progress >= threshold) {
      this.pullToRefreshController
        .endRefreshing()
        .catch((e: unknown) => this.context.services.log.uncaught(e));
    }
    if (this.loaderSettled) return;
    this.setState(() => {
      // With a threshold of 80, progress 50 keeps the indicator and 80 removes it. Unless
      // "circle_loader_appearance" is "1", that also settles the loader, so a next page reporting
      // 10 shows no indicator; with "1" the same 10 brings it back.
      this.isLoading = progress < this.settings.wholeNumber('hide_loader_on_percent_loaded');
      if (!this.isLoading && !this.settings.is('circle_loader_appearance', '1')) {
        this.loaderSettled = true;
      }
    });
  }

  onLoadError(
    _controller: WebViewController,
    _url: string | undefined,
    code: number,
    _message: string,
  ): void {
    // Code 102 leaves the flags alone, so whatever is on screen stays. Any other code hides the
    // page until retry, the one place that clears isError.
    if (code === 102) return;
    this.setState(() => {
      this.isError = true;
    });
  }

  retry(): void {
    this.setState(() => {
      this.isLoading = true;
      this.isError = false;
      // Without this reset, onProgressChanged would return early after a settled load, and the
      // isLoading set above would never become false again.
      this.loaderSettled = false;
      this.webViewController.reload().catch((e: unknown) => this.context.services.log.uncaught(e));
    });
  }

  /** Every navigation stays in the view until the link policy is in place. */
  shouldOverrideUrlLoading(
    _c: WebViewController,
    _action: NavigationAction,
  ): Promise<NavigationDecision> {
    return Promise.resolve('allow');
  }

  /** No popup windows yet: the request is refused and nothing is opened. */
  onCreateWindow(_c: WebViewController, _request: CreateWindowRequest): Promise<boolean> {
    return Promise.resolve(false);
  }

  onDownloadStart(_c: WebViewController, _request: DownloadStartRequest): void {}

  /** Only raised for certificates the platform's validation refused: they stay refused. */
  onReceivedServerTrustAuthRequest(
    _c: WebViewController,
    _host: string,
  ): Promise<ServerTrustAnswer> {
    return Promise.resolve('cancel');
  }

  onPermissionRequest(): Promise<WebPermissionAnswer> {
    // Refused at once, with no setting consulted and no question to the user.
    return Promise.resolve('deny');
  }

  onGeolocationPermissionsShowPrompt(): Promise<{ allow: boolean; retain: boolean }> {
    return Promise.resolve({ allow: false, retain: false });
  }
}
