// The app as a desktop app, driven by real keys: its window state kept across a restart, zoom,
// find in page, forward, and full screen for the user and for the page's element.
import assert from 'node:assert/strict';
import { setTimeout as sleep } from 'node:timers/promises';
import { describe, it } from 'node:test';
import shipped from '../../settings/shipped.json' with { type: 'json' };
import { type RunningApp } from './support/app.ts';
import { eventually } from './support/eventually.ts';
import { xdotool } from './support/x_tools.ts';
import { e2eFixture } from './support/fixture.ts';
import { html, LINK_COLOUR, linkPage, type TestSite } from './support/site.ts';

/**
 * The fixture's callback below fills this in. The helpers and tests read it only when they run, so
 * nothing at module level may use it before the callback has been called.
 */
let site: TestSite;

/** Beacons a page sends: its width on load and on every resize ("w<px>"). */
const WIDTH_REPORT = `const w = () => fetch('/beacon/w' + innerWidth);
addEventListener('load', w); addEventListener('resize', w);`;

/**
 * The callback registers each page the tests open, and the returned e2e starts the apps and names
 * the X display that xdotool talks to. A page reports what happened to it by fetching
 * /beacon/<name>, which the tests wait for or count.
 */
const e2e = e2eFixture((s) => {
  site = s;
  site.route('/wide', html(linkPage('', WIDTH_REPORT)));
  // A field that has the focus, and the word far below it; "?own" takes Ctrl+F for itself.
  site.route('/find', (req, res) => {
    // The query picks the variant: "/find?own" contains "own" and gets the keydown listener,
    // "/find?three" does not. A plain "/find" has neither the listener nor the extra matches.
    const own = (req.url ?? '').includes('own');
    // The body depends on the query, so the handler that html() returns is built for each request
    // and called at once. The 60 px field and the 6000 px block put the word past 6000 px, so a
    // scroll beyond 3000 px means the page jumped towards it. The told flag keeps that to one
    // beacon per load.
    html(`<!doctype html><html><body style="margin:0">
<input id="field" autofocus style="width:100%;height:60px;background:#2050c0">
<div style="height:6000px"></div><p>the needle</p>${(req.url ?? '').includes('three') ? '<p>needle</p><p>needle</p>' : ''}
<script>
field.addEventListener('input', () => fetch('/beacon/typed'));
let told = false;
addEventListener('scroll', () => { if (!told && scrollY > 3000) { told = true; fetch('/beacon/scrolled'); } });
${own ? "addEventListener('keydown', (e) => { if (e.ctrlKey && e.key === 'f') { e.preventDefault(); fetch('/beacon/own-find'); } });" : ''}
addEventListener('load', () => { field.focus(); fetch('/beacon/find-page'); });
</script></body></html>`)(req, res);
  });
  // pageshow fires for a fresh load and for a return from the back-forward cache alike, so going
  // Back to this page is reported however the engine restores it. A load listener would miss the
  // cached return.
  site.route(
    '/a',
    html(linkPage('href="/b"', "addEventListener('pageshow', () => fetch('/beacon/a'));")),
  );
  // The background fills the window with the same colour as PAGE_B, which is how a test sees that
  // this page is painted and not merely loaded.
  site.route(
    '/b',
    html(`<!doctype html><html><body style="margin:0;background:#20a040;height:100vh">
<script>addEventListener('pageshow', () => fetch('/beacon/b'));</script></body></html>`),
  );
  // A click asks for the element's full screen, as a video's button would.
  site.route(
    '/deck',
    html(
      linkPage(
        '',
        `document.getElementById('a').addEventListener('click', () => document.documentElement.requestFullscreen().then(() => fetch('/beacon/full')));
addEventListener('load', () => fetch('/beacon/deck'));`,
      ),
    ),
  );
});

/**
 * The splash is turned off so that the first thing to look for on screen is the page itself.
 */
const TABLE = { ...shipped, module_status_splash: '0' };
/**
 * Must stay equal to the background of the "/b" page above, since the screenshot is compared with
 * it.
 */
const PAGE_B = 0x20a040;

async function launchOn(
  path: string,
  extra: Record<string, string> = {},
  restartOf?: { home: string; appId: string },
): Promise<RunningApp & { home: string; appId: string }> {
  // Later spreads win: extra can override TABLE, and app_url overrides both. For a restart,
  // restartOf takes the earlier app itself, whose home and appId tie the new run to the old one's
  // saved state.
  const app = await e2e.launch(
    'Portico Desktop',
    { ...TABLE, ...extra, app_url: `${site.origin}${path}` },
    { restartOf },
  );
  // Only pages that show LINK_COLOUR over more than 5% of the window can be opened through this
  // helper. The "/find" page passes by its full-width coloured field; "/b" would fail here.
  assert.ok(await eventually(() => app.screenshot().share(LINK_COLOUR) > 0.05), 'shown');
  return app;
}

