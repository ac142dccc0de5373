// How a view behaves in the window, whatever the page: it keeps the keyboard, it follows the
// table's zoom rule, its title is the window's, and its text fields check spelling.
import GLib from 'gi://GLib';
import Gtk from 'gi://Gtk?version=4.0';
import WebKit from 'gi://WebKit?version=6.0';
import { pageLanguages } from '../../i18n.ts';
import { inDrawer } from '../ui/toolkit.ts';

export /**
 * Keys scroll the page, as in a browser: the view takes the focus whenever it is shown (first,
 * and again after the load indicator or the error view hid it), unless the user is busy
 * elsewhere (the open drawer, a popup's page, the find bar); a press in it gives it the keys
 * (WebKit's own). Tab past the page's last control moves on to the app's own controls, and back
 * into the page at its first control.
 */
function keepKeyboardFocus(view: WebKit.WebView): void {
  // WebKit parents a hidden text view to the view, only to translate keys into editing
  // commands (its KeyBindingTranslator, which forwards events and needs no focus). Focusable,
  // it is where GTK puts the focus when the page hands it on after its last control, and the
  // keyboard is lost there: the page no longer has it and Tab never leaves it.
  for (let c = view.get_first_child(); c; c = c.get_next_sibling())
    if (c instanceof Gtk.TextView) c.focusable = false;
  // Emitted each time the view becomes visible on screen, after its parents are mapped. A
  // window manager gives a new window's focus to its first control (a bar's button) before the
  // page is shown; the page takes it.
  view.connect('map', () => {
    const focus = view.get_root()?.get_focus();
    if (!focus?.get_mapped() || !busyElsewhere(focus, view)) view.grab_focus();
  });
}

/** The focus is where the user put it: the open drawer, another page, a field of the app's. */
function busyElsewhere(focus: Gtk.Widget, view: WebKit.WebView): boolean {
  const otherView = focus.get_ancestor(WebKit.WebView.$gtype);
  if (otherView && otherView !== view) return true;
  if (focus.get_ancestor(Gtk.SearchBar.$gtype)) return true;
  return inDrawer(focus);
}

export /** Page zoom by pinching is claimed before the view sees it. */
function blockZoomGestures(widget: Gtk.Widget): void {
  const zoom = new Gtk.GestureZoom();
  zoom.set_propagation_phase(Gtk.PropagationPhase.CAPTURE);
  // Claiming the sequence in the capture phase denies it to the web view's own zoom gesture.
  zoom.connect('begin', (g: Gtk.GestureZoom) => g.set_state(Gtk.EventSequenceState.CLAIMED));
  widget.add_controller(zoom);
}

/** The page's title, each time it changes (undefined when the page has none). */
export function followTitle(
  view: WebKit.WebView,
  titled: (title: string | undefined) => void,
): void {
  // Emitted when the page's <title> changes, and when a new page has none.
  view.connect('notify::title', () => titled(view.title || undefined));
}

/**
 * The user's languages, as gettext reads them, for the pages: they are told them
 * (navigator.languages, Accept-Language; left alone, WebKit reads LANG only), and spelling is
 * checked in them in the page's text fields by WebKit's own checker ("en_US" for C), with
 * guesses in the context menu.
 */
export function useUserLanguages(context: WebKit.WebContext): void {
  const languages = pageLanguages(GLib.get_language_names());
  context.set_preferred_languages(languages);
  context.set_spell_checking_enabled(true);
  context.set_spell_checking_languages(languages.map((tag) => tag.replace('-', '_')));
}
