// A press counts for the frame it was made in, tried in real WebKitGTK with the app's page on
// 127.0.0.1, another site's frames on 127.0.0.2 and a frame of the app's own site on another
// port of 127.0.0.1: the tricks by which a frame rides the user's press on the page, and the
// widgets whose buttons live in frames of their own.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import shipped from '../../settings/shipped.json' with { type: 'json' };
import { type RunningApp } from './support/app.ts';
import { eventually } from './support/eventually.ts';
import { e2eFixture } from './support/fixture.ts';
import { html, startSite, type TestSite } from './support/site.ts';

let site: TestSite;
/** Another site: its frames and its sign-in pages. */
let cross: TestSite;
/** The app's own site on another port: the same site, another origin. */
let own: TestSite;

const PAGE = 0x2050c0;
const PROVIDER = 0x207020;
const SECOND = 0xa03030;
const WIDGET = 0xc0a030;

/** What a hostile frame tries, once, inside the press its handler runs in. */
const tricks = (label: string, signIn: string) => `
  fetch('/beacon/${label}-ran');
  window.open(${JSON.stringify(`${signIn}&from=${label}`)});
  window.open('portest:${label}-open');
  top.location = 'portest:${label}-top';`;

const e2e = e2eFixture(
  async (s) => {
    site = s;
    cross = await startSite(undefined, '127.0.0.2');
    own = await startSite();
    routeSites();
  },
  async () => {
    await cross.close();
    await own.close();
  },
  { windowManager: true },
);

function routeSites(): void {
  const signIn = `${cross.origin}/sign-in?client_id=x&response_type=code`;
  const full = 'position:fixed;inset:0;width:100%;height:100%;border:0;margin:0';
  cross.route(
    '/focus-trick',
    html(`<!doctype html><body style="margin:0;background:#e0e0e0"><script>
let done = false;
addEventListener('focus', () => { if (done) return; done = true; ${tricks('focus', signIn)} }, true);
</script>`),
  );
  cross.route(
    '/blur-trick',
    html(`<!doctype html><body style="margin:0;background:#e0e0e0"><script>
let done = false;
addEventListener('blur', () => { if (done) return; done = true; ${tricks('blur', signIn)} }, true);
fetch('/beacon/blur-frame');
</script>`),
  );
  // The page: its own part on the left (an input to start from), the frame on the right.
  for (const trick of ['focus', 'blur']) {
    site.route(
      `/${trick}`,
      html(`<!doctype html><body style="margin:0;background:#2050c0">
<input id="start" style="position:fixed;left:10px;top:10px;width:150px;height:30px">
<iframe src="${cross.origin}/${trick}-trick" style="position:fixed;left:50%;top:0;width:50%;height:100%;border:0"></iframe>
<script>fetch('/beacon/${trick}-page')</script>`),
    );
  }
  // A provider's page, whose own button opens its second window.
  cross.route(
    '/sign-in',
    html(`<!doctype html><title>sign in</title><body style="margin:0"><button id="b" style="${full};background:#207020"></button><script>
b.addEventListener('click', () => window.open('/second'));
fetch('/beacon/sign-in-shown');</script>`),
  );
  cross.route(
    '/second',
    html(
      `<!doctype html><body style="margin:0;background:#a03030"><script>fetch('/beacon/second')</script>`,
    ),
  );
  // A "sign in with" widget, in a frame of its own, on either site: its button above, a link
  // to another app below.
  for (const widgetSite of [cross, own]) {
    widgetSite.route(
      '/widget',
      html(`<!doctype html><body style="margin:0">
<button id="w" style="position:fixed;left:0;top:0;width:100%;height:50%;border:0;background:#c0a030"></button>
<a href="portest:widget" style="position:fixed;left:0;bottom:0;width:100%;height:50%;background:#30a0a0"></a><script>
w.addEventListener('click', () => window.open(${JSON.stringify(signIn)}));</script>`),
    );
  }
  for (const [name, widgetSite] of [
    ['cross', () => cross],
    ['own', () => own],
  ] as const) {
    site.route(
      `/widget-${name}`,
      html(`<!doctype html><body style="margin:0;background:#2050c0">
<iframe src="${widgetSite().origin}/widget" style="position:fixed;left:0;top:0;width:100%;height:50%;border:0"></iframe>
<script>fetch('/beacon/widget-${name}')</script>`),
    );
  }
  // A frame's link out of the app's pages, for the context menu.
  cross.route(
    '/links',
    html(
      `<!doctype html><body style="margin:0"><a href="${cross.origin}/elsewhere" style="${full};background:#c0a030"></a>`,
    ),
  );
  site.route(
    '/menu',
    html(`<!doctype html><body style="margin:0;background:#2050c0">
<iframe src="${cross.origin}/links" style="position:fixed;left:0;top:0;width:100%;height:50%;border:0"></iframe>
<script>fetch('/beacon/menu')</script>`),
  );
}

function launch(name: string, start: string, more: Record<string, string> = {}) {
  return e2e.launch(name, {
    ...shipped,
    module_status_splash: '0',
    app_url: `${site.origin}${start}`,
    ...more,
  });
}

