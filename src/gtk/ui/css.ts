// The table's colours, widget by widget (the constant styles are style.css's). Each distinct set
// of declarations becomes a class of one sheet; a widget carries the class of its current
// style, so a rule never leaks to siblings and a restyle only swaps the widget's class. One
// provider for the display keeps the first frame cheap: GTK matches a few classes instead of a
// provider per widget.
import Gdk from 'gi://Gdk?version=4.0';
import GLib from 'gi://GLib';
import Gtk from 'gi://Gtk?version=4.0';
import { loadStyleSheet } from './toolkit.ts';

export function rgba(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r},${g},${b},${a.toFixed(3)})`;
}

const classes = new Map<string, string>();
const rules: string[] = [];
const styled = new WeakMap<Gtk.Widget, string>();
let provider: Gtk.CssProvider | undefined;
let loaded = 0;
let flushQueued = false;

/**
 * Gives the widget these declarations (and rules for its descendants, by selector; one that
 * starts with "&" is the widget itself in a state, "&.solid-csd"), in place of the ones it had.
 */
export function setWidgetCss(
  widget: Gtk.Widget,
  declarations: string,
  descendants: Readonly<Record<string, string>> = {},
): void {
  const key = JSON.stringify([declarations, descendants]);
  let name = classes.get(key);
  if (!name) {
    name = `portico-style-${classes.size}`;
    classes.set(key, name);
    rules.push(`.${name} { ${declarations} }`);
    for (const [selector, body] of Object.entries(descendants)) {
      const target = selector.startsWith('&') ? selector.slice(1) : ` ${selector}`;
      rules.push(`.${name}${target} { ${body} }`);
    }
    queueFlush();
  }
  const previous = styled.get(widget);
  if (previous === name) return;
  if (previous) widget.remove_css_class(previous);
  widget.add_css_class(name);
  styled.set(widget, name);
}

/** Loads the rules added since the last load; the app calls it after each layout it shows. */
export function flushStyles(): void {
  if (loaded === rules.length) return;
  if (!provider) {
    const display = Gdk.Display.get_default();
    if (!display) return;
    provider = new Gtk.CssProvider();
    Gtk.StyleContext.add_provider_for_display(
      display,
      provider,
      Gtk.STYLE_PROVIDER_PRIORITY_APPLICATION + 1,
    );
  }
  loadStyleSheet(provider, rules.join('\n'));
  loaded = rules.length;
}

/** Styles made outside a layout load before the next frame is drawn. */
function queueFlush(): void {
  if (flushQueued) return;
  flushQueued = true;
  GLib.idle_add(GLib.PRIORITY_HIGH_IDLE, () => {
    flushQueued = false;
    flushStyles();
    return GLib.SOURCE_REMOVE;
  });
}
