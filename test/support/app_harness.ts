// Starts the program under Node on the shipped table with overrides, against fakes of the ports,
// with the web view component stood in for by FakeWebViews.
import shipped from '../../settings/shipped.json' with { type: 'json' };
import type { HomeScreenState } from '../../src/home_screen/home_screen.ts';
import { main } from '../../src/main.ts';
import { Settings } from '../../src/settings/settings.ts';
import type { HomeView, ScreenView, WindowView } from '../../src/app/views.ts';
import { fakeServices, type FakeServices } from './fakes.ts';
import { FakeWebViews } from './fake_web_view.ts';

/** The shipped table with these values; an undefined value removes its key. */
export function tableWith(overrides: Record<string, string | undefined>): Record<string, string> {
  const table: Record<string, string> = { ...shipped };
  for (const [k, v] of Object.entries(overrides)) {
    if (v === undefined) delete table[k];
    else table[k] = v;
  }
  return table;
}

/** Runs the entry; unless told otherwise the app starts on the home screen. */
export function startApp(
  overrides: Record<string, string | undefined> = {},
  services: FakeServices = fakeServices(),
) {
  const table = tableWith({ module_status_splash: '0', ...overrides });
  const views = new FakeWebViews();
  let shown: WindowView | undefined;
  const shell = main({
    settings: () => new Settings(table),
    services,
    render: (view) => {
      shown = view;
      views.mount(view);
    },
  });
  services.frames.flush();
  return {
    shell,
    services,
    views,
    table,
    home: () => shell.currentState as HomeScreenState,
    /** Runs any pending layout and gives what the window shows. */
    window: (): WindowView => {
      services.frames.flush();
      if (!shown) throw new Error('nothing was laid out');
      return shown;
    },
    /** Runs any pending layout and gives the screen shown. */
    screen: (): ScreenView => {
      services.frames.flush();
      if (!shown) throw new Error('nothing was laid out');
      return shown.screen;
    },
  };
}

/** The home screen's record, or a failure naming what is shown instead. */
export function homeView(screen: ScreenView): HomeView {
  if (screen.kind !== 'home') {
    throw new Error(
      `the ${screen.kind} screen is shown${screen.kind === 'failed' ? `: ${screen.message}` : ''}`,
    );
  }
  return screen;
}
