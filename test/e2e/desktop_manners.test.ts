// The desktop's look and manners in the built app: the desktop's dark style reaches the pages,
// the keyboard never loses its way, the context menu's items work, spelling is checked, the
// window's title is the page's, and the drawer opens without an app bar.
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { describe, it } from 'node:test';
import shipped from '../../settings/shipped.json' with { type: 'json' };
import { type RunningApp } from './support/app.ts';
import { eventually } from './support/eventually.ts';
import { xdotool } from './support/x_tools.ts';
import { e2eFixture } from './support/fixture.ts';
import { html, LINK_COLOUR, linkPage, type TestSite } from './support/site.ts';

/**
 * Set by the fixture's callback, and needed by launch for the origin that every start address is
 * built on.
 */
let site: TestSite;

/**
 * The three parts go into the markup unescaped. The script comes after the body, so it can use an
 * element through its id as a global, as f, t and b are used below.
 */
const page = (title: string, body: string, script: string) =>
  html(`<!doctype html><html><head><meta charset="utf-8"><title>${title}</title></head>
<body style="margin:0;background:#2050c0">${body}<script>${script}</script></body></html>`);

/** The colour GTK's Adwaita style gives an HTML button in WebKit. */
const BUTTON_GREY = 0xf6f5f4;

const e2e = e2eFixture((s) => {
  site = s;
  // The query is evaluated once as the page loads, giving "dark-true" or "dark-false". A change of
  // style after loading would not be reported.
  site.route(
    '/scheme',
    page(
      'Scheme',
      '',
      "fetch('/beacon/dark-' + matchMedia('(prefers-color-scheme: dark)').matches);",
    ),
  );
  // The focus listener is added before the load handler focuses the field, so the page's own focus
  // is the first "focused" beacon and any further one comes from the keyboard.
  site.route(
    '/field',
    page(
      'A form',
      '<input id="f" style="font-size:40px;width:300px">',
      `f.addEventListener('focus', () => fetch('/beacon/focused'));
addEventListener('load', () => { f.focus(); fetch('/beacon/field'); });`,
    ),
  );
  // The caret is put after the fourth and last letter, at the end of the misspelt word.
  site.route(
    '/spelling',
    page(
      'Spelling',
      '<textarea id="t" spellcheck="true" style="font-size:40px;width:380px;height:200px">helo</textarea>',
      "addEventListener('load', () => { t.focus(); t.setSelectionRange(4, 4); fetch('/beacon/spelling'); });",
    ),
  );
  site.route(
    '/links',
    html(linkPage('href="/target"', "addEventListener('load', () => fetch('/beacon/links'));")),
  );
  site.route('/target', page('Target', '', "fetch('/beacon/target');"));
  // A title written to read backwards, and a button that asks for full screen.
  site.route(
    '/spoof',
    page(
      '\u202egnp.exe\u200b  Invoice',
      '<button id="b" style="width:100vw;height:100vh">full screen</button>',
      `b.addEventListener('click', () => document.documentElement.requestFullscreen());
addEventListener('load', () => fetch('/beacon/spoof'));`,
    ),
  );
});

async function launch(
  path: string,
  extra: Record<string, string> = {},
  beforeStart?: (home: string) => void,
  env: Record<string, string> = {},
): Promise<RunningApp> {
  // extra may override the shipped settings and the splash, but not app_url, which is spread last.
  // beforeStart is handed the app's home so that files can be put there for the app to read.
  return e2e.launch(
    'Portico Manners',
    { ...shipped, module_status_splash: '0', ...extra, app_url: `${site.origin}${path}` },
    { beforeStart, env },
  );
}

/** GNOME's dark preference, as its settings write it, in a GSettings key file of the app's own. */
function preferDark(home: string): void {
  const dir = join(home, 'config', 'glib-2.0', 'settings');
  // Creates the missing parent directories too, and does not fail if the directory exists.
  mkdirSync(dir, { recursive: true });
  // Values in this file are in GVariant text form, which is why the string carries its own quotes.
  // GSettings reads the file only with its keyfile backend.
  writeFileSync(
    join(dir, 'keyfile'),
    "[org/gnome/desktop/interface]\ncolor-scheme='prefer-dark'\n",
  );
}

