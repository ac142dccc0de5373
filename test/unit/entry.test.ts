/*
 * Checks how the app starts: what loads before there is a window, which route comes first, how
 * settings shape the status bar, and how the splash gives way to the home screen. Cases change a
 * few keys of the shipped settings and run main over fake services, so the cases themselves move
 * the clock and the frames. Results are read from the views drawn, the route names, the recorded
 * system calls and the log. A setting that does not decode has to end in a screen with a message,
 * not in an exception.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { homeViewStart, main, initialRoute } from '../../src/main.ts';
import shipped from '../../settings/shipped.json' with { type: 'json' };
import { Settings } from '../../src/settings/settings.ts';
import type { WindowView } from '../../src/app/views.ts';
import { fakeServices } from '../support/fakes.ts';

/** The "cannot start" screen's message; an empty text for any other screen. */
function failure(view: WindowView | undefined): string {
  // An empty text instead of undefined lets a caller match it directly; on a wrong screen the
  // match simply fails.
  return view?.screen.kind === 'failed' ? view.screen.message : '';
}

/**
 * Runs main on a table and returns all that a case may look at. The read count comes as a
 * function, since a plain number would be a copy that no longer changes.
 */
function start(table: Record<string, string>) {
  const services = fakeServices();
  const frames: WindowView[] = [];
  let reads = 0;
  const shell = main({
    settings: () => {
      reads++;
      return new Settings(table);
    },
    services,
    render: (view) => frames.push(view),
  });
  // Runs the work queued for the next frame, so that a case finds the first view in the list.
  services.frames.flush();
  return { shell, services, frames, reads: () => reads };
}

describe("the home view's start, loading before the window", () => {
  const table = { ...shipped, app_url: 'https://shop.example/' };
  // Columns after the title: the address asked for, the one the main view loads, and the one left
  // over. A page of the app itself is loaded at once and leaves nothing. For another site the
  // start page is loaded, and the address asked for is handed on.
  const cases: [string, string | undefined, string, string | undefined][] = [
    ['no address asked for', undefined, 'https://shop.example/', undefined],
    [
      "one of the app's pages",
      'https://shop.example/orders/7',
      'https://shop.example/orders/7',
      undefined,
    ],
    [
      'another site',
      'https://elsewhere.example/',
      'https://shop.example/',
      'https://elsewhere.example/',
    ],
  ];
  for (const [what, asked, loads, left] of cases) {
    it(`${what}: loads ${loads}, leaves ${String(left)} to the home screen`, () => {
      const ready = homeViewStart(new Settings(table), asked);
      // For any other kind the expression gives false, which equals neither an address nor
      // undefined, so both checks fail as they should.
      assert.equal(ready.kind === 'ready' && ready.start.address, loads);
      assert.equal(ready.kind === 'ready' && ready.asked, left);
    });
  }

  it('a start address that does not decode readies nothing', () => {
    // Both values give a result of their own kind instead of a throw, so the caller can go on
    // without an early view.
    for (const app_url of ['javascript:alert(1)', '']) {
      const start = homeViewStart(new Settings({ ...shipped, app_url }), undefined);
      assert.deepEqual(start, { kind: 'unreadable' });
    }
  });

  it("is the home screen's own main view: options, page scripts, pulls, address", () => {
    // Both values are run because whether the view listens for pulls has to agree with the page's
    // pull-to-refresh controller, present or not.
    for (const pull_to_refresh of ['0', '1']) {
      const settings = { ...table, pull_to_refresh, enable_text_selection: '0' };
      const ready = homeViewStart(new Settings(settings), undefined);
      assert.ok(ready.kind === 'ready');
      // The splash is switched off so that the first frame is the home screen itself; otherwise
      // home would sit beneath the splash.
      const view = start({ ...settings, module_status_splash: '0' }).frames[0]?.screen;
      assert.ok(view?.kind === 'home');
      assert.equal(ready.start.address, view.page.initialUrl);
      assert.deepEqual(ready.start.options, view.page.options);
      assert.deepEqual(ready.start.pageScripts, view.page.pageScripts);
      // Keeps the comparison above from passing on two empty lists.
      assert.ok(ready.start.pageScripts.length > 0);
      assert.equal(ready.start.listensForPulls, view.page.pullToRefreshController !== undefined);
    }
  });
});

describe('initial route', () => {
  // Just the exact text "0" skips the splash. An empty value, a "0" after a space and a missing
  // key all lead to it.
  const cases: [string | undefined, string][] = [
    ['0', '/home'],
    ['1', '/splash'],
    ['', '/splash'],
    [' 0', '/splash'],
    [undefined, '/splash'],
  ];
  for (const [value, route] of cases) {
    it(`module_status_splash ${JSON.stringify(value)} starts on ${route}`, () => {
      const table: Record<string, string> = { ...shipped };
      // The key is removed, not set to undefined, because the case is about a table that lacks it.
      if (value === undefined) delete table['module_status_splash'];
      else table['module_status_splash'] = value;
      assert.equal(initialRoute(new Settings(table)), route);
      // The running shell must open on the same route that initialRoute names, and with nothing
      // else in the list.
      assert.deepEqual(start(table).shell.routeNames, [route]);
    });
  }
});

