// The two optional menus: the side drawer with its header, and the bottom navigation bar. Each
// entry loads its address in the main web view; neither keeps any state between layouts.
import { getColorInt } from '../settings/colour.ts';
import type { Settings } from '../settings/settings.ts';
import type { BottomBarView, DrawerView } from '../app/views.ts';

/** Drawer entries are always drawn in opaque black; no setting changes it. */
const BLACK = '#000000';

interface Entries {
  readonly titles: readonly string[];
  readonly icons: readonly number[];
  readonly actions: readonly string[];
}

/** The two menus' keys share their form: "<menu>_item_titles", "_icons", "_actions". */
type MenuPrefix = 'drawer_nav' | 'bottom_nav';

/** The three parallel lists of a menu, or undefined when their lengths differ. */
function entriesOf(settings: Settings, prefix: MenuPrefix): Entries | undefined {
  const titles = settings.list(`${prefix}_item_titles`);
  const iconTexts = settings.list(`${prefix}_item_icons`);
  const actions = settings.list(`${prefix}_item_actions`);
  if (titles.length !== iconTexts.length || iconTexts.length !== actions.length) return undefined;
  return { titles, icons: settings.iconCodePoints(`${prefix}_item_icons`), actions };
}

/** Called with the entry's address when an entry is tapped. */
export type OpenEntry = (address: string) => void;

/** Whether the app has a drawer. */
export function hasDrawer(settings: Settings): boolean {
  return settings.is('module_status_drawer_nav', '1');
}

/**
 * Whether an entry's address is the page shown: the same address, a fragment or a last "/"
 * aside.
 */
export function isShown(entry: string, shown: string | undefined): boolean {
  const plain = (url: string) => url.replace(/#.*$/, '').replace(/\/$/, '');
  return shown !== undefined && entry !== '' && plain(entry) === plain(shown);
}

export function drawerNavView(
  settings: Settings,
  open: OpenEntry,
  shown?: string,
): DrawerView | undefined {
  if (!hasDrawer(settings)) return undefined;
  // A mismatch keeps the header and shows no entries.
  const entries = entriesOf(settings, 'drawer_nav') ?? { titles: [], icons: [], actions: [] };
  const black = getColorInt(BLACK);
  return {
    header: {
      background: settings.colour('drawer_nav_header_bg_color'),
      title: settings.text('drawer_nav_header_title'),
      subtitle: settings.text('drawer_nav_header_sub_title'),
      textColour: settings.colour('drawer_nav_header_title_color'),
      logo: settings.is('drawer_nav_header_show_logo', '1')
        ? {
            asset: 'assets/logo_drawer_nav.png',
            width: settings.decimal('drawer_nav_header_logo_width', 120),
          }
        : undefined,
    },
    entries: entries.titles.map((title, i) => ({
      icon: entries.icons[i] ?? 0,
      title,
      colour: black,
      current: isShown(entries.actions[i] ?? '', shown),
      // The window closes the drawer before this runs.
      open: () => open(entries.actions[i] ?? ''),
    })),
  };
}

export function bottomNavView(settings: Settings, open: OpenEntry): BottomBarView | undefined {
  if (!settings.is('module_status_bottom_nav', '1')) return undefined;
  const entries = entriesOf(settings, 'bottom_nav');
  if (!entries) return undefined;
  return {
    entries: entries.titles.map((label, i) => ({ icon: entries.icons[i] ?? 0, label })),
    showLabels: entries.titles.some((t) => t !== ''),
    // The first entry always shows as current: no tapped index is kept.
    currentIndex: 0,
    background: settings.colour('bottom_nav_bg_color'),
    selectedColour: settings.colour('bottom_nav_active_item_color'),
    itemColour: settings.colour('bottom_nav_item_color'),
    open: (i) => open(entries.actions[i] ?? ''),
  };
}
