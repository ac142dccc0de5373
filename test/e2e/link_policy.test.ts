// The link policy in real WebKitGTK: pages on 127.0.0.1 (inside) link to localhost (outside);
// hand-overs reach an application registered for the schemes in the run's own XDG folders.
import assert from 'node:assert/strict';
import { setTimeout as sleep } from 'node:timers/promises';
import { describe, it } from 'node:test';
import shipped from '../../settings/shipped.json' with { type: 'json' };
import { type RunningApp } from './support/app.ts';
import { eventually } from './support/eventually.ts';
import { e2eFixture } from './support/fixture.ts';
import { colourPage, html, type Handler, type TestSite } from './support/site.ts';

/**
 * Colours are written as 0xRRGGBB so they compare with screenshot pixels. Each must equal the CSS
 * background in the pages below (#2050c0 for PAGE, #e0a020 for POPUP); changing one side alone
 * makes showing() time out.
 */
const PAGE = 0x2050c0;
const POPUP = 0xe0a020;

/**
 * Both are assigned in the callback given to e2eFixture, so they are meant to be read inside test
 * bodies, not while the describe blocks are being set up.
 */
let site: TestSite;
let outside: string;

/** A page that is one big link (or button): a click anywhere in the middle follows it. */
function linkPage(name: string, href: string): string {
  // The link is fixed with inset 0, so it covers the view and a click needs no exact aim. The
  // beacon script stands after the link, so once the test has seen the beacon, the link is already
  // in the document.
  return `<!doctype html><html><body style="margin:0;background:#2050c0">
    <a id="go" href="${href}" style="display:block;position:fixed;inset:0"></a>
    <script>fetch('/beacon/${name}');</script></body></html>`;
}

const e2e = e2eFixture((s) => {
  site = s;
  outside = site.origin.replace('127.0.0.1', 'localhost');
  // These two pages share one green, so a screenshot cannot tell them apart; the beacon names do.
  site.route('/inside', html(colourPage('#20a040', 'inside')));
  site.route('/outside', html(colourPage('#20a040', 'outside')));
  // The body is 100vh high so that a click in the middle lands on it and runs its onclick. Without
  // a height, an empty body collapses and the click would hit the root element instead.
  site.route(
    '/popup',
    html(`<!doctype html><html><body style="margin:0;background:#e0a020;height:100vh" onclick="window.close()">
    <script>fetch('/beacon/popup-open');</script></body></html>`),
  );
  // window.open runs inside a click handler, so the engine sees it as the result of a user action.
  // The popup therefore appears on the test's click and not at load.
  site.route(
    '/opener',
    html(`<!doctype html><html><body style="margin:0;background:#2050c0;height:100vh"
    onclick="window.open('/popup')"><script>fetch('/beacon/opener');</script></body></html>`),
  );
});

/**
 * Overrides are spread last, so a test's setting wins over both the shipped table and the splash
 * default. The splash is off so that the first thing a screenshot can match is the page.
 */
function launch(name: string, overrides: Record<string, string>) {
  return e2e.launch(name, { ...shipped, module_status_splash: '0', ...overrides });
}

/**
 * Polls fresh screenshots until more than 40% of the pixels have the colour, which leaves room for
 * window parts the page does not paint. It returns the outcome without asserting, so a caller that
 * drops the result checks nothing.
 */
async function showing(app: RunningApp, colour: number): Promise<boolean> {
  return eventually(() => app.screenshot().share(colour) > 0.4);
}

describe("the app's own loads", () => {
  it('a notification address the policy keeps out goes to the browser, as a link to it would', async () => {
    let served = 0;
    // The start page is /inside, so a request for the root here would mean that the notification
    // address was loaded in the app.
    site.route('/', (_req, res) => {
      served++;
      html(colourPage('#20a040', 'root'))(_req, res);
    });
    // localhost is outside: only 127.0.0.1 is the start address's domain.
    const notified = await e2e.launch(
      'Portico Own Payload',
      {
        ...shipped,
        module_status_splash: '0',
        app_url: `${site.origin}/inside`,
        open_external_url_only: '1',
      },
      { args: ['--notification-payload', outside] },
    );
    assert.ok(
      await eventually(
        () =>
          notified.handOvers().includes(`${outside}/`) || notified.handOvers().includes(outside),
      ),
      `${notified.handOvers().join(', ')}\n${notified.output()}`,
    );
    assert.equal(served, 0, 'not loaded in the app');
  });

  it('a start address with capitals in its host and no path loads, and so does its reload', async () => {
    let served = 0;
    // The counter goes into the beacon name: the first load reports start-1 and the reload
    // start-2, so waiting for start-2 cannot be satisfied by the first load.
    site.route('/', (_req, res) => {
      served++;
      html(colourPage('#2050c0', `start-${served}`))(_req, res);
    });
    // Link mode "2" hands over every address holding "localhost": the start address does.
    const app = await launch('Portico Own Start', {
      app_url: outside.replace('localhost', 'LocalHost'),
      open_external_url_only: '2',
      allowed_external_urls: 'localhost',
      pull_to_refresh: '1',
    });
    await site.beacon('start-1');
    assert.ok(await showing(app, PAGE), 'the start page shows');
    app.key('F5');
    await site.beacon('start-2');
    // Checked after start-2, so the list covers the first load and the reload. Either would appear
    // here if the link mode were applied to the app's own start address.
    assert.deepEqual(app.handOvers(), []);
  });
});

