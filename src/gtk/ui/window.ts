// The app's one window: a status strip at the top (the title area with the window controls,
// painted like a phone's status bar) and a find bar above the rendered route; in full screen
// for the page or the user, the strip and the route's bars step aside.
import Adw from 'gi://Adw?version=1';
import GLib from 'gi://GLib';
import Gtk from 'gi://Gtk?version=4.0';
import type { Orientation, SystemUi, SystemUiStyle } from '../../platform/system_ui.ts';
import type { WindowChrome } from './renderer.ts';
import { AppDialogs, registerDialogs } from './app_dialogs.ts';
import { rgba, setWidgetCss } from './css.ts';

/** A phone-shaped window, in logical pixels. */
export const PHONE_WIDTH = 412;
export const PHONE_HEIGHT = 915;

export class AppWindow implements SystemUi, WindowChrome {
  readonly window: Adw.ApplicationWindow;
  readonly statusStrip: Adw.HeaderBar;
  private readonly content: Adw.Bin;
  private readonly box: Gtk.Box;
  /** An element of the page is in full screen (a video, a slide deck). */
  private pageFullScreen = false;
  /** The user asked for full screen (F11) outside the immersive mode. */
  private userFullScreen = false;
  private appBarOn = false;
  private readonly chromeListeners = new Set<() => void>();
  /** Says for a few seconds who put the window in full screen, and how to leave it. */
  private readonly notice = new Gtk.Label({
    halign: Gtk.Align.CENTER,
    valign: Gtk.Align.START,
    margin_top: 24,
    wrap: true,
    visible: false,
    css_classes: ['osd', 'app-notification'],
  });
  private noticeTimer = 0;
  /** The dialogs open over the window. */
  readonly dialogs: AppDialogs;

  constructor(app: Gtk.Application, title: string) {
    this.window = new Adw.ApplicationWindow({
      application: app,
      title,
      default_width: PHONE_WIDTH,
      default_height: PHONE_HEIGHT,
    });
    this.statusStrip = new Adw.HeaderBar({
      title_widget: new Gtk.Label({ label: '' }),
      show_start_title_buttons: true,
      show_end_title_buttons: true,
    });
    this.statusStrip.add_css_class('flat');
    this.content = new Adw.Bin({ hexpand: true, vexpand: true });
    this.box = new Gtk.Box({ orientation: Gtk.Orientation.VERTICAL });
    this.box.append(this.statusStrip);
    this.box.append(this.content);
    const layers = new Gtk.Overlay({ child: this.box });
    layers.add_overlay(this.notice);
    this.window.set_content(layers);
    this.dialogs = new AppDialogs(this.window, layers);
    registerDialogs(this.window, this.dialogs);
    // Emitted when the window is asked to close (its close button); true keeps it open while
    // the page is asked, and it closes once the page agrees.
    this.window.connect('close-request', () => {
      if (this.pageConsented) return false;
      void this.pageMayClose().then((leave) => leave && this.window.close());
      return true;
    });
  }

  /** Full screen, once the immersive mode was asked for (until F11 leaves it). */
  immersive = false;
  private immersiveAsked = false;

  /** The app bar is the window's header bar while it is shown; the strip steps aside. */
  appBarShown(shown: boolean): void {
    this.appBarOn = shown;
    this.statusStrip.visible = !this.immersive && !shown && !this.furnitureHidden;
  }

  /** The route's bars and the strip are hidden while the page or the user has full screen. */
  get furnitureHidden(): boolean {
    return this.pageFullScreen || this.userFullScreen;
  }

  /** Called whenever `furnitureHidden` or `immersive` changes. */
  onChromeChange(listener: () => void): void {
    this.chromeListeners.add(listener);
  }

  placeInStrip(button: Gtk.Widget): void {
    this.statusStrip.pack_start(button);
  }

  holdsInStrip(button: Gtk.Widget): boolean {
    return button.get_ancestor(Adw.HeaderBar.$gtype) === this.statusStrip;
  }

  /** A bar between the strip and the route (the find bar). */
  addTopBar(bar: Gtk.Widget): void {
    this.box.insert_child_after(bar, this.statusStrip);
  }

  /** An element of the page entered full screen; the engine makes the window full screen. */
  pageFullScreenEntered(): void {
    this.pageFullScreen = true;
    this.chromeChanged();
  }

  /** A notice over the window's top for 4 s (who put it in full screen, say). */
  showNotice(text: string): void {
    this.notice.label = text;
    this.notice.visible = true;
    if (this.noticeTimer) GLib.source_remove(this.noticeTimer);
    this.noticeTimer = GLib.timeout_add(GLib.PRIORITY_DEFAULT, 4000, () => {
      this.notice.visible = false;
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

  private chromeChanged(): void {
    this.appBarShown(this.appBarOn);
    for (const listener of this.chromeListeners) listener();
  }

  setRoot(widget: Gtk.Widget): void {
    if (this.content.get_child() !== widget) this.content.set_child(widget);
  }

  setStyle(style: SystemUiStyle): Promise<void> {
    // Light icons on a dark strip, dark icons on a light one, as a phone's status bar does.
    const fg =
      style.statusBarIconBrightness === 'light' ? 'rgba(255,255,255,0.95)' : 'rgba(0,0,0,0.8)';
    // The window controls too, in the dark style as in the light one: their contrast is the
    // table's, not the theme's.
    setWidgetCss(
      this.statusStrip,
      `background: ${rgba(style.statusBarColor)}; color: ${fg}; box-shadow: none;`,
      { 'windowcontrols button': `color: ${fg};`, 'windowcontrols button image': `color: ${fg};` },
    );
    return Promise.resolve();
  }

  enterImmersiveMode(): Promise<void> {
    this.immersive = true;
    this.immersiveAsked = true;
    this.statusStrip.visible = false;
    this.window.fullscreen();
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

  /** True while work the app must finish (a running download) holds the application. */
  busy: () => boolean = () => false;

  /** Asks the page whether it may go; set once the page's view is there. */
  askPage: (answer: (leave: boolean) => void) => void = (answer) => answer(true);
  private pageConsented = false;

  /**
   * Every close of the app asks here. Open dialogs are answered with their cancel first: a page
   * waiting on its alert could not answer.
   */
  pageMayClose(): Promise<boolean> {
    if (this.pageConsented) return Promise.resolve(true);
    this.dialogs.cancelAll();
    return new Promise((resolve) =>
      this.askPage((leave) => {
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
      if (this.busy()) this.window.close();
      else this.window.get_application()?.quit();
    });
  }
}
