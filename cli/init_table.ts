// `portico init`: a starter settings table, the shipped one made the customer's.
import { accessSync, constants, existsSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { isWebAddress } from '../src/settings/settings.ts';
import { shippedTable } from './bundle.ts';
import { UsageError } from './settings_file.ts';

/** The menus' entries point at the start address; everything else stays as shipped. */
const MENU_ACTIONS = ['drawer_nav_item_actions', 'bottom_nav_item_actions'];

/**
 * The shipped table with the site's address and its name (the app bar's and the drawer's
 * title) filled in. `custom_user_agent` is empty: the engine's own user agent applies (the
 * shipped one is a phone's Chrome, which gets sites' phone pages in a desktop window, and some
 * pages break on a Chrome user agent over WebKit).
 */
export function starterTable(
  shipped: Readonly<Record<string, string>>,
  url: string,
  name: string | undefined,
): Record<string, string> {
  const table: Record<string, string> = { ...shipped, app_url: url, custom_user_agent: '' };
  if (name !== undefined) {
    table['app_bar_default_title'] = name;
    table['drawer_nav_header_title'] = name;
  }
  for (const key of MENU_ACTIONS) {
    const entries = (shipped[key] ?? '').split('<=>');
    table[key] = entries.map(() => url).join('<=>');
  }
  return table;
}

/** Refuses, with one sentence, a target init cannot write or an address that is none. */
export function writableTarget(file: string, url: string, option: string): void {
  if (!isWebAddress(url)) throw new UsageError(`${option} ${url}: not an http or https address`, 2);
  if (existsSync(file)) throw new UsageError(`${file} is there already; init writes a new file`, 1);
  const folder = dirname(resolve(file));
  if (!existsSync(folder)) throw new UsageError(`${file}: there is no folder ${folder}`, 1);
  try {
    accessSync(folder, constants.W_OK);
  } catch {
    throw new UsageError(`${file}: the folder ${folder} cannot be written`, 1);
  }
}

/** Writes the starter table to `file`, which must not exist yet. */
export function writeStarterTable(file: string, url: string, name: string | undefined): void {
  writableTarget(file, url, '--url');
  writeFileSync(file, `${JSON.stringify(starterTable(shippedTable(), url, name), null, 2)}\n`, {
    flag: 'wx',
  });
}
