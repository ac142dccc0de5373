// Launch details and desktop notifications through GApplication.
import type Adw from 'gi://Adw?version=1';
import Gio from 'gi://Gio';
import type { LaunchDetails, NotificationService } from '../../platform/notifications.ts';

export class GioNotifications implements NotificationService {
  constructor(
    private readonly app: Adw.Application,
    /** The payload a notification's activation started the app with, if it did. */
    private readonly launchPayload: string | undefined,
  ) {}

  getLaunchDetails(): Promise<LaunchDetails | undefined> {
    return Promise.resolve({
      didNotificationLaunchApp: this.launchPayload !== undefined,
      payload: this.launchPayload,
    });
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
