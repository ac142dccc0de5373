// The home screen's furniture as libadwaita/GTK widgets: the app bar as a header bar, the
// drawer's scrolling list with its header, list tiles, and the bottom navigation bar.
import Adw from 'gi://Adw?version=1';
import Gtk from 'gi://Gtk?version=4.0';
import Pango from 'gi://Pango';
import type { Assets } from '../../platform/assets.ts';
import {
  ICON_FONT,
  type AppBarNode,
  type BottomNavNode,
  type DrawerHeaderNode,
  type UiNode,
} from '../../ui/nodes.ts';
import { rgba, setWidgetCss } from './css.ts';
import { bin, type Rendered, type WidgetParts } from './rendered.ts';

/** The drawer's menu button: the "menu" glyph of the icon font, as the phone's toolbar shows. */
const MENU_GLYPH = String.fromCodePoint(0xe5d2);

/** The place at the very start of each app bar where its frame puts the drawer's button. */
const menuSlots = new WeakMap<Adw.HeaderBar, Gtk.Box>();

export function appBarWidget(windowControls: boolean): Adw.HeaderBar {
  const bar = new Adw.HeaderBar({
    show_start_title_buttons: windowControls,
    show_end_title_buttons: windowControls,
  });
  bar.set_title_widget(new Gtk.Label({ label: '' }));
  const menuSlot = new Gtk.Box();
  bar.pack_start(menuSlot);
  menuSlots.set(bar, menuSlot);
  return bar;
}

export function menuSlotOf(bar: Adw.HeaderBar): Gtk.Box | undefined {
  return menuSlots.get(bar);
}

export function applyAppBar(r: Rendered, node: AppBarNode): void {
  // The icon colour reaches the menu button and the window controls through `color`.
  setWidgetCss(
    r.widget,
    `background: ${rgba(node.background)}; color: ${rgba(node.iconColor)}; box-shadow: none;`,
    { 'windowcontrols button': `color: ${rgba(node.iconColor)};` },
  );
}

/**
 * Places the title row: centred, it is the bar's title widget; filling, it takes the bar's start
 * (or end) and puts its text there, after the menu button (or before the window controls).
 */
export function setAppBarTitle(r: Rendered, node: AppBarNode, title: Gtk.Widget | undefined): void {
  const bar = r.widget as Adw.HeaderBar;
  const previous = r.children[0];
  if (previous && previous !== title && previous.get_parent()) {
    if (bar.get_title_widget() === previous) bar.set_title_widget(new Gtk.Label({ label: '' }));
    else bar.remove(previous);
  }
  r.children = title ? [title] : [];
  if (!title || title.get_parent()) return;
  // One line of title, as a toolbar has: cut short rather than wrapped.
  for (let c = title.get_first_child(); c; c = c.get_next_sibling()) {
    if (c instanceof Gtk.Label) {
      c.wrap = false;
      c.ellipsize = Pango.EllipsizeMode.END;
    }
  }
  const row = node.title;
  const axis = row.kind === 'row' ? row.mainAxis : 'start';
  if (axis === 'center') bar.set_title_widget(title);
  else if (axis === 'end') bar.pack_end(title);
  else bar.pack_start(title);
}

/** The menu button a frame puts at the start of its app bar while it has a drawer. */
export function menuButton(open: () => void): Gtk.Button {
  const button = new Gtk.Button({ css_classes: ['flat'], tooltip_text: 'Menu' });
  const glyph = new Gtk.Label({ label: MENU_GLYPH });
  setWidgetCss(glyph, `font-family: "${ICON_FONT}"; font-size: 24px;`);
  button.set_child(glyph);
  // Emitted on the UI thread for a click or a key activation.
  button.connect('clicked', open);
  return button;
}

/** A drawer: a scrolling list with no spacing of its own, the header at its very top. */
export function drawerWidget(r: WidgetParts): Gtk.Widget {
  const list = new Gtk.Box({ orientation: Gtk.Orientation.VERTICAL });
  const header = bin();
  const entries = new Gtk.Box({ orientation: Gtk.Orientation.VERTICAL });
  list.append(header);
  list.append(entries);
  r.slotHolders.set('header', header);
  r.listBox = entries;
  // The phone drawer's width; set, so that tiles that fill their row do not widen the drawer.
  const scroller = new Gtk.ScrolledWindow({
    hscrollbar_policy: Gtk.PolicyType.NEVER,
    vexpand: true,
    hexpand: false,
    width_request: 304,
    child: list,
  });
  setWidgetCss(scroller, 'background: #ffffff;');
  return scroller;
}

