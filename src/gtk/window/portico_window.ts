// The window's class: libadwaita's application window built from the app's template, its named
// parts reachable as fields.
import Adw from 'gi://Adw?version=1';
import GObject from 'gi://GObject';
import Gtk from 'gi://Gtk?version=4.0';
import template from './window.ui';
import { registerVisitBar, type VisitBar } from './visit_bar.ts';
import { registerCannotStartPage, type CannotStartPage } from './cannot_start_page.ts';

const PARTS = [
  'layers',
  'status_strip',
  'strip_menu',
  'strip_menu_glyph',
  'top_bars',
  'toasts',
  'popup_layers',
  'screens',
  'splash',
  'splash_background',
  'splash_logo_box',
  'splash_logo',
  'home',
  'app_bar',
  'app_bar_menu',
  'app_bar_menu_glyph',
  'app_bar_title_start',
  'app_bar_title_center',
  'app_bar_title_end',
  'drawer_host',
  'drawer',
  'drawer_header',
  'drawer_logo_box',
  'drawer_logo',
  'drawer_title',
  'drawer_subtitle',
  'drawer_entries',
  'page_layers',
  'visit_bar',
  'page',
  'ad_slot_below',
  'ad_slot_over',
  'loading',
  'error_view',
  'error_message',
  'retry_button',
  'bottom_bar',
  'failed',
  'notice',
] as const;

export class PorticoWindow extends Adw.ApplicationWindow {
  declare readonly _layers: Gtk.Overlay;
  declare readonly _status_strip: Adw.HeaderBar;
  declare readonly _strip_menu: Gtk.Button;
  declare readonly _strip_menu_glyph: Gtk.Label;
  declare readonly _top_bars: Gtk.Box;
  declare readonly _toasts: Adw.ToastOverlay;
  declare readonly _popup_layers: Gtk.Overlay;
  declare readonly _screens: Gtk.Stack;
  declare readonly _splash: Gtk.Overlay;
  declare readonly _splash_background: Gtk.Picture;
  declare readonly _splash_logo_box: Adw.Clamp;
  declare readonly _splash_logo: Gtk.Picture;
  declare readonly _home: Gtk.Box;
  declare readonly _app_bar: Adw.HeaderBar;
  declare readonly _app_bar_menu: Gtk.Button;
  declare readonly _app_bar_menu_glyph: Gtk.Label;
  declare readonly _app_bar_title_start: Gtk.Label;
  declare readonly _app_bar_title_center: Gtk.Label;
  declare readonly _app_bar_title_end: Gtk.Label;
  declare readonly _drawer_host: Adw.Bin;
  declare readonly _drawer: Gtk.ScrolledWindow;
  declare readonly _drawer_header: Gtk.Box;
  declare readonly _drawer_logo_box: Adw.Clamp;
  declare readonly _drawer_logo: Gtk.Picture;
  declare readonly _drawer_title: Gtk.Label;
  declare readonly _drawer_subtitle: Gtk.Label;
  declare readonly _drawer_entries: Gtk.Box;
  declare readonly _page_layers: Gtk.Overlay;
  declare readonly _visit_bar: VisitBar;
  declare readonly _page: Adw.Bin;
  declare readonly _ad_slot_below: Gtk.Box;
  declare readonly _ad_slot_over: Gtk.Box;
  declare readonly _loading: Gtk.Spinner;
  declare readonly _error_view: Gtk.Box;
  declare readonly _error_message: Gtk.Label;
  declare readonly _retry_button: Gtk.Button;
  declare readonly _bottom_bar: Gtk.Box;
  declare readonly _failed: CannotStartPage;
  declare readonly _notice: Gtk.Label;
}

/**
 * The class, registered with its template when the first window is made: registering parses
 * the template and readies GTK's classes, work that then runs while the home view's web process
 * starts instead of before anything else.
 */
export function newPorticoWindow(
  props: Partial<Adw.ApplicationWindow.ConstructorProps>,
): PorticoWindow {
  if (!registered) {
    registerVisitBar();
    registerCannotStartPage();
    GObject.registerClass(
      {
        GTypeName: 'PorticoWindow',
        // GJS takes the template's XML as bytes (the bundle carries it as text).
        Template: new TextEncoder().encode(template),
        InternalChildren: [...PARTS],
      },
      PorticoWindow,
    );
    registered = true;
  }
  return new PorticoWindow(props);
}

let registered = false;
