// Local notifications: how the app was launched.

export interface LaunchDetails {
  readonly didNotificationLaunchApp: boolean;
  readonly payload: string | undefined;
  /** An address the launch asked the app to open (its command line, the desktop's "open"). */
  readonly address?: string | undefined;
}

export interface NotificationService {
  /** The details of the latest launch, or undefined when the service has none. */
  getLaunchDetails(): Promise<LaunchDetails | undefined>;
  /**
   * Calls `listener` whenever the running app is launched again (a second start, or a
   * notification's activation); `getLaunchDetails` then describes that launch.
   */
  onRelaunch(listener: () => void): void;
}
