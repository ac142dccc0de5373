// Names for a screen reader: what a control does, said in the user's language; a part another
// covers (the home screen under the splash) kept from it. Decoration (an icon font's glyph) is
// made presentational instead, which keeps it out of the tree on every GTK.
// https://docs.gtk.org/gtk4/method.Accessible.update_property.html
import Gtk from 'gi://Gtk?version=4.0';

export function nameFor(widget: Gtk.Accessible, name: string): void {
  widget.update_property([Gtk.AccessibleProperty.LABEL], [name]);
}

export function hiddenFromReaders(widget: Gtk.Accessible): void {
  widget.update_state([Gtk.AccessibleState.HIDDEN], [true]);
}