describe("the desktop's manners", () => {
  it("the desktop's dark preference reaches the pages; without it they are light", async () => {
    // Both launches use this backend, so the second finds no preference at all and does not pick
    // up one from the desktop the tests run on.
    const keyfile = { GSETTINGS_BACKEND: 'keyfile' };
    await launch('/scheme', {}, preferDark, keyfile);
    await site.beacon('dark-true');
    await launch('/scheme', {}, undefined, keyfile);
    await site.beacon('dark-false');
  });

  it('Tab past the last field comes back into the page', async () => {
    const app = await launch('/field');
    await site.beacon('field');
    const focused = () => site.beaconsSeen().filter((b) => b === 'focused').length;
    // The page's own focus has to be counted first, or it could be taken for the one that Tab
    // brings back.
    assert.ok(await eventually(() => focused() === 1));
    // Stops as soon as the field has been focused again, and gives up after six presses.
    for (let i = 0; i < 6 && focused() < 2; i++) {
      app.key('Tab');
      // The beacon needs time to arrive before the loop condition is read again; otherwise more
      // Tabs would be sent than needed.
      await sleep(400);
    }
    assert.ok(await eventually(() => focused() >= 2), `focus came back ${focused()} time(s)`);
  });

  it("the window's title is the page's", async () => {
    const app = await launch('/field');
    await site.beacon('field');
    assert.ok(
      await eventually(() => xdotool(e2e.display.name, 'getwindowname', app.windowId) === 'A form'),
    );
  });

  it('a misspelt word offers guesses in the context menu', async () => {
    const app = await launch('/spelling');
    await site.beacon('spelling');
    // The page cannot report when its text has been checked for spelling, so this is a fixed wait.
    await sleep(1500);
    // A right click on the first line of the text area, where the word stands in 40 px type.
    app.clickAt(40, 80, 3);
    // Accepts "hello" or "Hello" as a guess, but not the misspelt word itself, which the pattern
    // would also match.
    assert.ok(
      await eventually(() => app.labels().some((l) => /^hel+o$/i.test(l) && l !== 'helo')),
      app.labels().join(' | '),
    );
  });

  it('"Open Link in New Window" with popups off loads the link, and no dead items show', async () => {
    const app = await launch('/links', { allow_opening_popup_window: '0' });
    await site.beacon('links');
    // The link has to be painted before the right click, or the menu would not be the one for a
    // link.
    assert.ok(await eventually(() => app.screenshot().share(LINK_COLOUR) > 0.5));
    app.clickAt(200, 400, 3);
    assert.ok(
      await eventually(() => app.labels().includes('Open Link in New Window')),
      app.labels().join(' | '),
    );
    // Read once the menu is known to be open, so the missing label says something about its items.
    assert.ok(!app.labels().includes('Download Linked File'), app.labels().join(' | '));
    // The menu opens under the pointer: "Open Link", then this one, a row (32 px) below it.
    app.clickAt(260, 452);
    // The click above lands 52 px below the point where the menu opened: past the first row, which
    // ends at 32, and inside the second, which ends at 64. The beacon then shows that the link was
    // loaded.
    await site.beacon('target');
  });

  it("the title loses what would make it lie; a page's full screen names its site, F11's says how to leave", async () => {
    const app = await launch('/spoof');
    await site.beacon('spoof');
    const title = () => xdotool(e2e.display.name, 'getwindowname', app.windowId);
    // The direction override and the zero-width space are gone and the two spaces have become one,
    // but the letters keep their stored order, so "gnp" is not turned round.
    assert.ok(await eventually(() => title() === 'gnp.exe Invoice'), JSON.stringify(title()));
    const notice = (text: string) => app.labels().includes(text);
    const site_ = new URL(site.origin).origin;
    // The page's button on screen first: a press before the first frame has nothing to land on.
    const shot = app.screenshot();
    // The middle third of the window. The button fills the whole page, so its colour must cover
    // this band, whatever bars lie at the top or bottom.
    const button = { x: 0, y: shot.height / 3, w: shot.width, h: shot.height / 3 };
    assert.ok(await eventually(() => app.screenshot().share(BUTTON_GREY, button, 12) > 0.8));
    app.clickAt(200, 400);
    const byPage = `${site_} is full screen · Press Esc to leave`;
    assert.ok(await eventually(() => notice(byPage)), app.labels().join(' | '));
    // The notice was seen just before, so this waits for it to go away by itself, with a longer
    // limit.
    assert.ok(await eventually(() => !notice(byPage), 8000), 'gone after a few seconds');
    // Leaves the page's full screen first, so that F11 enters full screen anew and does not act on
    // the page's.
    app.key('Escape');
    await sleep(500);
    app.key('F11');
    assert.ok(
      await eventually(() => notice('Press F11 to leave full screen')),
      app.labels().join(' | '),
    );
  });

  it('with the drawer on and the app bar off, F9 and the strip button open the drawer', async () => {
    // The "<=>" lists are read side by side: "One" goes with the first icon and the first address,
    // "Two" with the second of each.
    const app = await launch('/field', {
      module_status_app_bar: '0',
      module_status_drawer_nav: '1',
      drawer_nav_header_title: 'Shop menu',
      drawer_nav_item_titles: 'One<=>Two',
      drawer_nav_item_icons: 'e88a<=>e88e',
      drawer_nav_item_actions: `${site.origin}/one<=>${site.origin}/two`,
    });
    await site.beacon('field');
    // The drawer's header title is looked for as the sign that the drawer is open.
    const open = () => app.labels().includes('Shop menu');
    app.key('F9');
    assert.ok(await eventually(open), app.labels().join(' | '));
    // Closed again so that the button below has something to open.
    app.key('F9');
    assert.ok(await eventually(() => !open()), 'F9 closed it');
    // The assertion after this both reports the buttons that were found and lets menu.label be
    // used without a check for undefined.
    const menu = app.buttons().find((b) => b.label === 'Main Menu');
    assert.ok(menu, JSON.stringify(app.buttons()));
    app.clickButton(menu.label);
    assert.ok(await eventually(open), 'the strip button opened it');
  });
});
