// What the signal handlers of one WebKitGTK view share.
import type WebKit from 'gi://WebKit?version=6.0';
import type { Log } from '../../platform/log.ts';
import type { WebViewEvents } from '../../platform/web_view.ts';
import type { LoadWatchdog } from '../../web_view/load_watchdog.ts';
import type { UserActions } from '../../links/user_actions.ts';
import type { DownloadLinks } from '../../web_view/page_messages.ts';
import type { EventsSlot } from './events_slot.ts';
import type { WebKitController } from './web_view_controller.ts';

/** What the handlers of one view share. */
export interface Wiring {
  readonly view: WebKit.WebView;
  readonly controller: WebKitController;
  readonly slot: EventsSlot;
  readonly log: Log;
  readonly actions: UserActions;
  readonly watchdog: LoadWatchdog;
  readonly downloadLinks: DownloadLinks;
  readonly loads: {
    /**
     * The address of the navigation let through last. At a page-started load's start the view
     * still reports the page being left (it moves on at commit), so the load start takes this.
     */
    allowedLast: string | undefined;
    /** The app's load marks that existed when that navigation was let through. */
    allowedMarks: number | undefined;
    /** The address of the main-frame load under way, as its start reported it. */
    loading: string | undefined;
  };
  guard(handler: string, run: () => void): void;
  /** Runs `run` with the view's events, now or once the app has attached them; never if dropped. */
  tell(handler: string, run: (events: WebViewEvents) => void): void;
  allow(decision: WebKit.PolicyDecision, uri: string): void;
}
