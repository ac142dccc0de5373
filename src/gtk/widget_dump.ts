// Writes what the window shows as text (every mapped label, in tree order) to a file after each
// layout, when PORTICO_WIDGET_DUMP names one. End-to-end tests and bug reports read it.
import GLib from 'gi://GLib';
import Gtk from 'gi://Gtk?version=4.0';

export function widgetDumper(window: Gtk.Window, file: string | null): () => void {
  if (!file) return () => {};
  let pending = false;
  return () => {
    if (pending) return;
    pending = true;
    // After the layout has been applied and allocated, so `mapped` tells what is on screen.
    GLib.timeout_add(GLib.PRIORITY_LOW, 50, () => {
      pending = false;
      const lines: string[] = [];
      collect(window, lines);
      GLib.file_set_contents(file, JSON.stringify({ labels: lines }) + '\n');
      return GLib.SOURCE_REMOVE;
    });
  };
}

function collect(widget: Gtk.Widget, out: string[]): void {
  if (!widget.get_mapped()) return;
  if (widget instanceof Gtk.Label && widget.label) out.push(widget.label);
  for (let c = widget.get_first_child(); c; c = c.get_next_sibling()) collect(c, out);
}
