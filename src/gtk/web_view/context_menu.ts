// The page's context menu with only items that work here: "Open Link in New Window", for web
// links only, acts as the user's own click on the link in its frame (or opens a window with no
// opener, where pages may), and items that would open or save elsewhere, which nothing here
// takes, are gone.
import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import WebKit from 'gi://WebKit?version=6.0';
import { APP_WORLD } from './page_scripts.ts';

const A = WebKit.ContextMenuAction;
/** Items with nowhere to go in a one-window app, and the developer's. */
const GONE = new Set<WebKit.ContextMenuAction>([
  A.OPEN_IMAGE_IN_NEW_WINDOW,
  A.OPEN_FRAME_IN_NEW_WINDOW,
  A.OPEN_VIDEO_IN_NEW_WINDOW,
  A.OPEN_AUDIO_IN_NEW_WINDOW,
  A.DOWNLOAD_LINK_TO_DISK,
  A.DOWNLOAD_IMAGE_TO_DISK,
  A.DOWNLOAD_VIDEO_TO_DISK,
  A.DOWNLOAD_AUDIO_TO_DISK,
  A.INSPECT_ELEMENT,
]);

/** Links the item is offered for: a javascript: or file: link opens nothing from the menu. */
const WEB_LINK = /^https?:/i;

/** `opensWindows`: the page may open windows, so the item asks for one as the page would. */
export function tidyContextMenu(view: WebKit.WebView, opensWindows: boolean): void {
  // Emitted on the UI thread before the menu shows; returning false shows it as edited here.
  view.connect(
    'context-menu',
    (_v: WebKit.WebView, menu: WebKit.ContextMenu, hit: WebKit.HitTestResult) => {
      const uri = hit.context_is_link() ? hit.get_link_uri() : null;
      const link = uri && WEB_LINK.test(uri) ? uri : null;
      const items = menu.get_items();
      menu.remove_all();
      for (const item of items) {
        const stock = item.get_stock_action();
        if (stock === A.OPEN_LINK_IN_NEW_WINDOW) {
          if (link) menu.append(openLinkItem(view, link, opensWindows));
        } else if (!GONE.has(stock)) menu.append(item);
      }
      return false;
    },
  );
}

function openLinkItem(view: WebKit.WebView, link: string, opensWindows: boolean) {
  const label = 'Open Link in New Window';
  // WebKit's own "Open Link": the link followed in the frame it is in, as the user's click, and
  // decided by the link policy like one.
  if (!opensWindows)
    return WebKit.ContextMenuItem.new_from_stock_action_with_label(A.OPEN_LINK, label);
  const action = new Gio.SimpleAction({ name: 'open-link-in-new-window' });
  // Activated on the UI thread when the user picks the item: the right click was their action.
  action.connect('activate', () => {
    // The address is the function's argument, never part of its text; the window it opens has
    // no opener, so a frame's link reaches into nothing of the page.
    view.call_async_javascript_function(
      "window.open(url, '_blank', 'noopener');",
      -1,
      new GLib.Variant('a{sv}', { url: new GLib.Variant('s', link) }),
      APP_WORLD,
      null,
      null,
      null,
    );
  });
  return WebKit.ContextMenuItem.new_from_gaction(action, label, null);
}
