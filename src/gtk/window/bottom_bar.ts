// The bottom navigation bar's entries: each an icon and, where the table says, its label, in the
// selected colour for the current one.
import Gtk from 'gi://Gtk?version=4.0';
import type { BottomBarView } from '../../app/views.ts';
import { rgba, setWidgetCss } from '../ui/css.ts';
import { nameFor } from '../ui/accessible.ts';
import { glyph } from './bar_entries.ts';

/** The bar's buttons; a press calls `pressed` with the entry's index. */
export function bottomBarEntries(
  bar: BottomBarView,
  pressed: (index: number) => void,
): Gtk.Widget[] {
  return bar.entries.map((entry, i) => {
    const colour = rgba(i === bar.currentIndex ? bar.selectedColour : bar.itemColour);
    const content = new Gtk.Box({ orientation: Gtk.Orientation.VERTICAL, spacing: 2 });
    content.append(glyph(entry.icon, colour));
    if (bar.showLabels) {
      const label = new Gtk.Label({ label: entry.label });
      label.add_css_class('bottom-entry-label');
      setWidgetCss(label, `color: ${colour};`);
      content.append(label);
    }
    // A press leaves the keyboard where it was (in the page), as a browser's toolbar does.
    const button = new Gtk.Button({ css_classes: ['flat'], child: content, focus_on_click: false });
    nameFor(button, entry.label);
    button.add_css_class('bottom-entry');
    // Emitted on a click or a key activation.
    button.connect('clicked', () => pressed(i));
    return button;
  });
}
