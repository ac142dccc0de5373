/*
 * Checks the app bar, drawer and bottom bar around the web view, as built from a table of string
 * settings. A test starts the app with some settings overridden, reads the screen as plain data
 * through getters, and fires web view events by hand to move to another page. Lists are strings
 * joined by "<=>", and their entries belong together by position, so lists of different lengths
 * matter in several cases. The title tests need a fixed order: event, then layout, then reading
 * the title. The last group covers a setting that cannot be decoded, where a failure page takes
 * the place of the home screen.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { homeView, startApp } from '../support/app_harness.ts';

function startHome(overrides: Record<string, string>) {
  const app = startApp(overrides);
  // A function rather than a stored value: events change the screen during a test, so each getter
  // must read the current one.
  const home = () => homeView(app.screen());
  return {
    ...app,
    appBar: () => home().appBar,
    drawer: () => home().drawer,
    bottomBar: () => home().bottomBar,
    title: () => home().appBar?.title,
  };
}

/**
 * The path of the start address contains "start", which the first-layout test matches. The extra
 * settings are spread last, so they win over the ones given here.
 */
const dynamic = (titles: string, urls: string, extra: Record<string, string> = {}) =>
  startHome({
    module_status_app_bar: '1',
    app_bar_default_title: 'Default',
    app_bar_dynamic_title_status: '1',
    app_bar_dynamic_titles: titles,
    app_bar_dynamic_urls: urls,
    app_url: 'https://shop.example.com/start',
    ...extra,
  });

describe('app bar', () => {
  it('is there only when "module_status_app_bar" is "1"', () => {
    assert.equal(startHome({ module_status_app_bar: '0' }).appBar(), undefined);
    assert.equal(startHome({ module_status_app_bar: 'yes' }).appBar(), undefined);
    // A six-digit colour gets a full alpha byte in front: "#102030" becomes 0xff102030.
    const bar = startHome({
      module_status_app_bar: '1',
      app_bar_bg_color: '#102030',
      app_bar_title_color: '#A0B0C0',
    }).appBar();
    assert.deepEqual(bar && [bar.background, bar.foreground], [0xff102030, 0xffa0b0c0]);
  });

  // [titles, fragments, address of the page being shown, title shown]
  const cases: [string, string, string, string][] = [
    ['Cart<=>Shop<=>Help', 'cart<=>shop<=>help', 'https://x.org/shop/1', 'Shop'],
    ['Cart<=>Shop', 'cart<=>shop', 'https://x.org/shop/cart', 'Cart'],
    ['Cart<=>Shop<=>Help', 'cart<=>shop', 'https://x.org/cart', 'Default'],
    ['', '', 'https://x.org/', ''],
    ['Cart', 'Cart', 'https://x.org/cart', 'Default'],
    ['Cart', 'cart', 'https://x.org/none', 'Default'],
  ];
  // The first fragment in list order that occurs in the address wins: ".../shop/cart" contains
  // both "cart" and "shop", and "cart" stands first, so the title is "Cart". Three titles with two
  // fragments give the default, even though "cart" would match. Case counts, so the fragment
  // "Cart" does not match "/cart".
  for (const [titles, urls, address, expected] of cases) {
    it(`titles ${JSON.stringify(titles)} for ${address}: "${expected}"`, () => {
      const home = dynamic(titles, urls);
      home.views.view().description.events.onLoadStart?.(home.views.view().controller, address);
      // The event only reports the new address. The title is worked out during a layout, so
      // without this call the old one would still be read.
      home.shell.markNeedsLayout();
      assert.equal(home.title(), expected);
    });
  }

  it('the first layout chooses from the start address; a load start alone lays out nothing', () => {
    const home = dynamic('Start<=>Other', 'start<=>other');
    assert.equal(home.title(), 'Start');
    // Counted after the first title was read, so the start's own layout is not mistaken for one
    // caused by the event.
    const layouts = home.shell.layoutCount;
    home.views
      .view()
      .description.events.onLoadStart?.(home.views.view().controller, 'https://x/other');
    assert.equal(home.shell.layoutCount, layouts);
    home.shell.markNeedsLayout();
    assert.equal(home.title(), 'Other', 'the next layout shows the new title');
  });

  it('aligns the title as app_bar_title_alignment says, at the start for any other value', () => {
    const alignment = (value: string) =>
      startHome({ module_status_app_bar: '1', app_bar_title_alignment: value }).appBar()?.alignment;
    assert.deepEqual(['1', '2', '3', '', '4'].map(alignment), [
      'start',
      'center',
      'end',
      'start',
      'start',
    ]);
  });

  it('a load start without an address reads as "null" in the title rule', () => {
    // The start address contains "shop", so before the event the rule would choose "Shop". Reading
    // "Unknown" therefore shows that the absent address was turned into the text "null" and
    // matched.
    const home = dynamic('Unknown<=>Shop', 'null<=>shop');
    home.views.view().description.events.onLoadStart?.(home.views.view().controller, undefined);
    home.shell.markNeedsLayout();
    assert.equal(home.title(), 'Unknown');
  });
});

