// Styles single widgets. Each styled widget gets its own provider, so a rule never leaks to
// siblings and a restyle replaces only that widget's rules.
import Gtk from 'gi://Gtk?version=4.0';

const providers = new WeakMap<Gtk.Widget, Gtk.CssProvider>();

export function rgba(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r},${g},${b},${a.toFixed(3)})`;
}

/** Replaces the widget's own rules by `declarations` (and optional extra `selector { }` blocks). */
export function setWidgetCss(widget: Gtk.Widget, declarations: string, extra = ''): void {
  let provider = providers.get(widget);
  if (!provider) {
    provider = new Gtk.CssProvider();
    providers.set(widget, provider);
    // Deprecated after 4.8, but the per-widget provider is what 4.8 offers.
    widget.get_style_context().add_provider(provider, Gtk.STYLE_PROVIDER_PRIORITY_APPLICATION + 1);
  }
  provider.load_from_data(`* { ${declarations} } ${extra}`);
}
