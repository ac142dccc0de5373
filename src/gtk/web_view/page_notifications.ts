// A page's own notifications, on the desktop's notification server (the one downloads use, with
// the app's name and icon), once its site may show them.
import Gio from 'gi://Gio';
import WebKit from 'gi://WebKit?version=6.0';
import type { DesktopNotifications } from '../downloads/desktop_notifications.ts';

/** Decisions kept per site, which the engine is given as each web process starts. */
export interface NotificationDecisions {
  decidedSites(permission: 'notifications'): { granted: string[]; refused: string[] };
}

/** The engine's list of sites that may, and may not, show notifications, from the kept ones. */
export function initialNotificationPermissions(
  context: WebKit.WebContext,
  decisions: NotificationDecisions,
): void {
  // Emitted as a web process is about to start: the moment to give it the kept decisions.
  context.connect('initialize-notification-permissions', (c: WebKit.WebContext) => {
    const { granted, refused } = decisions.decidedSites('notifications');
    const origins = (list: string[]) => list.map((o) => WebKit.SecurityOrigin.new_for_uri(o));
    c.initialize_notification_permissions(origins(granted), origins(refused));
  });
}

/**
 * Each notification the page shows goes to the desktop, replacing the one of the same tag; it
 * closes when the page closes it; a click presents the app's window (a new one, as a later
 * start would, when it was closed) and reaches the page's own click handler.
 */
export function wirePageNotifications(view: WebKit.WebView, desktop: DesktopNotifications): void {
  const byTag = new Map<string, number>();
  // Emitted when the page shows a notification its site may show; true: shown here.
  view.connect('show-notification', (_v: WebKit.WebView, shown: WebKit.Notification) => {
    const tag = shown.get_tag() || undefined;
    const clicked = (): void => {
      Gio.Application.get_default()?.activate();
      shown.clicked();
    };
    const content = { summary: shown.get_title(), body: shown.get_body() };
    desktop
      .show(content, clicked, tag ? (byTag.get(tag) ?? 0) : 0)
      .then((id) => {
        if (tag) byTag.set(tag, id);
        // Emitted when the page closes the notification.
        shown.connect('closed', () => void desktop.close(id).catch(() => undefined));
      })
      .catch(() => undefined);
    return true;
  });
}
