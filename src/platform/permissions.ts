// Runtime permissions of the operating system, and the facts about the device they depend on.

export type Permission = 'storage' | 'camera' | 'microphone' | 'location' | 'notification';

/** What a page's site may be given; "notifications" are the page's own, apart from the app's. */
export type SitePermission = 'camera' | 'microphone' | 'location' | 'notifications';

export type PermissionStatus =
  'denied' | 'granted' | 'restricted' | 'limited' | 'permanentlyDenied' | 'provisional';

export interface PermissionService {
  /** Asks the user where the system requires it; yields the status afterwards. */
  request(permission: Permission): Promise<PermissionStatus>;
  /**
   * A site's permissions, asked together where the system requires it (one question for all)
   * and decided for that site alone; the statuses in the order asked.
   */
  requestForSite(site: string, permissions: readonly SitePermission[]): Promise<PermissionStatus[]>;
  /** The current status, without asking. */
  status(permission: Permission): Promise<PermissionStatus>;
}

export interface DeviceInfo {
  readonly isAndroid: boolean;
  /** The SDK level of the running system; meaningful only on Android. */
  androidSdkLevel(): Promise<number>;
}

/**
 * An error a platform service reports about itself (the permission service or the device
 * information could not answer), as opposed to a fault of the program.
 */
export class PlatformServiceError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PlatformServiceError';
  }
}
