import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { startApp } from '../support/app_harness.ts';
import { allNodes, textsOf } from '../support/tree.ts';

function startSplash(overrides: Record<string, string | undefined>) {
  const { shell, services, layers } = startApp({ module_status_splash: '1', ...overrides });
  return { shell, services, route: () => layers()[0]! };
}

describe('splash hand-over', () => {
  const cases: [string | undefined, number][] = [
    ['2000', 2000],
    [undefined, 3000],
    ['0', 0],
    ['-50', 0],
  ];
  for (const [timeout, ms] of cases) {
    it(`splashscreen_timeout ${JSON.stringify(timeout)} hands over after ${ms} ms`, () => {
      const splash = startSplash({ splashscreen_timeout: timeout });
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
    assert.match(textsOf(splash.route()).join('\n'), /"splashscreen_timeout" has the value "soon"/);
  });

  it('a new layout starts no second timer', () => {
    const splash = startSplash({});
    splash.shell.markNeedsLayout();
    splash.services.frames.flush();
    assert.equal(splash.services.clock.pendingTimers, 1);
  });
});

describe('splash layout', () => {
  it('draws the background image under the logo only when has_splashscreen_bg_img is "1"', () => {
    const images = (flag: string) =>
      allNodes(startSplash({ has_splashscreen_bg_img: flag }).route()).flatMap((n) =>
        n.kind === 'image' ? [`${n.asset} ${n.fit}`] : [],
      );
    assert.deepEqual(images('1'), ['assets/bg_splash.png cover', 'assets/logo_splash.png contain']);
    assert.deepEqual(images('0'), ['assets/logo_splash.png contain']);
    assert.deepEqual(images('yes'), ['assets/logo_splash.png contain']);
  });

  const widths: [string | undefined, number][] = [
    ['80.5', 80.5],
    ['wide', 120],
    ['', 120],
    [undefined, 120],
  ];
  for (const [text, width] of widths) {
    it(`splashscreen_icon_width ${JSON.stringify(text)} gives a ${width} px logo box`, () => {
      const box = allNodes(startSplash({ splashscreen_icon_width: text }).route()).find(
        (n) => n.kind === 'sizedBox',
      );
      assert.equal(box?.kind === 'sizedBox' && box.width, width);
    });
  }

  it('paints the configured background colour', () => {
    const frame = startSplash({ splashscreen_bg_color: '#10A050' }).route();
    assert.equal(frame.kind === 'frame' && frame.background, 0xff10a050);
  });
});

describe('a splash screen that cannot be laid out', () => {
  it('keeps its message: the timer it started before failing replaces nothing', () => {
    const splash = startSplash({ splashscreen_bg_color: '#12345G', splashscreen_timeout: '1500' });
    const message = textsOf(splash.route()).join('\n');
    assert.match(message, /This app cannot start/);
    assert.match(message, /"splashscreen_bg_color" has the value "#12345G"/);
    splash.services.clock.advance(10_000);
    assert.deepEqual(splash.shell.routeNames, ['/splash']);
    assert.equal(textsOf(splash.route()).join('\n'), message);
  });

  it('a timeout longer than a timer holds names the key instead of an out-of-range error', () => {
    const splash = startSplash({ splashscreen_timeout: '4294967296' });
    assert.match(
      textsOf(splash.route()).join('\n'),
      /"splashscreen_timeout" has the value "4294967296", which is not a valid delay \(at most 4294967295 ms\)/,
    );
    splash.services.clock.advance(4294967296);
    assert.deepEqual(splash.shell.routeNames, ['/splash']);
  });
});
