// The app bar, drawer and bottom bar in the built app: real widgets, real clicks, the site's
// request log, and the icon font's glyphs on screen.
import assert from 'node:assert/strict';
import { setTimeout as sleep } from 'node:timers/promises';
import { describe, it } from 'node:test';
import shipped from '../../settings/shipped.json' with { type: 'json' };
import { eventually } from './support/eventually.ts';
import { type Image } from './support/x_tools.ts';
import { e2eFixture } from './support/fixture.ts';
import { html, type TestSite } from './support/site.ts';

/**
 * These four repeat colours that the tests pass as settings, such as '#8A2BE2' for the bar; a
 * change to one has to be made in both places or the screenshots will not match.
 */
const BAR = 0x8a2be2;
const HEADER = 0x008080;
const ACTIVE = 0xffff00;
const ITEM = 0x00ffff;

let site: TestSite;

const page = (name: string, body = '') =>
  html(`<!doctype html><html><head><title>${name}</title></head>
  <body style="margin:0;background:#ffffff">${body}
  <script>addEventListener('load', () => fetch('/beacon/${name}'));</script></body></html>`);

/**
 * The shop page is one link over the whole window, so a click in the middle of the page leads to
 * /cart/1 without looking for a target.
 */
const e2e = e2eFixture((s) => {
  site = s;
  site.route(
    '/shop',
    page('shop', '<a href="/cart/1" style="display:block;position:fixed;inset:0"></a>'),
  );
  // The name becomes part of the beacon's address, so the slash is replaced: the page at /cart/1
  // reports as cart-1.
  for (const p of ['cart/1', 'one', 'two', 'three']) site.route(`/${p}`, page(p.replace('/', '-')));
});

/**
 * Starts on the shop page with the app bar on. The overrides come last, so a test can change any
 * of these.
 */
function launch(name: string, overrides: Record<string, string>) {
  return e2e.launch(name, {
    ...shipped,
    module_status_splash: '0',
    app_url: `${site.origin}/shop`,
    module_status_app_bar: '1',
    app_bar_bg_color: '#8A2BE2',
    app_bar_title_color: '#FFFFFF',
    app_bar_default_title: 'The Shop',
    ...overrides,
  });
}

/**
 * Three lists matched by position: the third title, 'Three', goes with the third icon, 'e0be', and
 * the address ending in /three. The lists must stay equally long for the entries to line up.
 */
const entries = (prefix: string) => ({
  [`${prefix}_item_titles`]: 'One<=>Two<=>Three',
  [`${prefix}_item_icons`]: 'e88a<=>e88e<=>e0be',
  [`${prefix}_item_actions`]: ['one', 'two', 'three'].map((p) => `${site.origin}/${p}`).join('<=>'),
});

/** Runs of `colour` down one column of a rectangle, each at least two pixels long. */
function runsDown(shot: Image, x: number, y0: number, y1: number, colour: number): number {
  // `length` is the run in progress. When it ends, it counts if it reached two pixels, so a stray
  // single pixel is ignored.
  let runs = 0;
  let length = 0;
  // Goes one step past y1, where `on` is forced to false. This closes a run that touches the
  // bottom edge, which would otherwise go uncounted.
  for (let y = y0; y <= y1 + 1; y++) {
    const on = y <= y1 && shot.share(colour, { x, y, w: 1, h: 1 }, 40) === 1;
    if (on) length++;
    else {
      if (length >= 2) runs++;
      length = 0;
    }
  }
  return runs;
}

describe('app bar', () => {
  it('is the window header bar in its colour with its title, which follows the page at the next layout', async () => {
    // Titles and address parts pair by position: '/shop' gives "Browse" and '/cart/' gives "Your
    // cart". Both differ from the default title set in launch, so seeing them proves that the
    // address was matched.
    const app = await launch('Portico Bar', {
      app_bar_dynamic_title_status: '1',
      app_bar_dynamic_titles: 'Your cart<=>Browse',
      app_bar_dynamic_urls: '/cart/<=>/shop',
    });
    await site.beacon('shop');
    assert.ok(
      await eventually(() => app.labels().includes('Browse')),
      JSON.stringify(app.labels()),
    );
    const shot = app.screenshot();
    shot.save('test-output/e2e-app-bar.png');
    // Not the whole strip, since the title and the buttons take up part of it.
    assert.ok(shot.share(BAR, { x: 0, y: 0, w: shot.width, h: 40 }) > 0.6, 'the bar colour on top');
    app.clickAt(shot.width / 2, shot.height / 2);
    await site.beacon('cart-1');
    assert.ok(
      await eventually(() => app.labels().includes('Your cart')),
      JSON.stringify(app.labels()),
    );
  });

  it('in full screen the app bar stays and the window controls go', async () => {
    // Starts the app with one value of the setting and returns how much white there is where the
    // controls would be.
    const controls = async (fullscreen: string): Promise<number> => {
      const app = await launch(`Portico Bar ${fullscreen}`, { fullscreen_mode: fullscreen });
      assert.ok(await eventually(() => app.labels().includes('The Shop')));
      await sleep(300);
      const shot = app.screenshot();
      assert.ok(shot.share(BAR, { x: 0, y: 0, w: 200, h: 40 }) > 0.6, 'the bar is there');
      await app.stop();
      // The controls' first two are white marks before the bar's end, where the window's menu
      // button, last in full screen, is not.
      return shot.share(0xffffff, { x: shot.width - 115, y: 5, w: 70, h: 40 }, 40);
    };
    // Measured first in a window: finding marks there shows that the strip is the right place, so
    // that finding none in full screen means something.
    assert.ok((await controls('0')) > 0.01, 'a window shows its controls');
    assert.equal(await controls('1'), 0, 'full screen shows none');
  });
});

