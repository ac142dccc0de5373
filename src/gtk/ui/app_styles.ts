// The app's style sheet (style.css), loaded once for the display before the window is made.
import Gdk from 'gi://Gdk?version=4.0';
import Gtk from 'gi://Gtk?version=4.0';
import styleSheet from './style.css';
import { loadStyleSheet } from './toolkit.ts';

/** `iconFont`: the family of the icon font the glyphs are drawn in. */
export function loadAppStyles(iconFont: string): void {
  const display = Gdk.Display.get_default();
  if (!display) return;
  const provider = new Gtk.CssProvider();
  loadStyleSheet(provider, `${styleSheet}\n.glyph { font-family: "${iconFont}"; }\n`);
  Gtk.StyleContext.add_provider_for_display(
    display,
    provider,
    Gtk.STYLE_PROVIDER_PRIORITY_APPLICATION,
  );
}
