// A render host that records every widget operation, for asserting on what a layout changed.
import type { UiNode } from '../../src/ui/nodes.ts';
import type { Mounted, RenderHost } from '../../src/ui/reconcile.ts';

export interface FakeWidget {
  readonly id: number;
  readonly kind: string;
  mounted: Mounted<FakeWidget>;
  slots: Map<string, FakeWidget | readonly FakeWidget[] | undefined>;
}

export type Op =
  | { op: 'create'; id: number; kind: string }
  | { op: 'update'; id: number; changed: readonly string[] }
  | { op: 'setSlot'; id: number; slot: string }
  | { op: 'destroy'; id: number; kind: string };

export class RecordingHost implements RenderHost<FakeWidget> {
  ops: Op[] = [];
  retained: ReadonlySet<string> = new Set();
  private nextId = 1;

  create(mounted: Mounted<FakeWidget>): FakeWidget {
    const w: FakeWidget = { id: this.nextId++, kind: mounted.node.kind, mounted, slots: new Map() };
    this.ops.push({ op: 'create', id: w.id, kind: w.kind });
    return w;
  }
  update(widget: FakeWidget, _node: UiNode, changed: readonly string[]): void {
    this.ops.push({ op: 'update', id: widget.id, changed });
  }
  setSlot(
    widget: FakeWidget,
    _node: UiNode,
    slot: string,
    children: FakeWidget | readonly FakeWidget[] | undefined,
  ): void {
    widget.slots.set(slot, children);
    this.ops.push({ op: 'setSlot', id: widget.id, slot });
  }
  destroy(widget: FakeWidget): void {
    this.ops.push({ op: 'destroy', id: widget.id, kind: widget.kind });
  }
  retainWebViews(ids: ReadonlySet<string>): void {
    this.retained = ids;
  }

  take(): Op[] {
    const ops = this.ops;
    this.ops = [];
    return ops;
  }
}
