// The app shell: named routes, replacement of the current route, what is open over it
// (layers.ts), the back action, and the one layout per frame that turns it all into the record
// of what the window shows.
import type { Services } from '../platform/services.ts';
import type { WebViewDescription } from '../platform/web_view.ts';
import type { Settings } from '../settings/settings.ts';
import type { AlertAction, BuildContext, PopupHandle, Screen, ScreenState } from './screen.ts';
import type { ScreenView, SiteTitle, WindowView } from './views.ts';
import { Layers } from './layers.ts';

export type RouteBuilder = (settings: Settings) => Screen;

export interface AppShellConfig {
  readonly routes: Readonly<Record<string, RouteBuilder>>;
  readonly initialRoute: string;
  /**
   * A route made at the start beneath the initial one, live but not shown: a later replaceWith
   * of its name shows it as far as it has got (the home screen, loading behind the splash).
   */
  readonly preparedRoute?: string;
  readonly settings: Settings;
  readonly services: Services;
  /** Receives what the window shows after every layout. */
  readonly render: (view: WindowView) => void;
  /** Told each time a route replaces the top one, before its screen starts. */
  readonly replaced?: (name: string) => void;
  /** The back action at the last route hides the app rather than closing it (in the background). */
  readonly hidesAtLastRoute?: boolean;
}

interface Route {
  readonly name: string;
  readonly state: ScreenState<Screen>;
  mounted: boolean;
  /**
   * Why the screen could not go on (its initialisation, a layout or a handler failed). From then
   * on the route shows this, and nothing the screen started before (a timer) replaces it.
   */
  failure: string | undefined;
}

export class AppShell {
  private readonly routes: Route[] = [];
  /** The prepared route, until a replaceWith shows it. */
  private prepared: Route | undefined;
  private readonly layers: Layers;
  private layoutPending = false;
  private closed = false;
  /** Layouts run so far; tests and benchmarks read it. */
  layoutCount = 0;

  constructor(private readonly config: AppShellConfig) {
    this.layers = new Layers(config.services, () => this.markNeedsLayout());
  }

  start(): void {
    // The prepared route starts first: what it asks for (a page load) is under way soonest.
    const prepared = this.config.preparedRoute;
    if (prepared !== undefined) this.prepared = this.make(prepared);
    this.routes.push(this.make(this.config.initialRoute));
    this.markNeedsLayout();
  }

  get routeNames(): string[] {
    return this.routes.map((r) => r.name);
  }

