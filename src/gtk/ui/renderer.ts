// Renders UI nodes to GTK 4 / libadwaita widgets and updates them in place. The reconciler
// decides what changed; this file only knows how each kind of node maps to widgets.
import Adw from 'gi://Adw?version=1';
import Gtk from 'gi://Gtk?version=4.0';
import type { Assets } from '../../platform/assets.ts';
import type { WebViewDescription } from '../../platform/web_view.ts';
import type { UiNode } from '../../ui/nodes.ts';
import type { Mounted, RenderHost } from '../../ui/reconcile.ts';
import { WidgetChurnCollector } from './collector.ts';
import {
  appBarWidget,
  bottomNavWidget,
  drawerWidget,
  listTileWidget,
  menuButton,
  menuSlotOf,
  setAppBarTitle,
} from './furniture.ts';
import { alignOf, axisAlign, bin, CENTER, FILL, Rendered, type WidgetParts } from './rendered.ts';
import { applyProps } from './widget_props.ts';

export interface WebViewHost {
  /** The live view for this description: created on first use, the same widget afterwards. */
  widgetFor(description: WebViewDescription): Gtk.Widget;
  retain(ids: ReadonlySet<string>): void;
}

/** What the window does around the rendered tree. */
export interface WindowChrome {
  /** The route's app bar is the window's header bar now: the status strip steps aside. */
  appBarShown(shown: boolean): void;
  /** Full screen: an app bar stays, without the window controls. */
  readonly immersive: boolean;
  /** Full screen for the page or the user: the route's app bar and bottom bar step aside. */
  readonly furnitureHidden: boolean;
  onChromeChange(listener: () => void): void;
  /** Puts the drawer's menu button at the start of the window's strip (no app bar to hold it). */
  placeInStrip(button: Gtk.Widget): void;
  holdsInStrip(button: Gtk.Widget): boolean;
}

/** The frame slots that step aside in full screen. */
const FURNITURE = new Set(['appBar', 'bottomBar']);

export class GtkRenderHost implements RenderHost<Rendered> {
  private readonly collector = new WidgetChurnCollector();
  /** The frames' drawers, for Escape and the back action, which close an open one first. */
  private readonly drawers = new Set<Adw.Flap>();
  /** Frames' bar holders, shown or hidden as the window's full screen says. */
  private readonly furniture = new Map<Adw.Bin, Rendered>();

  constructor(
    private readonly assets: Assets,
    private readonly webViews: WebViewHost,
    private readonly chrome: WindowChrome,
  ) {
    chrome.onChromeChange(() => this.syncFurniture());
  }

  private syncFurniture(): void {
    for (const [holder, r] of this.furniture) {
      // A frame that left the window is done with.
      if (!holder.get_root()) {
        this.furniture.delete(holder);
        continue;
      }
      holder.visible = holder.get_child() !== null && !this.chrome.furnitureHidden;
      const bar = holder.get_child();
      if (bar instanceof Adw.HeaderBar && r.slotHolders.get('appBar') === holder) {
        bar.show_start_title_buttons = !this.chrome.immersive;
        bar.show_end_title_buttons = !this.chrome.immersive;
      }
    }
  }

  create(mounted: Mounted<Rendered>): Rendered {
    const node = mounted.node;
    const parts: WidgetParts = { slotHolders: new Map(), listBox: undefined };
    const r = new Rendered(this.widgetFor(mounted, parts), parts);
    this.collector.widgetMade();
    applyProps(r, node, this.assets);
    return r;
  }

  update(r: Rendered, node: UiNode): void {
    applyProps(r, node, this.assets);
    // Placement a parent gives its children follows the parent's props.
    for (const w of r.children) placeChild(w, node);
  }

  /**
   * Nothing to do: a replaced widget leaves the tree when its parent takes the new one, and GTK
   * frees it. Web views live on in their host until `retainWebViews` drops them.
   */
  destroy(): void {}

  retainWebViews(ids: ReadonlySet<string>): void {
    this.webViews.retain(ids);
  }

  setChild(r: Rendered, node: UiNode, slot: string, child: Rendered | undefined): void {
    const w = child?.widget;
    // A named part (a frame's slot, a tile's title) lives in its holder; other children in the widget.
    if (w) detachElsewhere(w, r.slotHolders.get(slot) ?? r.widget);
    if (node.kind === 'frame') {
      this.setFrameSlot(r, slot, w);
      return;
    }
    if (node.kind === 'appBar') {
      setAppBarTitle(r, node, w);
      return;
    }
    const holder = r.slotHolders.get(slot);
    if (holder) {
      // A composite widget's named part (a drawer's header, a tile's leading part or title).
      if (holder.get_child() !== (w ?? null)) holder.set_child(w ?? null);
      return;
    }
    if (w) placeChild(w, node);
    // An empty alignment (the ad slot) covers its area but must take no input.
    if (node.kind === 'align') r.widget.can_target = w !== undefined;
    this.setBinChild(r, w);
  }

