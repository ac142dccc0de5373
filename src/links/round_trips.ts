// Round trips through other sites: a sign-in at a provider, a payment page, the federated leg
// of either. The page sends the user away by script, by a form or by a redirect, and the other
// site sends them back; handing such a page to the browser breaks the flow (the answer comes
// back to the browser, not to the app). So it is shown in the app as a visit, named by a bar,
// and a sign-in window the app's page opens becomes a sheet over the app.
import { parseAddress, queryNames, siteName } from '../address.ts';
import { buildAllowedUrls, mainViewVerdict, type AllowedUrl } from './link_policy.ts';
import type { PageShown } from '../platform/web_view.ts';
import type { Settings } from '../settings/settings.ts';

/** A page of another site the main frame shows. */
export interface Visit {
  /** How the app names the site (its host; the whole origin for plain http or odd ports). */
  readonly site: string;
  readonly secure: boolean;
  /** The app's page the visit started from, where "Back to" returns. */
  readonly returnTo: string | undefined;
}

/**
 * A request to a sign-in provider, by the shape OAuth 2.0, OpenID Connect and SAML give it:
 * `client_id` with `response_type` or `redirect_uri`, or a `SAMLRequest`.
 */
export function isSignInRequest(address: string): boolean {
  const names = queryNames(address);
  if (names.has('SAMLRequest')) return true;
  return names.has('client_id') && (names.has('response_type') || names.has('redirect_uri'));
}

/** An http or https page the link policy keeps out of the app. */
export function isOtherSite(
  settings: Settings,
  allowedUrls: readonly AllowedUrl[],
  address: string,
): boolean {
  const scheme = parseAddress(address)?.scheme;
  if (scheme !== 'http' && scheme !== 'https') return false;
  return mainViewVerdict(settings, allowedUrls, address).kind !== 'inside';
}

/**
 * Whether a page at an address is one of the app's own (a web page the link policy keeps in the
 * app), not a visit to another site. A table whose start address does not decode has none: the
 * home screen says so itself.
 */
export function ownPages(settings: Settings): (url: string | undefined) => boolean {
  let allowed: readonly AllowedUrl[] | undefined;
  return (url) => {
    const scheme = url === undefined ? undefined : parseAddress(url)?.scheme;
    if (url === undefined || (scheme !== 'http' && scheme !== 'https')) return false;
    try {
      allowed ??= buildAllowedUrls(settings, settings.webAddress('app_url'));
    } catch {
      return false;
    }
    return !isOtherSite(settings, allowed, url);
  };
}

/** Follows what the main frame shows: the app's own pages, or a visit to another site. */
export class Visits {
  private lastOwnPage: string | undefined;
  private visit: Visit | undefined;

  constructor(
    private readonly settings: Settings,
    private readonly allowedUrls: readonly AllowedUrl[],
  ) {}

  /** The visit under way, if the main frame shows another site. */
  get current(): Visit | undefined {
    return this.visit;
  }

  /** A page was shown; true when the visit (or its bar's text) changed. */
  shown(page: PageShown): boolean {
    const before = this.visit;
    if (!isOtherSite(this.settings, this.allowedUrls, page.url)) {
      // about:blank and the like neither start nor end a visit.
      if (!/^about:/i.test(page.url)) {
        this.lastOwnPage = page.url;
        this.visit = undefined;
      }
    } else {
      this.visit = { site: siteName(page.url), secure: page.secure, returnTo: this.lastOwnPage };
    }
    return before?.site !== this.visit?.site || before?.secure !== this.visit?.secure;
  }
}
