// What each part of the app's one window shows: typed records the screens and the shell return
// after every change. Plain data and callbacks; the window shows each record in its own part.
import type { WebViewDescription } from '../platform/web_view.ts';

/** 32-bit ARGB, as the colour readers give it. */
export type Colour = number;

/** The outlined Material icon font that the menus' icon code points belong to; builds carry it. */
export const ICON_FONT = 'MaterialIconsOutlined';

export interface SplashView {
  readonly kind: 'splash';
  readonly background: Colour;
  /** A packaged picture that covers the whole screen under the logo, or none. */
  readonly backgroundImage: string | undefined;
  /** The packaged logo, centred in a box this many logical pixels wide, never enlarged. */
  readonly logo: string;
  readonly logoWidth: number;
}

/** A screen that cannot go on: why, in the words of the setting that stopped it. */
export interface FailedView {
  readonly kind: 'failed';
  readonly message: string;
}

export interface AppBarView {
  readonly title: string;
  readonly alignment: 'start' | 'center' | 'end';
  readonly background: Colour;
  /** The title's colour, and the bar's icons' (the menu button, the window controls). */
  readonly foreground: Colour;
}

export interface DrawerHeaderView {
  readonly background: Colour;
  readonly title: string;
  readonly subtitle: string;
  readonly textColour: Colour;
  readonly logo: { readonly asset: string; readonly width: number } | undefined;
}

export interface DrawerEntryView {
  readonly icon: number;
  readonly title: string;
  readonly colour: Colour;
  /** The entry's address is the page shown. */
  readonly current: boolean;
  /** The drawer is closed before this runs. */
  readonly open: () => void;
}

export interface DrawerView {
  readonly header: DrawerHeaderView;
  readonly entries: readonly DrawerEntryView[];
}

export interface BottomBarView {
  readonly entries: readonly { readonly icon: number; readonly label: string }[];
  readonly showLabels: boolean;
  readonly currentIndex: number;
  readonly background: Colour;
  readonly selectedColour: Colour;
  readonly itemColour: Colour;
  readonly open: (index: number) => void;
}

export interface ErrorView {
  readonly message: string;
  readonly retryLabel: string;
  readonly retry: () => void;
}

export interface HomeView {
  readonly kind: 'home';
  readonly background: Colour;
  /** Text readable on the background (the error view's message), in the dark style too. */
  readonly textColour: Colour;
  readonly appBar: AppBarView | undefined;
  readonly drawer: DrawerView | undefined;
  readonly bottomBar: BottomBarView | undefined;
  /** The main web view: made once, from the first record, and kept for the screen's life. */
  readonly page: WebViewDescription;
  /** Where the empty ad slot sits: over the page, or in a line of no height below it. */
  readonly adSlot: 'over' | 'below';
  /** Hidden, the page stays alive and goes on loading; it is not drawn and takes no input. */
  readonly pageHidden: boolean;
  /** The load indicator's colour while a page loads; undefined when none is shown. */
  readonly loading: Colour | undefined;
  readonly error: ErrorView | undefined;
  /** The bar over the page while the main frame shows another site's page. */
  readonly visit: VisitBarView | undefined;
}

/** How another site's page is named to the user: its site, and whether its connection is safe. */
export interface SiteTitle {
  /** Its host (the whole origin for plain http or an odd port). */
  readonly site: string;
  /** https with a certificate found sound: a lock; else "Not secure". */
  readonly secure: boolean;
}

/** Another site's page on a visit: named, with the way back to the app and the way out. */
export interface VisitBarView extends SiteTitle {
  /** Back to the app's page the visit started from. */
  readonly back: () => void;
  /** Hands the page shown to the browser. */
  readonly openInBrowser: () => void;
}

export type ScreenView = SplashView | HomeView | FailedView;

/** A popup window's page in a dialog over the screen; a press outside it asks it to close. */
export interface PopupView {
  readonly id: number;
  readonly page: WebViewDescription;
  /**
   * A sheet instead: a window of its own over the app's, titled with the site it shows (a
   * sign-in or payment another site runs for the app's page).
   */
  readonly sheet: SiteTitle | undefined;
  readonly dismiss: () => void;
}

/** A question with no title: its text and its buttons, in order. */
export interface AlertView {
  readonly id: number;
  readonly content: string;
  readonly actions: readonly { readonly label: string; readonly choose: () => void }[];
  /** Escape, the back action or a press outside the dialog. */
  readonly dismiss: () => void;
}

/** A short message at the window's foot, text only. */
export interface SnackView {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
}

export interface WindowView {
  readonly screen: ScreenView;
  /**
   * A screen made ready under this one and not shown: laid out and live (its page loading),
   * kept from input and from screen readers until it takes the screen's place.
   */
  readonly beneath: ScreenView | undefined;
  /** Open popups, the first opened first. */
  readonly popups: readonly PopupView[];
  readonly alert: AlertView | undefined;
  readonly snack: SnackView | undefined;
}
