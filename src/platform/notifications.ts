// Local notifications: how the app was launched, and showing a notification.

export interface LaunchDetails {
  readonly didNotificationLaunchApp: boolean;
  readonly payload: string | undefined;
}

export interface NotificationService {
  /** The details of this launch, or undefined when the service has none. */
  getLaunchDetails(): Promise<LaunchDetails | undefined>;
  show(id: string, title: string, body: string, progress?: number): void;
  withdraw(id: string): void;
}
