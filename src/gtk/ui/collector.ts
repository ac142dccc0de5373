// GJS's collector sizes its work by the JavaScript heap, and does not see the native memory
// behind the wrappers of widgets that have left the window: a layout that makes and drops a few
// widgets per page load (the load indicator) lets them pile up for hundreds of pages. The
// renderer reports each widget it makes; every so many, a collection runs once the main loop is idle.
import GLib from 'gi://GLib';
import System from 'system';

/** Widgets made between two collections: about fifty page loads of the load indicator. */
const WIDGETS_PER_COLLECTION = 100;

export class WidgetChurnCollector {
  private made = 0;
  private scheduled = false;

  widgetMade(): void {
    if (++this.made < WIDGETS_PER_COLLECTION || this.scheduled) return;
    this.made = 0;
    this.scheduled = true;
    GLib.idle_add(GLib.PRIORITY_LOW, () => {
      this.scheduled = false;
      System.gc();
      return GLib.SOURCE_REMOVE;
    });
  }
}
