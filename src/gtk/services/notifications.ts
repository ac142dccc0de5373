// Launch details: the first start's, and those of later starts handed over to the running app.
import type { LaunchDetails, NotificationService } from '../../platform/notifications.ts';

export class GioNotifications implements NotificationService {
  private details: LaunchDetails;
  private readonly relaunchListeners: (() => void)[] = [];

  /**
   * `launchPayload`: the payload a notification's activation started the app with, if it did;
   * `address`: the address the start was asked to open.
   */
  constructor(launchPayload: string | undefined, address: string | undefined) {
    this.details = launchDetails(launchPayload, address);
  }

  getLaunchDetails(): Promise<LaunchDetails | undefined> {
    return Promise.resolve(this.details);
  }

  onRelaunch(listener: () => void): void {
    this.relaunchListeners.push(listener);
  }

  /** A later start of the app handed over to this running one, with its payload or address. */
  relaunched(payload: string | undefined, address: string | undefined): void {
    this.details = launchDetails(payload, address);
    for (const listener of this.relaunchListeners) listener();
  }
}

function launchDetails(payload: string | undefined, address: string | undefined): LaunchDetails {
  return { didNotificationLaunchApp: payload !== undefined, payload, address };
}
