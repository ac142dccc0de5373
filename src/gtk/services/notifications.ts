// Launch details and desktop notifications through GApplication.
import type Adw from 'gi://Adw?version=1';
import Gio from 'gi://Gio';
import type { LaunchDetails, NotificationService } from '../../platform/notifications.ts';

export class GioNotifications implements NotificationService {
  private details: LaunchDetails;
  private readonly relaunchListeners: (() => void)[] = [];

  constructor(
    private readonly app: Adw.Application,
    /** The payload a notification's activation started the app with, if it did. */
    launchPayload: string | undefined,
  ) {
    this.details = launchDetails(launchPayload);
  }

  getLaunchDetails(): Promise<LaunchDetails | undefined> {
    return Promise.resolve(this.details);
  }

  onRelaunch(listener: () => void): void {
    this.relaunchListeners.push(listener);
  }

  /** A later start of the app handed over to this running one, with its payload if any. */
  relaunched(payload: string | undefined): void {
    this.details = launchDetails(payload);
    for (const listener of this.relaunchListeners) listener();
  }

  show(id: string, title: string, body: string): void {
    const n = new Gio.Notification();
    n.set_title(title);
    n.set_body(body);
    this.app.send_notification(id, n);
  }

  withdraw(id: string): void {
    this.app.withdraw_notification(id);
  }
}

function launchDetails(payload: string | undefined): LaunchDetails {
  return { didNotificationLaunchApp: payload !== undefined, payload };
}
