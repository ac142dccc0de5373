// The app's one window: a status strip at the top (the title area with the window controls,
// painted like a phone's status bar), the find bar, and the screen the program's records
// describe; in full screen for the page or the user, the strip and the screen's bars step aside.
import GLib from 'gi://GLib';
import type Gtk from 'gi://Gtk?version=4.0';
import type { Assets } from '../../platform/assets.ts';
import type { Orientation, SystemUi, SystemUiStyle } from '../../platform/system_ui.ts';
import type { WindowView } from '../../app/views.ts';
import { AppDialogs, registerDialogs } from '../ui/app_dialogs.ts';
import { rgba, setWidgetCss } from '../ui/css.ts';
import { keepKeysInCycle } from './focus_cycle.ts';
import { revealLeaveButton } from './full_screen_exit.ts';
import { newPorticoWindow, type PorticoWindow } from './portico_window.ts';
import type { PageViews } from './page_views.ts';
import type { Home } from './home.ts';
import { WindowParts } from './window_parts.ts';
import { WindowHiding } from './window_hiding.ts';

/** A phone-shaped window, in logical pixels. */
export const PHONE_WIDTH = 412;
export const PHONE_HEIGHT = 915;

/** How the window closes, known before it is made. */
export interface WindowManners {
  /** Closing the window hides it: the app runs in the background. */
  readonly closesToBackground: boolean;
  /** True while work the app must finish (a running download) holds the application. */
  busy(): boolean;
  /** Asks the page whether it may go ("Leave this page?"); true when there is none to ask. */
  askPage(answer: (leave: boolean) => void): void;
}

export class AppWindow implements SystemUi {
  readonly window: PorticoWindow;
  /** An element of the page is in full screen (a video, a slide deck). */
  private pageFullScreen = false;
  /** The user asked for full screen (F11) outside the immersive mode. */
  private userFullScreen = false;
  private noticeTimer = 0;
  /** The dialogs open over the window. */
  readonly dialogs: AppDialogs;
  private readonly parts: WindowParts;
  private readonly hiding: WindowHiding;
  /** The strip's own controls, after its drawer button. */
  private readonly stripControls: Gtk.Widget[] = [];

  constructor(
    app: Gtk.Application,
    title: string,
    assets: Assets,
    pages: PageViews,
    private readonly manners: WindowManners,
  ) {
    this.window = newPorticoWindow({
      application: app,
      title,
      default_width: PHONE_WIDTH,
      default_height: PHONE_HEIGHT,
    });
    // With no compositor GTK draws the window's frame itself ("solid-csd"), and libadwaita
    // paints it as inset shadows across the whole window. A software renderer (llvmpipe, on a
    // machine without a GPU) repaints those with every frame the page sends: four times the
    // CPU a plain window takes per page load. The frame's padding stays, for resizing.
    this.window.add_css_class('portico');
    this.hiding = new WindowHiding(this.window);
    // A question from the page while the window is hidden (its "Leave this page?" as the app
    // quits, an alert) brings the window back with it, as a browser shows the tab that asks.
    this.dialogs = new AppDialogs(this.window, this.window._layers, () => {
      if (this.hiding.hidden) this.present();
    });
    registerDialogs(this.window, this.dialogs);
    this.parts = new WindowParts(this.window, title, assets, pages, this.dialogs);
    keepKeysInCycle(this.window, pages, this.stripControls);
    revealLeaveButton(
      this.window._layers,
      () => this.furnitureHidden || this.immersive,
      () => this.leaveFullScreen(),
    );
    // Emitted when the window is asked to close (its close button); true keeps it open while
    // the page is asked, and it closes once the page agrees. In the background it only hides,
    // and the page is not asked: it stays.
    this.window.connect('close-request', () => {
      if (this.pageConsented) return false;
      if (manners.closesToBackground) this.hideApp();
      else void this.pageMayClose().then((leave) => leave && this.window.close());
      return true;
    });
  }

  /** Shows what the program's latest layout says. */
  show(view: WindowView): void {
    this.parts.show(view, this.chrome());
  }

  private chrome(): { readonly furnitureHidden: boolean; readonly immersive: boolean } {
    return { furnitureHidden: this.furnitureHidden, immersive: this.immersive };
  }

  /**
   * A control at the end of the window's header bar (the window's menu): one in the status
   * strip and one in the app bar, whichever shows.
   */
  addHeaderControl(make: () => Gtk.Widget): void {
    const control = make();
    this.window._status_strip.pack_end(control);
    this.stripControls.push(control);
    this.home.addToAppBar(make());
  }

  /** The home screen: its drawer, its bars. */
  get home(): Home {
    return this.window._home;
  }

  /** Full screen, once the immersive mode was asked for (until F11 leaves it). */
  immersive = false;
  private immersiveAsked = false;

