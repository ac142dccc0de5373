// A file a page offers: fetched inside the app, saved from the page's own data ("blob:") by the
// engine's transfer, or handed to another app, as "allow_in_app_file_downloading" says.
import { downloadFile, type DownloadPlatform } from './file_download.ts';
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
  /** Saves a "blob:" address from the page's own data, which the engine's transfer writes. */
  blobDownload(transfer: EngineTransfer): Promise<void>;
}

/** "name=value" items in the cookie manager's order, joined by "; "; none gives "". */
export function cookieHeader(cookies: readonly Cookie[]): string {
  return cookies.map((c) => `${c.name}=${c.value}`).join('; ');
}

/**
 * Ends once the download has been started: the download itself runs detached, and its failures
 * go to the uncaught-error log, never back to the web view. Handing a file over takes the
 * user's action, as every hand-over does.
 */
export async function handleDownloadStart(
  ctx: DownloadStartContext,
  request: DownloadStartRequest,
): Promise<void> {
  const { url, transfer } = request;
  if (ctx.settings.is('allow_in_app_file_downloading', '1') && url.startsWith('blob:')) {
    await ctx.blobDownload(transfer);
    return;
  }
  // Only a blob is written by the engine; any other file is fetched by the service or handed over.
  transfer.discard();
  if (ctx.settings.is('allow_in_app_file_downloading', '1')) {
    const cookies = cookieHeader(await ctx.cookies.getCookies(url));
    downloadFile(url, cookies, ctx.platform).catch((e: unknown) =>
      ctx.platform.log.uncaught(e, 'downloadFile'),
    );
    return;
  }
  if (!handOverAllowed(ctx.platform.log, url, request.takeUserAction)) return;
  // A launcher that fails to open it has not opened it either.
  const launched = await ctx.launcher.launch(url).catch(() => false);
  if (!launched) throw new Error('Could not launch url');
}
