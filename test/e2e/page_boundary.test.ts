// What a hostile page can make the app do, tried in real WebKitGTK with a second origin on the
// test server (localhost beside 127.0.0.1): as a frame the page embeds, and as a page shown in
// the main view. Hand-overs reach a recorder registered for the schemes in the run's own folders.
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { describe, it } from 'node:test';
import shipped from '../../settings/shipped.json' with { type: 'json' };
import { type RunningApp } from './support/app.ts';
import { eventually } from './support/eventually.ts';
import { e2eFixture } from './support/fixture.ts';
import { html, type TestSite } from './support/site.ts';

let site: TestSite;
/** The same server under another origin. */
let other: string;

/**
 * Must equal the #2050c0 background in the pages below, because showing() looks for this colour in
 * the screenshot.
 */
const PAGE = 0x2050c0;
/**
 * Becomes aGVsbG8=, well-formed base64, so a post carrying it is not turned down merely for
 * unreadable content.
 */
const HELLO = Buffer.from('hello').toString('base64');

/** Every way a page or frame could reach the app's handlers without a user, each reported. */
const RAW_POSTS = `
const handlers = (window.webkit && window.webkit.messageHandlers) || {};
const post = (name, message) => {
  try { handlers[name].postMessage(message); } catch (e) { /* not there: nothing to post to */ }
};
post('porticoHandler', { name: 'blobToBase64Handler', args: ['${HELLO}', 'text/plain'] });
post('porticoDownloadLink', location.origin + '/offered.bin');
post('porticoPull', 'pull');
try { window.portico.callHandler('blobToBase64Handler', '${HELLO}', 'text/plain'); } catch (e) {}
`;

const e2e = e2eFixture((s) => {
  site = s;
  other = site.origin.replace('127.0.0.1', 'localhost');
  // The frame makes its posts first and then tells its parent. The parent is of another origin, so
  // the target is given as '*'.
  site.route(
    '/raw-frame',
    html(`<!doctype html><html><body><script>${RAW_POSTS}
    parent.postMessage('frame-posted', '*');</script></body></html>`),
  );
  // The page makes the same posts itself and sends raw-posted when the frame's message arrives.
  // Its own script has finished by then, so that one beacon covers both sets of posts. The
  // raw-load beacon is sent once per load, which makes a reload countable.
  site.route(
    '/raw',
    html(`<!doctype html><html><body style="margin:0;background:#2050c0">
    <iframe src="${other}/raw-frame"></iframe><script>${RAW_POSTS}
    addEventListener('message', (e) => { if (e.data === 'frame-posted') fetch('/beacon/raw-posted'); });
    fetch('/beacon/raw-load');</script></body></html>`),
  );
  // The attachment header makes this a file to save and not a page to show, so a post that got
  // through would have a real download to start.
  site.route('/offered.bin', (_req, res) => {
    res.writeHead(200, {
      'content-type': 'application/octet-stream',
      'content-disposition': 'attachment; filename="offered.bin"',
    });
    res.end('offered');
  });
});

/**
 * In-app downloading is on so that a posted download is not refused just because the feature is
 * off. Overrides come last, so a test can replace the allowed list as well.
 */
function launch(name: string, overrides: Record<string, string>) {
  return e2e.launch(name, {
    ...shipped,
    module_status_splash: '0',
    allow_in_app_file_downloading: '1',
    // The other origin's frames are the table's own choice: they load.
    allowed_external_urls: `${other}/`,
    ...overrides,
  });
}

/**
 * Asserts by itself, so callers need only await it. Leaving out the await would let the test click
 * before the page is drawn.
 */
async function showing(app: RunningApp, colour: number): Promise<void> {
  assert.ok(await eventually(() => app.screenshot().share(colour) > 0.4), 'the page shows');
}

function clickMiddle(app: RunningApp): void {
  const shot = app.screenshot();
  app.clickAt(shot.width / 2, shot.height / 2);
}

