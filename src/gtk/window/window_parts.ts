// Shows each record of the program's layout in its part of the window: the screen (splash, home,
// "cannot start"), the popups, the alert and the snack bar, and keeps the bars out of a full
// screen.
import Gtk from 'gi://Gtk?version=4.0';
import type { Assets } from '../../platform/assets.ts';
import type { FailedView, HomeView, SplashView, WindowView } from '../../app/views.ts';
import type { AppDialogs } from '../ui/app_dialogs.ts';
import { rgba, setWidgetCss } from '../ui/css.ts';
import { AlertDialogs } from './alert_dialogs.ts';
import { HomeBars } from './home_bars.ts';
import type { PorticoWindow } from './portico_window.ts';
import type { PageViews } from './page_views.ts';
import { PopupLayers } from './popup_layers.ts';
import { SheetWindows } from './sheet_windows.ts';
import { showPicture } from './pictures.ts';
import { SnackToasts } from './snack_toasts.ts';
import { _ } from '../../i18n.ts';
import { hiddenFromReaders } from '../ui/accessible.ts';

/** Who holds the window in full screen. */
export interface Chrome {
  /** The page or the user: the bars and the strip step aside. */
  readonly furnitureHidden: boolean;
  /** The table's immersive mode: no strip, and an app bar without the window controls. */
  readonly immersive: boolean;
}

/** Material indigo and white, the retry button's colours. */
export class WindowParts {
  private home: HomeView | undefined;
  private readonly bars: HomeBars;
  private readonly popups: PopupLayers;
  private readonly sheets: SheetWindows;
  private readonly alerts: AlertDialogs;
  private readonly snacks: SnackToasts;

  constructor(
    private readonly w: PorticoWindow,
    /** The app's name, for the way back from a visit. */
    private readonly appName: string,
    private readonly assets: Assets,
    private readonly pages: PageViews,
    dialogs: AppDialogs,
  ) {
    this.bars = new HomeBars(w, (asset) => assets.path(asset));
    this.popups = new PopupLayers(w._popup_layers, pages);
    this.sheets = new SheetWindows(w, pages);
    this.alerts = new AlertDialogs(dialogs);
    this.snacks = new SnackToasts(w._toasts);
    // Emitted on a click or a key activation; the latest record's retry runs.
    w._retry_button.connect('clicked', () => this.home?.error?.retry());
  }

  show(view: WindowView, chrome: Chrome): void {
    const { w } = this;
    const screen = view.screen;
    // The splash covers the screens; the one made ready under it (the home screen, its page
    // loading) is laid out there and drawn, so that it shows at once when the splash goes.
    const splash = screen.kind === 'splash' ? screen : undefined;
    w._splash.visible = splash !== undefined;
    if (splash) this.showSplash(splash);
    const shown = splash ? view.beneath : screen;
    this.home = screen.kind === 'home' ? screen : undefined;
    if (shown?.kind === 'failed') this.showFailed(shown);
    if (shown?.kind === 'home') this.showHome(shown);
    if (shown && shown.kind !== 'splash') w._screens.visible_child_name = shown.kind;
    keepFromUser(w._screens, splash !== undefined);
    this.popups.show(view.popups.filter((p) => !p.sheet));
    this.sheets.show(view.popups.filter((p) => p.sheet));
    const ids = new Set(view.popups.map((p) => p.page.id));
    if (shown?.kind === 'home') ids.add(shown.page.id);
    this.pages.retain(ids);
    this.alerts.show(view.alert);
    this.snacks.show(view.snack);
    this.chromeChanged(chrome);
  }

  /** The bars and the strip, as the screen and the full screen say. */
  chromeChanged(chrome: Chrome): void {
    const { w, home } = this;
    const hidden = chrome.furnitureHidden;
    w._app_bar.visible = home?.appBar !== undefined && !hidden;
    w._app_bar.show_start_title_buttons = !chrome.immersive;
    w._app_bar.show_end_title_buttons = !chrome.immersive;
    w._bottom_bar.visible = home?.bottomBar !== undefined && !hidden;
    w._status_strip.visible = !chrome.immersive && !hidden && home?.appBar === undefined;
    // The drawer's button sits in the app bar, or in the strip when there is no app bar.
    w._app_bar_menu.visible = home?.drawer !== undefined;
    w._strip_menu.visible = home?.drawer !== undefined && home.appBar === undefined;
  }

  toggleDrawer(): void {
    if (this.home?.drawer) this.bars.toggleDrawer();
  }

  closeOpenDrawer(): boolean {
    return this.bars.closeOpenDrawer();
  }

  private showSplash(view: SplashView): void {
    const { w, assets } = this;
    setWidgetCss(w._splash, `background-color: ${rgba(view.background)};`);
    w._splash_background.visible = view.backgroundImage !== undefined;
    if (view.backgroundImage) showPicture(w._splash_background, assets.path(view.backgroundImage));
    showPicture(w._splash_logo, assets.path(view.logo));
    const width = Math.round(view.logoWidth);
    w._splash_logo_box.maximum_size = width;
    w._splash_logo_box.tightening_threshold = width;
    w._splash_logo_box.width_request = width;
  }

  private showFailed(view: FailedView): void {
    this.w._failed.showFailure(view);
  }

  private showHome(view: HomeView): void {
    const { w } = this;
    setWidgetCss(w._home, `background-color: ${rgba(view.background)};`);
    // The main view is placed once and stays for the screen's life: it is realized once.
    if (!w._page.child) w._page.child = this.pages.widgetFor(view.page);
    // Hidden, the page goes on loading and keeps its history; it takes no place and no input.
    w._page.visible = !view.pageHidden;
    w._ad_slot_below.visible = view.adSlot === 'below';
    w._ad_slot_over.visible = view.adSlot === 'over';
    w._loading.visible = view.loading !== undefined;
    w._loading.spinning = view.loading !== undefined;
    if (view.loading !== undefined) setWidgetCss(w._loading, `color: ${rgba(view.loading)};`);
    w._error_view.visible = view.error !== undefined;
    if (view.error) {
      w._error_message.label = view.error.message;
      w._retry_button.label = view.error.retryLabel;
    }
    this.bars.show(view);
    this.w._visit_bar.showVisit(view.visit, view.pageHidden, this.appName);
  }
}

/**
 * A screen under the splash takes no pointer, no keyboard focus (focus may not enter it) and
 * is not there for screen readers; all three come back when the splash goes.
 */
function keepFromUser(screens: Gtk.Widget, under: boolean): void {
  if (screens.can_target === !under) return;
  screens.can_target = !under;
  screens.can_focus = !under;
  if (under) hiddenFromReaders(screens);
  else screens.reset_state(Gtk.AccessibleState.HIDDEN);
}
