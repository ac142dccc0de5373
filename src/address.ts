// Address parsing shared by the link policy, under Node and GJS alike: by the WHATWG URL
// Standard's rules, which are the engine's own, so an address WebKit hands over (a lone "%" in
// its query, a host with a trailing dot) reads here as it does there.
import { basicURLParse, serializeHost, type UrlRecord } from 'whatwg-url/lib/url-state-machine.js';

export interface ParsedAddress {
  /** Lower-case, or undefined for an address without a scheme. */
  readonly scheme: string | undefined;
  /** Lower-case, without a trailing dot or an IPv6 address's brackets; "" when it has none. */
  readonly host: string;
}

/** A scheme at the start of the text: without one, the text is no absolute address. */
const HAS_SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;

/** The record of an absolute address; undefined for any other text. */
function record(text: string): UrlRecord | undefined {
  return basicURLParse(text) ?? undefined;
}

/** The host as the policy compares it: "shop.example." is "shop.example", as DNS has it. */
function hostOf(url: UrlRecord): string {
  if (url.host === null) return '';
  const host = serializeHost(url.host).replace(/^\[(.*)\]$/, '$1');
  return host.endsWith('.') ? host.slice(0, -1) : host;
}

/**
 * Undefined when the text is no address the engine would take. A text without a scheme (such
 * as "null") is a relative one: no scheme and no host.
 */
export function parseAddress(text: string): ParsedAddress | undefined {
  const url = record(text);
  if (url) return { scheme: url.scheme, host: hostOf(url) };
  return HAS_SCHEME.test(text.trim()) ? undefined : { scheme: undefined, host: '' };
}

const DEFAULT_PORTS: Readonly<Record<string, number>> = { http: 80, https: 443 };

/** Scheme and host, lower-case, and the port written or else the scheme's default. */
function originParts(url: string): { scheme: string; host: string; port: number | undefined } {
  const parsed = record(url);
  const scheme = parsed?.scheme ?? '';
  const port = parsed?.port ?? DEFAULT_PORTS[scheme];
  return { scheme, host: parsed ? hostOf(parsed) : '', port };
}

/** Scheme, host and port (the scheme's default when none is written), lower-case. */
export function originOf(url: string): string {
  const { scheme, host, port } = originParts(url);
  return `${scheme}://${host}:${port ?? ''}`;
}

/** What follows the origin: the path, and the query when there is one ("/a/b?x=1"). */
export function pathAndQuery(url: string): string | undefined {
  const parsed = record(url);
  if (!parsed) return undefined;
  const path = typeof parsed.path === 'string' ? parsed.path : `/${parsed.path.join('/')}`;
  return parsed.query === null ? path : `${path}?${parsed.query}`;
}

/** The names in the address's query, decoded as a form's ("a+b" is "a b"). */
export function queryNames(url: string): Set<string> {
  const query = record(url)?.query ?? '';
  const names = new Set<string>();
  for (const pair of query.split('&')) {
    const name = (pair.split('=')[0] ?? '').replace(/\+/g, ' ');
    try {
      names.add(decodeURIComponent(name));
    } catch {
      names.add(name);
    }
  }
  return names;
}

/**
 * How the app names a site to the user: the host alone for https on its default port, else the
 * whole origin ("http://127.0.0.1:8765"), so that a plain-text or odd-port site never passes
 * for the secure one.
 */
export function siteName(url: string): string {
  const { scheme, host, port } = originParts(url);
  if (scheme === 'https' && port === 443) return host;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  return port === undefined || port === DEFAULT_PORTS[scheme]
    ? `${scheme}://${shownHost}`
    : `${scheme}://${shownHost}:${port}`;
}

/**
 * A site's name as a wrapped heading shows it: in one piece. A word joiner after each "/", ":"
 * and "-" keeps a line from breaking there ("http://" alone at a line's end, a port cut from
 * its host); the joiners are not drawn, and a screen reader skips them.
 */
export function unbroken(name: string): string {
  return name.replace(/[/:-]/g, '$&\u2060');
}

/** An address as a log line shows it: at most 200 characters, for a page may send any length. */
export function loggedAddress(url: string): string {
  return url.length > 200 ? `${url.slice(0, 200)}…` : url;
}