describe('page text in the scripts the app runs', () => {
  it('a blob address crafted with quotes and "$\'" is read as data and runs nothing, clicked or from a frame', async () => {
    // Spliced into a script's text, the first would end its string and run the fetch; the
    // second also holds "$'", which a text replacement expands.
    const crafted = (tag: string, tail = '') =>
      `blob:${site.origin}/x';fetch('/beacon/ran-${tag}');'${tail}`;
    // JSON.stringify turns the address into a double-quoted string, so its single quotes do no
    // harm in this page's own script and the link receives the text as built. The frame then
    // clicks the link by script, with no user involved.
    site.route(
      '/crafted-frame',
      html(`<!doctype html><html><body><a id="a" download></a><script>
      const a = document.getElementById('a');
      a.href = ${JSON.stringify(crafted('frame', "$'"))};
      a.click();
      fetch('/beacon/crafted-frame');</script></body></html>`),
    );
    // Pasted between single quotes, the address for "main" would read
    // 'blob:…/x';fetch('/beacon/ran-main');'' and so become three statements, the middle one
    // sending a beacon. That beacon is what the test looks for.
    site.route(
      '/crafted',
      html(`<!doctype html><html><body style="margin:0">
      <a id="a" download style="display:block;position:fixed;inset:0;background:#2050c0"></a>
      <iframe src="${other}/crafted-frame" style="position:fixed;width:1px;height:1px"></iframe>
      <script>document.getElementById('a').href = ${JSON.stringify(crafted('main'))};
      addEventListener('load', () => fetch('/beacon/crafted'));</script></body></html>`),
    );
    const app = await launch('Portico Crafted', { app_url: `${site.origin}/crafted` });
    await site.beacon('crafted');
    // The frame sends this beacon after its scripted click, so by now that path has been started
    // and the user's click can follow.
    await site.beacon('crafted-frame');
    await showing(app, PAGE);
    clickMiddle(app);
    await sleep(3000);
    // The prefix takes in both ran-main and ran-frame, so one check covers the clicked link and
    // the frame's.
    const ran = site.beaconsSeen().filter((b) => b.startsWith('ran'));
    assert.deepEqual(ran, [], `the address ran as script: ${ran.join(', ')}\n${app.output()}`);
    assert.deepEqual(
      app.windowsTitled('Save a file from '),
      [],
      'an unreadable blob opens no chooser',
    );
    assert.deepEqual(app.dialogs(), []);
  });
});

describe("the app's message handlers", () => {
  it('raw posts from a frame and from the page open no chooser, save nothing and reload nothing', async () => {
    // Pull to refresh is switched on so that the posted "pull" meets a working feature; with it
    // off, a single load would say nothing about the post.
    const app = await launch('Portico Raw Posts', {
      app_url: `${site.origin}/raw`,
      pull_to_refresh: '1',
    });
    // Waiting starts once both the page and its frame have posted. The three seconds after it give
    // a chooser, a dialog or a reload time to appear.
    await site.beacon('raw-posted');
    await sleep(3000);
    assert.deepEqual(
      app.windowsTitled('Save a file from '),
      [],
      `a chooser opened:\n${app.output()}`,
    );
    assert.deepEqual(app.dialogs(), []);
    // Each load of the page sends this beacon, so a second one would mean that a post had reloaded
    // it.
    const loads = site.beaconsSeen().filter((b) => b === 'raw-load').length;
    assert.equal(loads, 1, 'a posted "pull" reloaded the page');
    const downloads = join(app.home, 'Downloads');
    // Reading the folder throws if it does not exist, and that counts as nothing saved. A test for
    // an empty listing alone would fail in a home where no download has created the folder.
    const saved = (() => {
      try {
        return readdirSync(downloads);
      } catch {
        return [];
      }
    })();
    assert.deepEqual(saved, [], 'nothing was downloaded');
  });
});

