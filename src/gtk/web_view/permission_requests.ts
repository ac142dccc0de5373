// Answers a WebKitGTK view's permission requests through the program's two permission events.
import WebKit from 'gi://WebKit?version=6.0';
import { originOf } from '../../address.ts';
import type { Log } from '../../platform/log.ts';
import {
  AUDIO_CAPTURE,
  VIDEO_CAPTURE,
  type WebViewController,
  type WebViewEvents,
} from '../../platform/web_view.ts';
import { decideLocation, type RetainedLocations } from '../../permissions/retained_locations.ts';
import type { EventsSlot } from './events_slot.ts';
import { linuxDesktopFacts } from '../permissions/desktop_facts.ts';
import { closeQuestionsOf } from '../permissions/permission_dialog.ts';
import { whilePageShows } from './page_close.ts';

/** Requests answered later must stay referenced: one collected unanswered counts as "deny". */
const pending = new Set<WebKit.PermissionRequest>();

/**
 * Camera and microphone requests, protected media (a list naming neither), location and the
 * page's notifications go to the program. Every other kind (pointer lock, clipboard, website
 * data, device info, screen capture) is one the program's events do not cover: WebKit's refusal
 * stands.
 */
export function wirePermissionRequests(
  view: WebKit.WebView,
  controller: WebViewController,
  slot: EventsSlot,
  retained: RetainedLocations,
  log: Log,
): void {
  // Emitted when a page asks for something that needs a decision; returning
  // true takes the request, to be answered by allow() or deny() later.
  // https://webkitgtk.org/reference/webkitgtk/stable/signal.WebView.permission-request.html
  view.connect('permission-request', (_v: WebKit.WebView, request: WebKit.PermissionRequest) => {
    if (!isTheProgramsKind(request)) return false;
    const origin = originOf(view.get_uri() ?? '');
    pending.add(request);
    const stopWatching = whilePageShows(view, () => closeQuestionsOf(origin));
    slot.whenReady((events) => {
      const answer = events && programAnswer(events, request, { controller, origin, retained });
      (answer ?? Promise.resolve(false))
        .then(
          (allow) => (allow ? request.allow() : request.deny()),
          (e: unknown) => {
            request.deny();
            log.uncaught(e);
          },
        )
        .finally(() => {
          stopWatching();
          pending.delete(request);
        });
    });
    return true;
  });
}

/** Requests the program's events cover; screen capture is not among them. */
function isTheProgramsKind(request: WebKit.PermissionRequest): boolean {
  if (request instanceof WebKit.UserMediaPermissionRequest) {
    return !WebKit.user_media_permission_is_for_display_device(request);
  }
  return (
    request instanceof WebKit.MediaKeySystemPermissionRequest ||
    request instanceof WebKit.NotificationPermissionRequest ||
    request instanceof WebKit.GeolocationPermissionRequest
  );
}

/** The program's answer; undefined (refused) when its events have no handler for the kind. */
function programAnswer(
  events: WebViewEvents,
  request: WebKit.PermissionRequest,
  asked: { controller: WebViewController; origin: string; retained: RetainedLocations },
): Promise<boolean> | undefined {
  const { controller, origin } = asked;
  if (request instanceof WebKit.UserMediaPermissionRequest && events.onPermissionRequest) {
    const resources: string[] = [];
    if (request.is_for_video_device) resources.push(VIDEO_CAPTURE);
    if (request.is_for_audio_device) resources.push(AUDIO_CAPTURE);
    // No answer (the setting is off, the user was told) refuses the request rather than leave
    // the page's getUserMedia pending for good.
    return events
      .onPermissionRequest(controller, origin, resources)
      .then((r) => r?.action === 'grant');
  }
  if (request instanceof WebKit.MediaKeySystemPermissionRequest && events.onPermissionRequest) {
    return events.onPermissionRequest(controller, origin, []).then((r) => r?.action === 'grant');
  }
  if (request instanceof WebKit.NotificationPermissionRequest) {
    const ask = events.onNotificationPermissionRequest?.bind(events, controller, origin);
    // With no notification server there is nothing to show them on: refused, nobody asked.
    return ask && linuxDesktopFacts.notificationServerAnswers().then((up) => up && ask());
  }
  if (request instanceof WebKit.GeolocationPermissionRequest) {
    const prompt = events.onGeolocationPermissionsShowPrompt?.bind(events, controller);
    return prompt && decideLocation(origin, asked.retained, prompt);
  }
  return undefined;
}
