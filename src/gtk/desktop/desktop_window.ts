// The window as a desktop app's: its size and zoom kept between runs, find in page, full
// screen, and every key of the shortcut table.
import Gdk from 'gi://Gdk?version=4.0';
import GLib from 'gi://GLib';
import Gtk from 'gi://Gtk?version=4.0';
import WebKit from 'gi://WebKit?version=6.0';
import { fullScreenNotice } from '../../desktop/trusted_names.ts';
import { appShortcuts, shortcutsWindowUi, type Shortcut } from '../../desktop/shortcuts.ts';
import {
  startingWindow,
  startingZoom,
  zoomStep,
  type WindowState,
} from '../../desktop/window_state.ts';
import type { Settings } from '../../settings/settings.ts';
import type { AppWindow } from '../window/app_window.ts';
import { AppMenu } from './app_menu.ts';
import { installShortcuts } from './desktop_keys.ts';
import { FindBar } from './find_bar.ts';
import { WindowStateStore } from './window_state_store.ts';

export interface DesktopParts {
  readonly app: Gtk.Application;
  readonly win: AppWindow;
  readonly settings: Settings;
  /** The page the keys act on: the home screen's view, once it exists. */
  readonly mainView: () => WebKit.WebView | undefined;
  readonly back: () => void;
  /** Closes an open drawer, dialog or popup; true if there was one. */
  readonly dismiss: () => boolean;
  readonly reload: (bypassCache: boolean) => void;
}

/** The stored window state, read once at the start, and the zoom the app's views start with. */
export class DesktopState {
  readonly store: WindowStateStore;
  readonly stored: Partial<WindowState>;
  zoom: number;

  constructor(configDir: string) {
    this.store = new WindowStateStore(GLib.build_filenamev([configDir, 'window.ini']));
    this.stored = this.store.read();
    this.zoom = startingZoom(this.stored);
  }
}

/** Sizes the window as it was left, before it is first shown, and installs the rest. */
export function installDesktop(parts: DesktopParts, state: DesktopState): void {
  const { win } = parts;
  const start = startingWindow(state.stored, parts.settings);
  if (start.kind === 'stored') {
    win.window.set_default_size(start.width, start.height);
    if (start.maximized) win.window.maximize();
  }
  const save = keepWindowState(win.window, state);
  installBackButton(win.window, parts.back, () => parts.mainView()?.go_forward(), parts.dismiss);
  // Emitted as the focus moves: Tab past the page's last control leaves no widget focused, and
  // the keyboard would be lost until a click; it comes back into the page instead.
  win.window.connect('notify::focus-widget', () => {
    if (win.window.get_focus() === null && win.window.get_mapped()) parts.mainView()?.grab_focus();
  });
  const findBar = lazyFindBar(parts);
  const menu = new AppMenu();
  win.addHeaderControl(() => menu.button());
  menu.showZoom(state.zoom);
  const zoom = (step: 'in' | 'out' | 'reset'): void => {
    state.zoom = zoomStep(state.zoom, step);
    menu.showZoom(state.zoom);
    const view = parts.mainView();
    if (view) view.zoom_level = state.zoom;
    state.store.write({ zoom: state.zoom });
  };
  const closeApp = (): void => {
    save();
    win.closeApp();
  };
  win.dialogs.attachQuit(closeApp);
  const shortcuts = appShortcuts(parts.settings);
  installShortcuts(parts.app, win.window, shortcuts, {
    'app.quit': closeApp,
    'win.close': () => {
      if (parts.dismiss()) return;
      // Quitting does not ask the window to close, which saves its state.
      save();
      win.closeWindow();
    },
    'win.zoom-in': () => zoom('in'),
    'win.zoom-out': () => zoom('out'),
    'win.zoom-reset': () => zoom('reset'),
    'win.back': parts.back,
    'win.find': () => findBar().open(),
    'win.find-next': () => findBar().step(1),
    'win.find-previous': () => findBar().step(-1),
    'win.fullscreen': () => {
      // The table's immersive mode says nothing; the user's own full screen says how to leave.
      if (win.toggleFullScreen() === 'user') win.showNotice(fullScreenNotice({ kind: 'user' }));
    },
    'win.forward': () => parts.mainView()?.go_forward(),
    'win.reload': () => parts.reload(false),
    'win.reload-bypass-cache': () => parts.reload(true),
    'win.print': () => printPage(parts.mainView(), win.window),
    'win.shortcuts': () => showShortcuts(win.window, shortcuts),
    'win.drawer': () => win.home.toggleDrawer(),
    // The key reached the app: the page did not take it. Its field's own history is the engine's.
    'win.undo': () => parts.mainView()?.execute_editing_command(WebKit.EDITING_COMMAND_UNDO),
    'win.redo': () => parts.mainView()?.execute_editing_command(WebKit.EDITING_COMMAND_REDO),
  });
  if (parts.settings.is('allow_content_zoom', '1')) installWheelZoom(win.window, zoom);
}

