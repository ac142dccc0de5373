// Shows each record of the program's layout in its part of the window: the screen (splash, home,
// "cannot start"), the popups, the alert and the snack bar, and keeps the bars out of a full
// screen.
import Gtk from 'gi://Gtk?version=4.0';
import type { Assets } from '../../platform/assets.ts';
import type { HomeView, WindowView } from '../../app/views.ts';
import type { AppDialogs } from '../ui/app_dialogs.ts';
import { hiddenFromReaders } from '../ui/accessible.ts';
import { AlertDialogs } from './alert_dialogs.ts';
import type { Chrome, HomeNeeds } from './home.ts';
import type { PorticoWindow } from './portico_window.ts';
import type { PageViews } from './page_views.ts';
import { PopupLayers } from './popup_layers.ts';
import { SheetWindows } from './sheet_windows.ts';
import { SnackToasts } from './snack_toasts.ts';

export class WindowParts {
  /** The home screen's record while it is on screen (not under the splash). */
  private home: HomeView | undefined;
  private readonly needs: HomeNeeds;
  private readonly popups: PopupLayers;
  private readonly sheets: SheetWindows;
  private readonly alerts: AlertDialogs;
  private readonly snacks: SnackToasts;

  constructor(
    private readonly w: PorticoWindow,
    /** The app's name, for the way back from a visit. */
    appName: string,
    assets: Assets,
    private readonly pages: PageViews,
    dialogs: AppDialogs,
  ) {
    this.popups = new PopupLayers(w._popup_layers, pages);
    this.sheets = new SheetWindows(w, pages);
    this.alerts = new AlertDialogs(dialogs);
    this.snacks = new SnackToasts(w._toasts);
    this.needs = { pages, appName, path: (asset) => assets.path(asset) };
  }

  show(view: WindowView, chrome: Chrome): void {
    const { w } = this;
    const screen = view.screen;
    // The splash covers the screens; the one made ready under it (the home screen, its page
    // loading) is laid out there and drawn, so that it shows at once when the splash goes.
    const splash = screen.kind === 'splash' ? screen : undefined;
    w._splash.visible = splash !== undefined;
    if (splash) w._splash.showSplash(splash, this.needs.path);
    const shown = splash ? view.beneath : screen;
    this.home = screen.kind === 'home' ? screen : undefined;
    if (shown?.kind === 'failed') w._failed.showFailure(shown);
    if (shown?.kind === 'home') w._home.showHome(shown, this.needs);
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
    w._home.showChrome(chrome, home);
    const hidden = chrome.furnitureHidden;
    w._status_strip.visible = !chrome.immersive && !hidden && home?.appBar === undefined;
    // The drawer's button sits in the app bar, or in the strip when there is no app bar.
    w._strip_menu.visible = home?.drawer !== undefined && home.appBar === undefined;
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
