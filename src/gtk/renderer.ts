// Renders UI nodes to GTK 4 / libadwaita widgets and updates them in place. The reconciler
// decides what changed; this file only knows how each kind of node maps to widgets.
import Adw from 'gi://Adw?version=1';
import Gtk from 'gi://Gtk?version=4.0';
import type { Assets } from '../platform/assets.ts';
import type { WebViewDescription } from '../platform/web_view.ts';
import type { UiNode } from '../ui/nodes.ts';
import type { Mounted, RenderHost } from '../ui/reconcile.ts';
import { alignOf, applyProps, axisAlign, bin, CENTER, FILL, Rendered } from './widget_props.ts';

/**
 * Owner of the live web views. The renderer only borrows their widgets, so a view can outlast the
 * tree position that showed it.
 */
export interface WebViewHost {
  /** The live view for this description: created on first use, the same widget afterwards. */
  widgetFor(description: WebViewDescription): Gtk.Widget;
  retain(ids: ReadonlySet<string>): void;
}

export class GtkRenderHost implements RenderHost<Rendered> {
  constructor(
    private readonly assets: Assets,
    private readonly webViews: WebViewHost,
  ) {}

  /**
   * Only the widget and its properties are made here; children arrive afterwards through setSlot.
   * Properties go through the same applyProps call as in update, so a new property needs handling
   * in one place only.
   */
  create(mounted: Mounted<Rendered>): Rendered {
    const node = mounted.node;
    const r = new Rendered(this.widgetFor(mounted));
    applyProps(r, node, this.assets);
    return r;
  }

  update(r: Rendered, node: UiNode): void {
    applyProps(r, node, this.assets);
  }

  /**
   * Nothing to do: a replaced widget leaves the tree when its parent takes the new one, and GTK
   * frees it. Web views live on in their host until `retainWebViews` drops them.
   */
  destroy(): void {}

  retainWebViews(ids: ReadonlySet<string>): void {
    this.webViews.retain(ids);
  }

  /**
   * Takes the slot's complete new content, with undefined meaning empty, and replaces what was
   * there. Incoming widgets are first freed from foreign parents, because a GTK widget can have
   * only one, and then the setter for the node's kind puts them in.
   */
  setSlot(
    r: Rendered,
    node: UiNode,
    slot: string,
    children: Rendered | readonly Rendered[] | undefined,
  ): void {
    const widgets =
      children === undefined
        ? []
        : Array.isArray(children)
          ? children.map((c: Rendered) => c.widget)
          : [(children as Rendered).widget];
    for (const w of widgets) {
      // Widgets already in r.children are left alone here: the setter for this kind takes out or
      // reuses its own former children.
      const parent = w.get_parent();
      // A kept-alive view may still sit in the subtree it came from.
      if (parent && !r.children.includes(w)) detach(w);
    }
    switch (node.kind) {
      case 'frame':
        this.setFrameSlot(r, slot, widgets[0]);
        return;
      case 'stack':
        this.setStackChildren(r, widgets);
        return;
      case 'column':
      case 'row':
        this.setBoxChildren(
          r,
          widgets,
          node.kind === 'column'
            ? axisAlign(node.crossAxis, FILL)
            : axisAlign(node.crossAxis, CENTER),
          node.kind === 'column',
        );
        return;
      case 'align': {
        // The alignment is set on the child, not on the bin: the bin fills the area, and the
        // child's halign and valign place it inside.
        const [h, v] = alignOf(node.alignment);
        for (const w of widgets) {
          w.halign = h;
          w.valign = v;
        }
        // An empty alignment (the ad slot) covers its area but must take no input.
        r.widget.can_target = widgets.length > 0;
        this.setBinChild(r, widgets[0]);
        return;
      }
      case 'barrier':
        for (const w of widgets) {
          // The inset is a margin around the child, so it lies outside the child's own bounds.
          // With an inset of 24, a tap in that 24-pixel band counts as a tap outside.
          w.margin_start = w.margin_end = w.margin_top = w.margin_bottom = node.inset;
        }
        this.setBinChild(r, widgets[0]);
        return;
      default:
        this.setBinChild(r, widgets[0]);
    }
  }

  /**
   * Shared by the single-child kinds. A sizedBox is an Adw.Clamp rather than an Adw.Bin, but it
   * has the same set_child, which is all the cast relies on. r.children must follow the change,
   * since setSlot consults it next time.
   */
  private setBinChild(r: Rendered, child: Gtk.Widget | undefined): void {
    const b = r.widget as Adw.Bin;
    b.set_child(child ?? null);
    r.children = child ? [child] : [];
  }