  insertChild(r: Rendered, node: UiNode, _slot: string, child: Rendered, index: number): void {
    const w = child.widget;
    detachElsewhere(w, r.listBox ?? r.widget);
    r.children.splice(index, 0, w);
    if (node.kind === 'stack') {
      const overlay = r.widget as Gtk.Overlay;
      if (index === 0) this.setOverlayBase(overlay, r.children);
      else {
        overlay.add_overlay(w);
        this.orderOverlay(overlay, r.children, index);
      }
      return;
    }
    placeChild(w, node);
    const box = r.listBox ?? (r.widget as Gtk.Box);
    box.insert_child_after(w, r.children[index - 1] ?? null);
  }

  moveChild(r: Rendered, node: UiNode, _slot: string, child: Rendered, index: number): void {
    const w = child.widget;
    r.children.splice(r.children.indexOf(w), 1);
    r.children.splice(index, 0, w);
    if (node.kind === 'stack') {
      const overlay = r.widget as Gtk.Overlay;
      if (overlay.get_child() === w || index === 0) this.setOverlayBase(overlay, r.children);
      else this.orderOverlay(overlay, r.children, index);
      return;
    }
    const box = r.listBox ?? (r.widget as Gtk.Box);
    box.reorder_child_after(w, r.children[index - 1] ?? null);
  }

  removeChild(r: Rendered, node: UiNode, _slot: string, child: Rendered): void {
    const w = child.widget;
    r.children = r.children.filter((c) => c !== w);
    if (w.get_parent() !== (r.listBox ?? r.widget)) return;
    const overlay = r.widget as Gtk.Overlay;
    const wasBase = node.kind === 'stack' && overlay.get_child() === w;
    detach(w);
    // A stack keeps its first remaining child as the base that gives it its size.
    if (wasBase && r.children.length > 0) this.setOverlayBase(overlay, r.children);
  }

  private setBinChild(r: Rendered, child: Gtk.Widget | undefined): void {
    const b = r.widget as Adw.Bin;
    if (b.get_child() !== (child ?? null)) b.set_child(child ?? null);
    r.children = child ? [child] : [];
  }

  private setFrameSlot(r: Rendered, slot: string, child: Gtk.Widget | undefined): void {
    const holder = r.slotHolders.get(slot);
    if (!holder) return;
    if (holder.get_child() !== (child ?? null)) holder.set_child(child ?? null);
    const furniture = FURNITURE.has(slot);
    holder.visible = child !== undefined && !(furniture && this.chrome.furnitureHidden);
    if (furniture) this.furniture.set(holder, r);
    if (slot === 'drawer' && r.flap) {
      r.flap.set_flap(child ? holder : null);
      r.flap.reveal_flap = false;
      if (child) this.drawers.add(r.flap);
      else this.drawers.delete(r.flap);
    }
    if (slot === 'appBar') this.chrome.appBarShown(child !== undefined);
    if (slot === 'appBar' || slot === 'drawer') this.syncMenuButton(r);
  }

  /** Opens the drawer on screen, or closes it when open (F9); true if there was one. */
  toggleDrawer(): boolean {
    for (const flap of this.drawers) {
      if (!flap.get_mapped()) continue;
      flap.reveal_flap = !flap.reveal_flap;
      return true;
    }
    return false;
  }

  /** Closes a drawer that is open on screen; true if there was one. */
  closeOpenDrawer(): boolean {
    for (const flap of this.drawers) {
      if (flap.reveal_flap && flap.get_mapped()) {
        flap.reveal_flap = false;
        return true;
      }
    }
    return false;
  }

  /** With an app bar and a drawer, the bar's start holds the button that opens the drawer. */
  private syncMenuButton(r: Rendered): void {
    const bar = r.slotHolders.get('appBar')?.get_child();
    const hasDrawer = r.slotHolders.get('drawer')?.get_child() != null;
    const flap = r.flap;
    if (!hasDrawer || !flap) {
      if (r.menuButton) r.menuButton.visible = false;
      return;
    }
    r.menuButton ??= menuButton(() => (flap.reveal_flap = !flap.reveal_flap));
    // Without an app bar the window's strip holds it: a mouse or a keyboard opens the drawer too.
    const slot = bar instanceof Adw.HeaderBar ? menuSlotOf(bar) : undefined;
    if (!(bar instanceof Adw.HeaderBar)) {
      if (!this.chrome.holdsInStrip(r.menuButton)) {
        detach(r.menuButton);
        this.chrome.placeInStrip(r.menuButton);
      }
    } else if (slot && r.menuButton.get_parent() !== slot) {
      detach(r.menuButton);
      slot.append(r.menuButton);
    }
    r.menuButton.visible = true;
  }

  /**
   * The overlay's base child changed: the new first child becomes it, and a former base that is
   * still in the list becomes an overlay layer. Rare (a route's root changing kind).
   */
  private setOverlayBase(overlay: Gtk.Overlay, children: readonly Gtk.Widget[]): void {
    const base = children[0];
    const former = overlay.get_child();
    if (base && base.get_parent() === overlay && former !== base) overlay.remove_overlay(base);
    if (former !== (base ?? null)) overlay.set_child(base ?? null);
    children.forEach((w, i) => {
      if (i === 0) return;
      if (w.get_parent() !== overlay) overlay.add_overlay(w);
    });
    for (let i = 1; i < children.length; i++) this.orderOverlay(overlay, children, i);
  }

