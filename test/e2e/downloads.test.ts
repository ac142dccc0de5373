// Files offered by pages, written by WebKitGTK's own transfer (fetched again with libsoup where
// that fails), announced by a real notification server (dunst) and moved into the user's
// download folder.
import assert from 'node:assert/strict';
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import shipped from '../../settings/shipped.json' with { type: 'json' };
import { type RunningApp } from './support/app.ts';
import { downloadFolderIn } from './support/run_folders.ts';
import { eventually } from './support/eventually.ts';
import { e2eFixture } from './support/fixture.ts';
import {
  dropHalfWay,
  fromWebKit,
  html,
  LINK_COLOUR,
  linkPage,
  startSite,
  type TestSite,
  trickle,
} from './support/site.ts';

/**
 * Two servers give two origins; the redirect test needs the second to see which headers cross
 * over. Both are set in the fixture's set-up callback.
 */
let site: TestSite;
let other: TestSite;

/**
 * Random bytes make the hash comparison strict: a part that is missing, repeated or joined at the
 * wrong offset changes the digest.
 */
const REPORT = randomBytes(3 << 20);
const FLAKY = randomBytes(2 << 20);
const SLOW = randomBytes(1 << 20);
const MOVED = Buffer.from('moved here, in full\n');
/**
 * Tests compare digests so that a mismatch prints two short strings instead of megabytes of bytes.
 */
const sha = (b: Buffer) => createHash('sha256').update(b).digest('hex');
/**
 * The handlers fill these logs and the counter, and nothing resets them between tests. The exact
 * counts hold because each of these routes is used by a single test; a second test on the same
 * route would change them.
 */
const reportAsked: string[] = [];
const flakyAsked: { range: string | undefined; ifRange: string | undefined }[] = [];
const cookiesAtOther: (string | undefined)[] = [];
const cookiesAtSite: (string | undefined)[] = [];
let brokenAsked = 0;

/** A page whose whole body is one link; it sets the site's session cookie first. */
const cookiePage = (href: string) =>
  html(
    linkPage(
      `href="${href}"`,
      `document.cookie = 'session=s3cret; path=/'; addEventListener('load', () => fetch('/beacon/page-' + ${JSON.stringify(href)}.replace(/\\W/g, '')));`,
    ),
  );

