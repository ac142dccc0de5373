// Screens and their state objects. A state returns the record of what its screen shows on
// every layout; `setState` applies a change at once and asks for one new layout before the next
// frame.
import type { Services } from '../platform/services.ts';
import type { WebViewDescription } from '../platform/web_view.ts';
import { SettingFormatError, type Settings } from '../settings/settings.ts';
import type { ScreenView, SiteTitle } from './views.ts';

export interface Navigator {
  /** Replaces the current route by the named route in one step. */
  replaceWith(route: string): void;
}

export interface AlertAction<T> {
  readonly label: string;
  readonly value: T;
}

export interface PopupHandle {
  /** Settles once the popup has closed, however it closed. */
  readonly closed: Promise<void>;
  close(): void;
  /** A sheet's new title, as its page moves on. */
  retitle(sheet: SiteTitle): void;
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
  /**
   * A popup's page in a dialog over the screen; with a title, a sheet (see `PopupView`). A press
   * outside it, Escape or the back action ask `mayDismiss` first; false keeps it open.
   */
  showPopup(
    page: WebViewDescription,
    mayDismiss: () => Promise<boolean>,
    sheet?: SiteTitle,
  ): PopupHandle;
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

  abstract build(): ScreenView;

  /** Runs when the screen leaves the tree. */
  dispose(): void {}

  /** The route's back guard: the system back action asks it; true lets the route close. */
  willPop(): Promise<boolean> {
    return Promise.resolve(true);
  }

  /** The system's reload action (F5 on a desktop) while this screen is on top; none by default. */
  onReloadKey(_bypassCache: boolean): void {}

  /**
   * A setting an event handler reads that does not decode would fail at every event (a spinner
   * for ever); instead the screen stops and says which key is wrong, as a layout would.
   */
  protected stopsOnBadSetting<A extends unknown[]>(
    handler: (...args: A) => void,
  ): (...args: A) => void {
    return (...args) => {
      try {
        handler(...args);
      } catch (e) {
        if (!(e instanceof SettingFormatError)) throw e;
        this.context.fail(e);
      }
    };
  }

  /** Applies `change` now and schedules one layout, however many changes come before it. */
  protected setState(change: () => void): void {
    change();
    this.context.markNeedsLayout();
  }
}
