// Connects a WebKitGTK view's signals to the program's web view events.
import WebKit from 'gi://WebKit?version=6.0';
import type { Clock } from '../../platform/clock.ts';
import type { Log } from '../../platform/log.ts';
import type { WebViewEvents } from '../../platform/web_view.ts';
import type { UserActions } from '../../links/user_actions.ts';
import type { FramePath } from '../../links/press_frames.ts';
import { addAppScript } from './app_scripts.ts';
import type { EventsSlot } from './events_slot.ts';
import { wirePageDialogs } from './page_dialogs.ts';
import type { DownloadLinks } from '../../web_view/page_messages.ts';
import type { ViewFamily } from './view_family.ts';
import { DOWNLOAD_LINK_DETECTOR, DOWNLOAD_LINK_MESSAGE } from './page_scripts.ts';
import { isLinkClick, userAction, watchUserPresses } from './user_presses.ts';
import type { WebKitController } from './web_view_controller.ts';
import { wireCertificateErrors } from './certificate_errors.ts';
import { stopUnanswered, wireLoads } from './view_loads.ts';
import type { Wiring } from './wiring.ts';

/** Makes the view a window opened by page script will show in, before the app has decided. */
export type PopupFactory = (opener: WebKit.WebView) => {
  view: WebKit.WebView;
  windowId: number;
  /** The first address the window's opener sends it to; undefined if it goes first. */
  firstAddress: () => Promise<string | undefined>;
  /** The frame of the opener's page that opened it, read from its first, empty document. */
  openedBy: () => Promise<FramePath | undefined>;
  /** The app shows the window: its view is placed by the next layout. */
  shown: () => void;
  dropped: () => void;
};

/** Decisions answered later must stay referenced: one collected unanswered counts as "use". */
const pendingDecisions = new Set<WebKit.PolicyDecision>();

export function wireWebViewEvents(
  view: WebKit.WebView,
  controller: WebKitController,
  slot: EventsSlot,
  session: WebKit.NetworkSession,
  log: Log,
  clock: Clock,
  actions: UserActions,
  family: ViewFamily,
  makePopup: PopupFactory | undefined,
): void {
  const loads: Wiring['loads'] = {
    allowedLast: undefined,
    allowedMarks: undefined,
    loading: undefined,
  };
  const guard = (handler: string, run: () => void): void => {
    try {
      run();
    } catch (e) {
      log.uncaught(e, handler);
    }
  };
  // What the view reports before the app has attached its events (the home view loads from
  // before the window exists) is told them, in order, once they are.
  const tell = (handler: string, run: (events: WebViewEvents) => void): void =>
    slot.whenReady((events) => events && guard(handler, () => run(events)));
  const watchdog = stopUnanswered(view, controller, clock, loads, tell);
  view.connect('destroy', () => watchdog.stop());
  wirePageDialogs(view, watchdog);
  const w: Wiring = {
    view,
    controller,
    slot,
    log,
    actions,
    watchdog,
    downloadLinks: detectDownloadLinks(view, family, log),
    loads,
    guard,
    tell,
    allow: (decision, uri) => {
      loads.allowedLast = uri;
      loads.allowedMarks = controller.markedUpTo;
      decision.use();
    },
  };
  // The controller is handed over before the view reports anything else.
  slot.whenReady((ready) => guard('onWebViewCreated', () => ready?.onWebViewCreated?.(controller)));
  watchUserPresses(view, actions, family, log);
  wireLoads(w);
  wireCertificateErrors(w, session);
  wireDecisions(w);
  if (makePopup) wireWindows(w, makePopup);
  wireClose(w);
}

function wireClose(w: Wiring): void {
  // Emitted when the page calls window.close() on a window the app showed; for a popup that
  // may be before its first layout, so the close waits for the popup's events.
  w.view.connect('close', () =>
    w.slot.whenReady((ready) =>
      w.guard('onCloseWindow', () => ready?.onCloseWindow?.(w.controller)),
    ),
  );
}

/** Download links just clicked in the family's pages, until their navigation comes. */
function detectDownloadLinks(view: WebKit.WebView, family: ViewFamily, log: Log): DownloadLinks {
  const downloadLinks = family.downloadLinks;
  addAppScript(
    view.get_user_content_manager(),
    {
      source: DOWNLOAD_LINK_DETECTOR,
      message: DOWNLOAD_LINK_MESSAGE,
      name: 'download-link detector',
    },
    log,
    // Posted by the detector before the click's navigation is asked for.
    (url) => downloadLinks.add(url),
  );
  return downloadLinks;
}