describe('links in the main view', () => {
  it('a link inside the policy loads in the view', async () => {
    site.route('/links-in', html(linkPage('links-in', '/inside')));
    const app = await launch('Portico Links In', { app_url: `${site.origin}/links-in` });
    await site.beacon('links-in');
    assert.ok(await showing(app, PAGE));
    // Clicks use the screenshot's pixel coordinates, so its size gives the middle of the window
    // whatever size the window opened at.
    const shot = app.screenshot();
    app.clickAt(shot.width / 2, shot.height / 2);
    await site.beacon('inside');
    assert.deepEqual(app.handOvers(), []);
  });

  it('a link outside it is handed over and the page stays', async () => {
    site.route('/links-out', html(linkPage('links-out', `${outside}/outside`)));
    const app = await launch('Portico Links Out', { app_url: `${site.origin}/links-out` });
    await site.beacon('links-out');
    assert.ok(await showing(app, PAGE));
    const shot = app.screenshot();
    app.clickAt(shot.width / 2, shot.height / 2);
    // Waiting for any entry and then comparing the whole list separates two failures: nothing
    // handed over, and the wrong address or one too many.
    assert.ok(await eventually(() => app.handOvers().length > 0), 'handed over');
    assert.deepEqual(app.handOvers(), [`${outside}/outside`]);
    // The outside page is served by this same server and sends its own beacon, so a load inside
    // the app would show up in this list.
    assert.ok(!site.beaconsSeen().includes('outside'), 'nothing loaded the outside page');
    assert.ok(app.screenshot().share(PAGE) > 0.4, 'the page stays');
  });

  // The mode is part of the route, the beacon and the app name, so the three runs do not answer
  // for each other on the shared site.
  for (const mode of ['1', '2', '0']) {
    it(`tel: and mailto: links are handed over on a click in link mode "${mode}"`, async () => {
      site.route(
        `/schemes-${mode}`,
        html(`<!doctype html><html><body style="margin:0">
        <a href="tel:+15550100" style="position:fixed;left:0;top:0;right:0;height:50%;background:#2050c0"></a>
        <a href="mailto:hello@example.com" style="position:fixed;left:0;bottom:0;right:0;height:50%;background:#2050c0"></a>
        <script>fetch('/beacon/schemes-${mode}');</script></body></html>`),
      );
      const app = await launch(`Portico Schemes ${mode}`, {
        app_url: `${site.origin}/schemes-${mode}`,
        open_external_url_only: mode,
      });
      await site.beacon(`schemes-${mode}`);
      assert.ok(await showing(app, PAGE));
      const shot = app.screenshot();
      // Each link fills half the height, so 25% and 75% hit their middles: in a window 800 px
      // high, y is 200 and then 600.
      app.clickAt(shot.width / 2, shot.height * 0.25);
      // The second click waits for the first hand-over, which fixes the order the final comparison
      // expects. The counts are tested with >= so that a surplus entry fails at that comparison,
      // where the full list is shown.
      assert.ok(await eventually(() => app.handOvers().length >= 1), 'the first click');
      app.clickAt(shot.width / 2, shot.height * 0.75);
      assert.ok(
        await eventually(() => app.handOvers().length >= 2),
        JSON.stringify(app.handOvers()),
      );
      assert.deepEqual(app.handOvers(), ['tel:+15550100', 'mailto:hello@example.com']);
    });
  }

  it('an embedded frame from outside the policy loads in its frame, opening no other app', async () => {
    let embedRequests = 0;
    // The framed page has no script to send a beacon, so its load is seen by counting requests.
    site.route('/embed', (_req, res) => {
      embedRequests++;
      res.writeHead(200, { 'content-type': 'text/html' });
      res.end('embedded');
    });
    site.route(
      '/with-frame',
      html(`<!doctype html><html><body style="background:#2050c0">
      <iframe src="${outside}/embed"></iframe><script>addEventListener('load', () => fetch('/beacon/with-frame'));</script></body></html>`),
    );
    const app = await launch('Portico Frame', {
      app_url: `${site.origin}/with-frame`,
      open_external_url_only: '1',
    });
    await site.beacon('with-frame');
    assert.ok(await eventually(() => embedRequests === 1), 'the frame loaded');
    // That something does not happen cannot be waited for, so the test gives a late hand-over a
    // second to arrive before it looks at the list.
    await sleep(1000);
    assert.deepEqual(app.handOvers(), []);
  });
});

