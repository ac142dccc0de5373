// Names for a screen reader: what a control does, said in the user's language; decoration (an
// icon font's private-use glyph) kept out of the accessibility tree.
// https://docs.gtk.org/gtk4/method.Accessible.update_property.html
import Gtk from 'gi://Gtk?version=4.0';

export function nameFor(widget: Gtk.Accessible, name: string): void {
  widget.update_property([Gtk.AccessibleProperty.LABEL], [name]);
}

export function hiddenFromReaders(widget: Gtk.Accessible): void {
  widget.update_state([Gtk.AccessibleState.HIDDEN], [true]);
}