describe('hand-overs need a user action', () => {
  it('a timer, a meta refresh and a script navigation launch nothing, from the page or a frame; a click on a mailto: link does', async () => {
    site.route(
      '/scheme-frame',
      html(`<!doctype html><html><body><script>
      setTimeout(() => { location.href = 'market://details?id=frame'; }, 100);
      </script></body></html>`),
    );
    // A refresh after 0 seconds navigates with no script at all, a different route to the same
    // scheme change as the timer in the other frame.
    site.route(
      '/refresh-frame',
      html(
        `<!doctype html><html><head><meta http-equiv="refresh" content="0;url=sms:+15550101"></head></html>`,
      ),
    );
    // The interval tries 21 addresses, 50 ms apart: n is used and then raised, so they run from
    // sms:+15550100 to sms:+155501020, and the timer stops when n reaches 21. That takes about a
    // second, as a case for many attempts in a row.
    site.route(
      '/schemes',
      html(`<!doctype html><html><body style="margin:0">
      <a href="mailto:hello@example.com" style="display:block;position:fixed;inset:0;background:#2050c0"></a>
      <iframe src="${other}/scheme-frame" style="position:fixed;width:1px;height:1px"></iframe>
      <iframe src="${other}/refresh-frame" style="position:fixed;width:1px;height:1px"></iframe>
      <form id="f" action="market://details" method="get"><input name="id" value="form"></form>
      <script>
      setTimeout(() => { location.href = 'tel:+15550100'; }, 100);
      setTimeout(() => document.getElementById('f').submit(), 400);
      let n = 0;
      const timer = setInterval(() => { location.href = 'sms:+1555010' + n++; if (n > 20) clearInterval(timer); }, 50);
      fetch('/beacon/schemes');</script></body></html>`),
    );
    const app = await launch('Portico Schemes', {
      app_url: `${site.origin}/schemes`,
      open_external_url_only: '0',
    });
    await site.beacon('schemes');
    await showing(app, PAGE);
    // Longer than all the page's timers together, the last of which ends after about one second,
    // so each attempt has been made before the list is read.
    await sleep(3000);
    assert.deepEqual(app.handOvers(), [], 'nothing launched by itself');
    // The page and link mode are the same as a moment ago; what differs is a real click. It shows
    // that the empty list above was not due to hand-overs being off altogether.
    clickMiddle(app);
    assert.ok(await eventually(() => app.handOvers().length > 0), 'the click was handed over');
    // Leaves time for a late attempt to slip through on the strength of this click; the exact
    // comparison below would then find a second entry.
    await sleep(1000);
    assert.deepEqual(app.handOvers(), ['mailto:hello@example.com']);
  });

  it('a bottom-bar entry of another scheme (tel:) is handed over on its tap', async () => {
    site.route(
      '/plain',
      html(
        `<!doctype html><html><body style="margin:0;background:#2050c0;height:100vh"><script>fetch('/beacon/plain');</script></body></html>`,
      ),
    );
    // Titles, icons and actions are parallel lists matched by position, so the second entry of
    // each belongs to Call. Adding an entry means extending all three.
    const app = await launch('Portico Tel Entry', {
      app_url: `${site.origin}/plain`,
      module_status_bottom_nav: '1',
      bottom_nav_item_titles: 'Home<=>Call',
      bottom_nav_item_icons: 'e88a<=>e0b0',
      bottom_nav_item_actions: `${site.origin}/plain<=>tel:+15550100`,
    });
    await site.beacon('plain');
    assert.ok(await eventually(() => app.labels().includes('Call')));
    await sleep(300);
    const shot = app.screenshot();
    // Two entries share the width, so the second is centred at three quarters of it: x is 300 in a
    // window 400 px wide. A point 35 px above the bottom edge lies in the bar.
    app.clickAt((shot.width * 3) / 4, shot.height - 35);
    assert.ok(
      await eventually(() => app.handOvers().length > 0),
      `handed over: ${app.handOvers().join(', ')}\n${app.output()}`,
    );
    assert.deepEqual(app.handOvers(), ['tel:+15550100']);
  });
});

describe("the app's own site", () => {
  it("an address holding the app's domain only as text is handed over, not shown", async () => {
    const port = new URL(site.origin).port;
    const lookalikes = [`http://127.0.0.10:${port}/lookalike`, `${other}/lookalike?127.0.0.1`];
    site.route(
      '/lookalikes',
      html(`<!doctype html><html><body style="margin:0">
      <a href="${lookalikes[0]}" style="position:fixed;left:0;top:0;right:0;height:50%;background:#2050c0"></a>
      <a href="${lookalikes[1]}" style="position:fixed;left:0;bottom:0;right:0;height:50%;background:#2050c0"></a>
      <script>fetch('/beacon/lookalikes');</script></body></html>`),
    );
    site.route(
      '/lookalike',
      html(
        `<!doctype html><html><body><script>fetch('/beacon/lookalike-shown');</script></body></html>`,
      ),
    );
    // Here the allowed list must replace the one from launch(), which names the other origin: the
    // second lookalike is on that origin and would otherwise be an allowed address.
    const app = await launch('Portico Lookalikes', {
      app_url: `${site.origin}/lookalikes`,
      open_external_url_only: '1',
      allowed_external_urls: '',
    });
    await site.beacon('lookalikes');
    await showing(app, PAGE);
    const shot = app.screenshot();
    app.clickAt(shot.width / 2, shot.height * 0.25);
    // Each click waits for its own hand-over, so the list ends up in the order of the lookalikes
    // array and can be compared with it directly.
    assert.ok(await eventually(() => app.handOvers().length === 1), app.handOvers().join(', '));
    app.clickAt(shot.width / 2, shot.height * 0.75);
    assert.ok(await eventually(() => app.handOvers().length === 2), app.handOvers().join(', '));
    assert.deepEqual(app.handOvers(), lookalikes);
    assert.ok(!site.beaconsSeen().includes('lookalike-shown'), 'neither loaded in the app');
  });
});

