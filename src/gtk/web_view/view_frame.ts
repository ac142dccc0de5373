// A view as the window places it: over it its refresh indicator and the link preview; it keeps
// the keyboard, its page's full screen is reported, and zoom gestures are taken where the page
// may not zoom.
import Gtk from 'gi://Gtk?version=4.0';
import type WebKit from 'gi://WebKit?version=6.0';
import type { WebViewDescription } from '../../platform/web_view.ts';
import { GtkRefreshIndicator } from '../ui/refresh_indicator.ts';
import { previewLinks } from './link_preview.ts';
import { blockZoomGestures, keepKeyboardFocus } from './view_manners.ts';

/** A page's element in full screen; `left` says whether the window stays full screen. */
export interface PageFullScreen {
  entered(url: string): void;
  left(): boolean;
}

export function frameView(
  view: WebKit.WebView,
  description: WebViewDescription,
  pageFullScreen: PageFullScreen,
): Gtk.Widget {
  const overlay = new Gtk.Overlay({ child: view, hexpand: true, vexpand: true });
  keepKeyboardFocus(view);
  previewLinks(view, overlay);
  // Emitted when the page asks for an element's full screen; returning false lets WebKit
  // make the window full screen.
  view.connect('enter-fullscreen', () => {
    pageFullScreen.entered(view.get_uri() ?? '');
    return false;
  });
  // Emitted when the element leaves it; returning true keeps the window full screen.
  view.connect('leave-fullscreen', () => pageFullScreen.left());
  if (!description.options.general.supportZoom) blockZoomGestures(overlay);
  const refresh = description.pullToRefreshController;
  if (refresh) {
    const indicator = new GtkRefreshIndicator(refresh.options);
    overlay.add_overlay(indicator.widget);
    refresh.attach(indicator);
  }
  return overlay;
}