describe('drawer', () => {
  const drawerWith = (extra: Record<string, string>) =>
    startHome({
      module_status_drawer_nav: '1',
      drawer_nav_item_titles: 'Home<=>About<=>Contact',
      drawer_nav_item_icons: 'e88a<=>e88e<=>e0be',
      drawer_nav_item_actions: 'https://a/1<=>https://a/2<=>https://a/3',
      drawer_nav_header_bg_color: '#112233',
      drawer_nav_header_title_color: '#445566',
      ...extra,
    });

  it('has its header and one black tile per entry, icon first', () => {
    const drawer = drawerWith({
      drawer_nav_header_show_logo: '1',
      drawer_nav_header_logo_width: '80.5',
    }).drawer();
    assert.ok(drawer);
    assert.deepEqual(drawer.header, {
      background: 0xff112233,
      title: 'Portico',
      subtitle: 'Convert web to app',
      textColour: 0xff445566,
      logo: { asset: 'assets/logo_drawer_nav.png', width: 80.5 },
    });
    // Entries also carry their current mark and their tap handler, so just the compared parts are
    // picked out. An icon is read as hexadecimal: "e88a" becomes 0xe88a.
    const tiles = drawer.entries.map((e) => [e.icon, e.title, e.colour]);
    assert.deepEqual(tiles, [
      [0xe88a, 'Home', 0xff000000],
      [0xe88e, 'About', 0xff000000],
      [0xe0be, 'Contact', 0xff000000],
    ]);
  });

  it('marks the entry of the page shown, a fragment or a last "/" aside, as the pages change', () => {
    const home = drawerWith({});
    // No layout is requested by hand here, unlike in the title tests, so the page-shown event
    // itself has to bring the marks up to date.
    const marks = () => home.drawer()?.entries.map((e) => e.current);
    assert.deepEqual(marks(), [false, false, false], 'nothing shown yet');
    const { description, controller } = home.views.view();
    const show = (url: string) =>
      description.events.onPageShown!(controller, { url, secure: true });
    const cases: [string, boolean[]][] = [
      ['https://a/2', [false, true, false]],
      ['https://a/3/#contact', [false, false, true]],
      ['https://a/1/more', [false, false, false]],
      ['https://a/1', [true, false, false]],
    ];
    for (const [url, expected] of cases) {
      show(url);
      assert.deepEqual(marks(), expected, url);
    }
  });

  it('lists of different lengths keep the header and show no entries', () => {
    // Three titles and icons against two actions: the drawer does not fall back to the two
    // complete entries but shows none.
    const drawer = drawerWith({ drawer_nav_item_actions: 'https://a/1<=>https://a/2' }).drawer();
    assert.deepEqual([drawer?.header.title, drawer?.entries.length], ['Portico', 0]);
  });

  const logos: [string, string, number | undefined][] = [
    ['1', 'abc', 120],
    ['1', '', 120],
    ['0', '200', undefined],
  ];
  // A width that is no number falls back to 120. With the logo switched off the width has no
  // effect, so "200" still gives no logo.
  for (const [show, width, expected] of logos) {
    it(`show_logo "${show}", width "${width}": ${expected ?? 'no'} logo`, () => {
      const header = drawerWith({
        drawer_nav_header_show_logo: show,
        drawer_nav_header_logo_width: width,
      }).drawer()?.header;
      assert.ok(header);
      assert.equal(header.logo?.width, expected);
    });
  }

  it('a tap lays the screen out again and loads the entry address, without waiting for it', () => {
    const home = drawerWith({});
    const tile = home.drawer()?.entries[2];
    assert.ok(tile);
    // Read after the drawer, so that frames requested by the start are left out. The checks follow
    // the tap with no await between, so both the load and the frame request must happen before
    // open() returns.
    const requested = home.services.frames.requested;
    tile.open();
    assert.ok(home.views.view().controller.calls.includes('loadUrl https://a/3'));
    assert.equal(home.services.frames.requested, requested + 1);
  });

  it("an entry of another app's scheme is handed over on its tap, not loaded", () => {
    const home = drawerWith({
      drawer_nav_item_actions: 'tel:+15550100<=>mailto:a@b.c<=>https://a/3',
    });
    const launched: string[] = [];
    // Replaced after the app has started, so the app must look launch up on the launcher at the
    // time of the tap.
    home.services.launcher.launch = (url) => {
      launched.push(url);
      return Promise.resolve(true);
    };
    for (const i of [0, 1]) {
      const tile = home.drawer()?.entries[i];
      assert.ok(tile);
      tile.open();
    }
    assert.deepEqual(launched, ['tel:+15550100', 'mailto:a@b.c']);
    assert.ok(!home.views.view().controller.calls.some((c) => c.startsWith('loadUrl')));
  });
});