describe('frames and redirects', () => {
  // Answers with a 302 to the given address. The address first asked for is inside the policy, and
  // the outside one appears only when the redirect is followed.
  const redirect =
    (to: string): Handler =>
    (_req, res) => {
      res.writeHead(302, { location: to }).end();
    };

  it('frames, one redirected outside, load in their frames on a page reached by a click; a clicked link redirected outside is handed over', async () => {
    let frameRequests = 0;
    // Both outside frame addresses share this handler, so a count of 2 means that the direct frame
    // and the redirected one each arrived.
    const frame: Handler = (_req, res) => {
      frameRequests++;
      res.writeHead(200, { 'content-type': 'text/html' }).end('frame');
    };
    site.route('/frame-out', frame);
    site.route('/frame-out-redirected', frame);
    site.route('/to-frame-out', redirect(`${outside}/frame-out-redirected`));
    site.route('/to-clicked-out', redirect(`${outside}/clicked-out`));
    // The framed page is reached through a click on purpose: its frames then load right after a
    // user action, and must not be mistaken for links the user followed.
    site.route('/framed-start', html(linkPage('framed-start', '/framed')));
    // The frames are 10 px squares near the top left corner, while the link starts 40 px in from
    // each edge and covers the middle. The same click point therefore works on this page as on the
    // one before it.
    site.route(
      '/framed',
      html(`<!doctype html><html><body style="margin:0;background:#2050c0">
      <iframe src="/to-frame-out" style="width:10px;height:10px"></iframe>
      <iframe src="${outside}/frame-out" style="width:10px;height:10px"></iframe>
      <a href="/to-clicked-out" style="display:block;position:fixed;inset:40px"></a>
      <script>addEventListener('load', () => fetch('/beacon/framed'));</script></body></html>`),
    );
    const app = await launch('Portico Frames', { app_url: `${site.origin}/framed-start` });
    await site.beacon('framed-start');
    assert.ok(await showing(app, PAGE));
    const shot = app.screenshot();
    app.clickAt(shot.width / 2, shot.height / 2);
    await site.beacon('framed');
    assert.ok(await eventually(() => frameRequests === 2), `both frames loaded: ${frameRequests}`);
    await sleep(1500);
    // This has to come before the second click, whose own hand-over would hide one made by a
    // frame.
    assert.deepEqual(app.handOvers(), [], 'the frames opened nothing');
    app.clickAt(shot.width / 2, shot.height / 2);
    assert.ok(await eventually(() => app.handOvers().length > 0), 'the click was handed over');
    assert.deepEqual(app.handOvers(), [`${outside}/clicked-out`]);
  });

  it("a page's own script navigation redirected outside opens no other app: it stays as a visit", async () => {
    site.route('/to-scripted-out', redirect(`${outside}/scripted-out`));
    // The navigation comes from a timer 100 ms after the script runs and no click is made in this
    // test, so nothing ties it to a user action.
    site.route(
      '/scripted',
      html(`<!doctype html><html><body style="background:#2050c0"><script>
      setTimeout(() => { location.href = '/to-scripted-out'; }, 100);
      fetch('/beacon/scripted');</script></body></html>`),
    );
    const app = await launch('Portico Scripted', { app_url: `${site.origin}/scripted` });
    await site.beacon('scripted');
    assert.ok(
      await eventually(() => site.requests.some((r) => r.path === '/to-scripted-out')),
      'the redirect was asked for',
    );
    // No page is set up here for /scripted-out, so no beacon can tell of it. The server's request
    // log shows that the redirect was followed by the app itself.
    assert.ok(
      await eventually(() => site.requests.some((r) => r.path === '/scripted-out')),
      'and followed, in the app',
    );
    await sleep(1500);
    assert.deepEqual(app.handOvers(), []);
  });
});

