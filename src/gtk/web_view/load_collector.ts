// GJS's collector sizes its work by the JavaScript heap, and does not see the native memory
// behind the wrappers WebKit hands the app at each navigation (policy decisions, requests,
// responses, load events): over hundreds of page loads they pile up in the app's process. Every
// fiftieth finished load of any view, a collection runs once the main loop is idle.
import GLib from 'gi://GLib';
import WebKit from 'gi://WebKit?version=6.0';
import System from 'system';

const LOADS_PER_COLLECTION = 50;
let finished = 0;
let scheduled = false;

export function collectAfterLoads(view: WebKit.WebView): void {
  // Emitted for each step of a main-frame load.
  view.connect('load-changed', (_v: WebKit.WebView, event: WebKit.LoadEvent) => {
    if (event !== WebKit.LoadEvent.FINISHED) return;
    if (++finished < LOADS_PER_COLLECTION || scheduled) return;
    finished = 0;
    scheduled = true;
    GLib.idle_add(GLib.PRIORITY_LOW, () => {
      scheduled = false;
      System.gc();
      return GLib.SOURCE_REMOVE;
    });
  });
}
