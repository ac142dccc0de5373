// Schemes of the site's own (a manifest's `protocol_handlers`): `web+shop:orders/5`, opened
// with the app, becomes one of the site's addresses by the build's template, the opened address
// percent-encoded into its `%s`.

import { originOf, parseAddress } from '../address.ts';

/** Scheme → template, as the build declares them. */
export type SchemeHandlers = Readonly<Record<string, string>>;

/** Schemes another app owns, or the web's own: never the site's. */
const TAKEN = new Set(['http', 'https', 'mailto', 'tel', 'file']);

/**
 * `web+shop=https://shop.example.com/open?u=%s`, read for the site at `appUrl`; a sentence when
 * it cannot be taken. The template follows the HTML Standard's rules for registerProtocolHandler:
 * it holds "%s", parses as a URL (so no "%s" in its host), is on the site's own origin, and is
 * potentially trustworthy (https, or http on a loopback host).
 */
export function readHandler(
  option: string,
  appUrl: string,
): { readonly scheme: string; readonly template: string } | { readonly problem: string } {
  const eq = option.indexOf('=');
  const scheme = (eq < 0 ? option : option.slice(0, eq)).toLowerCase();
  const template = eq < 0 ? '' : option.slice(eq + 1);
  if (TAKEN.has(scheme)) return { problem: `${scheme}: a scheme the app cannot take for the site` };
  if (
    !/^[a-z][a-z0-9+.-]*$/.test(scheme) ||
    !(/^web\+[a-z]+$/.test(scheme) || scheme.includes('.'))
  )
    return { problem: `${scheme}: not a web+… scheme nor one with a dot in it` };
  const problem = templateProblem(template, appUrl);
  return problem === undefined ? { scheme, template } : { problem: `${template}: ${problem}` };
}

function templateProblem(template: string, appUrl: string): string | undefined {
  const parsed = parseAddress(template);
  const web = parsed?.scheme === 'http' || parsed?.scheme === 'https';
  if (!template.includes('%s') || !web) return 'not an http or https address with %s in it';
  if (originOf(template) !== originOf(appUrl))
    return `not on the app's own site (${originOf(appUrl).replace(/:$/, '')})`;
  if (parsed.scheme === 'http' && !isLoopback(parsed.host))
    return "plain http off the machine itself: a site's schemes need https";
  return undefined;
}

/** 127.0.0.0/8, ::1 and localhost: http there is still a secure context. */
function isLoopback(host: string): boolean {
  return /^127(?:\.\d{1,3}){3}$/.test(host) || host === '::1' || /(?:^|\.)localhost$/.test(host);
}

/** The site's address for an opened address of one of its schemes; undefined for any other. */
export function mappedAddress(handlers: SchemeHandlers, address: string): string | undefined {
  const scheme = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(address)?.[1]?.toLowerCase();
  const template = scheme === undefined ? undefined : handlers[scheme];
  return template?.replace('%s', encodeURIComponent(address));
}
