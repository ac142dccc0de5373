// The window and its parts are classes, each built from its template (a .ui beside its .ts) and
// registered when the first window is made: parsing the templates then runs while the home
// view's web process starts.
import GObject from 'gi://GObject';
import type Gtk from 'gi://Gtk?version=4.0';

/** The registration of a part with its template, once, when first called. */
export function templateClass(
  klass: new (props?: never) => Gtk.Widget,
  name: string,
  template: string,
  children: readonly string[],
): () => void {
  let registered = false;
  return () => {
    if (registered) return;
    GObject.registerClass(
      {
        GTypeName: name,
        // GJS takes the template's XML as bytes (the bundle carries it as text).
        Template: new TextEncoder().encode(template),
        InternalChildren: [...children],
      },
      klass,
    );
    registered = true;
  };
}
