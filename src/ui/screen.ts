// Screens and their state objects. A state builds a node tree on every layout; `setState`
// applies a change at once and asks for one new layout before the next frame.
import type { Services } from '../platform/services.ts';
import type { Settings } from '../settings/settings.ts';
import type { UiNode } from './nodes.ts';

export interface Navigator {
  /** Replaces the current route by the named route in one step. */
  replaceWith(route: string): void;
}

export interface AlertAction<T> {
  readonly label: string;
  readonly value: T;
}

export interface ModalOptions {
  /** Distance of the content from each edge of the window, logical pixels. */
  readonly inset: number;
  /** A tap outside the content, or the back action, closes the modal. */
  readonly dismissible: boolean;
  /** ARGB of the layer behind the content. */
  readonly barrierColor: number;
  /** Asked before a dismissal closes the modal; false keeps it open. */
  readonly mayDismiss?: () => Promise<boolean>;
}

export interface ModalHandle<T> {
  /** Settles with the value given to `close`, or undefined when dismissed. */
  readonly result: Promise<T | undefined>;
  close(value?: T): void;
}

export interface BuildContext {
  readonly settings: Settings;
  readonly services: Services;
  readonly navigator: Navigator;
  /** False once the screen has left the tree; late timers check it. */
  readonly mounted: boolean;
  markNeedsLayout(): void;
  /**
   * The screen cannot go on (a setting it needs does not decode): its route shows the error
   * from the next layout on and is replaced by nothing the screen started earlier.
   */
  fail(error: unknown): void;
  showModal<T>(build: () => UiNode, options: ModalOptions): ModalHandle<T>;
  showAlert<T>(content: string, actions: readonly AlertAction<T>[]): Promise<T | undefined>;
  showSnackBar(text: string, durationMs: number): void;
}

export abstract class Screen {
  constructor(readonly settings: Settings) {}
  abstract createState(): ScreenState<Screen>;
}

export abstract class ScreenState<S extends Screen> {
  private _screen: S | undefined;
  private _context: BuildContext | undefined;

  get screen(): S {
    if (!this._screen) throw new Error('state used before it was attached');
    return this._screen;
  }

  get context(): BuildContext {
    if (!this._context) throw new Error('state used before it was attached');
    return this._context;
  }

  get settings(): Settings {
    return this.screen.settings;
  }

  attach(screen: S, context: BuildContext): void {
    this._screen = screen;
    this._context = context;
  }

  /** Runs once, before the first layout. */
  initState(): void {}

  abstract build(): UiNode;

  /** Runs when the screen leaves the tree. */
  dispose(): void {}

  /** The system's reload action (F5 on a desktop) while this screen is on top; none by default. */
  onReloadKey(_bypassCache: boolean): void {}

  /** Applies `change` now and schedules one layout, however many changes come before it. */
  protected setState(change: () => void): void {
    change();
    this.context.markNeedsLayout();
  }
}
