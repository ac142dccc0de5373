// A render host that records every widget operation, for asserting on what a layout changed.
import type { UiNode } from '../../src/ui/nodes.ts';
import type { Mounted, RenderHost } from '../../src/ui/reconcile.ts';

/**
 * A slot holds one child, a list of children or undefined: setChild() stores the single form, and
 * insertChild(), moveChild() and removeChild() store lists.
 */
export interface FakeWidget {
  readonly id: number;
  readonly kind: string;
  mounted: Mounted<FakeWidget>;
  slots: Map<string, FakeWidget | readonly FakeWidget[] | undefined>;
  /** The widget holding this one, as a toolkit would track it. */
  parent: FakeWidget | undefined;
}

/**
 * For setChild, insert, move and remove, id is the parent's and child is the other widget's;
 * elsewhere id is the widget itself. Plain numbers instead of widgets keep the records easy to
 * compare.
 */
export type Op =
  | { op: 'create'; id: number; kind: string }
  | { op: 'update'; id: number; changed: readonly string[] }
  | { op: 'setChild'; id: number; slot: string; child: number | undefined }
  | { op: 'insert'; id: number; child: number; index: number }
  | { op: 'move'; id: number; child: number; index: number }
  | { op: 'remove'; id: number; child: number }
  | { op: 'destroy'; id: number; kind: string };

/** Operations that take a child out of its parent or put one in. */
export const CONTAINER_OPS: ReadonlySet<Op['op']> = new Set([
  'setChild',
  'insert',
  'move',
  'remove',
]);

export class RecordingHost implements RenderHost<FakeWidget> {
  ops: Op[] = [];
  retained: ReadonlySet<string> = new Set();
  /** Web view widgets by their description's id. */
  readonly webViews = new Map<string, FakeWidget>();
  /**
   * Ids count up from 1 in the order of creation, so expected operations can be written down in
   * advance.
   */
  private nextId = 1;

  create(mounted: Mounted<FakeWidget>): FakeWidget {
    const w: FakeWidget = {
      id: this.nextId++,
      kind: mounted.node.kind,
      mounted,
      slots: new Map(),
      parent: undefined,
    };
    this.ops.push({ op: 'create', id: w.id, kind: w.kind });
    // A later web view with the same description id takes over the entry, and destroy() leaves the
    // entry in place.
    if (mounted.node.kind === 'webView') this.webViews.set(mounted.node.description.id, w);
    return w;
  }
  update(widget: FakeWidget, _node: UiNode, changed: readonly string[]): void {
    this.ops.push({ op: 'update', id: widget.id, changed });
  }
  setChild(parent: FakeWidget, _node: UiNode, slot: string, child: FakeWidget | undefined): void {
    const before = parent.slots.get(slot);
    // The old child is released before the new one is linked. When both are the same widget, the
    // later line restores its parent; in the other order it would end up without one.
    if (before && !Array.isArray(before)) (before as FakeWidget).parent = undefined;
    parent.slots.set(slot, child);
    if (child) child.parent = parent;
    this.ops.push({ op: 'setChild', id: parent.id, slot, child: child?.id });
  }
  insertChild(
    parent: FakeWidget,
    _node: UiNode,
    slot: string,
    child: FakeWidget,
    index: number,
  ): void {
    const list = [...this.list(parent, slot)];
    list.splice(index, 0, child);
    parent.slots.set(slot, list);
    child.parent = parent;
    this.ops.push({ op: 'insert', id: parent.id, child: child.id, index });
  }
  moveChild(
    parent: FakeWidget,
    _node: UiNode,
    slot: string,
    child: FakeWidget,
    index: number,
  ): void {
    // The child comes out first, so index counts among the remaining ones: moving a to 2 in [a, b,
    // c] gives [b, c, a].
    const list = this.list(parent, slot).filter((w) => w !== child);
    list.splice(index, 0, child);
    parent.slots.set(slot, list);
    this.ops.push({ op: 'move', id: parent.id, child: child.id, index });
  }
  removeChild(parent: FakeWidget, _node: UiNode, slot: string, child: FakeWidget): void {
    parent.slots.set(
      slot,
      this.list(parent, slot).filter((w) => w !== child),
    );
    child.parent = undefined;
    this.ops.push({ op: 'remove', id: parent.id, child: child.id });
  }
  destroy(widget: FakeWidget): void {
    // Only recorded: slots and parent links stay as the earlier operations left them.
    this.ops.push({ op: 'destroy', id: widget.id, kind: widget.kind });
  }
  retainWebViews(ids: ReadonlySet<string>): void {
    this.retained = ids;
  }

  take(): Op[] {
    // Hands over the operations so far and starts a new list, so each take() holds just what
    // happened since the one before.
    const ops = this.ops;
    this.ops = [];
    return ops;
  }

  private list(parent: FakeWidget, slot: string): FakeWidget[] {
    // An unset slot, or one with a single child, reads as an empty list. The result is a copy,
    // which callers may splice without touching the stored list.
    const v = parent.slots.get(slot);
    return Array.isArray(v) ? [...(v as readonly FakeWidget[])] : [];
  }
}
