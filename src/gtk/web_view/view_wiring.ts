// Every view the app makes is wired alike, the main view and the windows its pages open: its
// events, downloads, permission requests, dialogs, context menu and page notifications go
// through the app, never the engine's defaults.
import type WebKit from 'gi://WebKit?version=6.0';
import type { Clock } from '../../platform/clock.ts';
import type { Log } from '../../platform/log.ts';
import type { RetainedLocations } from '../../permissions/retained_locations.ts';
import { UnaskedSaves, UserActions } from '../../links/user_actions.ts';
import type { DesktopNotifications } from '../downloads/desktop_notifications.ts';
import { WebKitTransfer } from '../downloads/engine_transfer.ts';
import { SessionDownloads } from '../downloads/session_downloads.ts';
import { tidyContextMenu } from './context_menu.ts';
import type { EventsSlot } from './events_slot.ts';
import { collectAfterLoads } from './load_collector.ts';
import { closeForGood, closeIfOnlyDownload, watchPopupPages } from './page_close.ts';
import { wirePageNotifications } from './page_notifications.ts';
import { wirePermissionRequests } from './permission_requests.ts';
import { joinFamily } from './view_family.ts';
import type { WebKitController } from './web_view_controller.ts';
import { wireWebViewEvents, type PopupFactory } from './web_view_events.ts';

/** What a view's downloads reach: its controller, its events and its user's presses. */
interface ViewOwner {
  readonly controller: WebKitController;
  readonly slot: EventsSlot;
  readonly actions: UserActions;
}

/** The views made for windows the pages opened. */
const popupViews = new WeakSet<WebKit.WebView>();

export class ViewWiring {
  /** The files every view saved unasked, by site. */
  private readonly unaskedSaves: UnaskedSaves;
  private readonly downloads: SessionDownloads;

  constructor(
    private readonly session: WebKit.NetworkSession,
    private readonly log: Log,
    private readonly clock: Clock,
    private readonly options: {
      /** Location decisions the views keep per origin, across runs. */
      readonly retainedLocations: RetainedLocations;
      /** The app's own folder, where the engine writes the files it transfers. */
      readonly documents: string;
      /** Where the pages' own notifications are shown. */
      readonly notifications: DesktopNotifications;
    },
  ) {
    this.unaskedSaves = new UnaskedSaves(clock);
    this.downloads = new SessionDownloads(session);
  }

  /**
   * `windows`: how the view opens windows of its own, where its events take them, and the view
   * that opened it, for a window's view.
   */
  wire(
    view: WebKit.WebView,
    controller: WebKitController,
    slot: EventsSlot,
    windows: {
      readonly make: PopupFactory;
      readonly opensWindows: boolean;
      opener?: WebKit.WebView;
    },
  ): void {
    const { session, log, clock } = this;
    const actions = new UserActions(this.unaskedSaves);
    const family = joinFamily(view, windows.opener);
    this.own(view, { controller, slot, actions });
    wireWebViewEvents(view, controller, slot, session, log, clock, actions, family, windows.make);
    wirePermissionRequests(view, controller, slot, this.options.retainedLocations, log);
    wirePageNotifications(view, this.options.notifications);
    collectAfterLoads(view);
    // Without windows of its own, the menu's link item follows the link in place.
    tidyContextMenu(view, windows.opensWindows, (link) => actions.menuOpenedOn(link));
    if (windows.opener) {
      watchPopupPages(view);
      popupViews.add(view);
    }
  }

  /** The view's downloads go through the program's handler of the view, once its events come. */
  private own(view: WebKit.WebView, owner: ViewOwner): void {
    this.downloads.own(view, (download) => {
      const url = download.get_request().get_uri() ?? '';
      const transfer = new WebKitTransfer(download, this.options.documents);
      owner.slot.whenReady((events) => {
        if (!events?.onDownloadStart) return transfer.discard();
        try {
          events.onDownloadStart(owner.controller, {
            url,
            transfer,
            takeUserAction: () => owner.actions.takeForDownload(url),
            takeSaveAllowance: () => owner.actions.takeForSave(url),
          });
          // Handed on: a popup that never showed a page of its own has nothing left to show.
          if (popupViews.has(view)) closeIfOnlyDownload(view);
        } catch (e) {
          transfer.discard();
          this.log.uncaught(e, 'onDownloadStart');
        }
      });
    });
  }

  /** The view is gone from the app: its page closes, after its own say, and nothing of it runs. */
  release(view: WebKit.WebView): void {
    this.downloads.release(view);
    closeForGood(view);
  }
}
