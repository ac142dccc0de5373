// Files offered by pages, fetched by the app's download service in real WebKitGTK and libsoup,
// announced by a real notification server (dunst) and moved into the user's download folder.
import assert from 'node:assert/strict';
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import shipped from '../../settings/shipped.json' with { type: 'json' };
import { eventually, type RunningApp } from './support/app.ts';
import { e2eFixture } from './support/fixture.ts';
import {
  fromWebKit,
  html,
  LINK_COLOUR,
  linkPage,
  offer,
  startSite,
  type TestSite,
} from './support/site.ts';

let site: TestSite;
let other: TestSite;

const REPORT = randomBytes(3 << 20);
const FLAKY = randomBytes(2 << 20);
const SLOW = randomBytes(1 << 20);
const sha = (b: Buffer) => createHash('sha256').update(b).digest('hex');
const rangesAsked: (string | undefined)[] = [];
const cookiesAtOther: (string | undefined)[] = [];
const cookiesAtSite: (string | undefined)[] = [];
let brokenAsked = 0;
let flakyDropped = false;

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
      if (fromWebKit(req)) return offer(res, 'flaky.bin');
      rangesAsked.push(req.headers.range);
      const m = /^bytes=(\d+)-$/.exec(req.headers.range ?? '');
      const from = m ? Number(m[1]) : 0;
      const headers = {
        'content-type': 'application/octet-stream',
        'content-disposition': 'attachment; filename="flaky.bin"',
        'accept-ranges': 'bytes',
        etag: '"flaky-1"',
      };
      if (req.method === 'HEAD') {
        res.writeHead(200, { ...headers, 'content-length': FLAKY.length }).end();
        return;
      }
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
      if (flakyDropped) {
        res.end(FLAKY);
        return;
      }
      // Once: half the file, then the connection goes.
      flakyDropped = true;
      res.write(FLAKY.subarray(0, FLAKY.length / 2), () =>
        setTimeout(() => req.socket.destroy(), 200),
      );
    });
    site.route('/broken.bin', (req, res) => {
      if (fromWebKit(req)) return offer(res, 'broken.bin');
      brokenAsked++;
      if (req.method === 'HEAD') {
        res.writeHead(500).end();
        return;
      }
      // Every time: half of what it promises, then the connection goes.
      res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': 4096 });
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
      if (fromWebKit(req)) return offer(res, 'elsewhere.txt');
      cookiesAtSite.push(req.headers.cookie);
      res.writeHead(302, { location: `${other.origin}/moved.txt` }).end();
    });
    other.route('/moved.txt', (req, res) => {
      cookiesAtOther.push(req.headers.cookie);
      res.writeHead(200, {
        'content-type': 'text/plain',
        'content-disposition': 'attachment; filename="moved.txt"',
      });
      res.end('moved here\n');
    });
    site.route('/slow.bin', (req, res) => {
      if (fromWebKit(req)) return offer(res, 'slow.bin');
      res.writeHead(200, {
        'content-type': 'application/octet-stream',
        'content-disposition': 'attachment; filename="slow.bin"',
        'content-length': SLOW.length,
      });
      if (req.method === 'HEAD') return res.end();
      // 64 KiB every 150 ms: about two and a half seconds in all.
      let sent = 0;
      const next = () => {
        const chunk = SLOW.subarray(sent, sent + (64 << 10));
        sent += chunk.length;
        if (sent >= SLOW.length) res.end(chunk);
        else res.write(chunk, () => setTimeout(next, 150));
      };
      next();
    });
    for (const p of ['slow.bin', 'report.pdf', 'flaky.bin', 'broken.bin', 'hostile', 'elsewhere'])
      site.route(`/page-${p.replace(/\W/g, '')}`, cookiePage(`/${p}`));
  },
  () => other.close(),
);

/** The app on a page whose link offers `file`, with a download folder of its own. */
async function launchOn(
  file: string,
): Promise<{ app: RunningApp & { home: string; appId: string }; downloads: string }> {
  const app = await e2e.launch(
    'Portico Downloads',
    {
      ...shipped,
      module_status_splash: '0',
      allow_in_app_file_downloading: '1',
      app_url: `${site.origin}/page-${file.replace(/\W/g, '')}`,
    },
    { notificationServer: true, env: { G_MESSAGES_DEBUG: 'Portico' }, beforeStart: userDirs },
  );
  await site.beacon(`page-${file.replace(/\W/g, '')}`);
  // The link fills the page: clicks land on it once the page is on screen.
  assert.ok(await eventually(() => app.screenshot().share(LINK_COLOUR) > 0.5), 'the page is shown');
  return { app, downloads: join(app.home, 'Fetched') };
}

/** The user's download folder, as the desktop names it in user-dirs.dirs. */
function userDirs(home: string): void {
  mkdirSync(join(home, 'config'), { recursive: true });
  writeFileSync(join(home, 'config', 'user-dirs.dirs'), 'XDG_DOWNLOAD_DIR="$HOME/Fetched"\n');
}