describe('links to a new window with popups off', () => {
  it('inside the policy it loads in the main view; outside it is handed over', async () => {
    site.route(
      '/blank-links',
      html(`<!doctype html><html><body style="margin:0;background:#2050c0">
      <a href="${outside}/outside" target="_blank" style="position:fixed;left:0;top:0;right:0;height:50%"></a>
      <a href="/inside" target="_blank" style="position:fixed;left:0;bottom:0;right:0;height:50%"></a>
      <script>fetch('/beacon/blank-links');</script></body></html>`),
    );
    const app = await launch('Portico Blank', {
      app_url: `${site.origin}/blank-links`,
      allow_opening_popup_window: '0',
    });
    await site.beacon('blank-links');
    assert.ok(await showing(app, PAGE));
    const shot = app.screenshot();
    // The outside link fills the top half and the inside one the bottom half, so 0.3 and 0.8 of
    // the height each land well within one. The outside link goes first because handing it over
    // leaves this page in place for the second click.
    app.clickAt(shot.width / 2, shot.height * 0.3);
    assert.ok(
      await eventually(() => app.handOvers().length > 0),
      'the outside link was handed over',
    );
    assert.deepEqual(app.handOvers(), [`${outside}/outside`]);
    assert.ok(!site.beaconsSeen().includes('outside'), 'nothing loaded it in the app');
    app.clickAt(shot.width / 2, shot.height * 0.8);
    await site.beacon('inside');
    // The beacon says that the page ran somewhere; the colour says that it fills the main view.
    assert.ok(await showing(app, 0x20a040), 'the inside link loaded in the main view');
    assert.equal(app.handOvers().length, 1);
  });
});

