// The home screen's bars as the records say: the app bar (the window's header bar while shown),
// the drawer with its header and entries, and the bottom navigation bar. Entries are made again
// only when what they show changes; their presses run the latest record's action.
import Gtk from 'gi://Gtk?version=4.0';
import type { BottomBarView, DrawerView, HomeView } from '../../app/views.ts';
import { rgba, setWidgetCss } from '../ui/css.ts';
import type { PorticoWindow } from './portico_window.ts';
import { showPicture } from './pictures.ts';
import { nameFor } from '../ui/accessible.ts';
import { drawerOver, type Drawer } from '../ui/toolkit.ts';

/** The drawer's menu button: the "menu" glyph of the icon font, as a phone's toolbar shows it. */
const MENU_GLYPH = String.fromCodePoint(0xe5d2);

export class HomeBars {
  private home: HomeView | undefined;
  private drawnDrawer = '';
  private drawnBottomBar = '';
  private readonly drawer: Drawer;

  constructor(
    private readonly w: PorticoWindow,
    private readonly logoPath: (asset: string) => string | undefined,
  ) {
    this.drawer = drawerOver(w._drawer_host, w._drawer, w._page_layers);
    for (const glyph of [w._app_bar_menu_glyph, w._strip_menu_glyph]) glyph.label = MENU_GLYPH;
  }

  show(home: HomeView): void {
    this.home = home;
    this.showAppBar(home);
    this.showDrawer(home.drawer);
    this.showBottomBar(home.bottomBar);
  }

  toggleDrawer(): void {
    this.drawer.setOpen(!this.drawer.isOpen());
  }

  closeOpenDrawer(): boolean {
    if (!this.drawer.isOpen() || !this.drawer.widget.get_mapped()) return false;
    this.drawer.setOpen(false);
    return true;
  }

  private showAppBar(home: HomeView): void {
    const bar = home.appBar;
    if (!bar) return;
    const w = this.w;
    // The foreground reaches the menu button and the window controls through `color`.
    setWidgetCss(
      w._app_bar,
      `background: ${rgba(bar.background)}; color: ${rgba(bar.foreground)}; box-shadow: none;`,
      { 'windowcontrols button': `color: ${rgba(bar.foreground)};` },
    );
    const titles = {
      start: w._app_bar_title_start,
      center: w._app_bar_title_center,
      end: w._app_bar_title_end,
    };
    for (const [alignment, label] of Object.entries(titles)) {
      const here = alignment === bar.alignment;
      label.label = here ? bar.title : '';
      label.visible = here;
    }
  }

  private showDrawer(drawer: DrawerView | undefined): void {
    const w = this.w;
    this.drawer.setSwipeToOpen(drawer !== undefined);
    if (!drawer) {
      this.drawer.setOpen(false);
      return;
    }
    const drawn = JSON.stringify([
      drawer.header,
      drawer.entries.map((e) => [e.icon, e.title, e.colour]),
    ]);
    if (drawn === this.drawnDrawer) return;
    this.drawnDrawer = drawn;
    const header = drawer.header;
    setWidgetCss(w._drawer_header, `background: ${rgba(header.background)};`);
    w._drawer_logo_box.visible = header.logo !== undefined;
    if (header.logo) {
      showPicture(w._drawer_logo, this.logoPath(header.logo.asset));
      // The box is the logo's width; the picture keeps its aspect inside it, never enlarged.
      const width = Math.round(header.logo.width);
      w._drawer_logo_box.maximum_size = width;
      w._drawer_logo_box.tightening_threshold = width;
      w._drawer_logo_box.width_request = width;
    }
    w._drawer_title.label = header.title;
    w._drawer_subtitle.label = header.subtitle;
    for (const line of [w._drawer_title, w._drawer_subtitle])
      setWidgetCss(line, `color: ${rgba(header.textColour)};`);
    refill(
      w._drawer_entries,
      drawer.entries.map((entry, i) => this.drawerEntry(entry, i)),
    );
  }

  /** A tile: a flat button; a press closes the drawer before the entry's action runs. */
  private drawerEntry(entry: DrawerView['entries'][number], index: number): Gtk.Widget {
    const row = new Gtk.Box({ orientation: Gtk.Orientation.HORIZONTAL, spacing: 32 });
    row.append(glyph(entry.icon, rgba(entry.colour)));
    const title = new Gtk.Label({ label: entry.title, xalign: 0, hexpand: true, wrap: true });
    setWidgetCss(title, `color: ${rgba(entry.colour)};`);
    row.append(title);
    const button = new Gtk.Button({ css_classes: ['flat'], child: row, focus_on_click: false });
    nameFor(button, entry.title);
    button.add_css_class('drawer-entry');
    // Emitted on a click or a key activation.
    button.connect('clicked', () => {
      this.drawer.setOpen(false);
      this.home?.drawer?.entries[index]?.open();
    });
    return button;
  }

  private showBottomBar(bar: BottomBarView | undefined): void {
    if (!bar) return;
    const { open: _open, ...shown } = bar;
    const drawn = JSON.stringify(shown);
    if (drawn === this.drawnBottomBar) return;
    this.drawnBottomBar = drawn;
    setWidgetCss(this.w._bottom_bar, `background: ${rgba(bar.background)};`);
    refill(
      this.w._bottom_bar,
      bar.entries.map((entry, i) => {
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
        const button = new Gtk.Button({
          css_classes: ['flat'],
          child: content,
          focus_on_click: false,
        });
        nameFor(button, entry.label);
        button.add_css_class('bottom-entry');
        // Emitted on a click or a key activation; the latest record's action runs.
        button.connect('clicked', () => this.home?.bottomBar?.open(i));
        return button;
      }),
    );
  }
}

/** An icon of the icon font, in the entry's colour. */
function glyph(codePoint: number, colour: string): Gtk.Label {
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

function refill(box: Gtk.Box, children: readonly Gtk.Widget[]): void {
  for (let c = box.get_first_child(); c; c = box.get_first_child()) box.remove(c);
  for (const child of children) box.append(child);
}