describe('entry', () => {
  it('creates the table once and styles the status bar from it', () => {
    const run = start({
      ...shipped,
      status_bar_bg_color: '#633AE5',
      status_bar_icon_color_dark: '2',
    });
    assert.equal(run.reads(), 1);
    // "#633AE5" becomes 0xff633ae5: a full alpha byte goes before the colour's digits. The whole
    // list is compared, so any further system call would fail the case.
    assert.deepEqual(run.services.systemUi.calls, [
      { op: 'style', style: { statusBarColor: 0xff633ae5, statusBarIconBrightness: 'light' } },
    ]);
  });

  // Of these values "2" alone gives light icons; "1", "0" and a missing key give dark ones.
  const icons: [string | undefined, 'light' | 'dark'][] = [
    ['2', 'light'],
    ['1', 'dark'],
    ['0', 'dark'],
    [undefined, 'dark'],
  ];
  for (const [value, brightness] of icons) {
    it(`status_bar_icon_color_dark ${JSON.stringify(value)} gives ${brightness} icons`, () => {
      const table: Record<string, string> = { ...shipped };
      if (value === undefined) delete table['status_bar_icon_color_dark'];
      else table['status_bar_icon_color_dark'] = value;
      const call = start(table).services.systemUi.calls[0];
      assert.equal(call?.op === 'style' && call.style.statusBarIconBrightness, brightness);
    });
  }

  it('paints the status bar white when its colour is missing', () => {
    const table: Record<string, string> = { ...shipped };
    delete table['status_bar_bg_color'];
    const call = start(table).services.systemUi.calls[0];
    // Opaque white. A missing colour has this default, whereas one that is present but unreadable
    // is an error, as a later case shows.
    assert.equal(call?.op === 'style' && call.style.statusBarColor, 0xffffffff);
  });

  it('asks for immersive mode and portrait only when the settings say exactly so', () => {
    const on = start({
      ...shipped,
      fullscreen_mode: '1',
      app_orientation: '2',
    }).services.systemUi.calls.map((c) => c.op);
    // The order is part of the check: the style comes first, then immersive mode, then the
    // orientation.
    assert.deepEqual(on, ['style', 'immersive', 'orientations']);
    const off = start({
      ...shipped,
      fullscreen_mode: '0',
      app_orientation: '1',
    }).services.systemUi.calls.map((c) => c.op);
    assert.deepEqual(off, ['style']);
  });

  it('shows an error naming the key when the status-bar colour does not decode', () => {
    const run = start({ ...shipped, status_bar_bg_color: '#GG0000' });
    // The last frame is taken, as the message must be what stays on screen. It has to name both
    // the key and its value, so that whoever wrote the setting can find it.
    const shown = failure(run.frames.at(-1));
    assert.match(shown, /status_bar_bg_color/);
    assert.match(shown, /#GG0000/);
    assert.equal(run.services.log.errors.length, 1);
  });

  it('shows an error naming the key when a screen cannot be laid out', () => {
    // With the splash off, the home screen is laid out at once. The route remains "/home" although
    // the screen drawn for it is the error.
    const run = start({ ...shipped, module_status_splash: '0', home_screen_bg_color: 'purple' });
    assert.deepEqual(run.shell.routeNames, ['/home']);
    assert.match(failure(run.frames.at(-1)), /"home_screen_bg_color" has the value "purple"/);
  });
});

describe('routes', () => {
  it('replaces the splash by the home route after the timeout, and nothing returns to it', async () => {
    const run = start({ ...shipped, splashscreen_timeout: '2000' });
    // Stops 1 ms short of the timeout and then reaches it, which pins the change to exactly 2000
    // ms.
    run.services.clock.advance(1999);
    assert.deepEqual(run.shell.routeNames, ['/splash']);
    run.services.clock.advance(1);
    assert.deepEqual(run.shell.routeNames, ['/home']);
    // The splash was replaced rather than covered, so going back from home leaves no route and
    // asks the system to close the app.
    await run.shell.back();
    assert.deepEqual(run.shell.routeNames, []);
    assert.deepEqual(run.services.systemUi.calls.at(-1), { op: 'close' });
  });

  it('the home screen starts under the splash, and the one made then takes the screen', () => {
    const run = start({ ...shipped, splashscreen_timeout: '2000' });
    const first = run.frames[0];
    assert.equal(first?.screen.kind, 'splash');
    // While the splash is on top, the same view already carries the home screen beneath it.
    assert.equal(first.beneath?.kind, 'home');
    const page = first.beneath.kind === 'home' ? first.beneath.page : undefined;
    run.services.clock.advance(2000);
    run.services.frames.flush();
    const shown = run.frames.at(-1);
    // The strict equal compares objects by identity, so a page with the same contents built anew
    // would fail: the one begun under the splash has to be taken over.
    assert.equal(shown?.screen.kind === 'home' && shown.screen.page, page, 'the same main view');
    assert.equal(shown?.beneath, undefined);
    // Without the splash nothing is made beneath.
    assert.equal(start({ ...shipped, module_status_splash: '0' }).frames[0]?.beneath, undefined);
  });

  it('a late splash timer after the app closed replaces nothing', async () => {
    const run = start({ ...shipped });
    // Going back while the splash is still up closes the app with its timer pending. Moving the
    // clock on afterwards must neither add a route nor log an error.
    await run.shell.back();
    assert.equal(run.shell.isClosed, true);
    run.services.clock.advance(5000);
    assert.deepEqual(run.shell.routeNames, []);
    assert.deepEqual(run.services.log.errors, []);
  });
});