/**
 * Saves the window's state as it closes and as it hides; the returned save is for a quit. A
 * hidden window (in the background) has lost its maximised state: what it was is kept as it hid,
 * and a quit while it is hidden keeps that.
 */
function keepWindowState(window: Gtk.Window, state: DesktopState): () => void {
  const write = (): void => state.store.write(windowState(window));
  const save = (): void => {
    if (window.get_visible()) write();
  };
  // Emitted when the window is asked to close (its close button, Ctrl+W); false lets it close.
  window.connect('close-request', () => {
    save();
    return false;
  });
  // Emitted as the window hides, in the background, before its surface is gone: its state is
  // still the one it had on screen.
  window.connect('notify::visible', () => {
    if (!window.get_visible()) write();
  });
  return save;
}

/** The find bar, made on first use: its widgets and icons are no part of the start. */
function lazyFindBar(parts: DesktopParts): () => FindBar {
  let made: FindBar | undefined;
  return () => {
    if (made) return made;
    made = new FindBar(parts.mainView);
    parts.win.home.addTopBar(made.widget);
    return made;
  };
}

function printPage(view: WebKit.WebView | undefined, parent: Gtk.Window): void {
  if (view) new WebKit.PrintOperation({ web_view: view }).run_dialog(parent);
}

/** The size to come back to: the unmaximised one, as GTK keeps it while maximised. */
function windowState(window: Gtk.Window): Partial<WindowState> {
  const [width, height] = window.get_default_size();
  const sized = width > 0 && height > 0 && !window.fullscreened;
  return { ...(sized ? { width, height } : {}), maximized: window.maximized };
}

function showShortcuts(parent: Gtk.Window, table: readonly Shortcut[]): void {
  const builder = Gtk.Builder.new_from_string(shortcutsWindowUi(table), -1);
  const shortcuts = builder.get_object<Gtk.ShortcutsWindow>('shortcuts');
  shortcuts?.set_transient_for(parent);
  shortcuts?.present();
}

/**
 * The mouse's back and forward buttons are the back and forward actions, wherever the pointer is
 * (their keys are in the shortcut table). Escape only closes the top dialog or popup; otherwise the page gets it, so
 * that it can close its own menus.
 */
function installBackButton(
  window: Gtk.Window,
  back: () => void,
  forward: () => void,
  dismiss: () => boolean,
): void {
  const keys = new Gtk.EventControllerKey();
  keys.set_propagation_phase(Gtk.PropagationPhase.CAPTURE);
  // Runs before the focused widget (the page) sees the key.
  keys.connect(
    'key-pressed',
    (_c: Gtk.EventControllerKey, keyval: number) => keyval === Gdk.KEY_Escape && dismiss(),
  );
  window.add_controller(keys);
  sideButton(window, 8, back);
  sideButton(window, 9, forward);
}

/**
 * Buttons 8 and 9 are the conventional "back" and "forward" side buttons; claimed before the
 * page could act on them.
 */
function sideButton(window: Gtk.Window, button: number, act: () => void): void {
  const mouse = new Gtk.GestureClick({ button });
  mouse.set_propagation_phase(Gtk.PropagationPhase.CAPTURE);
  mouse.connect('pressed', (g: Gtk.GestureClick) => {
    g.set_state(Gtk.EventSequenceState.CLAIMED);
    act();
  });
  window.add_controller(mouse);
}

/** Ctrl+wheel zooms, one step per wheel click, when the table lets the page be zoomed. */
function installWheelZoom(window: Gtk.Window, zoom: (step: 'in' | 'out') => void): void {
  const wheel = new Gtk.EventControllerScroll({
    flags: Gtk.EventControllerScrollFlags.VERTICAL | Gtk.EventControllerScrollFlags.DISCRETE,
  });
  wheel.set_propagation_phase(Gtk.PropagationPhase.CAPTURE);
  // Runs before the page scrolls; only a wheel turned with Ctrl held is taken.
  wheel.connect('scroll', (c: Gtk.EventControllerScroll, _dx: number, dy: number) => {
    const ctrl = (c.get_current_event_state() & Gdk.ModifierType.CONTROL_MASK) !== 0;
    if (!ctrl || dy === 0) return false;
    zoom(dy < 0 ? 'in' : 'out');
    return true;
  });
  window.add_controller(wheel);
}