const e2e = e2eFixture(
  async (s) => {
    site = s;
    other = await startSite();
    site.route('/report.pdf', (req, res) => {
      // Logged before the cookie is checked, so a request that is refused counts as well and would
      // break the "asked once" assertion.
      reportAsked.push(req.method ?? '');
      // The pattern matches the cookie as a whole entry: "a=1; session=s3cret" passes,
      // "xsession=s3cret" does not. Without it the answer is 403 and the expected file does not
      // appear.
      if (!/(^|; )session=s3cret(;|$)/.test(req.headers.cookie ?? '')) {
        res.writeHead(403).end();
        return;
      }
      res.writeHead(200, {
        'content-type': 'application/pdf',
        'content-disposition': 'attachment; filename="Quarterly report.pdf"',
        'content-length': REPORT.length,
      });
      res.end(REPORT);
    });
    site.route('/flaky.bin', (req, res) => {
      // The request is logged before the answer is chosen, so the length tested below already
      // includes it: 1 for the first request, 2 for the second.
      flakyAsked.push({ range: req.headers.range, ifRange: req.headers['if-range']?.toString() });
      // Reads just the open-ended form: "bytes=1048576-" gives 1048576, while no header, or any
      // other form, gives 0 and so the whole file.
      const m = /^bytes=(\d+)-$/.exec(req.headers.range ?? '');
      const from = m ? Number(m[1]) : 0;
      const headers = {
        'content-type': 'application/octet-stream',
        'content-disposition': 'attachment; filename="flaky.bin"',
        'accept-ranges': 'bytes',
        etag: '"flaky-1"',
      };
      // The last position in Content-Range is inclusive, hence the minus one. Resuming at 1048576
      // of 2097152 bytes answers "bytes 1048576-2097151/2097152" with a length of 1048576.
      if (from > 0) {
        res.writeHead(206, {
          ...headers,
          'content-range': `bytes ${from}-${FLAKY.length - 1}/${FLAKY.length}`,
          'content-length': FLAKY.length - from,
        });
        res.end(FLAKY.subarray(from));
        return;
      }
      res.writeHead(200, { ...headers, 'content-length': FLAKY.length });
      // The engine's transfer, then the service's first request: both dropped half way.
      if (flakyAsked.length <= 2) dropHalfWay(req, res, FLAKY);
      else res.end(FLAKY);
    });
    site.route('/broken.bin', (req, res) => {
      brokenAsked++;
      // Every time: half of what it promises, then the connection goes.
      res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': 4096 });
      // The socket is destroyed 100 ms after the write was handed over, to let the 2048 bytes go
      // out first; the client then sees a body cut short, not a refused connection.
      res.write(Buffer.alloc(2048, 7), () => setTimeout(() => req.socket.destroy(), 100));
    });
    site.route('/hostile', (_req, res) => {
      res.writeHead(200, {
        'content-type': 'text/plain',
        'content-disposition': 'attachment; filename="../../.bashrc"',
      });
      res.end('echo owned\n');
    });
    site.route('/elsewhere', (req, res) => {
      if (fromWebKit(req)) {
        // The engine's transfer fails, so that the service asks, and is sent elsewhere.
        res.writeHead(200, {
          'content-type': 'text/plain',
          'content-disposition': 'attachment; filename="moved.txt"',
          'content-length': MOVED.length,
        });
        return dropHalfWay(req, res, MOVED);
      }
      // The engine's requests returned above, so this log holds what the service sent. It proves
      // that the service had the cookie to lose in the redirect.
      cookiesAtSite.push(req.headers.cookie);
      res.writeHead(302, { location: `${other.origin}/moved.txt` }).end();
    });
    other.route('/moved.txt', (req, res) => {
      cookiesAtOther.push(req.headers.cookie);
      res.writeHead(200, { 'content-type': 'text/plain', 'content-length': MOVED.length });
      res.end(MOVED);
    });
    site.route('/slow.bin', (_req, res) => {
      res.writeHead(200, {
        'content-type': 'application/octet-stream',
        'content-disposition': 'attachment; filename="slow.bin"',
        'content-length': SLOW.length,
      });
      // 64 KiB every 150 ms: about two and a half seconds in all.
      trickle(res, SLOW, 64 << 10, 150);
    });
    // Non-word characters are dropped from the page name: "slow.bin" is served at "/page-slowbin".
    // The page's own script and launchOn apply the same replacement, and the three must agree or
    // the beacon is waited for in vain.
    for (const p of ['slow.bin', 'report.pdf', 'flaky.bin', 'broken.bin', 'hostile', 'elsewhere'])
      site.route(`/page-${p.replace(/\W/g, '')}`, cookiePage(`/${p}`));
  },
  () => other.close(),
);

/** The app on a page whose link offers `file`, with a download folder of its own. */
async function launchOn(
  file: string,
): Promise<{ app: RunningApp & { home: string; appId: string }; downloads: string }> {
  // The shipped settings come first so that the keys after them win. G_MESSAGES_DEBUG makes GLib
  // print the debug messages of the "Portico" log domain, and tests look for some of the app's
  // messages in app.output().
  const app = await e2e.launch(
    'Portico Downloads',
    {
      ...shipped,
      module_status_splash: '0',
      allow_in_app_file_downloading: '1',
      app_url: `${site.origin}/page-${file.replace(/\W/g, '')}`,
    },
    {
      notificationServer: true,
      env: { G_MESSAGES_DEBUG: 'Portico' },
      beforeStart: downloadFolderIn,
    },
  );
  await site.beacon(`page-${file.replace(/\W/g, '')}`);
  // The link fills the page: clicks land on it once the page is on screen.
  assert.ok(await eventually(() => app.screenshot().share(LINK_COLOUR) > 0.5), 'the page is shown');
  return { app, downloads: join(app.home, 'Fetched') };
}

/** Files left in the app's own documents folder (partial ones included). */
function leftInDocuments(app: { home: string; appId: string }): string[] {
  // The path depends on the app's id, so each launch is checked in its own data folder; one that
  // was not created counts as empty.
  const dir = join(app.home, 'data', app.appId, 'documents');
  return existsSync(dir) ? readdirSync(dir) : [];
}

const files = (dir: string) => (existsSync(dir) ? readdirSync(dir) : []);

