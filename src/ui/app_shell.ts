// The app shell: named routes, replacement of the current route, modal layers and snack bars,
// the back action, and the one layout per frame that turns it all into a single node tree.
import type { Services } from '../platform/services.ts';
import type { Settings } from '../settings/settings.ts';
import { errorScreenView } from './error_screen.ts';
import { alertView, snackView } from './shell_views.ts';
import type { BackGuardNode, UiNode } from './nodes.ts';
import type {
  AlertAction,
  BuildContext,
  ModalHandle,
  ModalOptions,
  Screen,
  ScreenState,
} from './screen.ts';

export type RouteBuilder = (settings: Settings) => Screen;

export interface AppShellConfig {
  readonly routes: Readonly<Record<string, RouteBuilder>>;
  readonly initialRoute: string;
  readonly settings: Settings;
  readonly services: Services;
  /** Receives the whole tree after every layout. */
  readonly render: (root: UiNode) => void;
  /** Told each time a route replaces the top one, before its screen starts. */
  readonly replaced?: (name: string) => void;
}

interface Route {
  readonly name: string;
  readonly state: ScreenState<Screen>;
  mounted: boolean;
  /** The back guard found in the route's last layout. */
  guard: BackGuardNode | undefined;
  /**
   * Why the screen could not go on (its initialisation, a layout or a handler failed). From then
   * on the route shows this, and nothing the screen started before (a timer) replaces it.
   */
  failure: string | undefined;
}

interface Layer {
  readonly id: number;
  readonly build: () => UiNode;
  readonly options: ModalOptions;
  readonly dismiss: () => void;
}

interface Snack {
  readonly id: number;
  readonly text: string;
}

const ALERT_BARRIER = 0x8a000000;

export class AppShell {
  private readonly routes: Route[] = [];
  private readonly layers: Layer[] = [];
  private snack: Snack | undefined;
  private nextId = 1;
  private layoutPending = false;
  private closed = false;
  /** Layouts run so far; tests and benchmarks read it. */
  layoutCount = 0;

  constructor(private readonly config: AppShellConfig) {}

  start(): void {
    this.push(this.config.initialRoute);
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
    this.push(name);
    if (old) this.retire(old);
    this.markNeedsLayout();
  }

  /**
   * The system back action: closes the top modal layer if it allows it, otherwise asks the top
   * route's back guard; a route that may close is removed, and the app closes with its last route.
   */
  async back(): Promise<void> {
    const layer = this.layers.at(-1);
    if (layer) {
      if (layer.options.dismissible) layer.dismiss();
      return;
    }
    const route = this.routes.at(-1);
    if (!route) return;
    const mayClose = route.guard ? await route.guard.onWillPop() : true;
    if (!mayClose || !route.mounted) return;
    // The last route takes the app with it: the page has its say first (unsaved work).
    const last = this.routes.length === 1;
    if (last && !(await this.config.services.systemUi.pageMayClose())) return;
    if (!route.mounted) return;
    this.routes.pop();
    this.retire(route);
    if (this.routes.length === 0) {
      this.closed = true;
      this.config.services.systemUi.closeApp();
      return;
    }
    this.markNeedsLayout();
  }

  /** The system's reload action, for the top route; an open modal layer keeps it from the route. */
  reload(bypassCache: boolean): void {
    if (this.layers.length > 0) return;
    this.routes.at(-1)?.state.onReloadKey(bypassCache);
  }

  /**
   * Closes the top modal layer if it may be dismissed (Escape on a desktop); true if it did.
   * Unlike the back action it never reaches the route.
   */
  dismissTopLayer(): boolean {
    const layer = this.layers.at(-1);
    if (!layer?.options.dismissible) return false;
    layer.dismiss();
    return true;
  }

  markNeedsLayout(): void {
    if (this.layoutPending || this.closed) return;
    this.layoutPending = true;
    this.config.services.frames.scheduleFrame(() => {
      this.layoutPending = false;
      if (!this.closed) this.layout();
    });
  }

