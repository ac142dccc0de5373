// The optional app bar: one line of title, fixed or chosen from the address being shown,
// aligned at the start, the centre or the end, in the configured colours.
import type { IconBrightness } from '../platform/system_ui.ts';
import type { Settings } from '../settings/settings.ts';
import type { AppBarView } from '../app/views.ts';

/**
 * The default title, or the title of the first fragment in list order that `appUrl` holds. An
 * address the page did not give is the text "null" here, as the title rule reads it.
 */
export function chooseTitle(settings: Settings, appUrl: string | undefined): string {
  const fallback = settings.text('app_bar_default_title');
  if (!settings.is('app_bar_dynamic_title_status', '1')) return fallback;
  const titles = settings.list('app_bar_dynamic_titles');
  const fragments = settings.list('app_bar_dynamic_urls');
  if (titles.length !== fragments.length) return fallback;
  const shown = appUrl ?? 'null';
  const i = fragments.findIndex((fragment) => shown.includes(fragment));
  return i < 0 ? fallback : (titles[i] ?? fallback);
}

const ALIGNMENT: Readonly<Record<string, 'start' | 'center' | 'end'>> = {
  '1': 'start',
  '2': 'center',
  '3': 'end',
};

export function appBarView(settings: Settings, appUrl: string | undefined): AppBarView | undefined {
  if (!settings.is('module_status_app_bar', '1')) return undefined;
  return {
    title: chooseTitle(settings, appUrl),
    alignment: ALIGNMENT[settings.text('app_bar_title_alignment')] ?? 'start',
    background: settings.colour('app_bar_bg_color'),
    foreground: settings.colour('app_bar_title_color'),
  };
}

/** Light status-bar icons for "2", dark ones for anything else: at start and under the app bar. */
export function statusBarIconBrightness(settings: Settings): IconBrightness {
  return settings.is('status_bar_icon_color_dark', '2') ? 'light' : 'dark';
}