  /** The state of the top route, for tests and the platform edge. */
  get currentState(): ScreenState<Screen> | undefined {
    return this.routes.at(-1)?.state;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  replaceWith(name: string): void {
    this.config.replaced?.(name);
    const old = this.routes.pop();
    const prepared = this.prepared;
    this.prepared = undefined;
    // Another route than the prepared one: that one is not shown, and goes.
    if (prepared && prepared.name !== name) this.retire(prepared);
    this.routes.push(prepared?.name === name ? prepared : this.make(name));
    if (old) this.retire(old);
    this.markNeedsLayout();
  }

  /**
   * The system back action: dismisses the top popup or alert, otherwise asks the top route's
   * back guard; a route that may close is removed, and the app closes with its last route.
   */
  async back(): Promise<void> {
    if (this.layers.dismissTop()) return;
    const route = this.routes.at(-1);
    if (!route) return;
    const mayClose = route.failure === undefined ? await route.state.willPop() : true;
    if (!mayClose || !route.mounted) return;
    const last = this.routes.length === 1;
    // An app that runs in the background keeps its last route, and its page, behind the window.
    if (last && this.config.hidesAtLastRoute) {
      this.config.services.systemUi.hideApp();
      return;
    }
    // The last route takes the app with it: the page has its say first (unsaved work).
    if (last && !(await this.config.services.systemUi.pageMayClose())) return;
    if (!route.mounted) return;
    this.routes.pop();
    this.retire(route);
    if (this.routes.length === 0) {
      // The app closes with its last route; a route still prepared beneath goes with it.
      if (this.prepared) this.retire(this.prepared);
      this.prepared = undefined;
      this.closed = true;
      this.config.services.systemUi.closeApp();
      return;
    }
    this.markNeedsLayout();
  }

  /** The system's reload action, for the top route; an open modal layer keeps it from the route. */
  reload(bypassCache: boolean): void {
    if (this.layers.open()) return;
    this.routes.at(-1)?.state.onReloadKey(bypassCache);
  }

  /**
   * Dismisses the top popup or alert (Escape on a desktop); true if there was one. Unlike the
   * back action it never reaches the route.
   */
  dismissTopLayer(): boolean {
    return this.layers.dismissTop();
  }

  markNeedsLayout(): void {
    if (this.layoutPending || this.closed) return;
    this.layoutPending = true;
    this.config.services.frames.scheduleFrame(() => {
      this.layoutPending = false;
      if (!this.closed) this.layout();
    });
  }

  showPopup(
    page: WebViewDescription,
    mayDismiss: () => Promise<boolean>,
    sheet?: SiteTitle,
  ): PopupHandle {
    return this.layers.showPopup(page, mayDismiss, sheet);
  }

  showAlert<T>(content: string, actions: readonly AlertAction<T>[]): Promise<T | undefined> {
    return this.layers.showAlert(content, actions);
  }

  showSnackBar(text: string, durationMs: number): void {
    this.layers.showSnackBar(text, durationMs);
  }

  /** Builds the top route and what is open over it, and hands the record to the window. */
  layout(): void {
    this.layoutCount++;
    const route = this.routes.at(-1);
    this.config.render({
      screen: route ? this.buildRoute(route) : failedView(''),
      beneath: this.prepared && this.buildRoute(this.prepared),
      ...this.layers.views(),
    });
  }

  private buildRoute(route: Route): ScreenView {
    if (route.failure === undefined) {
      try {
        return route.state.build();
      } catch (e) {
        this.fail(route, e);
      }
    }
    return failedView(route.failure ?? '');
  }

  /** The route cannot go on: it shows why from its next layout, and stays. */
  private fail(route: Route, e: unknown): void {
    // The first failure is the one shown; later ones are its echoes.
    if (route.failure !== undefined) return;
    this.config.services.log.uncaught(e);
    route.failure = e instanceof Error ? e.message : String(e);
    if (route.mounted) this.markNeedsLayout();
  }

  /** A route's screen, made and started. */
  private make(name: string): Route {
    const builder = this.config.routes[name];
    if (!builder) throw new Error(`no route named ${name}`);
    const screen = builder(this.config.settings);
    const state = screen.createState();
    const route: Route = { name, state, mounted: true, failure: undefined };
    state.attach(screen, this.contextFor(route));
    try {
      state.initState();
    } catch (e) {
      this.fail(route, e);
    }
    return route;
  }

  private retire(route: Route): void {
    route.mounted = false;
    route.state.dispose();
  }

  private contextFor(route: Route): BuildContext {
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const shell = this;
    return {
      settings: this.config.settings,
      services: this.config.services,
      navigator: {
        replaceWith: (name: string) => {
          if (!route.mounted) throw new Error('navigator used by a screen that has left the tree');
          // A failed screen keeps its message: what it started before it failed goes nowhere.
          if (route.failure !== undefined) return;
          shell.replaceWith(name);
        },
      },
      get mounted() {
        return route.mounted;
      },
      markNeedsLayout: () => {
        if (route.mounted) shell.markNeedsLayout();
      },
      fail: (e: unknown) => shell.fail(route, e),
      showPopup: (page, mayDismiss, sheet) => shell.showPopup(page, mayDismiss, sheet),
      showAlert: (content, actions) => shell.showAlert(content, actions),
      showSnackBar: (text, ms) => shell.showSnackBar(text, ms),
    };
  }
}

function failedView(message: string): ScreenView {
  return { kind: 'failed', message };
}
