// Free functions shared by the screens.
import { getDomain } from 'tldts';
import { parseAddress } from './address.ts';
import { SettingFormatError } from './format_error.ts';
import {
  PlatformServiceError,
  type DeviceInfo,
  type Permission,
  type PermissionService,
  type SitePermission,
} from './platform/permissions.ts';
import type { IconBrightness } from './platform/system_ui.ts';
import type { Settings } from './settings.ts';

const HEX_LITERAL = /^0x([0-9a-fA-F]{1,16})$/;

/**
 * Decodes a colour text to 32-bit ARGB: every "#" is dropped, "0xFF" goes in front, the whole is
 * read as a hexadecimal literal of at most 16 digits, and the low 32 bits are the colour.
 * Six digits give an opaque colour; eight keep their own alpha. Raises a format error it does not catch.
 */
export function getColorInt(text: string): number {
  const literal = '0xFF' + text.replaceAll('#', '');
  const m = HEX_LITERAL.exec(literal);
  if (!m?.[1]) throw new SettingFormatError(undefined, text, 'colour');
  return Number(BigInt('0x' + m[1]) & 0xffffffffn);
}

/**
 * The registrable domain of the address's host, by the public suffix list with its private
 * suffixes (shop.example.co.uk gives example.co.uk, shop.github.io stays whole). A host that is
 * itself a suffix, an IP address or one label is returned whole; no host gives the empty text.
 */
export function extractDomain(address: string): string {
  const host = parseAddress(address)?.host ?? '';
  if (host === '') return '';
  return getDomain(host, { allowPrivateDomains: true }) ?? host;
}

/** Light status-bar icons for "2", dark ones for anything else: at start and under the app bar. */
export function statusBarIconBrightness(settings: Settings): IconBrightness {
  return settings.is('status_bar_icon_color_dark', '2') ? 'light' : 'dark';
}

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

const SITE_PERMISSIONS: readonly SitePermission[] = ['camera', 'microphone', 'location'];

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
