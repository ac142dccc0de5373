// The drawer as its record says: the header with the table's logo and lines, and the entries.
// Entries are made again only when what they show changes; a press says which entry it was.
import type Adw from 'gi://Adw?version=1';
import Gtk from 'gi://Gtk?version=4.0';
import type { DrawerView } from '../../app/views.ts';
import { rgba, setWidgetCss } from '../ui/css.ts';
import { nameFor } from '../ui/accessible.ts';
import { glyph, refill } from './bar_entries.ts';
import { showLogo, type AssetPath } from './pictures.ts';
import { templateClass } from './template_class.ts';
import template from './drawer.ui';

export class Drawer extends Gtk.ScrolledWindow {
  declare readonly _header: Gtk.Box;
  declare readonly _logo_box: Adw.Clamp;
  declare readonly _logo: Gtk.Picture;
  declare readonly _title: Gtk.Label;
  declare readonly _subtitle: Gtk.Label;
  declare readonly _entries: Gtk.Box;
  private drawn = '';

  focusFirstEntry(): void {
    this._entries.get_first_child()?.grab_focus();
  }

  /** Shows the drawer's record; a press on an entry calls `pressed` with its index. */
  showDrawer(drawer: DrawerView, path: AssetPath, pressed: (index: number) => void): void {
    const drawn = JSON.stringify([
      drawer.header,
      drawer.entries.map((e) => [e.icon, e.title, e.colour, e.current]),
    ]);
    if (drawn === this.drawn) return;
    this.drawn = drawn;
    const header = drawer.header;
    setWidgetCss(this._header, `background: ${rgba(header.background)};`);
    this._logo_box.visible = header.logo !== undefined;
    if (header.logo)
      showLogo(this._logo_box, this._logo, path(header.logo.asset), header.logo.width);
    this._title.label = header.title;
    this._subtitle.label = header.subtitle;
    for (const line of [this._title, this._subtitle])
      setWidgetCss(line, `color: ${rgba(header.textColour)};`);
    refill(
      this._entries,
      drawer.entries.map((entry, i) => drawerEntry(entry, () => pressed(i))),
    );
  }
}

/** A tile: a flat button with the entry's icon and title. */
function drawerEntry(entry: DrawerView['entries'][number], pressed: () => void): Gtk.Widget {
  const row = new Gtk.Box({ orientation: Gtk.Orientation.HORIZONTAL, spacing: 32 });
  row.append(glyph(entry.icon, rgba(entry.colour)));
  const title = new Gtk.Label({ label: entry.title, xalign: 0, hexpand: true, wrap: true });
  setWidgetCss(title, `color: ${rgba(entry.colour)};`);
  row.append(title);
  const button = new Gtk.Button({ css_classes: ['flat'], child: row, focus_on_click: false });
  nameFor(button, entry.title);
  button.add_css_class('drawer-entry');
  // The page shown: marked as a GNOME sidebar marks its row, and said to a screen reader.
  if (entry.current) {
    button.add_css_class('drawer-entry-current');
    button.update_state([Gtk.AccessibleState.SELECTED], [true]);
  }
  // Emitted on a click or a key activation.
  button.connect('clicked', pressed);
  return button;
}

export const registerDrawer = templateClass(Drawer, 'PorticoDrawer', template, [
  'header',
  'logo_box',
  'logo',
  'title',
  'subtitle',
  'entries',
]);
