// A rendered node and the parts of it that props and furniture reach, with the alignment
// helpers they share.
import Adw from 'gi://Adw?version=1';
import Gtk from 'gi://Gtk?version=4.0';
import type { Alignment, UiNode } from '../../ui/nodes.ts';

/** A rendered node: its outer widget and, for composite nodes, the holders of its slots. */
export class Rendered {
  readonly slotHolders = new Map<string, Adw.Bin>();
  flap: Adw.Flap | undefined;
  /** A frame's drawer button, at the start of its app bar while it has a drawer. */
  menuButton: Gtk.Button | undefined;
  /** The box that holds a list slot's children, when it is not the widget itself. */
  listBox: Gtk.Box | undefined;
  children: Gtk.Widget[] = [];
  /** The latest node, for signal handlers of widgets made from props. */
  node: UiNode | undefined;
  constructor(
    readonly widget: Gtk.Widget,
    parts?: WidgetParts,
  ) {
    for (const [name, holder] of parts?.slotHolders ?? []) this.slotHolders.set(name, holder);
    this.listBox = parts?.listBox;
  }
}

/** The named parts of a composite widget, made together with it. */
export interface WidgetParts {
  readonly slotHolders: Map<string, Adw.Bin>;
  listBox: Gtk.Box | undefined;
}

export const FILL = Gtk.Align.FILL;
export const START = Gtk.Align.START;
export const CENTER = Gtk.Align.CENTER;
export const END = Gtk.Align.END;

const VERTICAL: Record<string, Gtk.Align> = { top: START, center: CENTER, bottom: END };
const HORIZONTAL: Record<string, Gtk.Align> = { Start: START, Center: CENTER, End: END };

/** [horizontal, vertical] placement of a child for an alignment such as "bottomCenter". */
export function alignOf(a: Alignment): [Gtk.Align, Gtk.Align] {
  if (a === 'center') return [CENTER, CENTER];
  const m = /^(top|center|bottom)(Start|Center|End)$/.exec(a);
  return [HORIZONTAL[m?.[2] ?? 'Center'] ?? CENTER, VERTICAL[m?.[1] ?? 'center'] ?? CENTER];
}

export function axisAlign(a: string | undefined, fallback: Gtk.Align): Gtk.Align {
  switch (a) {
    case 'start':
      return START;
    case 'center':
    case 'spaceEvenly':
      return CENTER;
    case 'end':
      return END;
    case 'stretch':
      return FILL;
    default:
      return fallback;
  }
}

export function bin(props: Partial<Adw.Bin.ConstructorProps> = {}): Adw.Bin {
  return new Adw.Bin(props);
}