describe('a file offered by a page', () => {
  it("is the engine's one request with the page cookie, saved under the suggested name, announced and opened", async () => {
    const { app, downloads } = await launchOn('report.pdf');
    app.clickAt(200, 400);
    const saved = join(downloads, 'Quarterly report.pdf');
    // Waits for the full length and not just for the name, so that the hash below is taken of a
    // complete file.
    assert.ok(
      await eventually(() => existsSync(saved) && readFileSync(saved).length === REPORT.length),
      `${files(downloads).join(', ')}\n${app.output()}`,
    );
    assert.equal(sha(readFileSync(saved)), sha(REPORT));
    assert.deepEqual(reportAsked, ['GET'], 'asked once, by the engine');
    assert.deepEqual(leftInDocuments(app), []);
    // A function, not a value: the list of notifications grows while the test waits, so each poll
    // has to read it afresh.
    const seen = () => app.notifications().map((n) => `${n.summary} | ${n.body}`);
    assert.ok(
      await eventually(() => seen().includes('Download finished | file: Quarterly report.pdf')),
      JSON.stringify(app.notifications()),
    );
    assert.ok(seen().includes('Downloading | file: Quarterly report.pdf'), seen().join('\n'));
    assert.match(app.output(), /Progress: 100\.0%/);
    await app.clickNotification('Download finished');
    // The file may be handed over as a URI, with the space as %20, or as a plain path; either
    // ending is accepted.
    assert.ok(
      await eventually(() =>
        app
          .handOvers()
          .some((h) => h.endsWith('Quarterly%20report.pdf') || h.endsWith('Quarterly report.pdf')),
      ),
      `opened: ${app.handOvers().join(', ')}\n${app.output()}`,
    );
  });

  it('a transfer dropped half way is fetched again from its start, then resumed under its ETag', async () => {
    const { app, downloads } = await launchOn('flaky.bin');
    app.clickAt(200, 400);
    const saved = join(downloads, 'flaky.bin');
    assert.ok(
      await eventually(
        () => existsSync(saved) && readFileSync(saved).length === FLAKY.length,
        40_000,
      ),
      `${files(downloads).join(', ')}\n${app.output()}`,
    );
    assert.equal(sha(readFileSync(saved)), sha(FLAKY));
    // The order of the log gives each request its role, and `more` catches a fourth one, which
    // would mean that the resumed transfer did not finish the file.
    const [engine, serviceFirst, resumed, ...more] = flakyAsked;
    const asked = `asked: ${JSON.stringify(flakyAsked)}\n${app.output()}`;
    // Neither of the first two requests may carry a Range: what the engine had received is not
    // built upon, and the service begins at byte 0.
    assert.deepEqual([engine?.range, serviceFirst?.range, more], [undefined, undefined, []], asked);
    // The first digit must not be zero, so "bytes=0-", a restart in the form of a resume, is
    // turned down.
    assert.match(resumed?.range ?? '', /^bytes=[1-9]\d*-$/, asked);
    // If-Range ties the rest to the same version of the file: a server whose ETag had changed
    // would send it whole instead of a part that does not fit. The quotes belong to the ETag.
    assert.equal(resumed?.ifRange, '"flaky-1"', asked);
  });

  it('a server that keeps dropping the connection leaves nothing behind, after its retries', async () => {
    const { app, downloads } = await launchOn('broken.bin');
    app.clickAt(200, 400);
    // The failure line is awaited first because the retries take time; counting requests or
    // listing folders earlier would look at an unfinished sequence.
    assert.ok(
      await eventually(() => /download of \S*broken\.bin failed/.test(app.output()), 60_000),
      app.output(),
    );
    // The engine's transfer, then the service's five retries.
    assert.equal(brokenAsked, 6, app.output());
    assert.deepEqual(files(downloads), []);
    assert.deepEqual(leftInDocuments(app), []);
  });

  it('a hostile suggested name stays a plain name inside the download folder', async () => {
    const { app, downloads } = await launchOn('hostile');
    app.clickAt(200, 400);
    assert.ok(await eventually(() => files(downloads).length > 0), app.output());
    // "../../.bashrc" has to lose its path and its leading dot. The exact list also shows that no
    // second file was written beside it.
    assert.deepEqual(files(downloads), ['bashrc']);
    assert.equal(readFileSync(join(downloads, 'bashrc'), 'utf8'), 'echo owned\n');
    assert.ok(!existsSync(join(app.home, '.bashrc')));
  });

  it('a redirect the service follows to another origin does not carry the page cookie', async () => {
    const { app, downloads } = await launchOn('elsewhere');
    app.clickAt(200, 400);
    assert.ok(await eventually(() => files(downloads).includes('moved.txt')), app.output());
    assert.equal(readFileSync(join(downloads, 'moved.txt'), 'utf8'), MOVED.toString());
    // An empty log would satisfy the filter below without the redirect ever having been followed,
    // so the other origin must have been asked.
    assert.ok(cookiesAtOther.length > 0);
    assert.ok(cookiesAtSite.includes('session=s3cret'), JSON.stringify(cookiesAtSite));
    assert.deepEqual(
      cookiesAtOther.filter((c) => c !== undefined),
      [],
      'the other origin got no Cookie header',
    );
  });

  it('closing the app while a download runs closes the window; the download ends first', async () => {
    const { app, downloads } = await launchOn('slow.bin');
    app.clickAt(200, 400);
    // The app must be closed during the transfer, so the test waits for the "Downloading" notice;
    // closing earlier would test an idle app.
    assert.ok(
      await eventually(() => app.notifications().some((n) => n.summary === 'Downloading')),
      `${JSON.stringify(app.notifications())} ${JSON.stringify(site.requests.map((r) => r.path))}\n${app
        .output()
        .split('\n')
        .filter((l) => !/dbus-daemon|portal/.test(l))
        .join('\n')}`,
    );
    // The back action with no page to go back to closes the app.
    app.key('alt+Left');
    assert.ok(await eventually(() => !app.windowShown()), 'the window closed');
    // Two waits on the same process: after 100 ms it must still run, with its window gone, and
    // within 30 seconds it must end by itself with status 0.
    assert.equal(await app.exited(100), null, 'the app is still running');
    assert.equal(await app.exited(30_000), 0, app.output());
    const saved = join(downloads, 'slow.bin');
    // No polling here: the process has ended, so the file must already be in its place.
    assert.ok(existsSync(saved), files(downloads).join(', '));
    assert.equal(sha(readFileSync(saved)), sha(SLOW));
  });
});

