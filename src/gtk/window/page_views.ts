// What the window needs of the app's web views.
import type Gtk from 'gi://Gtk?version=4.0';
import type { WebViewDescription } from '../../platform/web_view.ts';

/** The web views the records name: made on first use, the same widget afterwards. */
export interface PageViews {
  widgetFor(description: WebViewDescription): Gtk.Widget;
  /** Every view whose id is not among these has left the window for good. */
  retain(ids: ReadonlySet<string>): void;
  /**
   * Gives the keys to the main view's page, false if it is hidden; with the Tab being pressed,
   * the page takes that too (and moves to its first control, or with Shift its last).
   */
  focusPage(tab?: Gtk.EventControllerKey): boolean;
}
