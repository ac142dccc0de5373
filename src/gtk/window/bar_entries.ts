// What the drawer's entries and the bottom bar's have in common: an icon of the icon font, and a
// box filled again when what it shows changes.
import Gtk from 'gi://Gtk?version=4.0';
import { setWidgetCss } from '../ui/css.ts';

/** An icon of the icon font, in the entry's colour. */
export function glyph(codePoint: number, colour: string): Gtk.Label {
  // Decoration: GTK leaves a presentational widget out of the accessibility tree; the hidden
  // state alone does not keep a label out under GTK 4.18.
  const label = new Gtk.Label({
    label: String.fromCodePoint(codePoint),
    accessible_role: Gtk.AccessibleRole.PRESENTATION,
  });
  label.add_css_class('glyph');
  setWidgetCss(label, `color: ${colour};`);
  return label;
}

export function refill(box: Gtk.Box, children: readonly Gtk.Widget[]): void {
  for (let c = box.get_first_child(); c; c = box.get_first_child()) box.remove(c);
  for (const child of children) box.append(child);
}