function wireDecisions(w: Wiring): void {
  // Asked before each navigation of any frame; answered here or later. A decision kept
  // unanswered and then collected would count as "use", so each is held until answered.
  // https://webkitgtk.org/reference/webkitgtk/stable/signal.WebView.decide-policy.html
  w.view.connect(
    'decide-policy',
    (_v: WebKit.WebView, decision: WebKit.PolicyDecision, type: WebKit.PolicyDecisionType) => {
      if (type === WebKit.PolicyDecisionType.RESPONSE) {
        const response = decision as WebKit.ResponsePolicyDecision;
        // WebKit's default drops a page's response it cannot show; it is a file on offer.
        if (!response.is_mime_type_supported() && response.is_main_frame_main_resource()) {
          decision.download();
          return true;
        }
        return false;
      }
      if (type !== WebKit.PolicyDecisionType.NAVIGATION_ACTION) return false;
      const action = (decision as WebKit.NavigationPolicyDecision).get_navigation_action();
      const uri = action.get_request().get_uri() ?? '';
      // WebKit's flag: a user's event led here (also for the server redirects that follow it).
      const gesture = action.is_user_gesture();
      w.actions.navigated(uri, gesture);
      const fromMenu = w.actions.takeMenuLink(uri);
      const isUserLinkClick = fromMenu || isLinkClick(action);
      // Loads the app started itself are not the page's requests: they are not decided.
      if (w.controller.takeAppNavigation(uri, action.get_navigation_type())) {
        w.allow(decision, uri);
        return true;
      }
      // A download link offers a file: it becomes a download for the app's handler, never a
      // navigation, whoever posted its address. Only the click's own navigation counts.
      if (w.downloadLinks.take(uri)) {
        decision.download();
        return true;
      }
      pendingDecisions.add(decision);
      w.slot.whenReady((ready) => {
        if (!ready?.shouldOverrideUrlLoading) {
          // A dropped popup loads nothing; a view without a policy loads as asked.
          if (ready) w.allow(decision, uri);
          else decision.ignore();
          pendingDecisions.delete(decision);
          return;
        }
        ready
          .shouldOverrideUrlLoading(w.controller, {
            url: uri,
            isUserLinkClick,
            isRedirect: action.is_redirect(),
            pressedIn: w.actions.placeOf(gesture),
            takeUserAction: userAction(w.actions, fromMenu, gesture, uri),
          })
          .then(
            (answer) => (answer === 'allow' ? w.allow(decision, uri) : decision.ignore()),
            (e: unknown) => {
              // A decision that failed is not taken as permission to load.
              decision.ignore();
              w.log.uncaught(e);
            },
          )
          .finally(() => pendingDecisions.delete(decision));
      });
      return true;
    },
  );
}

function wireWindows(w: Wiring, makePopup: PopupFactory): void {
  // Emitted when page script opens a window; the new view must be returned at once, so it is
  // made now and either shown by the app or dropped once the app has decided.
  w.view.connect('create', (_v: WebKit.WebView, action: WebKit.NavigationAction) => {
    // NULL lets WebKit go on without a window; the generated type omits that it may.
    if (w.slot.lacks('onCreateWindow')) return null as unknown as WebKit.WebView;
    const popup = makePopup(w.view);
    const uri = action.get_request().get_uri() ?? '';
    const gesture = action.is_user_gesture();
    const fromMenu = w.actions.takeMenuLink(uri);
    const isUserLinkClick = fromMenu || isLinkClick(action);
    // What the press and the action were is read now; the app may decide later. A window page
    // script opened counts the press only once it is known which frame opened it.
    const place = w.actions.placeOf(gesture);
    const press = w.actions.pressFor(gesture);
    const request = {
      url: uri === '' ? undefined : uri,
      windowId: popup.windowId,
      isUserLinkClick,
      pressedIn: isUserLinkClick
        ? () => Promise.resolve(place)
        : () => popup.openedBy().then((opener) => w.actions.placeForOpener(press, opener)),
      firstAddress: popup.firstAddress,
      nextPress: () => w.actions.nextPress(),
      takeUserAction: userAction(w.actions, fromMenu, gesture, uri),
    };
    w.slot.whenReady((ready) => {
      if (!ready?.onCreateWindow) return popup.dropped();
      ready.onCreateWindow(w.controller, request).then(
        (handled) => (handled ? popup.shown() : popup.dropped()),
        (e: unknown) => {
          popup.dropped();
          w.log.uncaught(e);
        },
      );
    });
    return popup.view;
  });
}
