// Which addresses stay in the app: the allowed list, the link mode and the in-view schemes.
import { parse as parseHost } from 'tldts';
import { originOf, parseAddress, pathAndQuery } from '../address.ts';
import { extractDomain } from './domain.ts';
import type { Settings } from '../settings/settings.ts';

export const IN_VIEW_SCHEMES: ReadonlySet<string> = new Set([
  'http',
  'https',
  'file',
  'chrome',
  'data',
  'javascript',
  'about',
]);

/**
 * An item of the allowed list. The customer's fragments are matched as text anywhere in the
 * address; the app's own site is matched by the address's host, so that an address holding the
 * domain only as text (in its query, in a longer host, as a user name) is not the app's.
 */
export type AllowedUrl =
  | { readonly kind: 'fragment'; readonly text: string }
  /** An item written as an address: its origin exactly, and what follows as a prefix. */
  | { readonly kind: 'address'; readonly origin: string; readonly prefix: string }
  | {
      readonly kind: 'site';
      readonly domain: string;
      /** How far the site reaches: its host and those under it, its host alone, or its origin. */
      readonly reach: 'subdomains' | 'host' | 'origin';
      /** The start address's origin, for reach "origin". */
      readonly origin: string;
    };

/** The fragments of "allowed_external_urls", and in link mode "1" the start address's site. */
export function buildAllowedUrls(settings: Settings, appUrl: string): AllowedUrl[] {
  const list: AllowedUrl[] = settings
    .list('allowed_external_urls')
    .filter((item) => item !== '')
    .map(allowedItem);
  if (settings.is('open_external_url_only', '1')) list.push(ownSite(appUrl));
  return list;
}

/** An item written with a scheme ("https://…") that parses is an address; any other, a fragment. */
const WRITTEN_AS_ADDRESS = /^[A-Za-z][A-Za-z0-9+.-]*:\/\//;

/**
 * The customer's item. One written as an address ("https://partner.example/pay") means that
 * site: the same scheme, host and port, and then its path as a prefix, so that it never matches
 * inside another site's query or a longer host; any other item is text found anywhere.
 */
function allowedItem(text: string): AllowedUrl {
  const prefix = WRITTEN_AS_ADDRESS.test(text) ? pathAndQuery(text) : undefined;
  if (prefix === undefined) return { kind: 'fragment', text };
  return { kind: 'address', origin: originOf(text), prefix };
}

/**
 * A registrable domain takes its subdomains along; a host that is itself a public suffix only
 * itself (else every site under the suffix would pass); an IP address or a one-label host,
 * which no suffix list covers, only on the start address's scheme and port.
 */
function ownSite(appUrl: string): AllowedUrl {
  const domain = extractDomain(appUrl);
  const facts = parseHost(domain, { allowPrivateDomains: true });
  const origin = originOf(appUrl);
  if (facts.isIp === true || (domain !== '' && !domain.includes('.'))) {
    return { kind: 'site', domain, reach: 'origin', origin };
  }
  return { kind: 'site', domain, reach: facts.domain === null ? 'host' : 'subdomains', origin };
}

function matches(item: AllowedUrl, address: string): boolean {
  if (item.kind === 'fragment') return address.includes(item.text);
  if (item.kind === 'address')
    return (
      originOf(address) === item.origin && (pathAndQuery(address) ?? '').startsWith(item.prefix)
    );
  const host = parseAddress(address)?.host ?? '';
  switch (item.reach) {
    case 'subdomains':
      return host === item.domain || host.endsWith(`.${item.domain}`);
    case 'host':
      return host === item.domain;
    case 'origin':
      return host === item.domain && originOf(address) === item.origin;
  }
}

function occursIn(allowedUrls: readonly AllowedUrl[], address: string): boolean {
  return allowedUrls.some((item) => matches(item, address));
}

/** Whether an address of an in-view scheme stays inside under the link mode. */
function insideByMode(
  settings: Settings,
  allowedUrls: readonly AllowedUrl[],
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
  allowedUrls: readonly AllowedUrl[],
  address: string,
): PolicyVerdict {
  const parsed = parseAddress(address);
  if (!parsed) return { kind: 'unparseable' };
  if (!isInViewScheme(parsed.scheme)) return { kind: 'handOver', askFirst: false };
  return insideByMode(settings, allowedUrls, address)
    ? { kind: 'inside' }
    : { kind: 'handOver', askFirst: true };
}

/** True when a popup may show the address; an absent address counts as inside. */
export function shouldLoadURLinPopup(
  settings: Settings,
  allowedUrls: readonly AllowedUrl[],
  address: string | undefined,
): boolean {
  if (address === undefined) return true;
  const parsed = parseAddress(address);
  if (!parsed || !isInViewScheme(parsed.scheme)) return false;
  return insideByMode(settings, allowedUrls, address);
}

/** Schemes the view shows; any other (tel:, mailto:, …) belongs to another app. */
export function isInViewScheme(scheme: string | undefined): boolean {
  return scheme !== undefined && IN_VIEW_SCHEMES.has(scheme);
}
