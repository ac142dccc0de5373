// The popups over the screen: each a dimmed layer holding the popup's page, 20 logical pixels in
// from every edge; a press on the layer outside the page asks the popup to close.
import Adw from 'gi://Adw?version=1';
import Gtk from 'gi://Gtk?version=4.0';
import type { PopupView } from '../../app/views.ts';
import type { PageViews } from './page_views.ts';

const INSET = 20;

export class PopupLayers {
  private readonly shown = new Map<number, { layer: Adw.Bin; view: PopupView }>();

  constructor(
    private readonly overlay: Gtk.Overlay,
    private readonly pages: PageViews,
  ) {}

  show(popups: readonly PopupView[]): void {
    const open = new Set(popups.map((p) => p.id));
    for (const [id, { layer }] of this.shown) {
      if (open.has(id)) continue;
      this.overlay.remove_overlay(layer);
      this.shown.delete(id);
    }
    for (const view of popups) {
      const shown = this.shown.get(view.id);
      if (shown) shown.view = view;
      else this.shown.set(view.id, { layer: this.layer(view), view });
    }
  }

  private layer(view: PopupView): Adw.Bin {
    const page = this.pages.widgetFor(view.page);
    page.margin_start = page.margin_end = page.margin_top = page.margin_bottom = INSET;
    const layer = new Adw.Bin({ child: page, hexpand: true, vexpand: true });
    layer.add_css_class('popup-barrier');
    const click = new Gtk.GestureClick();
    // Emitted for every press that reaches the layer itself, the page's own presses aside.
    click.connect('released', (_g: Gtk.GestureClick, _n: number, x: number, y: number) => {
      const [ok, px, py] = layer.translate_coordinates(page, x, y);
      if (ok && page.contains(px, py)) return;
      this.shown.get(view.id)?.view.dismiss();
    });
    layer.add_controller(click);
    this.overlay.add_overlay(layer);
    return layer;
  }
}