describe('cookies of a download another site started', () => {
  it('leave out the SameSite=Strict ones, from the engine and from the service after it', async () => {
    const elsewhere = site.origin.replace('127.0.0.1', 'localhost');
    const asked: (string | undefined)[] = [];
    site.route('/set-cookies', (_req, res) => {
      res.writeHead(200, {
        'content-type': 'text/html',
        'set-cookie': ['strict=1; SameSite=Strict; Path=/', 'lax=1; SameSite=Lax; Path=/'],
      });
      // The page moves on after its beacon was answered, since leaving at once could cancel the
      // request that the test waits for.
      res.end(
        `<!doctype html><script>fetch('/beacon/cookies-set').then(() => { location.href = ${JSON.stringify(`${elsewhere}/offers-file`)}; });</script>`,
      );
    });
    // Following this link is a top-level GET from another site, the case in which SameSite=Lax
    // cookies are sent and Strict ones are held back.
    site.route(
      '/offers-file',
      html(
        linkPage(
          `href="${site.origin}/strict-file"`,
          "addEventListener('load', () => fetch('/beacon/offers-file'));",
        ),
      ),
    );
    site.route('/strict-file', (req, res) => {
      // Logged before the drop is decided, so the first request, the engine's, is cut and the next
      // one gets the whole body.
      asked.push(req.headers.cookie);
      const body = Buffer.from('the whole file\n');
      res.writeHead(200, {
        'content-type': 'text/plain',
        'content-disposition': 'attachment; filename="strict.txt"',
        'content-length': body.length,
      });
      // The engine's transfer fails, so that the service asks too.
      if (asked.length === 1) dropHalfWay(req, res, body);
      else res.end(body);
    });
    const app = await e2e.launch(
      'Portico Cross-site Cookies',
      {
        ...shipped,
        module_status_splash: '0',
        allow_in_app_file_downloading: '1',
        open_external_url_only: '0',
        app_url: `${site.origin}/set-cookies`,
      },
      { beforeStart: downloadFolderIn },
    );
    await site.beacon('cookies-set');
    await site.beacon('offers-file');
    assert.ok(
      await eventually(() => app.screenshot().share(LINK_COLOUR) > 0.5),
      'the page is shown',
    );
    app.clickAt(200, 400);
    // Two requests are needed, one from the engine and one from the service, or the loop below
    // would check just one of them.
    assert.ok(await eventually(() => asked.length > 1), `the service asked\n${app.output()}`);
    assert.ok(
      await eventually(() => files(join(app.home, 'Fetched')).includes('strict.txt')),
      app.output(),
    );
    // A request without a Cookie header becomes an empty string and fails the "lax" match. That
    // match keeps the test honest: sending no cookies at all would otherwise pass as leaving out
    // the strict one.
    for (const sent of asked.map((c) => c ?? '')) {
      assert.match(sent, /(^|; )lax=1(;|$)/, sent);
      assert.doesNotMatch(sent, /strict=1/, sent);
    }
  });
});