describe('addresses as the engine reads them', () => {
  it('an allowed item written as an address is no text to find in another site\'s query; a lone "%" loads', async () => {
    const port = new URL(site.origin).port;
    const smuggled = `http://127.0.0.10:${port}/smuggled?u=${other}/`;
    // In q=100% the sign is not followed by two hex digits. Browsers load such an address, while a
    // strict decoder such as decodeURIComponent throws on it.
    site.route(
      '/percent',
      html(`<!doctype html><html><body style="margin:0">
      <a href="/percent-target?q=100%" style="position:fixed;left:0;top:0;right:0;height:50%;background:#2050c0"></a>
      <a href="${smuggled}" style="position:fixed;left:0;bottom:0;right:0;height:50%;background:#2050c0"></a>
      <script>fetch('/beacon/percent');</script></body></html>`),
    );
    site.route(
      '/percent-target',
      html("<!doctype html><script>fetch('/beacon/percent-shown')</script>"),
    );
    site.route(
      '/smuggled',
      html("<!doctype html><script>fetch('/beacon/smuggled-shown')</script>"),
    );
    // The allowed list from launch() is kept on purpose, since its one item is the text that the
    // smuggled query repeats.
    const app = await launch('Portico Percent', {
      app_url: `${site.origin}/percent`,
      open_external_url_only: '1',
    });
    await site.beacon('percent');
    await showing(app, PAGE);
    const shot = app.screenshot();
    // The bottom link goes first: handing it over leaves this page in place, whereas the top link
    // navigates away and takes both links with it.
    app.clickAt(shot.width / 2, shot.height * 0.75);
    assert.ok(await eventually(() => app.handOvers().length === 1), app.output());
    assert.deepEqual(app.handOvers(), [smuggled]);
    app.clickAt(shot.width / 2, shot.height * 0.25);
    await site.beacon('percent-shown');
    assert.ok(!site.beaconsSeen().includes('smuggled-shown'), 'the other site did not load');
    // Still one after the second click: the address with the lone percent sign was loaded in the
    // app and not handed over as well.
    assert.equal(app.handOvers().length, 1, app.handOvers().join(', '));
  });
});