export function applyDrawerHeader(r: Rendered, node: DrawerHeaderNode, assets: Assets): void {
  const box = r.widget as Gtk.Box;
  for (let c = box.get_first_child(); c; c = box.get_first_child()) box.remove(c);
  setWidgetCss(box, `background: ${rgba(node.background)}; padding: 16px; min-height: 132px;`);
  if (node.logo) {
    const path = assets.path(node.logo.asset);
    const logo = new Gtk.Picture({ can_shrink: true, halign: Gtk.Align.START });
    logo.set_filename(path ?? null);
    logo.set_content_fit(Gtk.ContentFit.SCALE_DOWN);
    // The box is the logo's width; the picture keeps its aspect inside it, never enlarged.
    const width = Math.round(node.logo.width);
    const clamp = new Adw.Clamp({
      maximum_size: width,
      tightening_threshold: width,
      halign: Gtk.Align.START,
      width_request: width,
      child: logo,
    });
    box.append(clamp);
  }
  // The two lines sit at the header's foot.
  const foot = new Gtk.Box({ orientation: Gtk.Orientation.VERTICAL, valign: Gtk.Align.END });
  foot.set_vexpand(false);
  const spacer = new Gtk.Box({ height_request: 24 });
  box.append(spacer);
  box.append(foot);
  for (const text of [node.title, node.subtitle]) {
    const line = new Gtk.Label({ label: text, xalign: 0, wrap: true });
    setWidgetCss(line, `color: ${rgba(node.textColor)}; font-weight: 700;`);
    foot.append(line);
  }
}

/** A tile: a flat button; in a drawer a tap closes the drawer before the tile's action runs. */
export function listTileWidget(r: WidgetParts, mounted: { node: UiNode }): Gtk.Widget {
  const row = new Gtk.Box({ orientation: Gtk.Orientation.HORIZONTAL, spacing: 32 });
  const leading = bin({ valign: Gtk.Align.CENTER });
  const title = bin({ valign: Gtk.Align.CENTER, hexpand: true });
  row.append(leading);
  row.append(title);
  r.slotHolders.set('leading', leading);
  r.slotHolders.set('title', title);
  const button = new Gtk.Button({ css_classes: ['flat'], child: row });
  setWidgetCss(button, 'padding: 12px 16px; border-radius: 0;');
  // Emitted on the UI thread for a click; the drawer goes first, as the toolkit's pop does.
  button.connect('clicked', () => {
    const flap = button.get_ancestor(Adw.Flap.$gtype) as Adw.Flap | null;
    if (flap) flap.reveal_flap = false;
    const current = mounted.node;
    if (current.kind === 'listTile') current.onTap();
  });
  return button;
}

export function bottomNavWidget(): Gtk.Widget {
  return new Gtk.Box({ orientation: Gtk.Orientation.HORIZONTAL, homogeneous: true });
}

/** Rebuilt only when the bar's entries or colours change: the reconciler compares them. */
export function applyBottomNav(r: Rendered, node: BottomNavNode): void {
  const bar = r.widget as Gtk.Box;
  for (let c = bar.get_first_child(); c; c = bar.get_first_child()) bar.remove(c);
  setWidgetCss(bar, `background: ${rgba(node.background)};`);
  node.items.forEach((item, i) => {
    const colour = rgba(i === node.currentIndex ? node.selectedColor : node.itemColor);
    const content = new Gtk.Box({ orientation: Gtk.Orientation.VERTICAL, spacing: 2 });
    const glyph = new Gtk.Label({ label: String.fromCodePoint(item.codePoint) });
    setWidgetCss(glyph, `font-family: "${item.font}"; font-size: 24px; color: ${colour};`);
    content.append(glyph);
    if (node.showLabels) {
      const label = new Gtk.Label({ label: item.label });
      setWidgetCss(label, `font-size: 12px; color: ${colour};`);
      content.append(label);
    }
    const button = new Gtk.Button({ css_classes: ['flat'], child: content });
    setWidgetCss(button, 'padding: 6px 0; border-radius: 0;');
    // Emitted on the UI thread for a click; the latest node's action runs.
    button.connect('clicked', () => {
      const current = r.node;
      if (current?.kind === 'bottomNav') current.onTap(i);
    });
    bar.append(button);
  });
}
