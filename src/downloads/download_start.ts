// A file a page offers: saved inside the app from the engine's transfer (a page's own data,
// "blob:", into a folder the user picks), or handed to another app, as
// "allow_in_app_file_downloading" says.
import { downloadFile, type DownloadPlatform } from './file_download.ts';
import { loggedAddress, parseAddress } from '../address.ts';
import { extractDomain } from '../links/domain.ts';
import { handOverAllowed } from '../links/link_decisions.ts';
import type { ExternalLauncher } from '../platform/launcher.ts';
import type {
  Cookie,
  CookieManager,
  DownloadStartRequest,
  EngineTransfer,
} from '../platform/web_view.ts';
import type { Settings } from '../settings/settings.ts';

export interface DownloadStartContext {
  readonly settings: Settings;
  readonly cookies: CookieManager;
  readonly launcher: ExternalLauncher;
  readonly platform: DownloadPlatform;
  /** The address of the page that offered the file. */
  pageUrl(): Promise<string | undefined>;
  /**
   * Saves a "blob:" address from the page's own data, which the engine's transfer writes;
   * `page` is the address of the page that offered it.
   */
  blobDownload(transfer: EngineTransfer, page: string | undefined): Promise<void>;
}

/**
 * "name=value" items in the cookie manager's order, joined by "; "; none gives "". The cookie
 * manager applies no same-site rule, so a download that another site's page started leaves
 * out the SameSite=Strict cookies, as the engine itself would for that page's navigation.
 */
export function cookieHeader(cookies: readonly Cookie[], crossSite: boolean): string {
  return cookies
    .filter((c) => !(crossSite && c.sameSite === 'strict'))
    .map((c) => `${c.name}=${c.value}`)
    .join('; ');
}

/** Schemefully same-site: the same scheme and the same registrable domain (or host). */
export function isSameSite(a: string, b: string): boolean {
  const scheme = (url: string): string | undefined => parseAddress(url)?.scheme;
  return scheme(a) === scheme(b) && extractDomain(a) === extractDomain(b);
}

/**
 * Ends once the download has been started: the download itself runs detached, and its failures
 * go to the uncaught-error log, never back to the web view. Handing a file over takes the
 * user's action, as every hand-over does; a file saved in the app takes the user's press, or is
 * the one a page may start by itself (`UserActions.takeForSave`).
 */
export async function handleDownloadStart(
  ctx: DownloadStartContext,
  request: DownloadStartRequest,
): Promise<void> {
  const { url, transfer } = request;
  if (ctx.settings.is('allow_in_app_file_downloading', '1') && url.startsWith('blob:')) {
    await ctx.blobDownload(transfer, await ctx.pageUrl());
    return;
  }
  if (ctx.settings.is('allow_in_app_file_downloading', '1')) {
    const allowance = request.takeSaveAllowance();
    if (allowance.kind === 'refused') {
      transfer.discard();
      if (allowance.first)
        ctx.platform.log.print(`Not saved without a user action: ${loggedAddress(url)}`);
      return;
    }
    let cookies: string;
    try {
      // For the service's own request, should the engine's transfer fail.
      const page = await ctx.pageUrl();
      const crossSite = page === undefined || !isSameSite(page, url);
      cookies = cookieHeader(await ctx.cookies.getCookies(url), crossSite);
    } catch (e) {
      transfer.discard();
      throw e;
    }
    downloadFile(url, cookies, ctx.platform, transfer).catch((e: unknown) =>
      ctx.platform.log.uncaught(e, 'downloadFile'),
    );
    return;
  }
  transfer.discard();
  if (!handOverAllowed(ctx.platform.log, url, request.takeUserAction)) return;
  // A launcher that fails to open it has not opened it either.
  const launched = await ctx.launcher.launch(url).catch(() => false);
  if (!launched) throw new Error('Could not launch url');
}
