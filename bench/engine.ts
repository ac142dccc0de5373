// The engine-side work of the app's home view, taken from the app's own code, for the bare
// windows the benchmarks weigh the app against (bench/bare_window.js reads the file).
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Settings } from '../src/settings/settings.ts';
import { buildWebViewOptions } from '../src/web_view/web_view_setup.ts';
import { pageInjectionScripts } from '../src/injections/page_injections.ts';
import * as pageScripts from '../src/gtk/web_view/page_scripts.ts';
import { webKitSettingsProperties } from '../src/gtk/web_view/view_settings.ts';

/** Writes the description of the view the table gives into `dir`; its path. */
export function engineFile(settings: Record<string, string>, dir: string): string {
  const general = buildWebViewOptions(new Settings(settings)).general;
  const pull = settings['pull_to_refresh'] === '1';
  const sheet = pageScripts.scrollbarStyleSheet(
    general.verticalScrollBarEnabled,
    general.horizontalScrollBarEnabled,
  );
  const path = join(dir, 'engine.json');
  writeFileSync(
    path,
    JSON.stringify({
      settings: webKitSettingsProperties(general, false),
      styleSheets: sheet ? [sheet] : [],
      world: pageScripts.APP_WORLD,
      scripts: [
        ...(pull ? [pageScripts.PULL_DETECTOR] : []),
        pageScripts.BADGE_RELAY,
        pageScripts.DOWNLOAD_LINK_DETECTOR,
      ],
      allFramesScripts: [pageScripts.PRESS_REPORTER],
      // The table's injections, then the app badge's methods: the page-world scripts.
      pageScripts: [...pageInjectionScripts(new Settings(settings)), pageScripts.BADGE_API],
      handlers: [
        ...(pull ? [pageScripts.PULL_MESSAGE] : []),
        pageScripts.BADGE_MESSAGE,
        pageScripts.DOWNLOAD_LINK_MESSAGE,
        pageScripts.PRESS_MESSAGE,
      ],
      browserCache: general.cacheEnabled,
      spellChecking: true,
    }),
  );
  return path;
}
