// The window's menu, the button at the end of its header bar as a GNOME app has one: the zoom
// with its level (as GNOME Web's menu shows it), find, print, full screen and the keyboard
// shortcuts, each the action its key runs, for the mouse and for a reader.
import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import Gtk from 'gi://Gtk?version=4.0';
import { _, fill } from '../../i18n.ts';
import { nameFor } from '../ui/accessible.ts';

export class AppMenu {
  private readonly model = new Gio.Menu();
  private readonly levels: Gtk.Button[] = [];
  private zoom = 1;

  constructor() {
    const zoom = new Gio.Menu();
    const row = Gio.MenuItem.new(null, null);
    // The zoom row is a widget of its own, put where the model says "zoom".
    // https://docs.gtk.org/gtk4/method.PopoverMenu.add_child.html
    row.set_attribute_value('custom', GLib.Variant.new_string('zoom'));
    zoom.append_item(row);
    this.model.append_section(null, zoom);
    const page = new Gio.Menu();
    page.append(_('Find…'), 'win.find');
    page.append(_('Print…'), 'win.print');
    page.append(_('Full Screen'), 'win.fullscreen');
    this.model.append_section(null, page);
    const app = new Gio.Menu();
    app.append(_('Keyboard Shortcuts'), 'win.shortcuts');
    this.model.append_section(null, app);
  }

  /** A button that opens the menu (one for each header bar: a widget has one place). */
  button(): Gtk.MenuButton {
    const popover = Gtk.PopoverMenu.new_from_model(this.model);
    popover.add_child(this.zoomRow(), 'zoom');
    const button = new Gtk.MenuButton({
      // Not the drawer's lines beside it: the two must not look alike.
      icon_name: 'view-more-symbolic',
      popover,
      tooltip_text: _('Menu'),
      focus_on_click: false,
    });
    nameFor(button, _('Menu'));
    return button;
  }

  /** The page's zoom, 1 for its own size. */
  showZoom(level: number): void {
    this.zoom = level;
    for (const label of this.levels) this.showLevel(label);
  }

  private zoomRow(): Gtk.Widget {
    const row = new Gtk.Box({ spacing: 6, halign: Gtk.Align.CENTER, homogeneous: true });
    row.add_css_class('linked');
    row.append(zoomButton('zoom-out-symbolic', _('Zoom Out'), 'win.zoom-out'));
    const level = new Gtk.Button({ action_name: 'win.zoom-reset', css_classes: ['flat'] });
    this.levels.push(level);
    this.showLevel(level);
    row.append(level);
    row.append(zoomButton('zoom-in-symbolic', _('Zoom In'), 'win.zoom-in'));
    return row;
  }

  private showLevel(button: Gtk.Button): void {
    // Translators: The page's zoom in the menu, {n} a whole number: "110%".
    button.label = fill(_('{n}%'), { n: String(Math.round(this.zoom * 100)) });
    // Translators: The zoom level's button, which sets the page back to its own size.
    nameFor(button, fill(_('Reset Zoom ({level})'), { level: button.label }));
  }
}

function zoomButton(icon: string, name: string, action: string): Gtk.Button {
  const button = new Gtk.Button({ icon_name: icon, action_name: action, tooltip_text: name });
  button.add_css_class('flat');
  nameFor(button, name);
  return button;
}