/** The window's size, as the X server has it. */
function geometry(app: RunningApp): { width: number; height: number } {
  // Takes the last window listed. With no window the id is an empty string.
  const id = app.windows().at(-1) ?? '';
  const out = xdotool(e2e.display.name, 'getwindowgeometry', id);
  const m = /Geometry: (\d+)x(\d+)/.exec(out);
  // Output that does not match gives NaN for both numbers, which equals no expected size, so a
  // failed reading fails the test.
  return { width: Number(m?.[1]), height: Number(m?.[2]) };
}

/** Opens the find page and types the word into the find bar, as a user does. */
async function findNeedle(path: string): Promise<RunningApp> {
  const app = await launchOn(path);
  // The page sends this after it has focused its field. The shortcut is thus pressed while the
  // field holds the focus, which is the case the tests are about.
  await site.beacon('find-page');
  app.key('ctrl+f');
  // Nothing signals that the find bar is ready for text, so a fixed pause keeps the first letters
  // from going elsewhere.
  await sleep(500);
  app.type('needle');
  return app;
}

/**
 * Turns "w683" into 683 and skips the other beacons, keeping their order, so the last entry is the
 * page's latest width.
 */
const widths = () =>
  site
    .beaconsSeen()
    .filter((b) => /^w\d+$/.test(b))
    .map((b) => Number(b.slice(1)));

