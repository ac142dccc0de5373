// The page's part of the home screen as its record says: the main view (placed once, hidden
// while a popup or the error view stands in for it), the visit bar, the ad slot, the spinner and
// the error view with its retry.
import type Adw from 'gi://Adw?version=1';
import Gtk from 'gi://Gtk?version=4.0';
import type { HomeView } from '../../app/views.ts';
import { rgba, setWidgetCss } from '../ui/css.ts';
import { templateClass } from './template_class.ts';
import type { VisitBar } from './visit_bar.ts';
import template from './page_area.ui';

export class PageArea extends Gtk.Overlay {
  declare readonly _visit_bar: VisitBar;
  declare readonly _page: Adw.Bin;
  declare readonly _ad_slot_below: Gtk.Box;
  declare readonly _ad_slot_over: Gtk.Box;
  declare readonly _loading: Gtk.Spinner;
  declare readonly _error_view: Gtk.Box;
  declare readonly _error_message: Gtk.Label;
  declare readonly _retry_button: Gtk.Button;
  /** The error shown: its retry is the latest record's. */
  private error: HomeView['error'];

  constructor(props?: Partial<Gtk.Overlay.ConstructorProps>) {
    super(props);
    // Emitted on a click or a key activation.
    this._retry_button.connect('clicked', () => this.error?.retry());
  }

  /** Shows the home record's page; `page` makes its main view's widget, the first time only. */
  showPage(view: HomeView, page: () => Gtk.Widget, appName: string): void {
    // The main view is placed once and stays for the screen's life: it is realized once.
    if (!this._page.child) this._page.child = page();
    // Hidden, the page goes on loading and keeps its history; it takes no place and no input.
    this._page.visible = !view.pageHidden;
    this._ad_slot_below.visible = view.adSlot === 'below';
    this._ad_slot_over.visible = view.adSlot === 'over';
    this._loading.visible = view.loading !== undefined;
    this._loading.spinning = view.loading !== undefined;
    if (view.loading !== undefined) setWidgetCss(this._loading, `color: ${rgba(view.loading)};`);
    this.error = view.error;
    this._error_view.visible = view.error !== undefined;
    if (view.error) {
      this._error_message.label = view.error.message;
      this._retry_button.label = view.error.retryLabel;
    }
    this._visit_bar.showVisit(view.visit, view.pageHidden, appName);
  }

  /** The area's own buttons on screen, in the keyboard's order. */
  controls(): Gtk.Widget[] {
    return [...this._visit_bar.controls(), this._retry_button];
  }

  /** Whether the widget is the page or inside it. */
  holdsPage(widget: Gtk.Widget): boolean {
    return widget === this._page || widget.is_ancestor(this._page);
  }
}

export const registerPageArea = templateClass(PageArea, 'PorticoPageArea', template, [
  'visit_bar',
  'page',
  'ad_slot_below',
  'ad_slot_over',
  'loading',
  'error_view',
  'error_message',
  'retry_button',
]);