  /** Puts the layer at `index` right above the one before it; GTK draws siblings in order. */
  private orderOverlay(overlay: Gtk.Overlay, children: readonly Gtk.Widget[], index: number): void {
    const w = children[index];
    const below = children[index - 1];
    if (!w || !below || w.get_prev_sibling() === below) return;
    w.insert_after(overlay, below);
  }

  private widgetFor(mounted: Mounted<Rendered>, r: WidgetParts): Gtk.Widget {
    const node = mounted.node;
    switch (node.kind) {
      case 'frame':
        return new Gtk.Box({ orientation: Gtk.Orientation.VERTICAL, hexpand: true, vexpand: true });
      case 'stack':
        return new Gtk.Overlay({ hexpand: true, vexpand: true });
      case 'column':
        return new Gtk.Box({ orientation: Gtk.Orientation.VERTICAL });
      case 'row':
        return new Gtk.Box({ orientation: Gtk.Orientation.HORIZONTAL });
      case 'align':
        return bin({ hexpand: true, vexpand: true });
      case 'expanded':
        return bin({ hexpand: true, vexpand: true });
      case 'safeArea':
      case 'padding':
      case 'decoratedBox':
      case 'backGuard':
        return bin();
      case 'hiddenHolder':
        return bin({ hexpand: true, vexpand: true });
      case 'sizedBox':
        return new Adw.Clamp({ orientation: Gtk.Orientation.HORIZONTAL });
      case 'text':
        return new Gtk.Label({ wrap: true });
      case 'icon':
        return new Gtk.Label();
      case 'image':
        return new Gtk.Picture({ can_shrink: true });
      case 'progress':
        return new Gtk.Spinner({
          spinning: true,
          width_request: 36,
          height_request: 36,
          halign: CENTER,
          valign: CENTER,
        });
      case 'button':
        return buttonWidget(mounted);
      case 'barrier':
        return barrierWidget(mounted);
      case 'webView':
        return this.webViews.widgetFor(node.description);
      case 'appBar':
        return appBarWidget(!this.chrome.immersive);
      case 'drawer':
        return drawerWidget(r);
      case 'drawerHeader':
        return new Gtk.Box({ orientation: Gtk.Orientation.VERTICAL, spacing: 4 });
      case 'listTile':
        return listTileWidget(r, mounted);
      case 'bottomNav':
        return bottomNavWidget();
      case 'empty':
        return new Gtk.Box({ can_target: false });
    }
  }
}

/** A button that calls the latest node's handler: a new closure in a later layout costs nothing. */
function buttonWidget(mounted: Mounted<Rendered>): Gtk.Widget {
  const button = new Gtk.Button();
  button.connect('clicked', () => {
    const current = mounted.node;
    if (current.kind === 'button') current.onPressed();
  });
  return button;
}

/** The layer behind a dialog: a press on it, outside its child, is a tap outside. */
function barrierWidget(mounted: Mounted<Rendered>): Gtk.Widget {
  const barrier = bin({ hexpand: true, vexpand: true });
  const click = new Gtk.GestureClick();
  // Runs on the UI thread for every press that reaches the barrier itself.
  click.connect('released', (_g: Gtk.GestureClick, _n: number, x: number, y: number) => {
    const current = mounted.node;
    if (current.kind !== 'barrier' || !current.onTapOutside) return;
    const child = barrier.get_child();
    if (child) {
      const [ok, cx, cy] = barrier.translate_coordinates(child, x, y);
      if (ok && child.contains(cx, cy)) return;
    }
    current.onTapOutside();
  });
  barrier.add_controller(click);
  return barrier;
}

/** Where a parent puts its child: an alignment's corner, a column's or row's cross axis, a
 *  barrier's inset. Other parents leave the child's own placement alone. */
function placeChild(w: Gtk.Widget, node: UiNode): void {
  switch (node.kind) {
    case 'align':
      [w.halign, w.valign] = alignOf(node.alignment);
      return;
    case 'column':
      w.halign = axisAlign(node.crossAxis, FILL);
      return;
    case 'row':
      w.valign = axisAlign(node.crossAxis, CENTER);
      return;
    case 'barrier':
      w.margin_start = w.margin_end = w.margin_top = w.margin_bottom = node.inset;
      return;
    default:
      return;
  }
}

/** A kept-alive widget may still sit in the subtree it came from. */
function detachElsewhere(w: Gtk.Widget, target: Gtk.Widget | undefined): void {
  const parent = w.get_parent();
  if (parent && parent !== target) detach(w);
}

function detach(w: Gtk.Widget): void {
  const parent = w.get_parent();
  if (!parent) return;
  if (parent instanceof Adw.Bin) parent.set_child(null);
  else if (parent instanceof Gtk.Box) parent.remove(w);
  else if (parent instanceof Gtk.Overlay) {
    if (parent.get_child() === w) parent.set_child(null);
    else parent.remove_overlay(w);
  } else w.unparent();
}
