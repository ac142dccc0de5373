// The home screen and its web view in real WebKitGTK: load indicator, error view and retry,
// cancelled loads, user agent, scroll bars, cookies across restarts, caching and refresh.
import assert from 'node:assert/strict';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';
import { mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import shipped from '../../settings/shipped.json' with { type: 'json' };
import { eventually } from './support/eventually.ts';
import { e2eFixture } from './support/fixture.ts';
import { colourPage, freePort, html, type TestSite } from './support/site.ts';

/**
 * The same colours are written as text in the routes and in launch; the screenshots are checked
 * against these numbers.
 */
const PAGE = 0x2050c0;
const SECOND = 0x20a040;
const LOADER = 0xff00ff;

let site: TestSite;
/** Responses held open until the test lets them finish. */
const held: ServerResponse[] = [];

const e2e = e2eFixture(
  (s) => {
    site = s;
    site.route('/', html(colourPage('#2050c0', 'home')));
    site.route('/second', html(colourPage('#20a040', 'second')));
    site.route('/notified', html(colourPage('#20a040', 'notified')));
    // Sends the start of a page and leaves it open. The background is in this first part, so if
    // the page were shown too early the screenshot would have blue in it.
    site.route('/slow', (_req, res) => {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.write(
        '<!doctype html><html><head><title>slow</title></head><body style="background:#2050c0">' +
          ' '.repeat(4096),
      );
      // Without end() the load cannot finish; the test ends the response when it is ready.
      held.push(res);
    });
    // The page moves on to /second after 300 ms while its own answer is still unfinished, so the
    // first load is cut short rather than completed.
    site.route('/slow-then-second', (_req, res) => {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.write(
        `<!doctype html><html><body><script>setTimeout(() => { location.href = '/second'; }, 300);</script>${' '.repeat(4096)}`,
      );
      held.push(res);
    });
  },
  () => {
    // Ends what no test has finished, such as the answer from /slow-then-second. A Node server
    // that is closing waits for responses still open.
    for (const res of held) res.destroy();
  },
);

function launch(
  name: string,
  overrides: Record<string, string>,
  restartOf?: { home: string; appId: string },
) {
  // With restartOf the app starts again as an earlier run, by that run's home folder and id;
  // without it `restartOf` is undefined.
  return e2e.launch(
    name,
    {
      ...shipped,
      module_status_splash: '0',
      app_url: `${site.origin}/`,
      circle_loader_color: '#FF00FF',
      ...overrides,
    },
    { restartOf },
  );
}

/**
 * A square of 120 pixels about the centre: in a window of 400 by 800 it starts at 140, 340.
 */
const middle = (w: number, h: number) => ({
  x: Math.round(w / 2) - 60,
  y: Math.round(h / 2) - 60,
  w: 120,
  h: 120,
});

describe('load indicator', () => {
  it('shows until the page reaches the threshold, then the page appears', async () => {
    const app = await launch('Portico Slow', { app_url: `${site.origin}/slow` });
    // Kept outside the wait, so the check after it reads the very screenshot in which the spinner
    // was found.
    let shot = app.screenshot();
    assert.ok(
      await eventually(() => {
        shot = app.screenshot();
        // One hundredth of the square is 144 pixels, enough for a thin ring and more than a stray
        // match.
        return shot.share(LOADER, middle(shot.width, shot.height), 40) > 0.01;
      }),
      'the spinner in the loader colour is drawn in the middle',
    );
    assert.ok(shot.share(PAGE) < 0.01, 'the page is hidden while it loads');
    // The indicator shows from the first layout on; the page's request may still be on its way.
    assert.ok(await eventually(() => held.length > 0), 'the page was asked for');
    // By now the start of the page, with its background, has had time to arrive, so a page that is
    // still hidden is being held back by the app.
    await sleep(300);
    assert.ok(app.screenshot().share(PAGE) < 0.01, 'and stays hidden while its answer is held');
    // splice empties the list as it hands the responses over, so the clean-up at the end does not
    // see them again.
    for (const res of held.splice(0))
      res.end('<script>fetch("/beacon/slow-done")</script></body></html>');
    await site.beacon('slow-done');
    // Both are read from one screenshot, so a moment in which the page and the spinner are on
    // screen together does not pass.
    assert.ok(
      await eventually(() => {
        shot = app.screenshot();
        return (
          shot.share(PAGE) > 0.5 && shot.share(LOADER, middle(shot.width, shot.height), 40) === 0
        );
      }),
      'the page shows and the indicator is gone',
    );
  });

  it('a navigation that replaces a slow load shows no error view', async () => {
    // WebKit reports a load replaced by another navigation as failed, with a "cancelled" error.
    // The app has to tell that apart from a real failure.
    const app = await launch('Portico Replace', { app_url: `${site.origin}/slow-then-second` });
    await site.beacon('second');
    assert.ok(
      await eventually(() => app.screenshot().share(SECOND) > 0.5),
      'the second page shows',
    );
    // Looked for once the second page is up, by which time the first load has been given up. No
    // message is set here, so the shipped one is what would show.
    assert.ok(
      !app.labels().includes(shipped.error_message),
      `labels: ${JSON.stringify(app.labels())}`,
    );
  });
});

describe('the main view across loads', () => {
  /** A tall page that reports its first scroll, and goes on to `next` a moment after loading. */
  const tallPage = (name: string, next?: string): string =>
    `<!doctype html><html><head><meta charset="utf-8"><title>${name}</title></head>
<body style="margin:0;background:#2050c0"><div style="height:6000px"></div>
<script>
addEventListener('scroll', () => fetch('/beacon/${name}-scrolled'), { once: true });
addEventListener('load', () => {
  fetch('/beacon/${name}');
  ${next ? `setTimeout(() => { location.href = '${next}'; }, 50);` : ''}
});
</script></body></html>`;

  it('stays in the window: realized once over twenty page loads', async () => {
    // Page i leads to page i + 1, and the last, hop19, has no next, so the chain stops: 20 loads
    // from 19 navigations.
    for (let i = 0; i < 20; i++) {
      site.route(`/hop${i}`, html(tallPage(`hop${i}`, i < 19 ? `/hop${i + 1}` : undefined)));
    }
    const app = await launch('Portico Hops', { app_url: `${site.origin}/hop0` });
    await site.beacon('hop19');
    // The indicator came and went for every load; wait for the layout after the last one.
    assert.ok(await eventually(() => app.screenshot().share(PAGE) > 0.5), 'the last page shows');
    await sleep(300);
    // A GTK widget taken out of its window and put back is realized again, so one realization
    // means that the view stayed in place. The exact comparison also rules out any other view.
    assert.deepEqual(app.realized(), { main: 1 });
  });

  it('after a navigation, keys reach the page without a further click', async () => {
    // This page is in SECOND's colour and the one it leads to in PAGE's, so each wait below can
    // tell which of them is on screen.
    site.route(
      '/keys-first',
      html(
        `<!doctype html><html><body style="margin:0;background:#20a040">
<a href="/keys-second" style="display:block;height:100vh">next</a>
<script>addEventListener('load', () => fetch('/beacon/keys-first'));</script></body></html>`,
      ),
    );
    site.route('/keys-second', html(tallPage('keys-second')));
    const app = await launch('Portico Keys', { app_url: `${site.origin}/keys-first` });
    await site.beacon('keys-first');
    assert.ok(await eventually(() => app.screenshot().share(SECOND) > 0.5), 'the first page shows');
    const shot = app.screenshot();
    app.clickAt(shot.width / 2, shot.height / 2);
    await site.beacon('keys-second');
    assert.ok(await eventually(() => app.screenshot().share(PAGE) > 0.5), 'the second page shows');
    await sleep(300);
    // End scrolls the page only if the web view has the keyboard after the load. No click is made
    // on the second page, as that alone would give it the focus.
    app.key('End');
    // The page reports its first scroll; it is 6000 pixels tall, so there is room to move.
    await site.beacon('keys-second-scrolled', 10_000);
  });
});

describe('error view', () => {
  it('shows the configured message for a refused connection; retry shows the page once the server is up', async () => {
    // A port that nothing listens on, until the test starts a server there.
    const port = await freePort();
    // The message and the button text are the test's own, so seeing them also shows that the
    // settings reach the error view.
    const app = await launch('Portico Refused', {
      app_url: `http://127.0.0.1:${port}/`,
      error_message: 'No connection here.',
      try_again_btn_text: 'Retry now',
    });
    assert.ok(
      await eventually(
        () => app.labels().includes('No connection here.') && app.labels().includes('Retry now'),
      ),
      JSON.stringify(app.labels()),
    );
    app.screenshot().save('test-output/e2e-error-view.png');

    // Used in the failure message: it tells a retry that never reached the server from a page that
    // arrived and was not shown.
    let asked = 0;
    const late = createServer((req: IncomingMessage, res: ServerResponse) => {
      asked++;
      res.writeHead(200, { 'content-type': 'text/html' });
      res.end(colourPage('#20a040', 'late'));
    });
    // Waits until the server is listening on the port the app was refused on. Clicking earlier
    // could meet another refusal.
    await new Promise<void>((resolve) => late.listen(port, '127.0.0.1', resolve));
    try {
      app.clickButton('Retry now');
      assert.ok(
        await eventually(() => app.screenshot().share(SECOND) > 0.5),
        `the page shows after the retry (asked ${asked} times; on screen ${JSON.stringify(app.labels())})\n${app.output()}`,
      );
      assert.ok(!app.labels().includes('No connection here.'));
    } finally {
      // close waits for open connections, and a browser may keep its own alive; dropping them
      // first lets the test end.
      late.closeAllConnections();
      await new Promise((resolve) => late.close(resolve));
    }
  });
});

describe('a server that never answers', () => {
  it('gives the error view after 30 s; retry loads the page once the server answers', async () => {
    let answering = false;
    let asked = 0;
    const silent = createServer((_req: IncomingMessage, res: ServerResponse) => {
      asked++;
      // Accepted and read, never answered, until the test lets it answer.
      if (!answering) return;
      res.writeHead(200, { 'content-type': 'text/html' });
      res.end(colourPage('#20a040', 'answered'));
    });
    const port = await freePort();
    await new Promise<void>((resolve) => silent.listen(port, '127.0.0.1', resolve));
    try {
      const app = await launch('Portico Silent', {
        app_url: `http://127.0.0.1:${port}/`,
        error_message: 'Nothing came back.',
      });
      // Taken after the launch has returned, when the load may already be under way, so the time
      // measured can be shorter than the real wait.
      const started = Date.now();
      // 45 s leaves 15 s beyond the 30 s limit for the error view to be drawn.
      assert.ok(
        await eventually(() => app.labels().includes('Nothing came back.'), 45_000),
        `labels: ${JSON.stringify(app.labels())}`,
      );
      const waited = Date.now() - started;
      // The bound is 25 s rather than 30 because the clock started late. An error view that came
      // from something quicker than the time limit would fail here.
      assert.ok(waited > 25_000, `the error view came after ${waited} ms, not before the limit`);
      // Has to be set before the click, or the retry would be left hanging like the first request.
      answering = true;
      const before = asked;
      // The shipped label this time, as the test replaces just the message.
      app.clickButton(shipped.try_again_btn_text);
      assert.ok(
        await eventually(() => app.screenshot().share(SECOND) > 0.5),
        `the page shows after the retry (asked ${before} times before it, ${asked} in all; on screen ${JSON.stringify(app.labels())})`,
      );
      assert.ok(!app.labels().includes('Nothing came back.'));
    } finally {
      silent.closeAllConnections();
      await new Promise((resolve) => silent.close(resolve));
    }
  });
});

describe('web view set-up', () => {
  it('the page sees the configured user agent; an overlay scroll bar shows while it scrolls and hides at rest', async () => {
    // The page compares the user agent itself and puts the result in the beacon's name: a match
    // sends ua-true, anything else ua-false, which the test does not wait for. The scroll beacon
    // waits until the page has moved more than 100 pixels.
    site.route(
      '/tall',
      html(`<!doctype html><html><body style="margin:0;background:#2050c0"><div style="height:6000px"></div>
      <script>
        fetch('/beacon/ua-' + encodeURIComponent(navigator.userAgent === ${JSON.stringify('Portico-Test/1 (X11)')}));
        addEventListener('scroll', () => { if (scrollY > 100) fetch('/beacon/scrolled'); }, { once: false });
      </script></body></html>`),
    );
    const app = await launch('Portico Tall', {
      app_url: `${site.origin}/tall`,
      custom_user_agent: 'Portico-Test/1 (X11)',
    });
    await site.beacon('ua-true');
    let shot = app.screenshot();
    assert.ok(await eventually(() => (shot = app.screenshot()).share(PAGE) > 0.5));
    // A strip from 24 to 8 pixels before the right edge, 80 short of the top and the bottom, where
    // an overlay bar is drawn on top of the page.
    const edge = { x: shot.width - 24, y: 80, w: 16, h: shot.height - 160 };
    // Almost no other colour is allowed: the bar is thin, and a looser bound could miss it.
    const pageOnly = () => app.screenshot().share(PAGE, edge, 2) > 0.999;
    // Waits for a clear edge first, so that the bar seen after the wheel comes from the scrolling
    // and not from the page's start.
    assert.ok(await eventually(pageOnly, 10_000), 'at rest, only page colour along the right edge');
    // X11 numbers the wheel as buttons: 5 turns it down, and 4, used by the refresh tests, turns
    // it up.
    app.wheel(shot.width / 2, shot.height / 2, 5, 6);
    await site.beacon('scrolled');
    // A short limit, because the bar goes away again once the scrolling stops.
    assert.ok(await eventually(() => !pageOnly(), 3000), 'a scroll bar shows while it scrolls');
    // Away from the edge and at rest, it hides again.
    app.pointTo(shot.width / 2, shot.height / 2);
    assert.ok(await eventually(pageOnly, 10_000), 'and hides at rest');
  });

  it('a cookie the site sets survives a restart of the app', async () => {
    // The Cookie header of each request in order, undefined where none came.
    const cookies: (string | undefined)[] = [];
    site.route('/cookie', (req, res) => {
      cookies.push(req.headers.cookie);
      // The cookie is set only when the request carries none. Max-Age makes it a lasting cookie;
      // one without a lifetime would belong to the session and end with it.
      res.writeHead(200, {
        'content-type': 'text/html',
        ...(req.headers.cookie
          ? {}
          : { 'set-cookie': 'session=kept-42; Max-Age=86400; Path=/; HttpOnly' }),
      });
      res.end(colourPage('#2050c0', `cookie-${cookies.length}`));
    });
    const first = await launch('Portico Cookie', { app_url: `${site.origin}/cookie` });
    await site.beacon('cookie-1');
    // On the first page there is nothing to go back to, so this leaves the app. The exit code 0
    // shows an orderly end, not a kill.
    first.key('alt+Left');
    assert.equal(await first.exited(15_000), 0, first.output());
    // Passing `first` reuses its home folder and id; a fresh home would have no cookie to send.
    await launch('Portico Cookie', { app_url: `${site.origin}/cookie` }, first);
    await site.beacon('cookie-2');
    // Two requests in all: the first without a cookie, the second with the value the first run was
    // given.
    assert.deepEqual(cookies, [undefined, 'session=kept-42']);
  });

  // With caching on, the second page takes the script from the cache, so the server counts 1; with
  // it off, each page asks again and it counts 2.
  for (const [caching, fetches] of [
    ['1', 1],
    ['0', 2],
  ] as const) {
    it(`resource_caching "${caching}": a cacheable script is fetched ${fetches} time(s) for two pages`, async () => {
      // Part of each address, as in /cache1.js and /cache0.js, so the two runs share neither a
      // route nor a counter.
      const tag = `cache${caching}`;
      let count = 0;
      site.route(`/${tag}.js`, (_req, res) => {
        count++;
        // Fresh for an hour, so the second page, about 100 ms after the first, has no reason of
        // its own to ask again.
        res.writeHead(200, { 'content-type': 'text/javascript', 'cache-control': 'max-age=3600' });
        res.end('window.libLoaded = true;');
      });
      site.route(
        `/${tag}-a`,
        html(
          `<script src="/${tag}.js"></script><script>addEventListener('load', () => setTimeout(() => { location.href = '/${tag}-b'; }, 100));</script>`,
        ),
      );
      site.route(
        `/${tag}-b`,
        html(
          `<script src="/${tag}.js"></script><script>addEventListener('load', () => fetch('/beacon/${tag}-b'));</script>`,
        ),
      );
      await launch(`Portico Cache ${caching}`, {
        app_url: `${site.origin}/${tag}-a`,
        resource_caching: caching,
      });
      await site.beacon(`${tag}-b`);
      // The second page's beacon goes out from its load event, which waits for the script, so by
      // now both pages have had theirs.
      assert.equal(count, fetches);
    });
  }
});

describe('offered files with in-app downloading off, and location requests', () => {
  // Each row has a title, the script run by the click and the headers of the answer. They are
  // three separate routes to a download: a type the engine cannot show, a header that asks for
  // saving, and a link that does.
  const offers: [string, string, Record<string, string>][] = [
    [
      'a response WebKit cannot show',
      "location.href = '/offered-raw.bin'",
      { 'content-type': 'application/x-portico-unknown' },
    ],
    [
      'an attachment',
      "location.href = '/offered-attachment.bin'",
      { 'content-type': 'text/plain', 'content-disposition': 'attachment; filename="a.txt"' },
    ],
    [
      'a link with a download attribute',
      "const a = document.createElement('a'); a.href = '/offered-link.bin'; a.download = 'l.bin'; document.body.append(a); a.click();",
      { 'content-type': 'application/octet-stream' },
    ],
  ];
  for (const [what, script, headers] of offers) {
    it(`${what} is handed to another app; WebKit downloads nothing and the page stays`, async () => {
      // Takes the address out of the script, so the route and the script cannot disagree. For the
      // last row it finds '/offered-link.bin'.
      const path = /'(\/offered-[a-z]+\.bin)'/.exec(script)?.[1] ?? '';
      site.route(path, (_req, res) => {
        res.writeHead(200, headers);
        res.end(Buffer.alloc(1024));
      });
      // For '/offered-raw.bin' this gives '/offers/offered-raw', and the beacon is the same
      // without its first slash.
      const page = `/offers${path.replace('.bin', '')}`;
      site.route(
        page,
        html(`<!doctype html><html><body style="margin:0;background:#2050c0">
        <script>addEventListener('load', () => fetch('/beacon/${page.slice(1)}'));
        addEventListener('click', () => { ${script} }, { once: true });</script></body></html>`),
      );
      // Calls the fixture directly, with the shipped settings for everything but the splash and
      // the address.
      const app = await e2e.launch('Portico Offers', {
        ...shipped,
        module_status_splash: '0',
        app_url: `${site.origin}${page}`,
      });
      await site.beacon(page.slice(1));
      // A hand-over takes the user's press: the page offers the file when it is clicked, once (the
      // link's own click would run the listener again, without end).
      assert.ok(await eventually(() => app.screenshot().share(PAGE) > 0.5), 'the page shows');
      app.clickAt(200, 300);
      const address = `${site.origin}${path}`;
      assert.ok(await eventually(() => app.handOvers().includes(address)), app.output());
      // Time for an error view or a saved file to turn up after the hand-over; the checks below
      // are for things that must not happen.
      await sleep(500);
      // Handing a file over stops its load in the web view, and that must not be shown to the user
      // as a failed page.
      assert.ok(!app.labels().includes(shipped.error_message), JSON.stringify(app.labels()));
      assert.ok(app.screenshot().share(PAGE) > 0.5, 'the page stays');
      // HOME is the run's own: a file WebKit saved would be in its Downloads.
      const saved = readdirSync(app.home, { recursive: true }).filter((f) =>
        /offered|a\.txt|l\.bin/.test(String(f)),
      );
      // The search goes through the whole home folder and knows the names from the addresses as
      // well as those from the header and the download attribute, a.txt and l.bin.
      assert.deepEqual(saved, [], 'WebKit saved no file');
      await app.stop();
    });
  }

  it('a location request is answered with a refusal', async () => {
    // The beacon's name ends in the error code. Code 1 is a denied permission; a position that
    // cannot be found is 2 and a timeout is 3, so neither of those passes as a refusal.
    site.route(
      '/where',
      html(`<!doctype html><html><body><script>
      navigator.geolocation.getCurrentPosition(() => fetch('/beacon/where-granted'), (e) => fetch('/beacon/where-' + e.code));
    </script></body></html>`),
    );
    await launch('Portico Where', { app_url: `${site.origin}/where` });
    await site.beacon('where-1');
    assert.ok(!site.beaconsSeen().includes('where-granted'));
  });
});

describe('launch from a notification', () => {
  it('--notification-payload loads its address a second after the start', async () => {
    // Goes past the local launch, which has no way to pass command-line arguments.
    const app = await e2e.launch(
      'Portico Notified',
      { ...shipped, module_status_splash: '0', app_url: `${site.origin}/` },
      { args: ['--notification-payload', `${site.origin}/notified`] },
    );
    // The app's own address is the blue home page, so this beacon and the green on screen can come
    // only from the payload.
    await site.beacon('notified');
    assert.ok(await eventually(() => app.screenshot().share(SECOND) > 0.5), app.output());
  });

  it('a payload that is no web address opens nothing: not a file, a script or data', async () => {
    // A file of the user's, in the colour the payload page would show.
    const file = join(mkdtempSync(join(tmpdir(), 'portico-payload-')), 'page.html');
    writeFileSync(file, colourPage('#20a040', 'file-shown'));
    // Each would leave a trace if opened: the file and the data page would be green, and the
    // script would send a beacon. In the data address "#" is written %23, since a bare one would
    // start a fragment.
    const payloads = [
      `file://${file}`,
      "javascript:fetch('/beacon/payload-ran')",
      'data:text/html,<body style="background:%2320a040">',
    ];
    for (const payload of payloads) {
      // The site remembers beacons from earlier runs and tests, so a new load of the home page
      // shows as a count above this one.
      const homes = site.beaconsSeen().filter((b) => b === 'home').length;
      const app = await e2e.launch(
        'Portico Payload',
        { ...shipped, module_status_splash: '0', app_url: `${site.origin}/` },
        { args: ['--notification-payload', payload] },
      );
      assert.ok(
        await eventually(() => site.beaconsSeen().filter((b) => b === 'home').length > homes),
      );
      // Waiting for the log line shows that the payload has been looked at. Without it, the checks
      // below could run before the app got to it and pass for nothing.
      assert.ok(
        await eventually(() => app.output().includes("A notification's address was not opened")),
        `${payload}: ${app.output()}`,
      );
      await sleep(500);
      const shot = app.screenshot();
      assert.ok(
        shot.share(PAGE) > 0.5 && shot.share(SECOND) < 0.01,
        `${payload}: the app's page stays`,
      );
      assert.ok(!site.beaconsSeen().includes('payload-ran'), `${payload}: no script ran`);
      // The address must not go to another app either, which could open the file outside this one.
      assert.deepEqual(app.handOvers(), [], payload);
      await app.stop();
    }
  });
});

describe('pull-to-refresh', () => {
  it('scrolling up at the top of the page reloads it, as F5 does', async () => {
    // The count goes into the beacon's name, so waiting for pull-2 means waiting for the second
    // load itself.
    let loads = 0;
    site.route('/pull', (_req, res) => {
      loads++;
      res.writeHead(200, { 'content-type': 'text/html' });
      res.end(colourPage('#2050c0', `pull-${loads}`));
    });
    const app = await launch('Portico Pull', {
      app_url: `${site.origin}/pull`,
      pull_to_refresh: '1',
    });
    await site.beacon('pull-1');
    const shot = app.screenshot();
    // The page is at its top, where turning the wheel up has nothing left to scroll and counts as
    // the pull.
    app.wheel(shot.width / 2, shot.height / 2, 4, 5);
    await site.beacon('pull-2');
    app.key('F5');
    await site.beacon('pull-3');
    // Exactly three: the start, the pull and F5. Several wheel steps in one gesture must not
    // reload more than once.
    assert.equal(loads, 3);
  });

  it('shows the refresh indicator in its colours until the reload reaches the threshold', async () => {
    let loads = 0;
    // The answers to the second and later loads, kept open so that the indicator stays up long
    // enough to be seen.
    const reloads: ServerResponse[] = [];
    site.route('/pull-slow', (_req, res) => {
      loads++;
      res.writeHead(200, { 'content-type': 'text/html' });
      // The first load is answered in full, so that there is a finished page to pull on.
      if (loads === 1) {
        res.end(colourPage('#2050c0', 'pull-slow-1'));
        return;
      }
      res.write('<!doctype html><html><body style="background:#2050c0">' + ' '.repeat(4096));
      reloads.push(res);
    });
    // With the indicator settled for good, the page stays visible during the reload.
    const app = await launch('Portico Pull Slow', {
      app_url: `${site.origin}/pull-slow`,
      pull_to_refresh: '1',
      circle_loader_appearance: '0',
      pull_to_refresh_bg_color: '#FFFF00',
      pull_to_refresh_loader_color: '#00FFFF',
    });
    await site.beacon('pull-slow-1');
    let shot = app.screenshot();
    assert.ok(await eventually(() => (shot = app.screenshot()).share(PAGE) > 0.5));
    app.wheel(shot.width / 2, shot.height / 2, 4, 5);
    // The top 200 rows across the whole width; the badge is looked for and later missed in the
    // same area.
    const top = { x: 0, y: 0, w: shot.width, h: 200 };
    assert.ok(
      await eventually(() => {
        shot = app.screenshot();
        // In a window 400 wide the area has 80,000 pixels, so the badge needs more than 400 of
        // yellow and the spinner more than 40 of cyan. The page is plain blue, so neither colour
        // can come from it.
        return shot.share(0xffff00, top, 8) > 0.005 && shot.share(0x00ffff, top, 60) > 0.0005;
      }),
      'a yellow badge with a cyan spinner near the top',
    );
    shot.save('test-output/e2e-pull-indicator.png');
    assert.ok(await eventually(() => reloads.length > 0), 'the reload reached the server');
    // Finishing the answer lets the load go on to the threshold; the script in it reports that the
    // end arrived.
    for (const res of reloads.splice(0))
      res.end('<script>fetch("/beacon/pull-slow-2")</script></body></html>');
    await site.beacon('pull-slow-2');
    // The badge has to go completely, hence exactly zero.
    assert.ok(
      await eventually(() => app.screenshot().share(0xffff00, top, 8) === 0),
      'the badge is gone',
    );
  });

  it('an inner scroll area that is not at its top keeps the gesture; "pull_to_refresh" "0" never reloads', async () => {
    let loads = 0;
    site.route('/inner', (_req, res) => {
      loads++;
      res.writeHead(200, { 'content-type': 'text/html' });
      // The inner expression puts the text "${loads}" into the page, and replaceAll then fills in
      // the number, so the first load reports inner-1. The listener ignores the jump to 1500 and
      // fires below 1400, once the wheel has moved the box up by more than 100 pixels.
      res.end(
        `<!doctype html><html><body style="margin:0;background:#2050c0">
        <div id="box" style="height:100vh;overflow-y:auto"><div style="height:5000px"></div></div>
        <script>
          // Once the view has a size: the page may load before the window shows it (0 by 0),
          // with no height to scroll in.
          const ready = () => {
            if (!box.clientHeight) return requestAnimationFrame(ready);
            box.scrollTop = 1500;
            box.addEventListener('scroll', () => { if (box.scrollTop < 1400) fetch('/beacon/inner-moved-${'${loads}'}'); });
            fetch('/beacon/inner-${'${loads}'}');
          };
          ready();
        </script></body></html>`.replaceAll('${loads}', String(loads)),
      );
    });
    const app = await launch('Portico Inner', {
      app_url: `${site.origin}/inner`,
      pull_to_refresh: '1',
    });
    await site.beacon('inner-1');
    const shot = app.screenshot();
    // The document itself is at its top, but the box under the pointer is not, so the wheel
    // belongs to the box.
    app.wheel(shot.width / 2, shot.height / 2, 4, 5);
    await site.beacon('inner-moved-1');
    // The box has moved, so the gesture has arrived; this gives a reload time to reach the server
    // if one was started.
    await sleep(1000);
    assert.equal(loads, 1, 'the inner area scrolled; the page did not reload');
    await app.stop();

    // A second app with the setting off, on a page at its top, where the same gesture would reload
    // if the setting were on.
    let offLoads = 0;
    site.route('/off', (_req, res) => {
      offLoads++;
      res.writeHead(200, { 'content-type': 'text/html' });
      res.end(colourPage('#2050c0', `off-${offLoads}`));
    });
    const off = await launch('Portico Off', {
      app_url: `${site.origin}/off`,
      pull_to_refresh: '0',
    });
    await site.beacon('off-1');
    // Uses the middle of the first app's window, and more wheel steps than the tests where a pull
    // does reload.
    off.wheel(shot.width / 2, shot.height / 2, 4, 8);
    // No reload has anything to report, so the test can only wait and then count.
    await sleep(1000);
    assert.equal(offLoads, 1);
  });
});
