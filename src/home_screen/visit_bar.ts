// The bar over a visit to another site: its name, the way back, and the browser.
import type { VisitBarView } from '../app/views.ts';
import type { Visit } from '../links/round_trips.ts';
import type { Services } from '../platform/services.ts';
import type { WebViewController } from '../platform/web_view.ts';
import { openUserAddress } from './page_requests.ts';

/** The visit's bar: its site, "Back to" the app's page `back()`, and "Open in Browser". */
export function visitBar(
  visit: Visit,
  back: () => string,
  services: Services,
  controller: () => WebViewController,
): VisitBarView {
  return {
    site: visit.site,
    secure: visit.secure,
    back: () => openUserAddress(services, controller, back()),
    openInBrowser: () => {
      void controller()
        .getUrl()
        .then((url) => (url ? services.launcher.launch(url) : false))
        .catch((e: unknown) => services.log.uncaught(e, 'openInBrowser'));
    },
  };
}
