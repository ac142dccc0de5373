// How a view behaves in the window, whatever the page: it keeps the keyboard, it follows the
// table's zoom rule, its title is the window's, and its text fields check spelling.
import GLib from 'gi://GLib';
import Gtk from 'gi://Gtk?version=4.0';
import WebKit from 'gi://WebKit?version=6.0';

export /**
 * Keys scroll the page, as in a browser: the view takes the focus whenever it is shown (first,
 * and again after the load indicator or the error view hid it), unless the user has put the
 * focus on something else in the meantime: a dialog, the drawer.
 */
function keepKeyboardFocus(view: WebKit.WebView): void {
  // Emitted each time the view becomes visible on screen, after its parents are mapped.
  view.connect('map', () => {
    const root = view.get_root();
    const focus = root?.get_focus();
    if (!focus || focus === root || !focus.get_mapped()) view.grab_focus();
  });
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
  // Emitted on the UI thread when the page's <title> changes, and when a new page has none.
  view.connect('notify::title', () => titled(view.title || undefined));
}

/**
 * Spelling is checked in the page's text fields, for the user's languages (those of the
 * locale, as "en_US"), by WebKit's own checker; misspelt words get guesses in the context menu.
 */
export function checkSpelling(context: WebKit.WebContext): void {
  const languages = GLib.get_language_names()
    .map((l) => l.replace(/[.@].*$/, ''))
    .filter((l, i, all) => /^[a-z]{2,3}(_[A-Z]{2})?$/.test(l) && all.indexOf(l) === i);
  context.set_spell_checking_enabled(true);
  context.set_spell_checking_languages(languages.length > 0 ? languages : ['en_US']);
}
