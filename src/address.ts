// Address parsing shared by the link policy, under Node and GJS alike.
import fastUri from 'fast-uri';

export interface ParsedAddress {
  /** Lower-case, or undefined for an address without a scheme. */
  readonly scheme: string | undefined;
  /** Lower-case; the empty text when the address has none. */
  readonly host: string;
}

/** Undefined when the text is no address the parser accepts. */
export function parseAddress(text: string): ParsedAddress | undefined {
  const p = fastUri.parse(text);
  // A web address without a host ("http://") still has its scheme; only malformed parts refuse.
  if (p.error !== undefined && /malformed|could not be parsed/i.test(p.error)) return undefined;
  return { scheme: p.scheme?.toLowerCase(), host: (p.host ?? '').toLowerCase() };
}

const DEFAULT_PORTS: Readonly<Record<string, number>> = { http: 80, https: 443 };

/** Scheme and host, lower-case, and the port written or else the scheme's default. */
function originParts(url: string): { scheme: string; host: string; port: number | undefined } {
  const p = fastUri.parse(url);
  const scheme = (p.scheme ?? '').toLowerCase();
  const written = p.port === undefined || p.port === '' ? undefined : Number(p.port);
  return { scheme, host: (p.host ?? '').toLowerCase(), port: written ?? DEFAULT_PORTS[scheme] };
}

/** Scheme, host and port (the scheme's default when none is written), lower-case. */
export function originOf(url: string): string {
  const { scheme, host, port } = originParts(url);
  return `${scheme}://${host}:${port ?? ''}`;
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

/** An address as a log line shows it: at most 200 characters, for a page may send any length. */
export function loggedAddress(url: string): string {
  return url.length > 200 ? `${url.slice(0, 200)}…` : url;
}
