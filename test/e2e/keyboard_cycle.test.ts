// The keyboard under a real window manager: Tab runs through the page's controls, then the app's
// own, and back into the page; a click on a link leaves the keys with the page.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import shipped from '../../settings/shipped.json' with { type: 'json' };
import { eventually } from './support/eventually.ts';
import type { RunningApp } from './support/app.ts';
import { e2eFixture, type LaunchOptions } from './support/fixture.ts';
import { focusedButton, READER } from './support/reader.ts';
import type { TestSite } from './support/site.ts';

let site: TestSite;

/** Two controls; what is typed into the first, and each load, are reported to the site. */
const FORM = `<!doctype html><html><body>
<input id="first" placeholder="first"> <a id="last" href="/tall">last</a>
<script>
fetch('/beacon/form-loaded');
first.addEventListener('input', () => fetch('/beacon/typed-' + first.value));
</script></body></html>`;

const LINK_BLUE = 0x3060c0;

/** A page taller than the window with a link at its top; its scrolling is reported. */
const tall = (next: string) => `<!doctype html><html><body style="margin:0;height:6000px">
<a id="go" href="${next}" style="display:block;height:300px;background:#3060c0">next</a>
<script>
fetch('/beacon/loaded-' + location.pathname.slice(1));
addEventListener('scroll', () => fetch('/beacon/scrolled-' + location.pathname.slice(1)), { once: true });
addEventListener('keydown', (e) => { if (e.key === ' ') fetch('/beacon/space-' + location.pathname.slice(1)); });
</script></body></html>`;

/** Two controls and a third page; each control reports the focus it takes. */
const CONTROLS = `<!doctype html><html><body>
<input id="first" placeholder="first"> <a id="last" href="/tall">last</a>
<script>
for (const c of [first, last]) c.addEventListener('focus', () => fetch('/beacon/focus-' + c.id));
fetch('/beacon/controls-loaded');
</script></body></html>`;

const e2e = e2eFixture(
  (s) => {
    site = s;
    const html = (body: string) => (_req: unknown, res: import('node:http').ServerResponse) => {
      res.writeHead(200, { 'content-type': 'text/html', 'cache-control': 'no-store' });
      res.end(body);
    };
    site.route('/form', html(FORM));
    site.route('/controls', html(CONTROLS));
    site.route('/tall', html(tall('/tall2')));
    site.route('/tall2', html(tall('/tall')));
  },
  undefined,
  { windowManager: true },
);

function launch(
  name: string,
  start: string,
  more: Record<string, string> = {},
  options: LaunchOptions = {},
) {
  return e2e.launch(
    name,
    {
      ...shipped,
      module_status_splash: '0',
      app_url: `${site.origin}${start}`,
      module_status_app_bar: '1',
      module_status_drawer_nav: '1',
      module_status_bottom_nav: '1',
      bottom_nav_item_titles: 'Home<=>Other',
      bottom_nav_item_icons: 'e88a<=>e88e',
      bottom_nav_item_actions: `${site.origin}/tall<=>${site.origin}/form`,
      ...more,
    },
    options,
  );
}

const seen = (beacon: string) => site.beaconsSeen().filter((b) => b === beacon).length;

/**
 * Where the keys are after each press: the button a screen reader says is focused, else the
 * page's control that took the focus last.
 */
function where(app: RunningApp): string {
  const button = focusedButton(app);
  if (button !== undefined) return `button: ${button}`;
  const focus = site.beaconsSeen().filter((b) => b.startsWith('focus-'));
  return `page: ${focus.at(-1)?.slice('focus-'.length) ?? 'none'}`;
}

/** Presses the key once per expected place and says where the keys went each time. */
async function walk(app: RunningApp, key: string, expected: readonly string[]): Promise<string[]> {
  const visited: string[] = [];
  for (const place of expected) {
    const before = site.beaconsSeen().length;
    app.key(key);
    // A page control counts when its own focus report came for this press.
    await eventually(
      () =>
        where(app) === place && (!place.startsWith('page: ') || site.beaconsSeen().length > before),
      8000,
    );
    visited.push(where(app));
  }
  return visited;
}

