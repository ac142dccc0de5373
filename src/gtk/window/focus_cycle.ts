// The keyboard in one cycle: Tab runs through the page's controls, then the app's own (the
// drawer's button, the find bar's while it is open, the visit bar's, the bottom bar's entries),
// and back into the page at its first control; Shift+Tab the other way. Left to GTK's own order (by place on screen), Tab after the page's
// last control went round the bottom bar's entries and never came back into the page.
import Gdk from 'gi://Gdk?version=4.0';
import Gtk from 'gi://Gtk?version=4.0';
import type { PageViews } from './page_views.ts';
import type { PorticoWindow } from './portico_window.ts';

type Direction = 'forward' | 'backward';

export function keepKeysInCycle(
  w: PorticoWindow,
  pages: PageViews,
  stripControls: readonly Gtk.Widget[],
): void {
  /** The direction of the Tab just pressed, until the focus has moved for it. */
  let tabbing: Direction | undefined;
  let focused: Gtk.Widget | null = null;
  /** The time of the last Tab the page was left to take. */
  let pageTab = -1;
  const keys = new Gtk.EventControllerKey();
  keys.set_propagation_phase(Gtk.PropagationPhase.CAPTURE);
  // Runs before the focused widget (the page, a bar's button) sees the key.
  keys.connect(
    'key-pressed',
    (c: Gtk.EventControllerKey, keyval: number, _code: number, state: Gdk.ModifierType) => {
      // The page moves the focus for its Tab later, in its own process; a Shift pressed or
      // repeating meanwhile must not make that move look like one of the page's own.
      if ((c.get_current_event() as Gdk.KeyEvent | null)?.is_modifier()) return false;
      tabbing = tabDirection(keyval, state);
      if (!tabbing) return false;
      const controls = appControls(w, stripControls);
      const focus = w.get_focus();
      const at = focus ? indexIn(controls, focus) : -1;
      const time = c.get_current_event_time();
      // In the page or the drawer, Tab is theirs.
      if (at < 0) {
        pageTab = time;
        return false;
      }
      // WebKitGTK hands back the Tab that took the focus out of the page, after the focus moved
      // for it (below): the same event again, which must not move it once more.
      if (time === pageTab) return true;
      step(w, pages, controls, at, tabbing, c);
      return true;
    },
  );
  w.add_controller(keys);
  // Emitted as the focus moves: the page handing it on after its last (or first) control.
  w.connect('notify::focus-widget', () => {
    const was = focused;
    focused = w.get_focus();
    const direction = tabbing;
    tabbing = undefined;
    if (!direction || !was || !inPage(w, was) || (focused && inPage(w, focused))) return;
    const controls = appControls(w, stripControls);
    if (focused && indexIn(controls, focused) < 0) return;
    step(w, pages, controls, direction === 'forward' ? -1 : controls.length, direction);
  });
}

/**
 * Moves the focus from the control at `at` (or from the page, outside the list) one step on;
 * `tab` is the controller of the Tab being pressed, when there is one to hand the page.
 */
function step(
  w: PorticoWindow,
  pages: PageViews,
  controls: readonly Gtk.Widget[],
  at: number,
  d: Direction,
  tab?: Gtk.EventControllerKey,
): void {
  const next = controls[d === 'forward' ? at + 1 : at - 1];
  if (next) {
    // GTK draws the focus ring once its own keyboard navigation moved the focus; the cycle
    // moves it instead, so it says the keyboard did.
    // https://docs.gtk.org/gtk4/property.Window.focus-visible.html
    w.focus_visible = true;
    next.grab_focus();
    return;
  }
  // Past the app's controls: into the page; a page the error view hides leaves the keys with
  // the first control.
  if (!pages.focusPage(tab)) controls[0]?.grab_focus();
}

function tabDirection(keyval: number, state: Gdk.ModifierType): Direction | undefined {
  if ((state & (Gdk.ModifierType.CONTROL_MASK | Gdk.ModifierType.ALT_MASK)) !== 0) return undefined;
  if (keyval === Gdk.KEY_ISO_Left_Tab) return 'backward';
  if (keyval !== Gdk.KEY_Tab && keyval !== Gdk.KEY_KP_Tab) return undefined;
  return (state & Gdk.ModifierType.SHIFT_MASK) !== 0 ? 'backward' : 'forward';
}

/** Which of the controls the focus is on, or inside (a menu button's own toggle); -1 for none. */
function indexIn(controls: readonly Gtk.Widget[], focus: Gtk.Widget): number {
  return controls.findIndex((c) => focus === c || focus.is_ancestor(c));
}

/** The app's own controls on screen, in the order the cycle visits them. */
function appControls(w: PorticoWindow, strip: readonly Gtk.Widget[]): Gtk.Widget[] {
  return [w._strip_menu, ...strip, ...w._home.controls()].filter(
    (c) => c.get_mapped() && c.is_sensitive(),
  );
}

function inPage(w: PorticoWindow, widget: Gtk.Widget): boolean {
  return w._home.holdsPage(widget);
}
