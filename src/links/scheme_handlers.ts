// Schemes of the site's own (a manifest's `protocol_handlers`): `web+shop:orders/5`, opened
// with the app, becomes one of the site's addresses by the build's template, the opened address
// percent-encoded into its `%s`.

/** Scheme → template, as the build declares them. */
export type SchemeHandlers = Readonly<Record<string, string>>;

/** Schemes another app owns, or the web's own: never the site's. */
const TAKEN = new Set(['http', 'https', 'mailto', 'tel', 'file']);

/** `web+shop=https://shop.example.com/open?u=%s`, read; a sentence when it cannot be taken. */
export function readHandler(
  option: string,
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
  if (!/^https?:\/\/[^/]+/i.test(template) || !template.includes('%s'))
    return { problem: `${template}: not an http or https address with %s in it` };
  return { scheme, template };
}

/** The site's address for an opened address of one of its schemes; undefined for any other. */
export function mappedAddress(handlers: SchemeHandlers, address: string): string | undefined {
  const scheme = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(address)?.[1]?.toLowerCase();
  const template = scheme === undefined ? undefined : handlers[scheme];
  return template?.replace('%s', encodeURIComponent(address));
}