  /** The screen's bars and the strip are hidden while the page or the user has full screen. */
  private get furnitureHidden(): boolean {
    return this.pageFullScreen || this.userFullScreen;
  }

  /** An element of the page entered full screen; the engine makes the window full screen. */
  pageFullScreenEntered(): void {
    this.pageFullScreen = true;
    this.chromeChanged();
  }

  /** A notice over the window's top for 4 s (who put it in full screen, say). */
  showNotice(text: string): void {
    const notice = this.window._notice;
    notice.label = text;
    notice.visible = true;
    if (this.noticeTimer) GLib.source_remove(this.noticeTimer);
    this.noticeTimer = GLib.timeout_add(GLib.PRIORITY_DEFAULT, 4000, () => {
      notice.visible = false;
      this.noticeTimer = 0;
      return GLib.SOURCE_REMOVE;
    });
  }

  /** The page's element left full screen; true when the window stays full screen itself. */
  pageFullScreenLeft(): boolean {
    this.pageFullScreen = false;
    this.chromeChanged();
    return this.immersive || this.userFullScreen;
  }

  /**
   * F11: full screen without the bars, and back; with the immersive mode asked for, it leaves
   * that mode and returns to it. Says which full screen the window is in now.
   */
  toggleFullScreen(): 'user' | 'off' | 'immersive' {
    // The app's own record: without a window manager the window never reports full screen.
    if (this.userFullScreen || this.immersive) {
      this.window.unfullscreen();
      this.userFullScreen = false;
      this.immersive = false;
    } else if (this.immersiveAsked) {
      this.immersive = true;
      this.window.fullscreen();
    } else {
      this.userFullScreen = true;
      this.window.fullscreen();
    }
    this.chromeChanged();
    return this.userFullScreen ? 'user' : this.immersive ? 'immersive' : 'off';
  }

  /** The mouse's way out: the user's full screen (or the immersive mode) ends as F11 ends it. */
  private leaveFullScreen(): void {
    if (this.userFullScreen || this.immersive) this.toggleFullScreen();
    // The page's element: WebKit leaves it with the window's full screen.
    else this.window.unfullscreen();
  }

  private chromeChanged(): void {
    this.parts.chromeChanged(this.chrome());
  }

  setStyle(style: SystemUiStyle): Promise<void> {
    // Light icons on a dark strip, dark icons on a light one, as a phone's status bar does.
    const fg =
      style.statusBarIconBrightness === 'light' ? 'rgba(255,255,255,0.95)' : 'rgba(0,0,0,0.8)';
    // The window controls too, in the dark style as in the light one: their contrast is the
    // table's, not the theme's.
    setWidgetCss(
      this.window._status_strip,
      `background: ${rgba(style.statusBarColor)}; color: ${fg}; box-shadow: none;`,
      { 'windowcontrols button': `color: ${fg};`, 'windowcontrols button image': `color: ${fg};` },
    );
    return Promise.resolve();
  }

  enterImmersiveMode(): Promise<void> {
    this.immersive = true;
    this.immersiveAsked = true;
    this.window.fullscreen();
    this.chromeChanged();
    return Promise.resolve();
  }

  setPreferredOrientations(orientations: readonly Orientation[]): Promise<void> {
    if (orientations.includes('portraitUp')) {
      // A desktop window has no rotation; keep it upright by keeping its portrait shape.
      this.window.set_default_size(PHONE_WIDTH, PHONE_HEIGHT);
      this.window.resizable = false;
      this.window.unmaximize();
    }
    return Promise.resolve();
  }

  private pageConsented = false;

  /**
   * Every close of the app asks here. Open dialogs are answered with their cancel first: a page
   * waiting on its alert could not answer.
   */
  pageMayClose(): Promise<boolean> {
    if (this.pageConsented) return Promise.resolve(true);
    this.dialogs.cancelAll();
    return new Promise((resolve) =>
      this.manners.askPage((leave) => {
        this.pageConsented ||= leave;
        resolve(leave);
      }),
    );
  }

  /**
   * Quits, once the page agrees; while work holds the app, only the window closes and the app
   * ends once that work has finished.
   */
  closeApp(): void {
    void this.pageMayClose().then((leave) => {
      if (!leave) return;
      if (this.manners.busy()) this.window.close();
      else this.window.get_application()?.quit();
    });
  }

  /** Ctrl+W: hides the window of an app in the background, else quits as closeApp does. */
  closeWindow(): void {
    if (this.manners.closesToBackground) this.hideApp();
    else this.closeApp();
  }

  hideApp(): void {
    this.hiding.hide();
  }

  /** Brings the window to the front; shown again as it was, when it was hidden. */
  present(): void {
    this.hiding.present();
  }
}
