// The program entry: styles the system UI from the settings and starts the app shell on its
// initial route.
import type { Services } from './platform/services.ts';
import { runsInBackground } from './background/closing.ts';
import { statusBarIconBrightness } from './menus/app_bar.ts';
import { HomeScreen } from './home_screen/home_screen.ts';
import { SettingFormatError, type Settings } from './settings/settings.ts';
import { SplashScreen } from './splash/splash_screen.ts';
import { HOME_ROUTE_NAME, SPLASH_ROUTE_NAME } from './routes.ts';
import { AppShell, type RouteBuilder } from './app/app_shell.ts';
import type { WindowView } from './app/views.ts';
import { FailedScreen } from './app/failed_screen.ts';
import { pruneDownloadedFileEntries } from './downloads/file_download.ts';
import type { MainViewStart } from './platform/web_view.ts';
import { loadsAskedAddress, mainViewStart } from './home_screen/main_view_start.ts';

/**
 * The home view's start, for the edge to make its view and start its load before the window: the
 * address (the one the start was asked to open when it is one of the app's pages, else the
 * start address), and `asked`, an asked address it does not load, for the home screen to hand
 * on. `unreadable` when a setting they need does not decode (the home screen then stops where
 * it reads it).
 */
export function homeViewStart(
  settings: Settings,
  asked: string | undefined,
): { kind: 'ready'; start: MainViewStart; asked: string | undefined } | { kind: 'unreadable' } {
  try {
    const start = mainViewStart(settings);
    const inside = asked !== undefined && loadsAskedAddress(settings, asked);
    return {
      kind: 'ready',
      start: inside ? { ...start, address: asked } : start,
      asked: inside ? undefined : asked,
    };
  } catch (e) {
    if (!(e instanceof SettingFormatError)) throw e;
    return { kind: 'unreadable' };
  }
}

export function initialRoute(settings: Settings): string {
  return settings.is('module_status_splash', '0') ? HOME_ROUTE_NAME : SPLASH_ROUTE_NAME;
}

export interface EntryPlatform {
  readonly settings: () => Settings;
  readonly services: Services;
  readonly render: (view: WindowView) => void;
  /** Told each time a route replaces the top one (the splash giving way to the home screen). */
  readonly replaced?: (name: string) => void;
}

/** Runs the entry steps in order and returns the started shell without waiting for anything. */
export function main(platform: EntryPlatform): AppShell {
  const { services } = platform;
  const settings = platform.settings();
  const route = initialRoute(settings);
  let routes: Record<string, RouteBuilder> = {
    [SPLASH_ROUTE_NAME]: (s) => new SplashScreen(s),
    [HOME_ROUTE_NAME]: (s) => new HomeScreen(s),
  };
  try {
    const iconBrightness = statusBarIconBrightness(settings);
    const statusBarColor = settings.colourOr('status_bar_bg_color', '#ffffff');
    started(
      services,
      services.systemUi.setStyle({ statusBarColor, statusBarIconBrightness: iconBrightness }),
    );
    if (settings.is('fullscreen_mode', '1')) {
      started(services, services.systemUi.enterImmersiveMode());
    }
    if (settings.is('app_orientation', '2')) {
      started(services, services.systemUi.setPreferredOrientations(['portraitUp']));
    }
  } catch (e) {
    // A status-bar colour that does not decode stops the start here; the one route says why.
    services.log.uncaught(e);
    const message = e instanceof Error ? e.message : String(e);
    routes = { [route]: (s) => new FailedScreen(s, message) };
  }
  const shell = new AppShell({
    routes,
    initialRoute: route,
    // The home screen starts with the splash, under it: its page loads while the splash shows.
    ...(route === SPLASH_ROUTE_NAME && routes[HOME_ROUTE_NAME]
      ? { preparedRoute: HOME_ROUTE_NAME }
      : {}),
    settings,
    services,
    render: platform.render,
    ...(platform.replaced ? { replaced: platform.replaced } : {}),
    hidesAtLastRoute: runsInBackground(settings),
  });
  shell.start();
  started(services, pruneDownloadedFileEntries(services));
  return shell;
}

function started(services: Services, request: Promise<void>): void {
  request.catch((e: unknown) => services.log.uncaught(e));
}
