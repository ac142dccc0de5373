// The windows the home screen's pages opened, over it: popups (a dialog whose whole content is
// the window's page) and sheets (another site's sign-in or payment page), counted while open.
import type { BuildContext } from '../app/screen.ts';
import type { AllowedUrl } from '../links/link_policy.ts';
import type {
  WebViewController,
  WebViewDescription,
  WebViewOptions,
} from '../platform/web_view.ts';
import { popupRequests, sheetRequests, type PageRequestContext } from './page_requests.ts';
import { showSheet } from './sheets.ts';

export class PageWindows {
  /** Popup dialogs on screen, the sheets among them. */
  popupsOpen = 0;
  sheetsOpen = 0;

  constructor(
    private readonly context: BuildContext,
    private readonly options: WebViewOptions,
    private readonly allowedUrls: readonly AllowedUrl[],
    /** What the windows' pages ask of the app, answered as the main view's are. */
    private readonly requests: () => PageRequestContext,
  ) {}

  /**
   * A dialog over the home screen whose whole content is the popup's web view. Closing it asks
   * its page first ("Leave this page?"); the page's own window.close() closes it at once.
   */
  showPopup(windowId: number): void {
    let close = (): void => {};
    let controller: WebViewController | undefined;
    const description: WebViewDescription = {
      id: `popup-${windowId}`,
      windowId,
      options: this.options,
      events: {
        onWebViewCreated: (c) => {
          controller = c;
        },
        ...popupRequests(this.requests()),
        onCloseWindow: () => close(),
      },
    };
    const handle = this.context.showPopup(
      description,
      () => controller?.askToClose() ?? Promise.resolve(true),
    );
    close = () => handle.close();
    this.popupsOpen++;
    void handle.closed.finally(() => this.popupsOpen--);
  }

  /** A sign-in or payment window over the app: the app page's one, and one more of its own. */
  showSheet(windowId: number, address: string): void {
    const closed = showSheet(this.context, {
      windowId,
      address,
      options: this.options,
      allowedUrls: this.allowedUrls,
      events: sheetRequests(this.requests()),
    });
    this.popupsOpen++;
    this.sheetsOpen++;
    void closed.finally(() => {
      this.popupsOpen--;
      this.sheetsOpen--;
    });
  }
}