describe('the keyboard in a cycle', () => {
  it("Tab and Shift+Tab each visit every control once, in order: the page's, the menu buttons, each bar entry", async () => {
    const app = await launch(
      'Portico Cycle',
      '/controls',
      {
        bottom_nav_item_titles: 'Home<=>Form<=>Long',
        bottom_nav_item_icons: 'e88a<=>e88e<=>e8b6',
        bottom_nav_item_actions: `${site.origin}/tall<=>${site.origin}/form<=>${site.origin}/tall2`,
      },
      { env: READER },
    );
    assert.ok(await eventually(() => seen('controls-loaded') === 1), 'the page loaded');
    const forward = [
      'page: first',
      'page: last',
      'button: Main Menu',
      'button: Menu',
      'button: Home',
      'button: Form',
      'button: Long',
      'page: first',
    ];
    assert.deepEqual(await walk(app, 'Tab', forward), forward);
    const backward = [
      'button: Long',
      'button: Form',
      'button: Home',
      'button: Menu',
      'button: Main Menu',
      'page: last',
      'page: first',
      'button: Long',
    ];
    assert.deepEqual(await walk(app, 'shift+Tab', backward), backward);
    // The find bar, while open, is in the cycle after the menu buttons.
    app.key('ctrl+f');
    assert.ok(await eventually(() => app.focus() === 'field: Find in page'), app.focus());
    const find = [
      'button: Previous Match',
      'button: Next Match',
      'button: Close',
      'button: Home',
      'button: Form',
      'button: Long',
      'page: first',
    ];
    assert.deepEqual(await walk(app, 'Tab', find), find);
  });

  it("Tab past the page's last control reaches the app's controls, and comes back into the page", async () => {
    const app = await launch('Portico Tab', '/form');
    assert.ok(await eventually(() => seen('form-loaded') === 1), 'the form loaded');
    app.key('Tab', 'Tab', 'Tab');
    assert.ok(
      await eventually(() => app.focus().startsWith('button: ')),
      `after the page's two controls, an app control has the focus: "${app.focus()}"`,
    );
    // The app's own controls (menu button, bottom bar entries), then the page again.
    for (let i = 0; i < 8 && app.focus().startsWith('button: '); i++) {
      app.key('Tab');
      await eventually(() => !app.focus().startsWith('button: '), 700);
    }
    app.type('x');
    assert.ok(
      await eventually(() => seen('typed-x') === 1),
      `typing reaches the page's first control again; focus "${app.focus()}"`,
    );
    // The other way: from the first control back out through the app's controls, and into the
    // page at its last control, the link, which Enter follows.
    app.key('shift+Tab');
    assert.ok(await eventually(() => app.focus().startsWith('button: ')), app.focus());
    for (let i = 0; i < 8 && app.focus().startsWith('button: '); i++) {
      app.key('shift+Tab');
      await eventually(() => !app.focus().startsWith('button: '), 700);
    }
    app.key('Return');
    assert.ok(
      await eventually(() => seen('loaded-tall') === 1),
      `Shift+Tab came back at the page's last control; focus "${app.focus()}"`,
    );
  });

  it('F9 gives the open drawer the keys, at its first entry; closed, the page has them again', async () => {
    const loaded = seen('form-loaded');
    const app = await launch('Portico Drawer Keys', '/form', {
      drawer_nav_item_titles: 'Tall<=>Form',
      drawer_nav_item_icons: 'e88a<=>e88e',
      drawer_nav_item_actions: `${site.origin}/tall<=>${site.origin}/form`,
    });
    const typed = seen('typed-x');
    assert.ok(await eventually(() => seen('form-loaded') > loaded), 'the form loaded');
    app.key('Tab');
    app.type('x');
    assert.ok(
      await eventually(() => seen('typed-x') === typed + 1),
      `the page has the keys: ${app.focus()}`,
    );
    app.key('F9');
    assert.ok(await eventually(() => app.focus() === 'button: Tall'), `focus "${app.focus()}"`);
    app.key('Escape');
    assert.ok(await eventually(() => !app.focus().startsWith('button: ')), app.focus());
    app.type('x');
    assert.ok(
      await eventually(() => seen('typed-xx') === 1),
      `typing goes on in the page's field; focus "${app.focus()}"`,
    );
    // Return on the entry the keys are on opens it.
    const tall = seen('loaded-tall');
    app.key('F9');
    assert.ok(await eventually(() => app.focus() === 'button: Tall'), `focus "${app.focus()}"`);
    app.key('Return');
    assert.ok(await eventually(() => seen('loaded-tall') === tall + 1), 'the entry opened');
  });

  it('with a bottom bar, after a link click Space scrolls the new page and opens no entry', async () => {
    // The site is the file's: count this test's own loads.
    const before = { tall: seen('loaded-tall'), tall2: seen('loaded-tall2') };
    const loads = (page: 'tall' | 'tall2') => seen(`loaded-${page}`) - before[page];
    // The load indicator only at the start: later pages are not hidden while they load, so
    // nothing but the click itself decides where the keys are.
    const app = await launch('Portico Space', '/tall', { circle_loader_appearance: '0' });
    // Each step acts on a page that is on screen (its link's blue under the app bar), not on
    // one still loading under the load indicator.
    const pageShown = () =>
      eventually(() => app.screenshot().share(LINK_BLUE, { x: 20, y: 120, w: 300, h: 100 }) > 0.9);
    assert.ok(await eventually(() => loads('tall') === 1), 'the page loaded');
    assert.ok(await pageShown(), 'the page shows');
    // The bar's Home entry first, as a user would, then a link of the page.
    const shot = app.screenshot();
    app.clickAt(shot.width / 4, shot.height - 20);
    assert.ok(await eventually(() => loads('tall') === 2), 'Home loaded the page again');
    assert.ok(await pageShown(), 'and it shows');
    app.clickAt(200, 170);
    assert.ok(await eventually(() => loads('tall2') === 1), 'the link led on');
    assert.ok(await pageShown(), 'the new page shows');
    app.key('space');
    assert.ok(
      await eventually(() => seen('scrolled-tall2') > 0),
      `Space scrolled the new page; focus "${app.focus()}"`,
    );
    assert.equal(loads('tall'), 2, 'and opened no entry of the bar');
    // With the keys on a bar's entry, a click in the page (not on its link) gives them back.
    for (let i = 0; i < 8 && !app.focus().startsWith('button: '); i++) {
      app.key('Tab');
      await eventually(() => app.focus().startsWith('button: '), 700);
    }
    assert.ok(app.focus().startsWith('button: '), `Tab reached the bar: "${app.focus()}"`);
    const spaces = seen('space-tall2');
    app.clickAt(200, 600);
    app.key('space');
    assert.ok(
      await eventually(() => seen('space-tall2') === spaces + 1),
      `a click in the page gives it the keys; focus "${app.focus()}"`,
    );
    assert.equal(loads('tall'), 2, 'and Space opened no entry');
  });
});
