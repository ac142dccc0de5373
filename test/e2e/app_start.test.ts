// The built app in real GTK and WebKitGTK under Xvfb, against a site on 127.0.0.1.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { describe, it } from 'node:test';
import shipped from '../../settings/shipped.json' with { type: 'json' };
import { eventually } from './support/eventually.ts';
import { e2eFixture } from './support/fixture.ts';
import { colourPage, html, type TestSite } from './support/site.ts';

/**
 * Each colour is written twice: here as a number for `share`, and in the tests as the '#' text of
 * a setting, a page or an image (0xe5333a is '#E5333A'). The two must change together, or a test
 * measures a colour nothing paints.
 */
const STATUS = 0xe5333a;
const PAGE = 0x2050c0;
const SPLASH = 0x10a050;
const MAGENTA = 0xff00ff;

/**
 * Set in the fixture's callback, so it is read inside functions that run later and not while the
 * suite is being described.
 */
let site: TestSite;

const e2e = e2eFixture((s) => {
  site = s;
  site.route('/', html(colourPage('#2050c0', 'home')));
  // A page that proves it is alive: while its script runs it adds a `tick` beacon about every 200
  // ms, so a count that stands still means the script has stopped.
  site.route(
    '/ticking',
    html(`<!doctype html><html><body><script>
    setInterval(() => fetch('/beacon/tick'), 200);</script></body></html>`),
  );
  // Has no colour and no script of its own, so the magenta and the beacon seen in its test can
  // come only from the injected style and script.
  site.route(
    '/after-splash',
    html(`<!doctype html><html><head><title>after</title></head><body></body></html>`),
  );
});

function launch(name: string, overrides: Record<string, string>) {
  // Later spreads win: a test's own `app_url` replaces the home address, and that in turn replaces
  // the shipped one.
  return e2e.launch(name, { ...shipped, app_url: `${site.origin}/`, ...overrides });
}

/** The first rows of the window, where the status strip sits under any window shadow. */
const topBand = (w: number) => ({ x: 0, y: 0, w, h: 70 });