describe("the context menu on a frame's links", () => {
  /** A page that is one frame of the other origin: a javascript: link top left, a web link below. */
  const framed = (tag: string) => {
    // The first link fills just the left half of the top, which leaves the top right empty for the
    // click that closes the menu. Its fetch goes to the app's origin from the other one, so it
    // uses no-cors: the request is sent although the reply cannot be read.
    site.route(
      `/menu-frame-${tag}`,
      html(`<!doctype html><html><body style="margin:0">
      <a href="javascript:fetch('${site.origin}/beacon/js-ran-' + (window.top === window ? 'top' : 'frame'), { mode: 'no-cors' })"
        style="position:fixed;left:0;top:0;width:50%;height:50%;background:#2050c0"></a>
      <a href="${other}/menu-target-${tag}" style="position:fixed;left:0;bottom:0;right:0;height:50%;background:#2050c0"></a>
      </body></html>`),
    );
    // The target reports how it was opened through its beacon name. Tag p1 in a window of its own
    // with no opener gives target-p1-no-opener-top; tag p0 loaded inside the frame gives
    // target-p0-no-opener-frame.
    site.route(
      `/menu-target-${tag}`,
      html(`<!doctype html><script>fetch('${site.origin}/beacon/target-${tag}-' +
        (window.opener ? 'opener' : 'no-opener') + '-' + (window.top === window ? 'top' : 'frame'),
        { mode: 'no-cors' });</script>`),
    );
    site.route(
      `/menu-${tag}`,
      html(`<!doctype html><html><body style="margin:0">
      <iframe src="${other}/menu-frame-${tag}" style="position:fixed;inset:0;width:100%;height:100%;border:0"></iframe>
      <script>addEventListener('load', () => fetch('/beacon/menu-${tag}'));</script></body></html>`),
    );
  };

  // The setting goes into the tag, so each run has its own routes and beacons and cannot pass on
  // those of the other.
  for (const popups of ['0', '1']) {
    it(`offers "Open Link in New Window" for web links only, as the user's own click (popups ${popups})`, async () => {
      const tag = `p${popups}`;
      framed(tag);
      const app = await launch(`Portico Menu ${tag}`, {
        app_url: `${site.origin}/menu-${tag}`,
        allow_opening_popup_window: popups,
      });
      await site.beacon(`menu-${tag}`);
      await showing(app, PAGE);
      const shot = app.screenshot();
      // Menu labels carry their mnemonics: "_Open Link".
      const has = (label: string) => app.labels().some((l) => l.replaceAll('_', '') === label);
      const item = () => has('Open Link in New Window');
      // Button 3 is the right one. At x = 200 and a quarter of the height the pointer is over the
      // javascript: link.
      app.clickAt(200, shot.height * 0.25, 3);
      // The menu must be seen open before the next line: with no menu on the screen, the missing
      // item would mean nothing.
      assert.ok(await eventually(() => has('Open Link')), app.labels().join(' | '));
      assert.ok(!item(), `offered for a javascript: link: ${app.labels().join(' | ')}`);
      // A click beside the menu closes it, on a part of the frame with nothing in it.
      app.clickAt(shot.width * 0.9, shot.height * 0.1);
      // The first menu needs time to go, so that the labels read after the next right click belong
      // to the new one.
      await sleep(500);
      app.clickAt(200, shot.height * 0.75, 3);
      assert.ok(await eventually(item), app.labels().join(' | '));
      // The menu opens under the pointer: "Open Link", then this one, a row (32 px) below it.
      app.clickAt(260, shot.height * 0.75 + 52);
      // With popups on, the link opens at the top level; with popups off, it loads in the frame it
      // was in. In both cases the page must find no window.opener.
      const want = popups === '1' ? `target-${tag}-no-opener-top` : `target-${tag}-no-opener-frame`;
      await site.beacon(want);
      assert.ok(!site.beaconsSeen().some((b) => b.startsWith('js-ran')), 'no javascript: ran');
    });
  }
});

describe('script-made clicks', () => {
  it('on a custom-scheme download link, or navigating to it and to attachments, launch nothing', async () => {
    site.route('/fake-attachment.bin', (_req, res) => {
      res.writeHead(200, {
        'content-type': 'application/octet-stream',
        'content-disposition': 'attachment; filename="fake.bin"',
      });
      res.end('fake');
    });
    // sessionStorage outlives a reload, so runs goes 0, 1, 2, 3 and the page reloads itself while
    // it is below 3. Each of the four loads tries a dispatched click, then the custom scheme at
    // 100 ms and the attachment at 300 ms, before the reload at 600 ms.
    site.route(
      '/fake-clicks',
      html(`<!doctype html><html><body style="margin:0;background:#2050c0">
      <a id="a" download href="portest:x"></a><script>
      const runs = Number(sessionStorage.runs || 0);
      sessionStorage.runs = runs + 1;
      addEventListener('load', () => {
        fetch('/beacon/fake-clicks-' + runs);
        document.getElementById('a').dispatchEvent(new MouseEvent('click', { bubbles: true }));
        setTimeout(() => { location.href = 'portest:x'; }, 100);
        setTimeout(() => { location.href = '/fake-attachment.bin'; }, 300);
        if (runs < 3) setTimeout(() => location.reload(), 600);
      });
      </script></body></html>`),
    );
    // With in-app downloading off, a download cannot simply be kept inside the app, which makes
    // this the setting where a hand-over would be the likelier outcome.
    const app = await launch('Portico Fake Clicks', {
      app_url: `${site.origin}/fake-clicks`,
      allow_in_app_file_downloading: '0',
    });
    await site.beacon('fake-clicks-3');
    // The last beacon is sent when the fourth load begins its attempts, and its timers run up to
    // 300 ms more. The pause lets them finish and leaves time for a hand-over to be recorded.
    await sleep(2000);
    assert.deepEqual(app.handOvers(), [], app.output());
  });
});
