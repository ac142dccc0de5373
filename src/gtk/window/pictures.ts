// A packaged picture in a part of the window, loaded again only when its file changes.
import type Gtk from 'gi://Gtk?version=4.0';

const shown = new WeakMap<Gtk.Picture, string | undefined>();

export function showPicture(picture: Gtk.Picture, path: string | undefined): void {
  if (shown.has(picture) && shown.get(picture) === path) return;
  shown.set(picture, path);
  picture.set_filename(path ?? null);
}