describe('app start', () => {
  it('shows the site below a status strip painted in the status-bar colour', async () => {
    const app = await launch('Portico Start', {
      module_status_splash: '0',
      status_bar_bg_color: '#E5333A',
      status_bar_icon_color_dark: '2',
    });
    await site.beacon('home');
    // The poll reassigns `shot`, so the failure text, the saved picture and the checks below all
    // use the last frame polled, not a newer one.
    let shot = app.screenshot();
    assert.ok(
      await eventually(() => {
        shot = app.screenshot();
        return shot.share(PAGE) > 0.5;
      }),
      `the page fills the window (page colour share ${shot.share(PAGE).toFixed(2)})`,
    );
    shot.save('test-output/e2e-start.png');
    // The strip spans the window's width: some row near the top is nearly all status colour.
    let bestRow = 0;
    // Rows are measured one pixel high and the best is kept, so the strip is found at whatever
    // height within the first 70 rows it begins.
    for (let y = 0; y < 70; y++)
      bestRow = Math.max(bestRow, shot.share(STATUS, { x: 0, y, w: shot.width, h: 1 }));
    assert.ok(bestRow > 0.8, `a full-width row of the status colour (best ${bestRow.toFixed(2)})`);
    // Guards the strip's thickness: 0.4 of a 70-row band is 28 full rows' worth, which a thin line
    // of the colour would not reach.
    assert.ok(shot.share(STATUS, topBand(shot.width)) > 0.4);
    // Starts at row 120, leaving 50 rows below the band unjudged, so the strip's lower edge need
    // not be known exactly.
    assert.ok(
      shot.share(STATUS, { x: 0, y: 120, w: shot.width, h: shot.height - 120 }) < 0.01,
      'only the strip has it',
    );
    const request = site.requests.find((r) => r.path === '/');
    assert.equal(request?.userAgent, shipped.custom_user_agent);
    // Closing the last route ends the process cleanly, web view and all.
    app.key('alt+Left');
    assert.equal(await app.exited(15_000), 0, app.output());
  });

  it('the start page loads behind the splash, once: its handlers live, its dialog over the splash', async () => {
    // The page asks the user something as it loads: the question shows over the splash.
    site.route(
      '/behind-splash',
      html(`<!doctype html><html><body style="margin:0;background:#2050c0"><script>
      fetch('/beacon/behind-splash-' + history.length).then(() => alert('Hello from the page'));
      </script></body></html>`),
    );
    // The timeout of 600000 ms is ten minutes, so the splash cannot end by itself while the test
    // looks at what lies under and over it.
    const app = await launch('Portico Splash', {
      app_url: `${site.origin}/behind-splash`,
      module_status_splash: '1',
      splashscreen_timeout: '600000',
      splashscreen_bg_color: '#10A050',
    });
    // The page sends this beacon before it calls `alert`, and the number at its end is
    // `history.length`: 1 means the load is the only entry.
    await site.beacon('behind-splash-1');
    assert.ok(
      await eventually(() => app.dialogs().some((d) => d.labels.includes('Hello from the page'))),
      `the page's alert over the splash: ${JSON.stringify(app.dialogs())}`,
    );
    // Under load the window's frame may come after the dialog's: the splash is waited for.
    assert.ok(
      await eventually(() => app.screenshot().share(SPLASH) > 0.5),
      `the splash still shows (${app.screenshot().share(SPLASH).toFixed(2)})`,
    );
    assert.ok(app.screenshot().share(PAGE) < 0.01, 'the page stays under it');
    assert.equal(site.requests.filter((r) => r.path === '/behind-splash').length, 1);
  });

  it('at the hand-over the page loaded behind the splash is there as it loaded: its scripts, style and history', async () => {
    const app = await launch('Portico After Splash', {
      app_url: `${site.origin}/after-splash`,
      module_status_splash: '1',
      splashscreen_timeout: '3000',
      splashscreen_bg_color: '#10A050',
      module_status_custom_css_js: '1',
      custom_css: 'html, body { background: #ff00ff !important; }',
      custom_js: "fetch('/beacon/after-splash-history-' + history.length)",
    });
    // The page's own history starts with it, though it loaded before the window was made.
    await site.beacon('after-splash-history-1', 30_000);
    // One picture without polling: the splash goes after 3000 ms, so waiting could only lose what
    // is checked here.
    assert.ok(app.screenshot().share(SPLASH) > 0.5, 'loaded while the splash shows');
    assert.ok(
      await eventually(() => app.screenshot().share(MAGENTA) > 0.5),
      'the injected style paints the page',
    );
    const asked = site.requests.filter((r) => r.path === '/after-splash');
    // The count is taken once the page is on screen, so a hand-over that loaded the address afresh
    // would make it 2.
    assert.equal(asked.length, 1, 'asked for once, and not again at the hand-over');
    assert.equal(asked[0]?.userAgent, shipped.custom_user_agent);
    // With no page before it, the back action closes the app.
    app.key('alt+Left');
    assert.equal(await app.exited(10_000), 0);
  });

  it("a build's own background image covers the splash, cropped equally on both sides, under the logo", async () => {
    // Wide and short: covering a tall window crops its sides. Its yellow edges must be cut off
    // on both sides alike, leaving magenta over the top half and, through the transparent
    // bottom half, the splash colour.
    const dir = mkdtempSync(join(tmpdir(), 'portico-splash-'));
    const image = join(dir, 'bg.png');
    // The top 50 rows are yellow, then columns 50 to 149 are painted over in magenta; the rest
    // stays transparent. In a 400 by 800 area the image is scaled by 8 to 1600 wide and an equal
    // crop takes 600 from each side, leaving columns 75 to 124, all magenta. Cropped from one side
    // only, columns 0 to 49 would show, all yellow.
    execFileSync('convert', [
      '-size',
      '200x100',
      'xc:none',
      '-fill',
      '#ffff00',
      '-draw',
      'rectangle 0,0 199,49',
      '-fill',
      '#ff00ff',
      '-draw',
      'rectangle 50,0 149,49',
      image,
    ]);
    // Calls the fixture directly because `launch` has no parameter for assets; the shipped
    // settings and the address are therefore spelled out again.
    const app = await e2e.launch(
      'Portico Splash Image',
      {
        ...shipped,
        app_url: `${site.origin}/`,
        module_status_splash: '1',
        has_splashscreen_bg_img: '1',
        splashscreen_timeout: '4000',
        splashscreen_bg_color: '#10A050',
      },
      { assets: { 'bg_splash.png': image } },
    );
    let shot = app.screenshot();
    assert.ok(
      await eventually(() => {
        // The frame that passes is kept, since the splash gives way to the home page after 4000 ms
        // and a later picture might miss it. Magenta can fill at most about half the window, hence
        // the bound of 0.3.
        shot = app.screenshot();
        return shot.share(MAGENTA) > 0.3;
      }),
      'the image shows',
    );
    shot.save('test-output/e2e-splash-image.png');
    // Inside the window's frame, and clear of the logo in the middle.
    const mid = shot.height / 2;
    const top = { x: 12, y: 70, w: shot.width - 24, h: mid - 80 - 70 };
    // With a height of 800 the middle is 400: `top` covers rows 70 to 320 and `bottom` rows 480 to
    // 788, so 80 rows on either side of the middle are left to the logo.
    const bottom = { x: 12, y: mid + 80, w: shot.width - 24, h: shot.height - 12 - (mid + 80) };
    assert.ok(
      shot.share(MAGENTA, top) > 0.95,
      `magenta over the top (${shot.share(MAGENTA, top)})`,
    );
    assert.ok(
      shot.share(SPLASH, bottom) > 0.95,
      `the splash colour below (${shot.share(SPLASH, bottom)})`,
    );
    assert.equal(shot.share(0xffff00), 0, 'both yellow edges are cut off');
    const middle = { x: shot.width / 2 - 30, y: shot.height / 2 - 30, w: 60, h: 60 };
    // This square straddles the image's lower edge, so without a logo magenta and splash colour
    // together would fill nearly all of it; a sum under 0.9 means something else covers over a
    // tenth.
    assert.ok(
      shot.share(MAGENTA, middle) + shot.share(SPLASH, middle) < 0.9,
      'the logo is drawn over it',
    );
    assert.ok(await eventually(() => app.screenshot().share(PAGE) > 0.5), 'then the home page');
    rmSync(dir, { recursive: true, force: true });
  });

  it('keeps a portrait-locked window at its phone shape, and lets others resize', async () => {
    const locked = await launch('Portico Portrait', {
      module_status_splash: '0',
      app_orientation: '2',
    });
    const hints = locked.sizeHints();
    const min = /minimum size: (\d+) by (\d+)/.exec(hints);
    const max = /maximum size: (\d+) by (\d+)/.exec(hints);
    assert.ok(min && max, hints);
    // Equal smallest and largest sizes leave the window a single size. The captured groups are
    // strings, so the comparison of height with width below converts them to numbers first.
    assert.deepEqual([max[1], max[2]], [min[1], min[2]], 'not resizable');
    assert.ok(Number(min[2]) > Number(min[1]), `portrait: ${hints}`);
    await locked.stop();
    const free = await launch('Portico Free', { module_status_splash: '0', app_orientation: '1' });
    assert.doesNotMatch(free.sizeHints(), /maximum size/);
  });

  it('shows a readable error naming the key for a colour that does not decode, and stays responsive', async () => {
    const app = await launch('Portico Broken', {
      module_status_splash: '0',
      home_screen_bg_color: '#GG0000',
    });
    // One label must hold both the quoted key and the rejected value; finding them in two separate
    // labels does not count.
    assert.ok(
      await eventually(() =>
        app.labels().some((l) => l.includes('"home_screen_bg_color"') && l.includes('#GG0000')),
      ),
      `labels shown: ${JSON.stringify(app.labels())}`,
    );
    assert.ok(app.labels().includes('This app cannot start'));
    app.screenshot().save('test-output/e2e-broken.png');
    // The back action on the only route closes the app: the window still answers input.
    app.key('XF86Back');
    assert.equal(await app.exited(15_000), 0, app.output());
  });

  // Each row gives the test's name, its settings and the text the error must contain. The word
  // `ticking` as an address is replaced in the test body, where `site.origin` can be read.
  const broken: [string, Record<string, string>, string][] = [
    [
      'a splash colour that does not decode, past the splash timer',
      { module_status_splash: '1', splashscreen_timeout: '1500', splashscreen_bg_color: '#12345G' },
      '"splashscreen_bg_color" has the value "#12345G"',
    ],
    [
      'an empty start address',
      { module_status_splash: '0', app_url: '' },
      '"app_url" has the value ""',
    ],
    [
      'a script start address',
      { module_status_splash: '0', app_url: 'javascript:void(0)' },
      '"app_url" has the value "javascript:void(0)"',
    ],
    [
      'a loader threshold that is no whole number',
      { module_status_splash: '0', hide_loader_on_percent_loaded: 'most' },
      '"hide_loader_on_percent_loaded" has the value "most"',
    ],
    [
      'a home screen colour that does not decode',
      // The page, which started loading before the screen read the setting, stops with it.
      { module_status_splash: '0', home_screen_bg_color: 'purple', app_url: 'ticking' },
      '"home_screen_bg_color" has the value "purple"',
    ],
  ];
  for (const [what, overrides, message] of broken) {
    it(`${what}: the "cannot start" page names the key and stays`, async () => {
      const ticking = overrides['app_url'] === 'ticking';
      const app = await launch('Portico Cannot', {
        ...overrides,
        ...(ticking ? { app_url: `${site.origin}/ticking` } : {}),
      });
      // Reads the labels afresh on every call, so the same check serves for the error's arrival
      // and, after the wait, for its staying.
      const shows = () =>
        app.labels().includes('This app cannot start') &&
        app.labels().some((l) => l.includes(message));
      assert.ok(await eventually(shows), `labels shown: ${JSON.stringify(app.labels())}`);
      const ticks = () => site.beaconsSeen().filter((b) => b === 'tick').length;
      // The baseline is taken once the error shows. A page still running would add about five
      // ticks in the 1000 ms wait, so an equal count afterwards shows that it stopped.
      const ticked = ticks();
      // Longer than a splash timer, where there is one: nothing replaces the page.
      await sleep(overrides['module_status_splash'] === '1' ? 2500 : 1000);
      assert.ok(shows(), `labels shown later: ${JSON.stringify(app.labels())}`);
      if (ticking) assert.equal(ticks(), ticked, 'the page runs no more');
      const shot = app.screenshot();
      assert.ok(shot.share(PAGE) < 0.01, `the site is not shown (${shot.share(PAGE)})`);
      await app.stop();
    });
  }
});