/** Files left in the app's own documents folder (partial ones included). */
function leftInDocuments(app: { home: string; appId: string }): string[] {
  const dir = join(app.home, 'data', app.appId, 'documents');
  return existsSync(dir) ? readdirSync(dir) : [];
}

const files = (dir: string) => (existsSync(dir) ? readdirSync(dir) : []);

describe('a file offered by a page', () => {
  it('is fetched with the page cookie, saved under the suggested name, announced and opened', async () => {
    const { app, downloads } = await launchOn('report.pdf');
    app.clickAt(200, 400);
    const saved = join(downloads, 'Quarterly report.pdf');
    assert.ok(
      await eventually(() => existsSync(saved) && readFileSync(saved).length === REPORT.length),
      `${files(downloads).join(', ')}\n${app.output()}`,
    );
    assert.equal(sha(readFileSync(saved)), sha(REPORT));
    assert.deepEqual(leftInDocuments(app), []);
    const seen = () => app.notifications().map((n) => `${n.summary} | ${n.body}`);
    assert.ok(
      await eventually(() => seen().includes('Download finished | file: Quarterly report.pdf')),
      JSON.stringify(app.notifications()),
    );
    assert.ok(seen().includes('Downloading | file: Quarterly report.pdf'), seen().join('\n'));
    assert.match(app.output(), /Progress: 100\.0%/);
    await app.clickNotification('Download finished');
    assert.ok(
      await eventually(() =>
        app
          .handOvers()
          .some((h) => h.endsWith('Quarterly%20report.pdf') || h.endsWith('Quarterly report.pdf')),
      ),
      `opened: ${app.handOvers().join(', ')}\n${app.output()}`,
    );
  });

  it('a connection dropped half way resumes with Range, and the bytes are whole', async () => {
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
    assert.ok(
      rangesAsked.some((r) => r !== undefined && r !== 'bytes=0-'),
      `ranges asked: ${JSON.stringify(rangesAsked)}\n${app.output()}`,
    );
  });

  it('a server that keeps dropping the connection leaves nothing behind, after its retries', async () => {
    const { app, downloads } = await launchOn('broken.bin');
    app.clickAt(200, 400);
    assert.ok(
      await eventually(() => /download of .*broken\.bin failed/.test(app.output()), 60_000),
      app.output(),
    );
    // The HEAD for its name, the first attempt and five retries.
    assert.equal(brokenAsked, 7);
    assert.deepEqual(files(downloads), []);
    assert.deepEqual(leftInDocuments(app), []);
  });

  it('a hostile suggested name stays a plain name inside the download folder', async () => {
    const { app, downloads } = await launchOn('hostile');
    app.clickAt(200, 400);
    assert.ok(await eventually(() => files(downloads).length > 0), app.output());
    assert.deepEqual(files(downloads), ['bashrc']);
    assert.equal(readFileSync(join(downloads, 'bashrc'), 'utf8'), 'echo owned\n');
    assert.ok(!existsSync(join(app.home, '.bashrc')));
  });

  it('a redirect to another origin does not carry the page cookie', async () => {
    const { app, downloads } = await launchOn('elsewhere');
    app.clickAt(200, 400);
    assert.ok(await eventually(() => files(downloads).includes('moved.txt')), app.output());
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
    assert.equal(await app.exited(100), null, 'the app is still running');
    assert.equal(await app.exited(30_000), 0, app.output());
    const saved = join(downloads, 'slow.bin');
    assert.ok(existsSync(saved), files(downloads).join(', '));
    assert.equal(sha(readFileSync(saved)), sha(SLOW));
  });
});

describe('cookies of a download another site started', () => {
  it('leave out the SameSite=Strict ones: the service sends what the engine would', async () => {
    const elsewhere = site.origin.replace('127.0.0.1', 'localhost');
    const asked: (string | undefined)[] = [];
    site.route('/set-cookies', (_req, res) => {
      res.writeHead(200, {
        'content-type': 'text/html',
        'set-cookie': ['strict=1; SameSite=Strict; Path=/', 'lax=1; SameSite=Lax; Path=/'],
      });
      res.end(
        `<!doctype html><script>fetch('/beacon/cookies-set').then(() => { location.href = ${JSON.stringify(`${elsewhere}/offers-file`)}; });</script>`,
      );
    });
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
      if (fromWebKit(req)) return offer(res, 'strict.txt');
      asked.push(req.headers.cookie);
      res.writeHead(200, { 'content-type': 'text/plain' });
      res.end('file');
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
      { beforeStart: userDirs },
    );
    await site.beacon('cookies-set');
    await site.beacon('offers-file');
    assert.ok(
      await eventually(() => app.screenshot().share(LINK_COLOUR) > 0.5),
      'the page is shown',
    );
    app.clickAt(200, 400);
    assert.ok(await eventually(() => asked.length > 0), `the service asked\n${app.output()}`);
    const sent = asked[0] ?? '';
    assert.match(sent, /(^|; )lax=1(;|$)/, sent);
    assert.doesNotMatch(sent, /strict=1/, sent);
  });
});
