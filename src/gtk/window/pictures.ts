// A packaged picture in a part of the window, loaded again only when its file changes.
import type Adw from 'gi://Adw?version=1';
import type Gtk from 'gi://Gtk?version=4.0';

/** Where a packaged asset lies, if the package has it. */
export type AssetPath = (asset: string) => string | undefined;

const shown = new WeakMap<Gtk.Picture, string | undefined>();

export function showPicture(picture: Gtk.Picture, path: string | undefined): void {
  if (shown.has(picture) && shown.get(picture) === path) return;
  shown.set(picture, path);
  picture.set_filename(path ?? null);
}

/** A logo in its box: the box is the logo's width; the picture keeps its aspect, never enlarged. */
export function showLogo(
  box: Adw.Clamp,
  logo: Gtk.Picture,
  path: string | undefined,
  width: number,
): void {
  showPicture(logo, path);
  const px = Math.round(width);
  box.maximum_size = px;
  box.tightening_threshold = px;
  box.width_request = px;
}
