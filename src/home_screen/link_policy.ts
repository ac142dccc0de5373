// Which addresses stay in the app: the allowed list, the link mode and the in-view schemes.
import { parseAddress } from '../address.ts';
import { extractDomain } from '../functions.ts';
import type { Settings } from '../settings.ts';

export const IN_VIEW_SCHEMES: ReadonlySet<string> = new Set([
  'http',
  'https',
  'file',
  'chrome',
  'data',
  'javascript',
  'about',
]);

/** The fragments of "allowed_external_urls", and in link mode "1" the start address's domain. */
export function buildAllowedUrls(settings: Settings, appUrl: string): string[] {
  const list = settings.list('allowed_external_urls').filter((item) => item !== '');
  if (settings.is('open_external_url_only', '1')) list.push(extractDomain(appUrl));
  return list;
}

function occursIn(allowedUrls: readonly string[], address: string): boolean {
  return allowedUrls.some((fragment) => address.includes(fragment));
}

/** Whether an address of an in-view scheme stays inside under the link mode. */
function insideByMode(
  settings: Settings,
  allowedUrls: readonly string[],
  address: string,
): boolean {
  if (settings.is('open_external_url_only', '1')) return occursIn(allowedUrls, address);
  if (settings.is('open_external_url_only', '2')) return !occursIn(allowedUrls, address);
  return true;
}

export type PolicyVerdict =
  /** Shown inside the app. */
  | { readonly kind: 'inside' }
  /** Handed to another app; `askFirst` asks whether one can open it before launching. */
  | { readonly kind: 'handOver'; readonly askFirst: boolean }
  /** Not an address at all: nothing loads and nothing is launched. */
  | { readonly kind: 'unparseable' };

/** The main web view's verdict. The text "null" has no scheme, so it is handed over. */
export function mainViewVerdict(
  settings: Settings,
  allowedUrls: readonly string[],
  address: string,
): PolicyVerdict {
  const parsed = parseAddress(address);
  if (!parsed) return { kind: 'unparseable' };
  if (parsed.scheme === undefined || !IN_VIEW_SCHEMES.has(parsed.scheme))
    return { kind: 'handOver', askFirst: false };
  return insideByMode(settings, allowedUrls, address)
    ? { kind: 'inside' }
    : { kind: 'handOver', askFirst: true };
}

/** True when a popup may show the address; an absent address ("null") counts as inside. */
export function shouldLoadURLinPopup(
  settings: Settings,
  allowedUrls: readonly string[],
  address: string,
): boolean {
  if (address === 'null') return true;
  const parsed = parseAddress(address);
  if (!parsed?.scheme || !IN_VIEW_SCHEMES.has(parsed.scheme)) return false;
  return insideByMode(settings, allowedUrls, address);
}
