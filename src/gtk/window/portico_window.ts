// The window's class: libadwaita's application window built from the app's template, the parts
// it composes reachable as fields. Each part is a class of its own, built from its template.
import Adw from 'gi://Adw?version=1';
import type Gtk from 'gi://Gtk?version=4.0';
import template from './window.ui';
import { registerCannotStartPage, type CannotStartPage } from './cannot_start_page.ts';
import { registerDrawer } from './drawer.ts';
import { registerHome, type Home } from './home.ts';
import { registerMenuButton, type MenuButton } from './menu_button.ts';
import { registerPageArea } from './page_area.ts';
import { registerSplash, type Splash } from './splash.ts';
import { templateClass } from './template_class.ts';
import { registerVisitBar } from './visit_bar.ts';

export class PorticoWindow extends Adw.ApplicationWindow {
  declare readonly _layers: Gtk.Overlay;
  declare readonly _status_strip: Adw.HeaderBar;
  declare readonly _strip_menu: MenuButton;
  declare readonly _toasts: Adw.ToastOverlay;
  declare readonly _popup_layers: Gtk.Overlay;
  declare readonly _screens: Gtk.Stack;
  declare readonly _splash: Splash;
  declare readonly _home: Home;
  declare readonly _failed: CannotStartPage;
  declare readonly _notice: Gtk.Label;
}

const registerWindow = templateClass(PorticoWindow, 'PorticoWindow', template, [
  'layers',
  'status_strip',
  'strip_menu',
  'toasts',
  'popup_layers',
  'screens',
  'splash',
  'home',
  'failed',
  'notice',
]);

/**
 * The class, registered with its template when the first window is made: registering parses
 * the templates and readies GTK's classes, work that then runs while the home view's web
 * process starts instead of before anything else. A part is registered before the templates
 * that hold it.
 */
export function newPorticoWindow(
  props: Partial<Adw.ApplicationWindow.ConstructorProps>,
): PorticoWindow {
  for (const register of [
    registerMenuButton,
    registerVisitBar,
    registerPageArea,
    registerDrawer,
    registerHome,
    registerSplash,
    registerCannotStartPage,
    registerWindow,
  ])
    register();
  return new PorticoWindow(props);
}
