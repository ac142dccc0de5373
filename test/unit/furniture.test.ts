import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { AppBarNode, BottomNavNode, DrawerNode, UiNode } from '../../src/ui/nodes.ts';
import { startApp } from '../support/app_harness.ts';
import { allNodes } from '../support/tree.ts';

function startHome(overrides: Record<string, string>) {
  const app = startApp(overrides);
  const frame = () => {
    const f = allNodes(app.layers()[0]!).find((n) => n.kind === 'frame');
    assert.ok(f?.kind === 'frame');
    return f;
  };
  return {
    ...app,
    appBar: () => frame().appBar as AppBarNode | undefined,
    drawer: () => frame().drawer as DrawerNode | undefined,
    bottomBar: () => frame().bottomBar as BottomNavNode | undefined,
    title: () => {
      const bar = frame().appBar as AppBarNode;
      return allNodes(bar.title).flatMap((n) => (n.kind === 'text' ? [n.text] : []));
    },
  };
}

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
    const bar = startHome({
      module_status_app_bar: '1',
      app_bar_bg_color: '#102030',
      app_bar_title_color: '#A0B0C0',
      status_bar_icon_color_dark: '2',
    }).appBar();
    assert.deepEqual(
      bar && [bar.background, bar.iconColor, bar.centerTitle, bar.statusBarIconBrightness],
      [0xff102030, 0xffa0b0c0, true, 'light'],
    );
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
  for (const [titles, urls, address, expected] of cases) {
    it(`titles ${JSON.stringify(titles)} for ${address}: "${expected}"`, () => {
      const home = dynamic(titles, urls);
      home.views.view().description.events.onLoadStart?.(home.views.view().controller, address);
      home.shell.markNeedsLayout();
      assert.deepEqual(home.title(), [expected]);
    });
  }

  it('the first layout chooses from the start address; a load start alone lays out nothing', () => {
    const home = dynamic('Start<=>Other', 'start<=>other');
    assert.deepEqual(home.title(), ['Start']);
    const layouts = home.shell.layoutCount;
    home.views
      .view()
      .description.events.onLoadStart?.(home.views.view().controller, 'https://x/other');
    assert.equal(home.shell.layoutCount, layouts);
    home.shell.markNeedsLayout();
    assert.deepEqual(home.title(), ['Other'], 'the next layout shows the new title');
  });

  const alignments: [string, string, string][] = [
    ['1', 'start', 'max'],
    ['2', 'center', 'min'],
    ['3', 'end', 'max'],
    ['', 'start', 'max'],
    ['4', 'start', 'max'],
  ];
  for (const [value, axis, size] of alignments) {
    it(`alignment ${JSON.stringify(value)}: ${axis}, the row ${size === 'min' ? 'shrinks' : 'fills'}`, () => {
      const row = startHome({ module_status_app_bar: '1', app_bar_title_alignment: value }).appBar()
        ?.title;
      assert.deepEqual(row?.kind === 'row' && [row.mainAxis, row.mainSize], [axis, size]);
    });
  }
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
      kind: 'drawerHeader',
      background: 0xff112233,
      title: 'Portico',
      subtitle: 'Convert web to app',
      textColor: 0xff445566,
      logo: { asset: 'assets/logo_drawer_nav.png', width: 80.5 },
    });
    const tiles = drawer.entries.map((e) =>
      e.kind === 'listTile' && e.leading.kind === 'icon' && e.title.kind === 'text'
        ? [e.leading.codePoint, e.leading.font, e.leading.color, e.title.text, e.title.color]
        : [],
    );
    assert.deepEqual(tiles, [
      [0xe88a, 'MaterialIconsOutlined', 0xff000000, 'Home', 0xff000000],
      [0xe88e, 'MaterialIconsOutlined', 0xff000000, 'About', 0xff000000],
      [0xe0be, 'MaterialIconsOutlined', 0xff000000, 'Contact', 0xff000000],
    ]);
  });

  it('lists of different lengths keep the header and show no entries', () => {
    const drawer = drawerWith({ drawer_nav_item_actions: 'https://a/1<=>https://a/2' }).drawer();
    assert.deepEqual([drawer?.header.kind, drawer?.entries.length], ['drawerHeader', 0]);
  });

  const logos: [string, string, number | undefined][] = [
    ['1', 'abc', 120],
    ['1', '', 120],
    ['0', '200', undefined],
  ];
  for (const [show, width, expected] of logos) {
    it(`show_logo "${show}", width "${width}": ${expected ?? 'no'} logo`, () => {
      const header = drawerWith({
        drawer_nav_header_show_logo: show,
        drawer_nav_header_logo_width: width,
      }).drawer()?.header;
      assert.ok(header?.kind === 'drawerHeader');
      assert.equal(header.logo?.width, expected);
    });
  }

  it('a tap lays the screen out again and loads the entry address, without waiting for it', () => {
    const home = drawerWith({});
    const tile = home.drawer()?.entries[2];
    assert.ok(tile?.kind === 'listTile');
    const requested = home.services.frames.requested;
    tile.onTap();
    assert.ok(home.views.view().controller.calls.includes('loadUrl https://a/3'));
    assert.equal(home.services.frames.requested, requested + 1);
  });

  it("an entry of another app's scheme is handed over on its tap, not loaded", () => {
    const home = drawerWith({
      drawer_nav_item_actions: 'tel:+15550100<=>mailto:a@b.c<=>https://a/3',
    });
    const launched: string[] = [];
    home.services.launcher.launch = (url) => {
      launched.push(url);
      return Promise.resolve(true);
    };
    for (const i of [0, 1]) {
      const tile = home.drawer()?.entries[i];
      assert.ok(tile?.kind === 'listTile');
      tile.onTap();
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
    assert.equal(barWith({ bottom_nav_item_icons: 'e88a<=>e88e' }), undefined);
    assert.equal(barWith({ module_status_bottom_nav: '0' }), undefined);
  });

  const labels: [string, boolean][] = [
    ['<=><=>', false],
    ['<=>About<=>', true],
    ['Home<=>About<=>Contact', true],
  ];
  for (const [titles, shown] of labels) {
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
    assert.deepEqual(
      [bar.currentIndex, bar.items.map((i) => i.codePoint)],
      [0, [0xe88a, 0xe88e, 0xe0be]],
    );
    bar.onTap(2);
    assert.ok(home.views.view().controller.calls.includes('loadUrl https://a/3'));
    assert.equal(home.bottomBar()?.currentIndex, 0);
  });
});

describe('furniture that does not decode', () => {
  it('an icon that is no code point shows the "cannot start" page naming the key', () => {
    const home = startApp({
      module_status_bottom_nav: '1',
      bottom_nav_item_icons: 'e88a<=>home<=>e0be',
    });
    const texts = allNodes(home.layers()[0] as UiNode).flatMap((n) =>
      n.kind === 'text' ? [n.text] : [],
    );
    assert.equal(texts[0], 'This app cannot start');
    assert.match(texts[1] ?? '', /"bottom_nav_item_icons"/);
  });
});
