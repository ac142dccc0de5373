// What differs between the GNOME stacks the app runs on, from Debian 12 (GTK 4.8, libadwaita 1.2,
// GJS 1.74) to Debian 13 (GTK 4.18, libadwaita 1.7, GJS 1.82). Each difference is chosen here at
// run time by what the library has, never by a distribution's name, and this is the one module
// that calls an API whose signature differs: the generated types describe only the stack
// installed, so the newer or older call is reached through the small shapes declared below.
import Gtk from 'gi://Gtk?version=4.0';

/**
 * GTK 4.12 changed `Gtk.CssProvider.load_from_data` to take a length and deprecated it for
 * `load_from_string`; before 4.12 the one call takes the text alone.
 * https://docs.gtk.org/gtk4/method.CssProvider.load_from_string.html
 */
export function loadStyleSheet(provider: Gtk.CssProvider, text: string): void {
  const css = provider as unknown as {
    load_from_string?: (text: string) => void;
    load_from_data: (text: string) => void;
  };
  if (css.load_from_string) css.load_from_string(text);
  else css.load_from_data(text);
}
