// The cookies the web views' network session holds for an address.
import Gio from 'gi://Gio';
import WebKit from 'gi://WebKit?version=6.0';
import type { Cookie, CookieManager } from '../../platform/web_view.ts';

Gio._promisify(WebKit.CookieManager.prototype, 'get_cookies', 'get_cookies_finish');

export class SessionCookies implements CookieManager {
  constructor(private readonly session: WebKit.NetworkSession) {}

  async getCookies(url: string): Promise<Cookie[]> {
    const cookies = await this.session.get_cookie_manager().get_cookies(url, null);
    return cookies.map((c) => ({ name: c.get_name() ?? '', value: c.get_value() ?? '' }));
  }
}
