// Turns each new node tree into the fewest widget changes against the tree mounted last time.
// A node of the same kind in the same place keeps its widget; only props that differ are set.
import type { UiNode } from './nodes.ts';

/** Child slots of a node: one child, an optional child, or a list. */
export type Slot = UiNode | readonly UiNode[] | undefined;
export type MountedSlot<W> = Mounted<W> | readonly Mounted<W>[] | undefined;

/**
 * What the renderer needs from a toolkit. `mounted.node` is always the latest node, so signal
 * handlers read callbacks from it and a new closure costs no widget change.
 *
 * Container calls come only for children that really moved: a child that stays where it was is
 * never taken out and put back, so a kept-alive widget (the web view) stays realized.
 */
export interface RenderHost<W> {
  create(mounted: Mounted<W>): W;
  update(widget: W, node: UiNode, changed: readonly string[]): void;
  /** A one-child slot now holds `child` (undefined: nothing). Always called for a new parent. */
  setChild(parent: W, node: UiNode, slot: string, child: W | undefined): void;
  /**
   * A list slot: `child` is new to the list and goes in at `index`. Children before `index` are
   * already in their final order.
   */
  insertChild(parent: W, node: UiNode, slot: string, child: W, index: number): void;
  /** A list slot: `child`, already in the list, moves to `index` (same guarantee). */
  moveChild(parent: W, node: UiNode, slot: string, child: W, index: number): void;
  /** A list slot: `child` leaves the list. Removals come before the insertions and moves. */
  removeChild(parent: W, node: UiNode, slot: string, child: W): void;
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
    case 'appBar':
      return [['title', node.title]];
    case 'drawer':
      return [
        ['header', node.header],
        ['entries', node.entries],
      ];
    case 'listTile':
      return [
        ['leading', node.leading],
        ['title', node.title],
      ];
    case 'text':
    case 'icon':
    case 'image':
    case 'progress':
    case 'button':
    case 'webView':
    case 'drawerHeader':
    case 'bottomNav':
    case 'empty':
      return [];
  }
}

const SLOT_NAMES: Readonly<Record<string, ReadonlySet<string>>> = {
  frame: new Set(['appBar', 'body', 'drawer', 'bottomBar']),
  appBar: new Set(['title']),
  drawer: new Set(['header', 'entries']),
  listTile: new Set(['leading', 'title']),
};
const CHILD_SLOTS: ReadonlySet<string> = new Set(['children', 'child']);

/** Props compared between layouts: everything but the kind, the children and callbacks. */
export function propsOf(node: UiNode): Record<string, unknown> {
  if (node.kind === 'webView') return { id: node.description.id };
  const slots = SLOT_NAMES[node.kind] ?? CHILD_SLOTS;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(node)) {
    if (k === 'kind' || slots.has(k) || typeof v === 'function') continue;
    out[k] = v;
  }
  return out;
}

export function changedProps(prev: UiNode, next: UiNode): string[] {
  const a = propsOf(prev);
  const b = propsOf(next);
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  return [...keys].filter((k) => !samePlainValue(a[k], b[k]));
}

/** Props are plain data: lists and records of them (a bar's entries) compare by content. */
function samePlainValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  return (
    ka.length === kb.length &&
    ka.every((k) =>
      samePlainValue((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]),
    )
  );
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
    if (isList(slot)) {
      const old = before === undefined ? [] : asList(before);
      const after = slot.map((child, i) => this.reconcile(old[i], child));
      for (const m of old.slice(slot.length)) this.unmount(m);
      parent.slots.set(name, after);
      this.placeList(parent, name, widgetsOf(old), widgetsOf(after));
      return;
    }
    const previous = before === undefined ? undefined : asList(before)[0];
    const after = slot === undefined ? undefined : this.reconcile(previous, slot);
    if (slot === undefined && previous) this.unmount(previous);
    parent.slots.set(name, after);
    if (fresh || previous?.widget !== after?.widget) {
      this.host.setChild(parent.widget, parent.node, name, after?.widget);
    }
  }

  /** The fewest container calls that turn the old children into the new ones, in order. */
  private placeList(parent: Mounted<W>, name: string, old: readonly W[], next: readonly W[]): void {
    if (old.length === next.length && old.every((w, i) => w === next[i])) return;
    const keep = new Set(next);
    const current: W[] = [];
    for (const w of old) {
      if (keep.has(w)) current.push(w);
      else this.host.removeChild(parent.widget, parent.node, name, w);
    }
    const present = new Set(current);
    next.forEach((w, i) => {
      if (current[i] === w) return;
      if (present.has(w)) {
        current.splice(current.indexOf(w), 1);
        current.splice(i, 0, w);
        this.host.moveChild(parent.widget, parent.node, name, w, i);
      } else {
        current.splice(i, 0, w);
        present.add(w);
        this.host.insertChild(parent.widget, parent.node, name, w, i);
      }
    });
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

function widgetsOf<W>(list: readonly Mounted<W>[]): W[] {
  return list.map((m) => m.widget);
}
