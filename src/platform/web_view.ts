// The embedded web view, as the program sees it: a description to create a view from, the events
// it reports, and the controller through which pages are loaded and scripts run.

export interface WebViewOptions {
  readonly general: {
    readonly javaScriptCanOpenWindowsAutomatically: boolean;
    readonly cacheEnabled: boolean;
    readonly supportZoom: boolean;
    readonly userAgent: string;
    readonly mediaPlaybackRequiresUserGesture: boolean;
    readonly verticalScrollBarEnabled: boolean;
    readonly horizontalScrollBarEnabled: boolean;
    readonly useShouldOverrideUrlLoading: boolean;
    readonly useOnDownloadStart: boolean;
    readonly javaScriptEnabled: boolean;
    readonly clearCache: boolean;
    readonly incognito: boolean;
    readonly transparentBackground: boolean;
    readonly allowFileAccessFromFileURLs: boolean;
    readonly allowUniversalAccessFromFileURLs: boolean;
    readonly useOnLoadResource: boolean;
    readonly useShouldInterceptRequests: boolean;
  };
}

export interface PullToRefreshOptions {
  readonly enabled: boolean;
  readonly color: number;
  readonly backgroundColor: number;
}

/** The refresh indicator a web view draws for its pull-to-refresh controller. */
export interface RefreshIndicator {
  show(): void;
  hide(): void;
}

export interface PullToRefreshController {
  readonly options: PullToRefreshOptions;
  /** Called by the view that uses this controller, once, when it is created. */
  attach(indicator: RefreshIndicator): void;
  /** The user pulled the page down: shows the indicator and runs the refresh action. */
  pulled(): void;
  /** Hides the refresh indicator; does nothing while no view uses this controller. */
  endRefreshing(): Promise<void>;
}

export type NavigationDecision = 'allow' | 'cancel';

/**
 * Whether the user's own action (a click or key press on the view) caused this, using that
 * action up: true once per action. Only what it returns true for may open another app.
 */
export type TakeUserAction = () => boolean;

/**
 * Where the user's press that led to a request was made: in the view's top page (or a frame of
 * its site), or in another site's frame inside it, by that frame's own press; undefined when no
 * press led to it, where it was made is not known, or the press does not count for the request.
 */
export type PressPlace = 'top' | 'frame' | undefined;

export interface NavigationAction {
  readonly url: string;
  /** The user clicked a link (or chose the context menu's link item), rather than script. */
  readonly isUserLinkClick: boolean;
  /** A server's redirect of the navigation decided before. */
  readonly isRedirect: boolean;
  readonly pressedIn: PressPlace;
  readonly takeUserAction: TakeUserAction;
}

export interface CreateWindowRequest {
  readonly url: string | undefined;
  /** The id through which a popup view is bound to this window. */
  readonly windowId: number;
  /** The user clicked a link to a new window (target="_blank"), rather than script opening it. */
  readonly isUserLinkClick: boolean;
  /**
   * Where the press was made, if it counts for this window: for one page script opened, only
   * when the frame that called window.open is the one pressed, known once the window's first,
   * empty document has been asked (undefined if it cannot say).
   */
  pressedIn(): Promise<PressPlace>;
  /**
   * For a window opened without an address: the first address its opener sends it to, once
   * asked for; undefined if it closes first.
   */
  firstAddress(): Promise<string | undefined>;
  /** Settles at the user's next press on the opener's view: a window held unseen waits no longer. */
  nextPress(): Promise<void>;
  readonly takeUserAction: TakeUserAction;
}

/** A page shown in a view's main frame, as its load committed. */
export interface PageShown {
  readonly url: string;
  /** https with a certificate the engine found no fault in. */
  readonly secure: boolean;
}

/** What the engine learnt of a transfer's answer. */
export interface TransferAnswer {
  readonly mimeType: string | undefined;
  /** The file name the answer suggests (its Content-Disposition), if any. */
  readonly suggestedName: string | undefined;
}

/**
 * The engine's own transfer of a file the page offered: the page's own request (method, body,
 * referrer, cookies), held until the app says what becomes of it.
 */
export interface EngineTransfer {
  /** The request's method, as the page sent it. */
  readonly method: string;
  /** Resolves once the answer is in; rejects when the transfer fails first. */
  answer(): Promise<TransferAnswer>;
  /**
   * Lets the engine write the file at `path`, reporting the bytes written so far and the
   * whole size when known; resolves once complete, rejects when the transfer fails (the
   * engine removes what it wrote then).
   */
  writeTo(path: string, progress: (have: number, total: number | undefined) => void): Promise<void>;
  /** Lets the engine write the file into a private place, for `saveInto` to move. */
  complete(): Promise<void>;
  /** Moves the complete file into the folder under the name, replacing a file of that name. */
  saveInto(directory: string, fileName: string): Promise<string>;
  /** Stops the transfer and removes whatever it wrote. */
  discard(): void;
}

/**
 * Whether the app may save a file a page offered: the user's press started it, or the page has
 * not yet used its one save nobody asked for; else refused, `first` only for the first refusal
 * since the user's last press.
 */
export type SaveAllowance =
  { readonly kind: 'allowed' } | { readonly kind: 'refused'; readonly first: boolean };

