// Writes what the window shows as text (every mapped label, in tree order) to a file after each
// layout, when PORTICO_WIDGET_DUMP names one, with the app's open dialogs and the caller's
// counters (how often each web view was realized). End-to-end tests, benchmarks and bug
// reports read it.
import Gdk from 'gi://Gdk?version=4.0';
import GLib from 'gi://GLib';
import Gtk from 'gi://Gtk?version=4.0';

export function widgetDumper(
  window: Gtk.Window,
  file: string | null,
  extra: () => Record<string, unknown> = () => ({}),
): () => void {
  if (!file) return () => {};
  let pending = false;
  const dump = (): void => {
    if (pending) return;
    pending = true;
    // After the layout has been applied and allocated, so `mapped` tells what is on screen.
    GLib.timeout_add(GLib.PRIORITY_LOW, 50, () => {
      pending = false;
      const labels: string[] = [];
      const buttons: Button[] = [];
      const placeholders: string[] = [];
      collect(window, window, labels, buttons, placeholders);
      const dialogs = openDialogs(window);
      const focus = focusOf(window);
      GLib.file_set_contents(
        file,
        JSON.stringify({ labels, buttons, placeholders, dialogs, focus, ...extra() }) + '\n',
      );
      return GLib.SOURCE_REMOVE;
    });
  };
  // What changes without a layout (an opened drawer) is seen within half a second too.
  GLib.timeout_add(GLib.PRIORITY_LOW, 500, () => {
    dump();
    return GLib.SOURCE_CONTINUE;
  });
  return dump;
}

/**
 * The app's other windows on screen (its permission dialog), each with its labels and buttons
 * in its own surface's coordinates.
 */
function openDialogs(
  main: Gtk.Window,
): { title: string; labels: string[]; buttons: Button[]; focus: string }[] {
  const dialogs = [];
  const toplevels = Gtk.Window.get_toplevels();
  for (let i = 0; i < toplevels.get_n_items(); i++) {
    const w = toplevels.get_item(i);
    if (!(w instanceof Gtk.Window) || w === main || !w.get_mapped()) continue;
    const labels: string[] = [];
    const buttons: Button[] = [];
    collect(w, w, labels, buttons, []);
    dialogs.push({ title: w.title ?? '', labels, buttons, focus: focusOf(w) });
  }
  return dialogs;
}

type Button = { label: string; x: number; y: number; w: number; h: number };

/**
 * Labels in tree order, buttons with their bounds in the window surface's coordinates, and the
 * placeholders of text fields.
 */
function collect(
  window: Gtk.Window,
  widget: Gtk.Widget,
  labels: string[],
  buttons: Button[],
  placeholders: string[],
): void {
  if (!widget.get_mapped()) return;
  // As it reads: without the word joiners that keep an address on one line.
  if (widget instanceof Gtk.Label && widget.label)
    labels.push(widget.label.replaceAll('\u2060', ''));
  const field = widget as Gtk.Widget & { placeholder_text?: string | null };
  if (field.placeholder_text) placeholders.push(field.placeholder_text);
  // Buttons by their label, and rows whose content is a label (drawer tiles) by that label;
  // check buttons by theirs.
  // A menu's items are buttons of GTK's own, known by their style node's name.
  const item = widget.get_css_name() === 'modelbutton';
  const pressable = widget instanceof Gtk.Button || widget instanceof Gtk.CheckButton;
  const label = pressable
    ? widget.label || firstLabel(widget) || tooltipOf(widget)
    : item
      ? firstLabel(widget)
      : undefined;
  if (label) {
    const at = placeOnWindow(widget);
    if (at) buttons.push({ label, ...at });
  }
  for (let c = widget.get_first_child(); c; c = c.get_next_sibling())
    collect(window, c, labels, buttons, placeholders);
}

/**
 * Where the window's keyboard focus is, as typing would find it: "field: <placeholder>" for a
 * text field, "button: <label>" for a button (its tooltip when it has no label of its own), the
 * widget's type otherwise, "" for none.
 */
function focusOf(window: Gtk.Window): string {
  const focus = window.get_focus();
  if (!focus) return '';
  for (let w: Gtk.Widget | null = focus; w && w !== window; w = w.get_parent()) {
    if (w instanceof Gtk.Entry || w instanceof Gtk.PasswordEntry || w instanceof Gtk.SearchEntry)
      return `field: ${w.placeholder_text ?? ''}`;
    if (w instanceof Gtk.Button)
      return `button: ${w.label || w.tooltip_text || firstLabel(w) || ''}`;
  }
  return focus.constructor.name;
}

/**
 * A widget's rectangle in its window's surface, where a pointer clicks it: a popover's widget
 * is placed by its own surface, which sits at an offset from the window's.
 * https://docs.gtk.org/gdk4/method.Popup.get_position_x.html
 */
function placeOnWindow(widget: Gtk.Widget): Omit<Button, 'label'> | undefined {
  const native = widget.get_native();
  if (!native) return undefined;
  const [ok, rect] = widget.compute_bounds(native);
  if (!ok) return undefined;
  let [x, y] = native.get_surface_transform();
  const surface = native.get_surface();
  if (surface instanceof Gdk.Popup) {
    x += surface.get_position_x();
    y += surface.get_position_y();
  }
  return {
    x: Math.round(rect.get_x() + x),
    y: Math.round(rect.get_y() + y),
    w: Math.round(rect.get_width()),
    h: Math.round(rect.get_height()),
  };
}

/** An icon button's tooltip, which names it; a menu button's toggle is named by the menu button. */
function tooltipOf(button: Gtk.Widget): string | undefined {
  const parent = button.get_parent();
  return (
    button.tooltip_text ||
    (parent instanceof Gtk.MenuButton ? parent.tooltip_text : null) ||
    undefined
  );
}

/** The text of the first label inside a button without a label of its own (glyphs aside). */
function firstLabel(widget: Gtk.Widget): string | undefined {
  for (let c = widget.get_first_child(); c; c = c.get_next_sibling()) {
    const glyph = c.has_css_class('glyph');
    if (c instanceof Gtk.Label && c.label && !glyph) return c.label;
    const inner = firstLabel(c);
    if (inner) return inner;
  }
  return undefined;
}
