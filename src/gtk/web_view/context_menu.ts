// The page's context menu with only items that work here: "Open Link in New Window", for web
// links only, acts as the user's own click on the link in its frame (or opens a window with no
// opener, where pages may), and items that would open or save elsewhere, which nothing here
// takes, are gone.
import WebKit from 'gi://WebKit?version=6.0';
import { _ } from '../../i18n.ts';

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

/**
 * `opensWindows`: the page may open windows, so the item asks for one as the page would;
 * `linkOffered` hears of the link the item is offered for: following it is the user's click.
 */
export function tidyContextMenu(
  view: WebKit.WebView,
  opensWindows: boolean,
  linkOffered: (uri: string) => void,
): void {
  // Emitted before the menu shows; returning false shows it as edited here.
  // https://webkitgtk.org/reference/webkitgtk/stable/signal.WebView.context-menu.html
  view.connect(
    'context-menu',
    (_v: WebKit.WebView, menu: WebKit.ContextMenu, hit: WebKit.HitTestResult) => {
      const uri = hit.context_is_link() ? hit.get_link_uri() : null;
      const link = uri && WEB_LINK.test(uri) ? uri : null;
      if (link) linkOffered(link);
      const items = menu.get_items();
      menu.remove_all();
      for (const item of items) {
        const stock = item.get_stock_action();
        if (stock === A.OPEN_LINK_IN_NEW_WINDOW) {
          if (link) menu.append(openLinkItem(opensWindows));
        } else if (!GONE.has(stock)) menu.append(item);
      }
      return false;
    },
  );
}

/**
 * WebKit's own items under the one label: with windows, its "Open Link in New Window", which
 * opens the window with no opener and runs no script in the page (an app's script would lend
 * the page the user's activation); without, its "Open Link", the link followed in the frame it
 * is in as the user's click. Either way the link policy decides, as for a click.
 */
function openLinkItem(opensWindows: boolean): WebKit.ContextMenuItem {
  return WebKit.ContextMenuItem.new_from_stock_action_with_label(
    opensWindows ? A.OPEN_LINK_IN_NEW_WINDOW : A.OPEN_LINK,
    _('Open Link in New Window'),
  );
}