export interface DownloadStartRequest {
  readonly url: string;
  readonly transfer: EngineTransfer;
  /**
   * The action of the navigation the download came from; for a download the page started by
   * itself, true once per page shown.
   */
  readonly takeUserAction: TakeUserAction;
  /** For a file the app saves itself; an allowance nobody's press gave is used up. */
  readonly takeSaveAllowance: () => SaveAllowance;
}

export type ServerTrustAnswer = 'proceed' | 'cancel';

/** A server's certificate as the platform's standard validation judged it. */
export interface ServerTrustChallenge {
  readonly host: string;
  readonly protocol: string;
  readonly port: number | undefined;
  /** What the validation found wrong; empty when it found nothing. */
  readonly certificateErrors: readonly string[];
}

/** The identifiers a page's capture request lists, as the program names them. */
export const VIDEO_CAPTURE = 'android.webkit.resource.VIDEO_CAPTURE';
export const AUDIO_CAPTURE = 'android.webkit.resource.AUDIO_CAPTURE';

/**
 * A decision on a page's request, always over the request's whole list. Answering nothing
 * leaves the request to the web view.
 */
export type WebPermissionResponse =
  { readonly action: 'grant' | 'deny'; readonly resources: readonly string[] } | undefined;

export interface GeolocationPermissionResponse {
  readonly origin: string;
  readonly allow: boolean;
  /** The web view keeps the decision for this origin and answers its later prompts from it. */
  readonly retain: boolean;
}

export interface WebViewEvents {
  onWebViewCreated?(controller: WebViewController): void;
  onLoadStart?(controller: WebViewController, url: string | undefined): void;
  onProgressChanged?(controller: WebViewController, progress: number): void;
  onPageShown?(controller: WebViewController, page: PageShown): void;
  onLoadError?(
    controller: WebViewController,
    url: string | undefined,
    code: number,
    message: string,
  ): void;
  shouldOverrideUrlLoading?(
    controller: WebViewController,
    action: NavigationAction,
  ): Promise<NavigationDecision>;
  onCreateWindow?(controller: WebViewController, request: CreateWindowRequest): Promise<boolean>;
  onCloseWindow?(controller: WebViewController): void;
  onDownloadStart?(controller: WebViewController, request: DownloadStartRequest): void;
  onReceivedServerTrustAuthRequest?(
    controller: WebViewController,
    challenge: ServerTrustChallenge,
  ): Promise<ServerTrustAnswer>;
  onPermissionRequest?(
    controller: WebViewController,
    origin: string,
    resources: readonly string[],
  ): Promise<WebPermissionResponse>;
  /** A page asks to show notifications of its own; true allows them. */
  onNotificationPermissionRequest?(controller: WebViewController, origin: string): Promise<boolean>;
  onGeolocationPermissionsShowPrompt?(
    controller: WebViewController,
    origin: string,
  ): Promise<GeolocationPermissionResponse>;
}

/** The id of the home screen's main view; popups have ids of their own. */
export const MAIN_VIEW_ID = 'main';

/**
 * How the main view starts, known from the settings alone: the view is made and starts loading
 * before the window and the app's screens are, and takes its description's events when it comes.
 */
export interface MainViewStart {
  readonly address: string | undefined;
  readonly options: WebViewOptions;
  readonly pageScripts: readonly string[];
  /** The page's pull gesture is listened for (pull to refresh is on). */
  readonly listensForPulls: boolean;
}

/** What a web view is made from, once per `id`. */
export interface WebViewDescription {
  readonly id: string;
  readonly initialUrl?: string | undefined;
  /** Shows a window a create-window request asked for. */
  readonly windowId?: number | undefined;
  readonly options: WebViewOptions;
  readonly pullToRefreshController?: PullToRefreshController | undefined;
  /**
   * Scripts of the page's own world that the engine runs in every new document of the view's
   * top frame, from its start: they lend the page no user activation, as the app's evaluations
   * would.
   */
  readonly pageScripts?: readonly string[] | undefined;
  readonly events: WebViewEvents;
}

export interface WebViewController {
  loadUrl(url: string): Promise<void>;
  /** Reloads the page; bypassing the cache, every resource is asked for again. */
  reload(bypassCache?: boolean): Promise<void>;
  getUrl(): Promise<string | undefined>;
  /** The addresses of the pages behind the one shown, the nearest first. */
  backList(): Promise<readonly string[]>;
  /** Goes back this many pages (one unless said). */
  goBack(steps?: number): Promise<void>;
  /** Runs the text in the page shown, as the page's own script. Rejects when the script throws. */
  evaluateJavascript(source: string): Promise<unknown>;
  /**
   * Asks the page whether it may close (its own "Leave this page?"): true once it consents, or
   * when it gives no answer in 5 s; false when the user stays.
   */
  askToClose(): Promise<boolean>;
}

export interface Cookie {
  readonly name: string;
  readonly value: string;
  /** The cookie's SameSite attribute, as its store keeps it; undefined when it has none. */
  readonly sameSite?: 'strict' | 'lax' | 'none' | undefined;
}

export interface CookieManager {
  getCookies(url: string): Promise<Cookie[]>;
}
