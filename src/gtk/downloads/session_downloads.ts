// The downloads of the app's network session. WebKit reports each on the session, naming only
// the view it came from: the view's owner takes it, and a view nobody owns downloads nothing.
import type WebKit from 'gi://WebKit?version=6.0';

/** How a view takes a download it started. */
export type DownloadTaker = (download: WebKit.Download) => void;

/** The views every session's owners hold: a later start's host owns the views of its window. */
const ownedViews = new WeakSet<WebKit.WebView>();

export class SessionDownloads {
  private readonly takers = new Map<WebKit.WebView, DownloadTaker>();

  constructor(session: WebKit.NetworkSession) {
    // Emitted when a response turns into a download, for any view of the
    // session. WebKit's transfer waits for its destination until the program says what becomes
    // of it; a download left unhandled here would get WebKit's own destination.
    // https://webkitgtk.org/reference/webkitgtk/stable/signal.NetworkSession.download-started.html
    session.connect('download-started', (_s: WebKit.NetworkSession, download: WebKit.Download) =>
      this.started(download),
    );
  }

  /** The view's downloads go to `take` from now on. */
  own(view: WebKit.WebView, take: DownloadTaker): void {
    this.takers.set(view, take);
    ownedViews.add(view);
  }

  /** The view is gone from the app: it downloads nothing more. */
  release(view: WebKit.WebView): void {
    this.takers.delete(view);
    ownedViews.delete(view);
  }

  private started(download: WebKit.Download): void {
    const view = download.get_web_view();
    const take = view ? this.takers.get(view) : undefined;
    if (take) return take(download);
    // Another host's view is that host's to take.
    if (!view || !ownedViews.has(view)) download.cancel();
  }
}
