// Turns each new node tree into the fewest widget changes against the tree mounted last time.
// A node of the same kind in the same place keeps its widget; only props that differ are set.
import type { UiNode } from './nodes.ts';

/** Child slots of a node: one child, an optional child, or a list. */
export type Slot = UiNode | readonly UiNode[] | undefined;
export type MountedSlot<W> = Mounted<W> | readonly Mounted<W>[] | undefined;

/** What the renderer needs from a toolkit. `mounted.node` is always the latest node, so signal
 *  handlers read callbacks from it and a new closure costs no widget change. */
export interface RenderHost<W> {
  create(mounted: Mounted<W>): W;
  update(widget: W, node: UiNode, changed: readonly string[]): void;
  setSlot(widget: W, node: UiNode, slot: string, children: W | readonly W[] | undefined): void;
  destroy(widget: W, node: UiNode): void;
  /** After a pass: the web view ids still in the tree; any other view may be released. */
  retainWebViews(ids: ReadonlySet<string>): void;
}

export class Mounted<W> {
  widget!: W;
  readonly slots = new Map<string, MountedSlot<W>>();
  constructor(public node: UiNode) {}
}

export function slotsOf(node: UiNode): [string, Slot][] {
  switch (node.kind) {
    case 'frame':
      return [
        ['appBar', node.appBar],
        ['body', node.body],
        ['drawer', node.drawer],
        ['bottomBar', node.bottomBar],
      ];
    case 'stack':
    case 'column':
    case 'row':
      return [['children', node.children]];
    case 'safeArea':
    case 'expanded':
    case 'padding':
    case 'decoratedBox':
    case 'hiddenHolder':
    case 'barrier':
    case 'backGuard':
    case 'align':
    case 'sizedBox':
      return [['child', node.child]];
    case 'text':
    case 'icon':
    case 'image':
    case 'progress':
    case 'button':
    case 'webView':
    case 'empty':
      return [];
  }
}

const SLOT_NAMES = new Set(['appBar', 'body', 'drawer', 'bottomBar', 'children', 'child']);

/** Props compared between layouts: everything but the kind, the children and callbacks. */
export function propsOf(node: UiNode): Record<string, unknown> {
  if (node.kind === 'webView') return { id: node.description.id };
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(node)) {
    if (k === 'kind' || SLOT_NAMES.has(k) || typeof v === 'function') continue;
    out[k] = v;
  }
  return out;
}

export function changedProps(prev: UiNode, next: UiNode): string[] {
  const a = propsOf(prev);
  const b = propsOf(next);
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  return [...keys].filter((k) => a[k] !== b[k]);
}

function sameIdentity(prev: UiNode, next: UiNode): boolean {
  if (prev.kind !== next.kind) return false;
  // A different web view id is a different view: never reconfigure a live one in place.
  if (prev.kind === 'webView' && next.kind === 'webView')
    return prev.description.id === next.description.id;
  return true;
}

export class Reconciler<W> {
  private root: Mounted<W> | undefined;
  private liveWebViews = new Set<string>();

  constructor(private readonly host: RenderHost<W>) {}

  /** Mounts or updates the whole tree; returns the root widget. */
  render(node: UiNode): W {
    this.liveWebViews = new Set();
    this.root = this.reconcile(this.root, node);
    this.host.retainWebViews(this.liveWebViews);
    return this.root.widget;
  }

  private reconcile(prev: Mounted<W> | undefined, next: UiNode): Mounted<W> {
    if (next.kind === 'webView') this.liveWebViews.add(next.description.id);
    if (prev && sameIdentity(prev.node, next)) {
      const changed = changedProps(prev.node, next);
      prev.node = next;
      if (changed.length > 0) this.host.update(prev.widget, next, changed);
      for (const [name, slot] of slotsOf(next)) this.reconcileSlot(prev, name, slot);
      return prev;
    }
    const mounted = new Mounted<W>(next);
    mounted.widget = this.host.create(mounted);
    for (const [name, slot] of slotsOf(next)) this.reconcileSlot(mounted, name, slot, true);
    if (prev) this.unmount(prev);
    return mounted;
  }

  private reconcileSlot(parent: Mounted<W>, name: string, slot: Slot, fresh = false): void {
    const before = parent.slots.get(name);
    let after: MountedSlot<W>;
    if (slot === undefined) {
      after = undefined;
      if (before !== undefined) for (const m of asList(before)) this.unmount(m);
    } else if (isList(slot)) {
      const old = before === undefined ? [] : asList(before);
      after = slot.map((child, i) => this.reconcile(old[i], child));
      for (const m of old.slice(slot.length)) this.unmount(m);
    } else {
      after = this.reconcile(before === undefined ? undefined : asList(before)[0], slot);
    }
    parent.slots.set(name, after);
    if (fresh || !sameWidgets(before, after)) {
      this.host.setSlot(parent.widget, parent.node, name, widgetsOf(after));
    }
  }

  private unmount(m: Mounted<W>): void {
    for (const slot of m.slots.values()) {
      if (slot !== undefined) for (const child of asList(slot)) this.unmount(child);
    }
    this.host.destroy(m.widget, m.node);
  }
}

function isList(slot: Slot): slot is readonly UiNode[] {
  return Array.isArray(slot);
}

function asList<W>(slot: Mounted<W> | readonly Mounted<W>[]): readonly Mounted<W>[] {
  return Array.isArray(slot) ? (slot as readonly Mounted<W>[]) : [slot as Mounted<W>];
}

function widgetsOf<W>(slot: MountedSlot<W>): W | readonly W[] | undefined {
  if (slot === undefined) return undefined;
  return Array.isArray(slot)
    ? (slot as readonly Mounted<W>[]).map((m) => m.widget)
    : (slot as Mounted<W>).widget;
}

function sameWidgets<W>(a: MountedSlot<W>, b: MountedSlot<W>): boolean {
  if (a === undefined || b === undefined) return a === b;
  const la = asList(a);
  const lb = asList(b);
  return la.length === lb.length && la.every((m, i) => m.widget === lb[i]?.widget);
}