describe('on the desktop', () => {
  it('the window keeps its size and zoom across a restart after Ctrl+Q', async () => {
    const app = await launchOn('/wide');
    const id = app.windows().at(-1) ?? '';
    // With --sync, xdotool returns only after the window's size has changed.
    xdotool(e2e.display.name, 'windowsize', '--sync', id, '700', '600');
    // The page's width is the window's, less the scroll bar.
    assert.ok(
      await eventually(() => widths().some((w) => w > 650)),
      `widths ${widths().join(', ')}`,
    );
    const wide = Math.max(...widths());
    app.key('ctrl+plus');
    // Zooming in by 1.1 leaves fewer CSS pixels across the same window: a page 685 wide reports
    // 685 / 1.1, rounded to 623.
    const zoomed = Math.round(wide / 1.1);
    assert.ok(await eventually(() => widths().at(-1) === zoomed), `${widths().join(', ')}`);
    app.key('ctrl+q');
    // The first run must have ended before the second starts on the same home. The exit code also
    // shows that Ctrl+Q is an orderly quit.
    assert.equal(await app.exited(10_000), 0, app.output());
    // Marks where the first run's reports end. That run has already reported the zoomed width, so
    // without the slice below the zoom check would pass on old data.
    const before = widths().length;
    const again = await launchOn('/wide', {}, app);
    assert.deepEqual(geometry(again), { width: 700, height: 600 });
    assert.ok(
      await eventually(() => widths().slice(before).includes(zoomed)),
      `zoom kept: ${widths().slice(before).join(', ')}`,
    );
  });

  it('the window keeps a size the user gave it across a restart after Ctrl+W', async () => {
    const app = await launchOn('/wide');
    // Counted before the resize, so that only widths reported after this point can satisfy the
    // wait.
    const before = widths().length;
    xdotool(e2e.display.name, 'windowsize', '--sync', app.windows().at(-1) ?? '', '640', '600');
    // The app has taken the size once its page has.
    assert.ok(
      await eventually(() =>
        widths()
          .slice(before)
          .some((w) => w > 590),
      ),
      widths().join(', '),
    );
    app.key('ctrl+w');
    assert.equal(await app.exited(10_000), 0, app.output());
    const again = await launchOn('/wide', {}, app);
    assert.deepEqual(geometry(again), { width: 640, height: 600 });
  });

  it('Ctrl+minus and Ctrl+0 zoom the page, whatever the zoom setting', async () => {
    // Counted before the launch, so the width sent on load is among the new ones.
    const before = widths().length;
    const app = await launchOn('/wide', { allow_content_zoom: '0' });
    assert.ok(
      await eventually(() =>
        widths()
          .slice(before)
          .some((w) => w > 0),
      ),
    );
    // The width at the zoom the page starts with, from which both expectations below are worked
    // out.
    const plain = widths().at(-1) ?? 0;
    app.key('ctrl+minus');
    // The engine rounds the zoomed width its own way: within a pixel.
    const near = (w: number | undefined, want: number) =>
      w !== undefined && Math.abs(w - want) <= 1;
    // Zooming out to 0.9 gives more CSS pixels: 720 becomes 800, and 799 to 801 are accepted.
    assert.ok(await eventually(() => near(widths().at(-1), plain / 0.9)), `${widths().join(', ')}`);
    app.key('ctrl+0');
    // No tolerance here: Ctrl+0 has to bring back exactly the width the page reported before.
    assert.ok(await eventually(() => widths().at(-1) === plain), `${widths().join(', ')}`);
  });

  it('Ctrl+F finds a word far down the page; typing stays out of the focused field', async () => {
    const app = await findNeedle('/find');
    await site.beacon('scrolled');
    assert.ok(await eventually(() => app.labels().includes('1 of 1')), app.labels().join(' | '));
    // Checked after the match count has appeared, when the word has already reached the find bar.
    // Asked earlier, the missing beacon would prove nothing.
    assert.ok(!site.beaconsSeen().includes('typed'), 'nothing typed into the page');
    app.key('Escape');
    assert.ok(await eventually(() => !app.labels().includes('1 of 1')), 'the bar closed');
  });

  it('the find bar says which match is selected, "2 of 3", as Enter and Shift+Enter step round', async () => {
    const app = await findNeedle('/find?three');
    // Finds the label ending in "of" and a number, or undefined while there is none, so it can be
    // polled before the count appears.
    const count = () => app.labels().find((l) => / of \d+$/.test(l));
    assert.ok(await eventually(() => count() === '1 of 3'), `${count()}`);
    // The third Return goes from the last match round to the first, and Shift+Return goes from the
    // first back to the last.
    for (const [key, shown] of [
      ['Return', '2 of 3'],
      ['Return', '3 of 3'],
      ['Return', '1 of 3'],
      ['shift+Return', '3 of 3'],
    ] as const) {
      // Each step is seen on screen before the next key is sent, so a skipped or doubled step
      // cannot be hidden by a later one.
      app.key(key);
      assert.ok(await eventually(() => count() === shown), `${key}: ${count()}, not ${shown}`);
    }
  });

  it('a page that takes Ctrl+F keeps it', async () => {
    const app = await launchOn('/find?own');
    await site.beacon('find-page');
    app.key('ctrl+f');
    await site.beacon('own-find');
    await sleep(500);
    app.type('needle');
    // The letters arrive in the page's own field, so the focus never moved to a find bar.
    await site.beacon('typed');
    assert.ok(!app.labels().some((l) => /match/.test(l)), app.labels().join(' | '));
  });

  it('Alt+Right goes forward again after Alt+Left', async () => {
    const app = await launchOn('/a');
    await site.beacon('a');
    app.clickAt(200, 400);
    await site.beacon('b');
    // Keys once the page is on screen, as a person presses them: a page can report itself shown
    // before the app has taken in its navigation, and Back before that has no page to go to.
    const onScreen = (colour: number) => eventually(() => app.screenshot().share(colour) > 0.5);
    assert.ok(await onScreen(PAGE_B), 'b shows');
    // The first report of each page comes from the way out, so a count of 2 means the page was
    // shown again by Alt+Left or Alt+Right.
    const loads = (name: string) => site.beaconsSeen().filter((b) => b === name).length;
    app.key('alt+Left');
    assert.ok(await eventually(() => loads('a') === 2), 'back on a');
    assert.ok(await onScreen(LINK_COLOUR), 'a shows');
    app.key('alt+Right');
    assert.ok(
      await eventually(() => loads('b') === 2),
      `forward on b: ${site.beaconsSeen().join(', ')}`,
    );
  });

  it("F11 and a page element's full screen hide the app bar; leaving shows it again", async () => {
    const bar = { module_status_app_bar: '1', app_bar_default_title: 'The Deck' };
    const app = await launchOn('/deck', bar);
    await site.beacon('deck');
    // The bar's title label stands for the bar. It is first seen present, so that its later
    // absence means the bar was hidden.
    const shown = () => app.labels().includes('The Deck');
    assert.ok(await eventually(shown), app.labels().join(' | '));
    app.key('F11');
    assert.ok(await eventually(() => !shown()), 'hidden by F11');
    app.key('F11');
    assert.ok(await eventually(shown), 'back after F11');
    // F11 has been undone by now, so the bar can only be hidden by the element's request, which
    // needs a real click to be granted.
    app.clickAt(200, 400);
    await site.beacon('full');
    assert.ok(await eventually(() => !shown()), "hidden by the element's full screen");
    app.key('Escape');
    assert.ok(await eventually(shown), 'back after the element left full screen');
  });
});