  showModal<T>(build: () => UiNode, options: ModalOptions): ModalHandle<T> {
    const id = this.nextId++;
    let settle!: (value: T | undefined) => void;
    const result = new Promise<T | undefined>((resolve) => (settle = resolve));
    const close = (value?: T): void => {
      const i = this.layers.findIndex((l) => l.id === id);
      if (i < 0) return;
      this.layers.splice(i, 1);
      settle(value);
      this.markNeedsLayout();
    };
    let asking = false;
    const dismiss = (): void => {
      if (!options.mayDismiss) return close();
      // One question at a time, however often the user presses Escape meanwhile.
      if (asking) return;
      asking = true;
      options
        .mayDismiss()
        .then(
          (may) => may && close(),
          (e: unknown) => {
            // A question that failed keeps nobody in the modal.
            this.config.services.log.uncaught(e, 'mayDismiss');
            close();
          },
        )
        .finally(() => (asking = false));
    };
    this.layers.push({ id, build, options, dismiss });
    this.markNeedsLayout();
    return { result, close };
  }

  showAlert<T>(content: string, actions: readonly AlertAction<T>[]): Promise<T | undefined> {
    let handle: ModalHandle<T> | undefined = undefined;
    const build = (): UiNode => alertView(content, actions, (v) => handle?.close(v));
    handle = this.showModal<T>(build, {
      inset: 40,
      dismissible: true,
      barrierColor: ALERT_BARRIER,
    });
    return handle.result;
  }

  showSnackBar(text: string, durationMs: number): void {
    const snack = { id: this.nextId++, text };
    this.snack = snack;
    this.markNeedsLayout();
    this.config.services.clock.setTimer(durationMs, () => {
      if (this.snack !== snack) return;
      this.snack = undefined;
      this.markNeedsLayout();
    });
  }

  /** Builds the top route and every layer into one tree and hands it to the renderer. */
  layout(): void {
    this.layoutCount++;
    const route = this.routes.at(-1);
    const layers: UiNode[] = [route ? this.buildRoute(route) : { kind: 'empty' }];
    for (const layer of this.layers) {
      layers.push({
        kind: 'barrier',
        color: layer.options.barrierColor,
        inset: layer.options.inset,
        onTapOutside: layer.options.dismissible ? layer.dismiss : undefined,
        child: this.guarded(layer.build),
      });
    }
    if (this.snack) layers.push(snackView(this.snack.text));
    this.config.render({ kind: 'stack', children: layers });
  }

  private buildRoute(route: Route): UiNode {
    if (route.failure === undefined) {
      try {
        const tree = route.state.build();
        route.guard = findBackGuard(tree);
        return tree;
      } catch (e) {
        this.fail(route, e);
      }
    }
    route.guard = undefined;
    return errorScreenView(route.failure ?? '');
  }

  /** The route cannot go on: it shows why from its next layout, and stays. */
  private fail(route: Route, e: unknown): void {
    // The first failure is the one shown; later ones are its echoes.
    if (route.failure !== undefined) return;
    this.config.services.log.uncaught(e);
    route.failure = e instanceof Error ? e.message : String(e);
    if (route.mounted) this.markNeedsLayout();
  }

  /** A layout that throws shows a readable error instead of a blank or frozen window. */
  private guarded(build: () => UiNode): UiNode {
    try {
      return build();
    } catch (e) {
      this.config.services.log.uncaught(e);
      return errorScreenView(e instanceof Error ? e.message : String(e));
    }
  }

  private push(name: string): void {
    const builder = this.config.routes[name];
    if (!builder) throw new Error(`no route named ${name}`);
    const screen = builder(this.config.settings);
    const state = screen.createState();
    const route: Route = { name, state, mounted: true, guard: undefined, failure: undefined };
    state.attach(screen, this.contextFor(route));
    this.routes.push(route);
    try {
      state.initState();
    } catch (e) {
      this.fail(route, e);
    }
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
      showModal: (build, options) => shell.showModal(build, options),
      showAlert: (content, actions) => shell.showAlert(content, actions),
      showSnackBar: (text, ms) => shell.showSnackBar(text, ms),
    };
  }
}

function findBackGuard(node: UiNode): BackGuardNode | undefined {
  if (node.kind === 'backGuard') return node;
  if (node.kind === 'frame') return undefined;
  if ('child' in node && node.child) return findBackGuard(node.child);
  return undefined;
}
