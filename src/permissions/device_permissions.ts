// The permissions of the device: the system's runtime permissions behind five fixed names, and
// a page's site permissions.
import {
  PlatformServiceError,
  type DeviceInfo,
  type Permission,
  type PermissionService,
  type SitePermission,
} from '../platform/permissions.ts';

export interface PermissionPlatform {
  readonly permissions: PermissionService;
  readonly device: DeviceInfo;
}

/** The five names callers use, compared exactly and in this order, and what each asks for. */
const PERMISSIONS: readonly [string, Permission][] = [
  ['storage', 'storage'],
  ['camera', 'camera'],
  ['microphone', 'microphone'],
  ['location', 'location'],
  ['notification', 'notification'],
];

/**
 * True when the named permission is granted after the call; only "granted" counts. "storage" is
 * counted as granted without asking where storage is scoped. Any other name fails, asking nothing.
 */
export async function requestPermission(
  name: string,
  platform: PermissionPlatform,
): Promise<boolean> {
  const permission = PERMISSIONS.find(([n]) => n === name)?.[1];
  if (permission === undefined) throw new Error(`no permission is named "${name}"`);
  if (permission === 'storage' && (await isScopedStorage(platform))) return true;
  return (await platform.permissions.request(permission)) === 'granted';
}

const SITE_PERMISSIONS: readonly SitePermission[] = [
  'camera',
  'microphone',
  'location',
  'notifications',
];

/**
 * True when every named permission is granted to the site (a page's origin), asked as one
 * question; what one site was given never answers another. Only "granted" counts.
 */
export async function requestSitePermissions(
  names: readonly string[],
  site: string,
  platform: PermissionPlatform,
): Promise<boolean> {
  const permissions = names.map((name) => {
    const permission = SITE_PERMISSIONS.find((p) => p === name);
    if (permission === undefined) throw new Error(`no site permission is named "${name}"`);
    return permission;
  });
  const statuses = await platform.permissions.requestForSite(site, permissions);
  return statuses.every((status) => status === 'granted');
}

/**
 * Storage counts as scoped (no permission asked) when its permission is permanently denied, or
 * on Android 10 and later. A service that cannot answer makes it false; other errors pass on.
 */
export async function isScopedStorage(platform: PermissionPlatform): Promise<boolean> {
  try {
    if ((await platform.permissions.status('storage')) === 'permanentlyDenied') return true;
    if (!platform.device.isAndroid) return false;
    return (await platform.device.androidSdkLevel()) >= 29;
  } catch (e) {
    if (e instanceof PlatformServiceError) return false;
    throw e;
  }
}
