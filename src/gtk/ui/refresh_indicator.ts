// The pull-to-refresh indicator over a web view: a spinner in a round badge near the top.
import Adw from 'gi://Adw?version=1';
import Gtk from 'gi://Gtk?version=4.0';
import type { PullToRefreshOptions, RefreshIndicator } from '../../platform/web_view.ts';
import { rgba, setWidgetCss } from './css.ts';

/**
 * Builds the widgets once, hidden, and afterwards only flips properties on them, so `show` and
 * `hide` can be repeated in any order; placing `widget` over the page is left to the caller.
 */
export class GtkRefreshIndicator implements RefreshIndicator {
  readonly widget: Adw.Bin;
  private readonly spinner: Gtk.Spinner;

  constructor(options: PullToRefreshOptions) {
    this.spinner = new Gtk.Spinner({
      width_request: 24,
      height_request: 24,
      halign: Gtk.Align.CENTER,
      valign: Gtk.Align.CENTER,
    });
    // The 24-pixel spinner centred in a 40-pixel bin leaves 8 pixels on each side. With
    // `can_target` off, pointer input passes through to what lies beneath.
    this.widget = new Adw.Bin({
      child: this.spinner,
      halign: Gtk.Align.CENTER,
      valign: Gtk.Align.START,
      margin_top: 16,
      width_request: 40,
      height_request: 40,
      visible: false,
      can_target: false,
    });
    this.widget.add_css_class('refresh-indicator');
    // Colours are read only here, so a new colour needs a new indicator.
    setWidgetCss(this.widget, `background-color: ${rgba(options.backgroundColor)};`);
    setWidgetCss(this.spinner, `color: ${rgba(options.color)};`);
  }

  show(): void {
    this.widget.visible = true;
    this.spinner.spinning = true;
  }

  hide(): void {
    this.spinner.spinning = false;
    this.widget.visible = false;
  }
}
