// `portico init`: a starter settings table, the shipped one made the customer's.
import { existsSync, writeFileSync } from 'node:fs';
import { isWebAddress } from '../src/settings/settings.ts';
import { shippedTable } from './bundle.ts';
import { UsageError } from './settings_file.ts';

/** The menus' entries point at the start address; everything else stays as shipped. */
const MENU_ACTIONS = ['drawer_nav_item_actions', 'bottom_nav_item_actions'];

/**
 * The shipped table with the site's address and its name (the app bar's and the drawer's
 * title) filled in. `custom_user_agent` stays the shipped phone's: sites send it their mobile
 * pages, which fit the app's phone-shaped window.
 */
export function starterTable(
  shipped: Readonly<Record<string, string>>,
  url: string,
  name: string | undefined,
): Record<string, string> {
  const table: Record<string, string> = { ...shipped, app_url: url };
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

/** Writes the starter table to `file`, which must not exist yet. */
export function writeStarterTable(file: string, url: string, name: string | undefined): void {
  if (!isWebAddress(url)) throw new UsageError(`--url ${url}: not an http or https address`, 2);
  if (existsSync(file)) throw new UsageError(`${file} is there already; init writes a new file`, 1);
  writeFileSync(file, `${JSON.stringify(starterTable(shippedTable(), url, name), null, 2)}\n`, {
    flag: 'wx',
  });
}