describe('bottom bar', () => {
  const barWith = (extra: Record<string, string>) =>
    startHome({
      module_status_bottom_nav: '1',
      bottom_nav_item_titles: 'Home<=>About<=>Contact',
      bottom_nav_item_icons: 'e88a<=>e88e<=>e0be',
      bottom_nav_item_actions: 'https://a/1<=>https://a/2<=>https://a/3',
      bottom_nav_bg_color: '#010203',
      bottom_nav_active_item_color: '#040506',
      bottom_nav_item_color: '#070809',
      ...extra,
    }).bottomBar();

  it('lists lengths that differ give no bar at all', () => {
    // Two icons against three titles. The drawer keeps its header in such a case, while the bottom
    // bar disappears as a whole.
    assert.equal(barWith({ bottom_nav_item_icons: 'e88a<=>e88e' }), undefined);
    assert.equal(barWith({ module_status_bottom_nav: '0' }), undefined);
  });

  const labels: [string, boolean][] = [
    ['<=><=>', false],
    ['<=>About<=>', true],
    ['Home<=>About<=>Contact', true],
  ];
  for (const [titles, shown] of labels) {
    // One title with text is enough to put labels under the whole bar. The "<=><=>" case still
    // holds three items, so the list lengths agree and the bar exists, with showLabels false
    // rather than undefined.
    it(`titles ${JSON.stringify(titles)}: ${shown ? 'labels under every entry' : 'icons only'}`, () => {
      assert.equal(barWith({ bottom_nav_item_titles: titles })?.showLabels, shown);
    });
  }

  it('tapping the third entry loads the third address; the first stays current', () => {
    const home = startHome({
      module_status_bottom_nav: '1',
      bottom_nav_item_actions: 'https://a/1<=>https://a/2<=>https://a/3',
    });
    const bar = home.bottomBar();
    assert.ok(bar);
    // The icons are not set in this test, so these code points come from the table beneath the
    // overrides.
    assert.deepEqual(
      [bar.currentIndex, bar.entries.map((e) => e.icon)],
      [0, [0xe88a, 0xe88e, 0xe0be]],
    );
    bar.open(2);
    assert.ok(home.views.view().controller.calls.includes('loadUrl https://a/3'));
    // The current index does not follow the tap: after opening index 2 it is still 0.
    assert.equal(home.bottomBar()?.currentIndex, 0);
  });
});

describe('furniture that does not decode', () => {
  it('an icon that is no code point shows the "cannot start" page naming the key', () => {
    // Uses startApp directly, because the getters of startHome expect a home screen and this start
    // ends on the failure page.
    const home = startApp({
      module_status_bottom_nav: '1',
      bottom_nav_item_icons: 'e88a<=>home<=>e0be',
    });
    const shown = home.screen();
    assert.equal(shown.kind, 'failed');
    assert.match(shown.kind === 'failed' ? shown.message : '', /"bottom_nav_item_icons"/);
  });
});