describe('drawer', () => {
  it('opens from the menu button; an entry closes it and loads its address', async () => {
    const app = await launch('Portico Drawer', {
      module_status_drawer_nav: '1',
      drawer_nav_header_bg_color: '#008080',
      drawer_nav_header_title: 'Shop menu',
      ...entries('drawer_nav'),
    });
    await site.beacon('shop');
    assert.ok(await eventually(() => app.labels().includes('The Shop')));
    let shot = app.screenshot();
    // The menu glyph: three bars, in the title colour, at the start of the bar.
    const column = Array.from({ length: 40 }, (_, i) => 10 + i).reduce((best, x) =>
      shot.share(0xffffff, { x, y: 8, w: 1, h: 40 }, 40) >
      shot.share(0xffffff, { x: best, y: 8, w: 1, h: 40 }, 40)
        ? x
        : best,
    );
    // The column was picked as the one with the most white between x = 10 and x = 49; on a tie the
    // leftmost stays. Counting separate runs down it tells three bars from one solid block of the
    // same colour.
    assert.equal(
      runsDown(shot, column, 8, 47, 0xffffff),
      3,
      "the menu icon is the font's three bars",
    );
    // About half way down the 40 rows just examined.
    app.clickAt(column, 27);
    // The header's title and the last entry together show that the whole list was built.
    assert.ok(
      await eventually(() => app.labels().includes('Shop menu') && app.labels().includes('Three')),
      JSON.stringify(app.labels()),
    );
    shot = app.screenshot();
    shot.save('test-output/e2e-drawer.png');
    assert.ok(shot.share(HEADER, { x: 0, y: 60, w: 200, h: 100 }) > 0.8, 'the header colour shows');
    // A phone's drawer: 304 pixels wide, the page (dimmed) beside it, the header compact.
    assert.ok(shot.share(HEADER, { x: 330, y: 60, w: 60, h: 100 }) < 0.1, 'the drawer is narrow');
    assert.ok(shot.share(HEADER, { x: 0, y: 400, w: 200, h: 100 }) < 0.1, 'the header is short');
    app.key('Escape');
    assert.ok(await eventually(() => !app.labels().includes('Shop menu')), 'Escape closed it');
    // Null means that the app is still running half a second later: Escape closed the drawer
    // without also leaving the app.
    assert.equal(await app.exited(500), null, 'and nothing else');
    app.clickAt(column, 27);
    assert.ok(await eventually(() => app.labels().includes('Three')), 'open again');
    // The drawer slides in: read the rows' places once it is all there.
    assert.ok(
      await eventually(() => app.screenshot().share(HEADER, { x: 0, y: 60, w: 200, h: 100 }) > 0.8),
    );
    // The header passes 0.8 before the slide has ended, and a button's position read then would be
    // out of date by the time of the click.
    await sleep(600);
    // A tile reads by its title (its glyph is decoration).
    const tile = app.buttons().find((b) => b.label === 'Three');
    assert.ok(tile, `the third tile is a button: ${JSON.stringify(app.buttons())}`);
    app.clickAt(tile.x + tile.w / 2, tile.y + tile.h / 2);
    await site.beacon('three');
    assert.ok(await eventually(() => !app.labels().includes('Shop menu')), 'the drawer closed');
  });
});

describe('bottom bar', () => {
  it('the third entry loads the third address; the first keeps the active colour', async () => {
    const app = await launch('Portico Bottom', {
      module_status_bottom_nav: '1',
      bottom_nav_bg_color: '#000080',
      bottom_nav_active_item_color: '#FFFF00',
      bottom_nav_item_color: '#00FFFF',
      ...entries('bottom_nav'),
    });
    await site.beacon('shop');
    assert.ok(await eventually(() => app.labels().includes('Three')));
    await sleep(300);
    let shot = app.screenshot();
    // A strip of 50 rows starting 60 above the bottom edge, so the lowest 10 are left out.
    const bar = { y: shot.height - 60, h: 50 };
    // The entries share the width equally. In a window 420 wide the third starts at 280 and is 140
    // wide, so the click lands at 350.
    const third = { x: (shot.width * 2) / 3, y: bar.y, w: shot.width / 3, h: bar.h };
    app.clickAt(third.x + third.w / 2, bar.y + bar.h / 2);
    await site.beacon('three');
    // Leaves time for the bar to be redrawn after the load, so that a highlight moving to the
    // third entry would be in the screenshot.
    await sleep(500);
    shot = app.screenshot();
    shot.save('test-output/e2e-bottom-bar.png');
    const first = { x: 0, y: bar.y, w: shot.width / 3, h: bar.h };
    assert.ok(shot.share(ACTIVE, first, 40) > 0.01, 'the first entry in the active colour');
    // Exactly none, as with ACTIVE in the third: neither entry may mix the two colours, even
    // though the third is the one just opened.
    assert.equal(shot.share(ITEM, first, 40), 0);
    assert.ok(shot.share(ITEM, third, 40) > 0.01, 'the third in the item colour');
    assert.equal(shot.share(ACTIVE, third, 40), 0);
  });
});
