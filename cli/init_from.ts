// `portico init FILE --from URL`: a starter table filled from what the site says of itself (its
// manifest, else its page), with its icon saved beside the table for the build.
import { writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import sharp from 'sharp';
import { manifestLink, siteIdentity, type SiteIcon, type SiteIdentity } from './site_identity.ts';
import { starterTable, writableTarget } from './init_table.ts';
import { shippedTable } from './bundle.ts';
import { UsageError } from './settings_file.ts';

/** How long each answer may take. */
const ANSWER_MS = 10_000;
/** Sites serve their own pages to a browser; this names one like the app's engine. */
const USER_AGENT =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Safari/605.1.15';

/** The icon `init --from` saves beside a table, which `build` takes when given no --icon. */
export function iconBeside(table: string): string {
  return beside(table, 'icon.png');
}

/** The site's shortcuts `init --from` saves beside a table: the build's desktop actions. */
export function shortcutsBeside(table: string): string {
  return beside(table, 'shortcuts.json');
}

function beside(table: string, what: string): string {
  return join(dirname(table), `${basename(table).replace(/\.json$/i, '')}.${what}`);
}

async function fetched(url: string, what: string): Promise<Response> {
  let response: Response;
  try {
    response = await fetch(url, {
      headers: { 'user-agent': USER_AGENT },
      signal: AbortSignal.timeout(ANSWER_MS),
    });
  } catch (e) {
    const timedOut = (e as Error).name === 'TimeoutError';
    throw new UsageError(
      timedOut
        ? `${what} ${url}: no answer in ${ANSWER_MS / 1000} s`
        : `${what} ${url}: cannot reach it`,
      1,
    );
  }
  if (!response.ok)
    throw new UsageError(`${what} ${url}: the server answered ${response.status}`, 1);
  return response;
}

/** The manifest the page names, parsed; a sentence instead when it does not load. */
async function manifestOf(
  html: string,
  pageUrl: string,
): Promise<{ manifest?: { url: string; json: Record<string, unknown> }; problem?: string }> {
  const url = manifestLink(html, pageUrl);
  if (!url) return {};
  try {
    const json: unknown = await (await fetched(url, 'manifest')).json();
    if (typeof json !== 'object' || json === null || Array.isArray(json))
      return {
        problem: `manifest ${url} is no JSON object; the page's own title and icons are used`,
      };
    return { manifest: { url, json: json as Record<string, unknown> } };
  } catch (e) {
    const reason = e instanceof UsageError ? e.message : `manifest ${url} is no JSON`;
    return { problem: `${reason}; the page's own title and icons are used` };
  }
}

/** The best icon that loads and is a picture, as a PNG (an SVG drawn at 512 px). */
async function savedIcon(icons: readonly SiteIcon[], file: string): Promise<SiteIcon | undefined> {
  for (const icon of icons) {
    try {
      const bytes = Buffer.from(await (await fetched(icon.url, 'icon')).arrayBuffer());
      const picture = icon.svg
        ? sharp(bytes, { density: 384 }).resize(512, 512, { fit: 'contain' })
        : sharp(bytes);
      const { width, height } = await picture.metadata();
      if (!icon.svg && (!width || width !== height)) continue;
      writeFileSync(file, await picture.png().toBuffer());
      return icon;
    } catch {
      // The next one, then.
    }
  }
  return undefined;
}

/** The starter table with what the site says filled in, and the lines that say what was taken. */
export function tableFromIdentity(
  pageUrl: string,
  identity: SiteIdentity,
  name: string | undefined,
): { table: Record<string, string>; took: string[] } {
  const took: string[] = [];
  const start = identity.startUrl?.value ?? pageUrl;
  const appName = name ?? identity.name?.value;
  const table = starterTable(shippedTable(), start, appName);
  const note = (what: string, found: { from: string } | undefined, into: string): void => {
    if (found) took.push(`${what} (${found.from}) → ${into}`);
    else took.push(`not found: ${what}`);
  };
  note(
    `name "${appName ?? ''}"`,
    name !== undefined ? { from: '--name' } : identity.name,
    'the titles and the app name',
  );
  note(`address ${start}`, identity.startUrl ?? { from: 'the page' }, 'app_url');
  const theme = identity.themeColour;
  if (theme) table['app_bar_bg_color'] = table['status_bar_bg_color'] = theme.value;
  note(`theme colour ${theme?.value ?? ''}`.trim(), theme, 'app_bar_bg_color, status_bar_bg_color');
  const background = identity.backgroundColour;
  if (background) table['splashscreen_bg_color'] = background.value;
  note(`background colour ${background?.value ?? ''}`.trim(), background, 'splashscreen_bg_color');
  if (identity.fullScreen) {
    table['fullscreen_mode'] = '1';
    took.push('display "fullscreen" (manifest display) → fullscreen_mode');
  }
  return { table, took };
}

/** Reads the site, writes the table and the icon beside it; yields what to tell the user. */
export async function writeTableFromSite(
  file: string,
  from: string,
  name: string | undefined,
): Promise<string[]> {
  writableTarget(file, from, '--from');
  const page = await fetched(from, '--from');
  const pageUrl = page.url || from;
  const html = await page.text();
  const { manifest, problem } = await manifestOf(html, pageUrl);
  const identity = siteIdentity(pageUrl, html, manifest);
  const { table, took } = tableFromIdentity(pageUrl, identity, name);
  const iconFile = iconBeside(file);
  const icon = await savedIcon(identity.icons, iconFile);
  took.push(
    icon
      ? `icon ${icon.url}, ${icon.size} px (${identity.iconsFrom ?? ''}) → ${iconFile}, the build's icon`
      : 'not found: an icon that loads (square, PNG or SVG); the build uses the splash logo',
  );
  if (identity.shortcuts.length > 0) {
    writeFileSync(shortcutsBeside(file), `${JSON.stringify(identity.shortcuts, null, 2)}\n`);
    took.push(
      `shortcuts ${identity.shortcuts.map((s) => `"${s.name}"`).join(', ')} (manifest shortcuts) → ${shortcutsBeside(file)}, the build's desktop actions`,
    );
  }
  writeFileSync(file, `${JSON.stringify(table, null, 2)}\n`, { flag: 'wx' });
  return [
    ...took,
    ...(problem ? [problem] : []),
    ...identity.refused.map((r) => `not taken: ${r}`),
  ];
}
