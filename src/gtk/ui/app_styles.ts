// The app's style sheet (style.css), loaded once for the display before the window is made, and
// the popovers' sheet for a display without a compositor, while it has none.
import Gdk from 'gi://Gdk?version=4.0';
import Gtk from 'gi://Gtk?version=4.0';
import styleSheet from './style.css';
import solidPopovers from './solid_popovers.css';
import { loadStyleSheet } from './toolkit.ts';

/** `iconFont`: the family of the icon font the glyphs are drawn in. */
export function loadAppStyles(iconFont: string): void {
  const display = Gdk.Display.get_default();
  if (!display) return;
  add(display, `${styleSheet}\n.glyph { font-family: "${iconFont}"; }\n`);
  const popovers = new Gtk.CssProvider();
  loadStyleSheet(popovers, solidPopovers);
  const follow = (): void => {
    // https://docs.gtk.org/gdk4/method.Display.is_composited.html
    if (display.is_composited()) Gtk.StyleContext.remove_provider_for_display(display, popovers);
    else Gtk.StyleContext.add_provider_for_display(display, popovers, PRIORITY);
  };
  follow();
  // Emitted when a compositor starts or stops.
  display.connect('notify::composited', follow);
}

const PRIORITY = Gtk.STYLE_PROVIDER_PRIORITY_APPLICATION;

function add(display: Gdk.Display, text: string): void {
  const provider = new Gtk.CssProvider();
  loadStyleSheet(provider, text);
  Gtk.StyleContext.add_provider_for_display(display, provider, PRIORITY);
}