describe('popup windows', () => {
  it('window.open opens the dialog; window.close() closes it, and so does a click outside', async () => {
    const app = await launch('Portico Popups', {
      app_url: `${site.origin}/opener`,
      allow_opening_popup_window: '1',
    });
    await site.beacon('opener');
    assert.ok(await showing(app, PAGE));
    const shot = app.screenshot();
    app.clickAt(shot.width / 2, shot.height / 2);
    await site.beacon('popup-open');
    assert.ok(await showing(app, POPUP), 'the popup shows its page');
    app.screenshot().save('test-output/e2e-popup.png');
    // The check below takes a 100 px square around the centre. In an 800 by 600 window that is x
    // 350 to 450 and y 250 to 350, which must be almost wholly the popup's colour.
    const inDialog = app.screenshot();
    // The dialog keeps 20 px from the window's edges: just inside the body, the opener shows.
    assert.ok(
      inDialog.share(POPUP, {
        x: inDialog.width / 2 - 50,
        y: inDialog.height / 2 - 50,
        w: 100,
        h: 100,
      }) > 0.95,
    );

    // The same point that opened the popup now lies on the popup's own body, whose onclick calls
    // window.close().
    app.clickAt(shot.width / 2, shot.height / 2);
    assert.ok(
      await eventually(() => app.screenshot().share(POPUP) < 0.01),
      'window.close() closed it',
    );

    app.clickAt(shot.width / 2, shot.height / 2);
    assert.ok(await showing(app, POPUP), 'opened again');
    // At x = 12 the click falls in the 20 px margin between the window's edge and the dialog, so
    // it lands outside the dialog.
    app.clickAt(12, shot.height / 2);
    assert.ok(
      await eventually(() => app.screenshot().share(POPUP) < 0.01),
      'a click outside closed it',
    );
    assert.deepEqual(app.handOvers(), []);
  });

  it('a page load behind the dialog leaves the keys with the dialog the user clicked into', async () => {
    // Builds a page 6000 px high, so the End key has somewhere to scroll to. The first scroll
    // sends a beacon carrying the page's name, which tells which of two open pages received the
    // key.
    const tall = (colour: string, name: string, extra = '') =>
      html(`<!doctype html><html><body style="margin:0;background:${colour}">
      <div style="height:6000px"></div><script>
      addEventListener('scroll', () => fetch('/beacon/${name}-scrolled'), { once: true });
      fetch('/beacon/${name}');${extra}</script></body></html>`);
    // One click does both steps: it opens the popup at once and moves the opener on 1.5 seconds
    // later, leaving time to click into the dialog before the page behind it loads.
    site.route(
      '/opener-moving-on',
      tall(
        '#2050c0',
        'opener-moving-on',
        `addEventListener('click', () => {
          window.open('/popup-tall');
          setTimeout(() => { location.href = '/behind'; }, 1500);
        });`,
      ),
    );
    site.route('/popup-tall', tall('#e0a020', 'popup-tall'));
    site.route('/behind', tall('#2050c0', 'behind'));
    const app = await launch('Portico Popup Keys', {
      app_url: `${site.origin}/opener-moving-on`,
      allow_opening_popup_window: '1',
    });
    await site.beacon('opener-moving-on');
    assert.ok(await showing(app, PAGE));
    const shot = app.screenshot();
    app.clickAt(shot.width / 2, shot.height / 2);
    await site.beacon('popup-tall');
    assert.ok(await showing(app, POPUP), 'the popup shows its page');
    // Gives the dialog the keyboard before the page behind loads. The order matters, since the
    // test is about whether that later load takes the keys away.
    app.clickAt(shot.width / 2, shot.height / 2);
    await site.beacon('behind');
    await sleep(1000);
    app.key('End');
    await site.beacon('popup-tall-scrolled', 10_000);
    await sleep(500);
    assert.ok(!site.beaconsSeen().includes('behind-scrolled'), 'the page behind got no keys');
  });

  it('popups closed at once or dismissed leave no web view behind', async () => {
    // The flag on window lives as long as the page does: the first click opens a popup and closes
    // it in the same handler, and the second leaves its popup open. A reload between the clicks
    // would start again with the first case.
    site.route(
      '/opens-and-closes',
      html(`<!doctype html><html><body style="margin:0;background:#2050c0;height:100vh"
      onclick="const w = window.open('/popup'); if (!window.once) { w.close(); window.once = true; fetch('/beacon/closed-at-once'); }">
      <script>fetch('/beacon/opens-and-closes');</script></body></html>`),
    );
    const app = await launch('Portico Popup Release', {
      app_url: `${site.origin}/opens-and-closes`,
      allow_opening_popup_window: '1',
    });
    await site.beacon('opens-and-closes');
    assert.ok(await showing(app, PAGE));
    // The baseline is one view, the main one. The later counts are read against it: 2 with a popup
    // showing, 1 again after it is gone.
    assert.equal(app.liveWebViews(), 1);
    const shot = app.screenshot();
    app.clickAt(shot.width / 2, shot.height / 2);
    await site.beacon('closed-at-once');
    await sleep(1000);
    assert.ok(app.screenshot().share(PAGE) > 0.9, 'no dialog is left over the page');
    assert.equal(app.liveWebViews(), 1, 'the closed window left no view behind');
    app.clickAt(shot.width / 2, shot.height / 2);
    assert.ok(await showing(app, POPUP), 'a second popup shows');
    assert.equal(app.liveWebViews(), 2);
    // Escape dismisses the dialog from the app's side, whereas a click on this popup would run its
    // own window.close().
    app.key('Escape');
    assert.ok(await eventually(() => app.screenshot().share(POPUP) < 0.01), 'dismissed');
    // Polled separately because the dialog can be off the screen before its view has been
    // released.
    assert.ok(await eventually(() => app.liveWebViews() === 1), 'its view was released');
  });

  it('a window opened without an address shows in the dialog, and nothing is handed over', async () => {
    // The popup is filled by document.write from its opener and asks the server for nothing, so
    // its colour is the sole sign that it works.
    site.route(
      '/blank-opener',
      html(`<!doctype html><html><body style="margin:0;background:#2050c0;height:100vh"
      onclick="const w = window.open(); w.document.write('<body style=&quot;margin:0;background:#e0a020&quot;></body>'); w.document.close();">
      <script>fetch('/beacon/blank-opener');</script></body></html>`),
    );
    const app = await launch('Portico Blank Popup', {
      app_url: `${site.origin}/blank-opener`,
      allow_opening_popup_window: '1',
    });
    await site.beacon('blank-opener');
    assert.ok(await showing(app, PAGE));
    const shot = app.screenshot();
    app.clickAt(shot.width / 2, shot.height / 2);
    assert.ok(await showing(app, POPUP), 'the page wrote into the popup');
    await sleep(500);
    assert.deepEqual(app.handOvers(), []);
  });

  it('with popups off, nothing opens and nothing is handed over', async () => {
    // Other tests load the popup page too, so its beacon may already be in the list. Comparing
    // counts before and after keeps this test independent of the order they run in.
    const before = site.beaconsSeen().filter((b) => b === 'popup-open').length;
    const app = await launch('Portico No Popups', {
      app_url: `${site.origin}/opener`,
      allow_opening_popup_window: '0',
    });
    await site.beacon('opener');
    assert.ok(await showing(app, PAGE));
    const shot = app.screenshot();
    app.clickAt(shot.width / 2, shot.height / 2);
    await sleep(1500);
    assert.equal(site.beaconsSeen().filter((b) => b === 'popup-open').length, before);
    assert.ok(app.screenshot().share(POPUP) < 0.01);
    assert.deepEqual(app.handOvers(), []);
  });
});