  private setFrameSlot(r: Rendered, slot: string, child: Gtk.Widget | undefined): void {
    const holder = r.slotHolders.get(slot);
    // A slot name without a registered holder is ignored.
    if (!holder) return;
    holder.set_child(child ?? null);
    // A hidden widget takes no room in the layout, so an empty slot leaves no gap.
    holder.visible = child !== undefined;
    if (slot === 'drawer') {
      // The holder is attached to the flap only while there is drawer content. Setting the slot
      // also closes the drawer, even if it was open.
      r.flap?.set_flap(child ? holder : null);
      if (r.flap) r.flap.reveal_flap = false;
    }
  }

  /**
   * The first widget is the overlay's main child, the rest are laid over it in list order, later
   * ones on top. Going from [a, b, c] to [a, c] removes b and c, sets a again and adds c.
   */
  private setStackChildren(r: Rendered, widgets: Gtk.Widget[]): void {
    const overlay = r.widget as Gtk.Overlay;
    // Former overlays go first, so one of them can become the main child. The parent check skips
    // those that have since moved elsewhere.
    for (const old of r.children.slice(1))
      if (old.get_parent() === overlay) overlay.remove_overlay(old);
    overlay.set_child(widgets[0] ?? null);
    for (const w of widgets.slice(1)) overlay.add_overlay(w);
    r.children = widgets;
  }

  private setBoxChildren(
    r: Rendered,
    widgets: Gtk.Widget[],
    cross: Gtk.Align,
    vertical: boolean,
  ): void {
    const box = r.widget as Gtk.Box;
    // Everything is removed and appended again, so the box's order follows the new list. A former
    // child that now has another parent must not be removed from this box.
    for (const old of r.children) if (old.get_parent() === box) box.remove(old);
    for (const w of widgets) {
      if (vertical) w.halign = cross;
      else w.valign = cross;
      box.append(w);
    }
    r.children = widgets;
  }

  /**
   * The setters cast r.widget to the type chosen here, so changing a kind's widget means checking
   * its setter, and detach as well.
   */
  private widgetFor(mounted: Mounted<Rendered>): Gtk.Widget {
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
      case 'button': {
        const button = new Gtk.Button();
        // `mounted.node` is the latest node, so a new closure in a later layout costs nothing.
        button.connect('clicked', () => {
          const current = mounted.node;
          if (current.kind === 'button') current.onPressed();
        });
        return button;
      }
      case 'barrier': {
        const barrier = bin({ hexpand: true, vexpand: true });
        const click = new Gtk.GestureClick();
        // Runs on the UI thread for every press that reaches the barrier itself.
        click.connect('released', (_g: Gtk.GestureClick, _n: number, x: number, y: number) => {
          const current = mounted.node;
          if (current.kind !== 'barrier' || !current.onTapOutside) return;
          const child = barrier.get_child();
          if (child) {
            // The click comes in the barrier's coordinates, while contains expects the child's.
            // For a child placed at (24, 24), a click at (30, 40) becomes (6, 16). If the
            // translation fails, the tap counts as outside.
            const [ok, cx, cy] = barrier.translate_coordinates(child, x, y);
            if (ok && child.contains(cx, cy)) return;
          }
          current.onTapOutside();
        });
        barrier.add_controller(click);
        return barrier;
      }
      case 'webView':
        // This may be a widget that still has a parent from an earlier layout; setSlot detaches it
        // before placing it.
        return this.webViews.widgetFor(node.description);
      case 'empty':
        return new Gtk.Box({ can_target: false });
    }
  }
}

/**
 * Goes through the parent's own removal call where the type is known, so that the container drops
 * its reference to the child too. A bare unparent would leave it pointing at a widget it no longer
 * holds.
 */
function detach(w: Gtk.Widget): void {
  const parent = w.get_parent();
  if (!parent) return;
  if (parent instanceof Adw.Bin) parent.set_child(null);
  else if (parent instanceof Gtk.Box) parent.remove(w);
  else if (parent instanceof Gtk.Overlay) {
    // An overlay's main child and its overlaid widgets are removed by different calls.
    if (parent.get_child() === w) parent.set_child(null);
    else parent.remove_overlay(w);
  } else w.unparent();
}