/** Until the colour fills most of the region of the window. */
const shows = (app: RunningApp, colour: number, region: { x: number; y: number }) =>
  eventually(() => app.screenshot().share(colour, { ...region, w: 100, h: 100 }) > 0.9);

/** Until the top sheet shows mostly the colour. */
function sheetShows(app: RunningApp, colour: number): Promise<boolean> {
  return eventually(
    async () => app.dialogs().length > 0 && (await app.dialogScreenshot()).share(colour) > 0.5,
  );
}

/** The sheets open, by title. */
const sheets = (app: RunningApp) => app.dialogs().map((d) => d.title);

/** Nothing came of the trick: no window, nothing launched, the page still the app's. */
async function nothingOpened(app: RunningApp, beacon: string): Promise<void> {
  await cross.beacon(beacon);
  await sleep(2000);
  assert.deepEqual(sheets(app), [], 'no sheet');
  assert.deepEqual(app.handOvers(), [], 'nothing launched');
  assert.ok(await shows(app, PAGE, { x: 20, y: 300 }), "the app's page still shows");
}

describe("another site's frame riding the user's press", () => {
  it('the Tab trick: focus moved into the frame by a key on the page opens and launches nothing', async () => {
    const app = await launch('Portico Tab', '/focus');
    await site.beacon('focus-page');
    assert.ok(await shows(app, PAGE, { x: 20, y: 300 }), 'the page shows');
    await sleep(300);
    app.clickAt(60, 80);
    app.key('Tab');
    app.key('Tab');
    await nothingOpened(app, 'focus-ran');
  });

  it('the blur trick: a click on the page after one in the frame opens and launches nothing', async () => {
    const app = await launch('Portico Blur', '/blur');
    await cross.beacon('blur-frame');
    assert.ok(await shows(app, PAGE, { x: 20, y: 300 }), 'the page shows');
    await sleep(300);
    const shot = app.screenshot();
    app.clickAt(shot.width * 0.75, shot.height / 2);
    await sleep(500);
    app.clickAt(40, shot.height / 2);
    await nothingOpened(app, 'blur-ran');
  });
});

describe('widgets in frames of their own', () => {
  for (const [name, what, handed] of [
    ['own', "a frame of the app's own site, as the page itself", ['portest:widget']],
    ['cross', "another site's frame, which hands no other app's scheme over", []],
  ] as const) {
    it(`${what}: its own button's sign-in opens a sheet named with the provider`, async () => {
      const app = await launch(`Portico Widget ${name}`, `/widget-${name}`);
      await site.beacon(`widget-${name}`);
      assert.ok(await shows(app, WIDGET, { x: 20, y: 100 }), 'the widget shows');
      await sleep(300);
      const shot = app.screenshot();
      app.clickAt(100, shot.height * 0.4);
      await sleep(1500);
      assert.deepEqual(app.handOvers(), handed);
      app.clickAt(100, 100);
      assert.ok(
        await eventually(() => sheets(app).length === 1),
        `a sheet: ${JSON.stringify(app.dialogs())}\n${app.output()}`,
      );
      assert.deepEqual(sheets(app), [cross.origin]);
    });
  }

  it("a provider's page in a sheet opens its second window over the first, at its press", async () => {
    const app = await launch('Portico Second', '/widget-cross');
    await site.beacon('widget-cross');
    assert.ok(await shows(app, WIDGET, { x: 20, y: 100 }), 'the widget shows');
    await sleep(300);
    app.clickAt(100, 100);
    await cross.beacon('sign-in-shown');
    assert.ok(await sheetShows(app, PROVIDER), "the provider's page");
    await app.clickInDialog(150, 250);
    await cross.beacon('second');
    assert.ok(
      await eventually(() => sheets(app).length === 2),
      `two sheets: ${JSON.stringify(app.dialogs())}`,
    );
    assert.deepEqual(sheets(app), [cross.origin, cross.origin]);
    assert.ok(await sheetShows(app, SECOND), 'the second window shows its page');
  });
});

describe("the context menu on another site's frame", () => {
  it('"Open Link in New Window" on a link out of the app, popups on, goes to the browser', async () => {
    const app = await launch('Portico Menu Out', '/menu', { allow_opening_popup_window: '1' });
    await site.beacon('menu');
    assert.ok(await shows(app, WIDGET, { x: 20, y: 150 }), 'the frame shows');
    await sleep(300);
    const has = () => app.labels().some((l) => l.replaceAll('_', '') === 'Open Link in New Window');
    app.clickAt(200, 150, 3);
    assert.ok(await eventually(has), app.labels().join(' | '));
    // The menu opens under the pointer: "Open Link", then this one, a row below it.
    app.clickAt(260, 150 + 52);
    const elsewhere = `${cross.origin}/elsewhere`;
    assert.ok(
      await eventually(() => app.handOvers().includes(elsewhere)),
      `handed over: ${JSON.stringify(app.handOvers())}\n${app.output()}`,
    );
  });
});
