// A sheet: another site's page in a window of its own over the app, opened by the app's page for
// a sign-in or a payment. It keeps its opener, so that the flow can post its answer back; it
// closes when its page or its opener closes it, when the user does, and by itself once it has
// been back on the app's site for 3 s (a callback page that does not close itself).
import { siteName } from '../address.ts';
import type { BuildContext } from '../app/screen.ts';
import type { SiteTitle } from '../app/views.ts';
import { isOtherSite } from '../links/round_trips.ts';
import type { AllowedUrl } from '../links/link_policy.ts';
import type {
  PageShown,
  WebViewController,
  WebViewDescription,
  WebViewEvents,
  WebViewOptions,
} from '../platform/web_view.ts';

/** How long a sheet stays once its page is back on the app's site. */
export const SHEET_CLOSES_AFTER_MS = 3000;

export interface SheetRequest {
  readonly windowId: number;
  /** The other site's page it opens at, which titles it until its first page shows. */
  readonly address: string;
  readonly options: WebViewOptions;
  readonly allowedUrls: readonly AllowedUrl[];
  readonly events: WebViewEvents;
}

/** Shows the sheet; settles once it has closed, however it closed. */
export function showSheet(context: BuildContext, request: SheetRequest): Promise<void> {
  const { settings, services } = context;
  let controller: WebViewController | undefined;
  let close = (): void => {};
  let cancelTimer = (): void => {};
  const shown = (page: PageShown): void => {
    // A window's empty first document (about:blank) is neither the other site nor the app's.
    if (!/^https?:/i.test(page.url)) return;
    handle.retitle(titleOf(page.url, page.secure));
    cancelTimer();
    if (isOtherSite(settings, request.allowedUrls, page.url)) return;
    cancelTimer = services.clock.setTimer(SHEET_CLOSES_AFTER_MS, () => close());
  };
  const description: WebViewDescription = {
    id: `sheet-${request.windowId}`,
    windowId: request.windowId,
    options: request.options,
    events: {
      ...request.events,
      onWebViewCreated: (c) => {
        controller = c;
      },
      onPageShown: (_c, page) => shown(page),
      onCloseWindow: () => close(),
    },
  };
  const handle = context.showPopup(
    description,
    () => controller?.askToClose() ?? Promise.resolve(true),
    // Not known secure until its page shows with a sound certificate.
    titleOf(request.address, false),
  );
  close = () => handle.close();
  void handle.closed.finally(() => cancelTimer());
  return handle.closed;
}

function titleOf(url: string, secure: boolean): SiteTitle {
  return { site: siteName(url), secure };
}
