// The cookies the web views' network session holds for an address, with their SameSite rule.
import Gio from 'gi://Gio';
import Soup from 'gi://Soup?version=3.0';
import WebKit from 'gi://WebKit?version=6.0';
import type { Cookie, CookieManager } from '../../platform/web_view.ts';

// Reads a session's cookies for an address into plain objects. This call patches the shared
// prototype as the module loads, so that get_cookies, given no callback, returns the promise
// getCookies awaits; a null name or value becomes an empty string.
Gio._promisify(WebKit.CookieManager.prototype, 'get_cookies', 'get_cookies_finish');

export class SessionCookies implements CookieManager {
  constructor(private readonly session: WebKit.NetworkSession) {}

  async getCookies(url: string): Promise<Cookie[]> {
    const cookies = await this.session.get_cookie_manager().get_cookies(url, null);
    return cookies.map((c) => ({
      name: c.get_name() ?? '',
      value: c.get_value() ?? '',
      sameSite: SAME_SITE[c.get_same_site_policy()],
    }));
  }
}

/**
 * Declared below its user, yet initialised by the time getCookies can run.
 */
const SAME_SITE: Record<number, Cookie['sameSite']> = {
  [Soup.SameSitePolicy.STRICT]: 'strict',
  [Soup.SameSitePolicy.LAX]: 'lax',
  [Soup.SameSitePolicy.NONE]: 'none',
};
