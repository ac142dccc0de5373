/*
 * Runs the app with its splash module switched on, against fake services whose clock and frames
 * the test moves by hand. The cases follow the hand-over to the home route after the configured
 * delay, the layout values read from the settings, and what happens when one of those settings
 * cannot be used. In that last situation the app shows a failure message in place of the splash
 * view and stays on its route.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { ScreenView, SplashView } from '../../src/app/views.ts';
import { startApp } from '../support/app_harness.ts';

/**
 * An override of undefined stands for a missing key, which is how the cases below reach the
 * defaults.
 */
function startSplash(overrides: Record<string, string | undefined>) {
  const { shell, services, screen } = startApp({ module_status_splash: '1', ...overrides });
  // A function and not a value, so each call reads the screen as it is then. When another screen
  // is up it throws with that screen's failure message, which tells more than a type mismatch
  // would.
  const splash = (): SplashView => {
    const shown = screen();
    if (shown.kind !== 'splash') throw new Error(`${shown.kind} is shown: ${failure(shown)}`);
    return shown;
  };
  return { shell, services, screen, splash };
}

/** The "cannot start" screen's message; an empty text for any other screen. */
function failure(screen: ScreenView): string {
  return screen.kind === 'failed' ? screen.message : '';
}

describe('splash hand-over', () => {
  // A missing timeout means 3000 ms, and a negative one is treated as 0.
  const cases: [string | undefined, number][] = [
    ['2000', 2000],
    [undefined, 3000],
    ['0', 0],
    ['-50', 0],
  ];
  for (const [timeout, ms] of cases) {
    it(`splashscreen_timeout ${JSON.stringify(timeout)} hands over after ${ms} ms`, () => {
      const splash = startSplash({ splashscreen_timeout: timeout });
      // One millisecond before the end the splash must still be there; the last step of 1 ms then
      // brings the change. A delay of 0 has no moment before it, so that half is skipped.
      if (ms > 0) {
        splash.services.clock.advance(ms - 1);
        assert.deepEqual(splash.shell.routeNames, ['/splash']);
      }
      splash.services.clock.advance(1);
      assert.deepEqual(splash.shell.routeNames, ['/home']);
      assert.equal(splash.services.clock.pendingTimers, 0, 'the timer ran once and is gone');
    });
  }

  it('a timeout that is no whole number shows why instead of waiting for ever', () => {
    const splash = startSplash({ splashscreen_timeout: 'soon' });
    assert.match(failure(splash.screen()), /"splashscreen_timeout" has the value "soon"/);
  });

  it('a new layout starts no second timer', () => {
    const splash = startSplash({});
    splash.shell.markNeedsLayout();
    splash.services.frames.flush();
    // The timer belongs to the start of the screen; if each layout started one, two would be
    // pending here.
    assert.equal(splash.services.clock.pendingTimers, 1);
  });
});

describe('splash layout', () => {
  it('shows the background image under the logo only when has_splashscreen_bg_img is "1"', () => {
    const images = (flag: string) => {
      const view = startSplash({ has_splashscreen_bg_img: flag }).splash();
      return [view.backgroundImage, view.logo];
    };
    assert.deepEqual(images('1'), ['assets/bg_splash.png', 'assets/logo_splash.png']);
    assert.deepEqual(images('0'), [undefined, 'assets/logo_splash.png']);
    // Any text other than "1" counts as off, "yes" included.
    assert.deepEqual(images('yes'), [undefined, 'assets/logo_splash.png']);
  });

  const widths: [string | undefined, number][] = [
    ['80.5', 80.5],
    ['wide', 120],
    ['', 120],
    [undefined, 120],
  ];
  for (const [text, width] of widths) {
    it(`splashscreen_icon_width ${JSON.stringify(text)} gives a ${width} px logo box`, () => {
      assert.equal(startSplash({ splashscreen_icon_width: text }).splash().logoWidth, width);
    });
  }

  it('paints the configured background colour', () => {
    // Six digits carry no alpha, so ff is put in front and the colour is opaque.
    assert.equal(startSplash({ splashscreen_bg_color: '#10A050' }).splash().background, 0xff10a050);
  });
});

describe('a splash screen that cannot be laid out', () => {
  it('keeps its message: the timer it started before failing replaces nothing', () => {
    const splash = startSplash({ splashscreen_bg_color: '#12345G', splashscreen_timeout: '1500' });
    const message = failure(splash.screen());
    assert.match(message, /"splashscreen_bg_color" has the value "#12345G"/);
    // Far beyond the 1500 ms of the timer, which would have moved on to the home route and wiped
    // out the message if it still had an effect.
    splash.services.clock.advance(10_000);
    assert.deepEqual(splash.shell.routeNames, ['/splash']);
    assert.equal(failure(splash.screen()), message);
  });

  it('a timeout longer than a timer holds names the key instead of an out-of-range error', () => {
    // This is 2 ** 32, one more than the highest delay allowed.
    const splash = startSplash({ splashscreen_timeout: '4294967296' });
    assert.match(
      failure(splash.screen()),
      /"splashscreen_timeout" has the value "4294967296", which is not a valid delay \(at most 4294967295 ms\)/,
    );
    splash.services.clock.advance(4294967296);
    assert.deepEqual(splash.shell.routeNames, ['/splash']);
  });
});
