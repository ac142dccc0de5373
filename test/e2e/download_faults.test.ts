// Downloads around the plain path, in the built app: compressed answers, names taken by a
// dangling link, names of 255 bytes, a full download folder, a certificate the service refuses,
// and a start of the app while a download holds it with its window closed.
import assert from 'node:assert/strict';
import { execFileSync, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  existsSync,
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { describe, it } from 'node:test';
import { gzipSync } from 'node:zlib';
import shipped from '../../settings/shipped.json' with { type: 'json' };
import { type RunningApp } from './support/app.ts';
import { downloadFolderIn } from './support/run_folders.ts';
import { eventually } from './support/eventually.ts';
import { e2eFixture } from './support/fixture.ts';
import {
  dropHalfWay,
  freePort,
  fromWebKit,
  html,
  LINK_COLOUR,
  linkPage,
  selfSignedCertificate,
  startSite,
  type TestSite,
  trickle,
} from './support/site.ts';

/**
 * Both sites are assigned in the set-up callback of the fixture below, so read them from route
 * handlers, launchOn and tests, not while the module loads.
 */
let site: TestSite;
let secure: TestSite;

/**
 * 21 bytes times 4000 makes 84,000 bytes of repeating text. Its gzip form is far shorter, so a
 * file saved still compressed, or cut at the compressed length, cannot equal it.
 */
const TEXT = Buffer.from('a line of the report\n'.repeat(4000));
/**
 * 251 letters and the four of ".bin" make 255 bytes, the longest name common Linux file systems
 * take. Adding even one character to it, for a partial file say, would go over the limit.
 */
const LONG_NAME = `${'n'.repeat(251)}.bin`;
/**
 * 2 MiB lies between the two tmpfs sizes used below: it fits in 8 MiB and overflows 1 MiB.
 */
const BIG = randomBytes(2 << 20);
const SLOW = randomBytes(512 << 10);

/**
 * `extra` is spread last, so it can replace a default, as the report does with its content type.
 * The name goes between the quotes unescaped and so must not hold a quote itself.
 */
const attachment = (name: string, length: number, extra: Record<string, string> = {}) => ({
  'content-type': 'application/octet-stream',
  'content-disposition': `attachment; filename="${name}"`,
  'content-length': length,
  ...extra,
});

const e2e = e2eFixture(
  async (s) => {
    site = s;
    secure = await startSite(selfSignedCertificate());
    const gzipped = gzipSync(TEXT);
    // "report.txt": gzip-compressed with the compressed length, as nginx's gzip_static sends it.
    // "?drop" makes the engine's transfer fail first, so that the service fetches it.
    site.route('/report.txt', (req, res) => {
      // The length is that of the compressed body, so a client that counts decoded bytes against
      // it sees 84,000 where far fewer were announced.
      res.writeHead(
        200,
        attachment('report.txt', gzipped.length, {
          'content-type': 'text/plain',
          'content-encoding': 'gzip',
        }),
      );
      // Both variants share one route: the drop needs the query as well as a request from the
      // engine, so the service's own request for the same address gets the whole body.
      if ((req.url ?? '').includes('drop') && fromWebKit(req)) dropHalfWay(req, res, gzipped);
      else res.end(gzipped);
    });
    site.route('/long', (_req, res) => {
      res.writeHead(200, attachment(LONG_NAME, 5)).end('long\n');
    });
    site.route('/big.bin', (_req, res) => {
      res.writeHead(200, attachment('big.bin', BIG.length)).end(BIG);
    });
    site.route('/slow.bin', (_req, res) => {
      res.writeHead(200, attachment('slow.bin', SLOW.length));
      // 32 KiB every 250 ms: about four seconds in all.
      trickle(res, SLOW, 32 << 10, 250);
    });
    secure.route('/file.bin', (_req, res) => {
      res.writeHead(200, attachment('file.bin', 4)).end('file');
    });
    // The page name serves twice, in the path and in the beacon sent on load, and launchOn builds
    // both from its argument. The secure link is absolute because it points to another origin.
    for (const [page, href] of [
      ['report', '/report.txt'],
      ['report-dropped', '/report.txt?drop'],
      ['long', '/long'],
      ['big', '/big.bin'],
      ['slow', '/slow.bin'],
      ['secure', `${secure.origin}/file.bin`],
    ] as const) {
      site.route(
        `/page-${page}`,
        html(
          linkPage(
            `href="${href}" download`,
            `addEventListener('load', () => fetch('/beacon/page-${page}'));`,
          ),
        ),
      );
    }
  },
  () => secure.close(),
);

type App = RunningApp & { home: string; appId: string };

/** Debian's nginx, unpacked by the set-up step. */
const NGINX = join(import.meta.dirname, '..', '..', '.cache', 'nginx', 'usr', 'sbin', 'nginx');

/**
 * nginx on 127.0.0.1 serving a page that links "notes.txt", of which only "notes.txt.gz"
 * exists: gzip_static sends it with Content-Encoding gzip and its compressed length.
 */
async function startNginx(): Promise<{ origin: string; stop: () => void } | undefined> {
  // A missing binary gives undefined, which lets the test skip itself; an nginx that is there but
  // does not answer throws further down and fails the test.
  if (!existsSync(NGINX)) return undefined;
  const dir = mkdtempSync(join(tmpdir(), 'portico-nginx-'));
  const port = await freePort();
  mkdirSync(join(dir, 'www'));
  mkdirSync(join(dir, 'tmp'));
  writeFileSync(join(dir, 'www', 'page.html'), linkPage('href="/notes.txt"'));
  // The plain "notes.txt" must stay absent: nginx then has just the compressed file to send, to
  // clients that accept gzip.
  writeFileSync(join(dir, 'www', 'notes.txt.gz'), gzipSync(TEXT));
  // nginx creates these folders when it starts. Under `dir` they need no system-wide rights, and
  // they go away with the rest in stop().
  const temp = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']
    .map((k) => `${k}_temp_path ${dir}/tmp/${k};`)
    .join(' ');
  // With the daemon and the master process off, nginx stays in the very process that spawn
  // returns, so child.kill() is enough to end it.
  writeFileSync(
    join(dir, 'nginx.conf'),
    `daemon off; master_process off; pid ${dir}/nginx.pid; error_log stderr;
events {}
http {
  access_log off; ${temp}
  types { text/html html; text/plain txt; }
  server {
    listen 127.0.0.1:${port};
    root ${dir}/www;
    gzip_static on;
    location = /notes.txt { add_header Content-Disposition 'attachment; filename="notes.txt"'; }
  }
}
`,
  );
  const child = spawn(NGINX, ['-p', dir, '-c', join(dir, 'nginx.conf')], { stdio: 'ignore' });
  const origin = `http://127.0.0.1:${port}`;
  let up = false;
  // Polls for up to ten seconds. A refused connection counts as "not yet" instead of throwing, and
  // the 100 ms pause is the loop's update step, so the first try is made at once.
  for (const deadline = Date.now() + 10_000; !up && Date.now() < deadline; await sleep(100))
    up = await fetch(`${origin}/page.html`).then(
      (r) => r.ok,
      () => false,
    );
  // The caller has no stop() to call yet, so the process has to be ended here before the error
  // leaves.
  if (!up) {
    child.kill();
    throw new Error('nginx did not come up');
  }
  return {
    origin,
    stop: () => {
      child.kill();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The app on a page whose link offers a file; the user's download folder is $HOME/Fetched. */
async function launchOn(page: string, beforeStart?: (fetched: string) => void): Promise<App> {
  const app = await e2e.launch(
    'Portico Download Faults',
    {
      ...shipped,
      module_status_splash: '0',
      allow_in_app_file_downloading: '1',
      app_url: `${site.origin}/page-${page}`,
    },
    {
      notificationServer: true,
      env: { G_MESSAGES_DEBUG: 'Portico' },
      // downloadFolderIn goes first because the callback works on the Fetched folder: one test
      // puts a link into it, another mounts a file system over it.
      beforeStart: (home) => {
        downloadFolderIn(home);
        beforeStart?.(join(home, 'Fetched'));
      },
    },
  );
  // The beacon tells that the page has loaded, not that it is painted. The screenshot check waits
  // until the link's colour covers over half of the picture, so that a click at a fixed point hits
  // the link.
  await site.beacon(`page-${page}`);
  assert.ok(await eventually(() => app.screenshot().share(LINK_COLOUR) > 0.5), 'the page is shown');
  return app;
}

const fetched = (app: App) => join(app.home, 'Fetched');
/**
 * A folder that does not exist counts as empty, so polling may begin before anything has created
 * it.
 */
const files = (dir: string) => (existsSync(dir) ? readdirSync(dir) : []);
const documents = (app: App) => files(join(app.home, 'data', app.appId, 'documents'));
/**
 * Joins title and text into one string, such as "Download finished | file: big.bin", so that tests
 * can compare both at once.
 */
const summaries = (app: App) => app.notifications().map((n) => `${n.summary} | ${n.body}`);

describe('a download around the plain path', () => {
  for (const page of ['report', 'report-dropped']) {
    const by = page === 'report' ? "by the engine's transfer" : 'by the service after a drop';
    it(`a gzip-compressed answer is saved decoded (${by})`, async () => {
      const app = await launchOn(page);
      app.clickAt(200, 400);
      const saved = join(fetched(app), 'report.txt');
      // The content is compared as soon as the name exists, so a file that appears under its final
      // name before it is complete can fail here.
      assert.ok(await eventually(() => existsSync(saved), 30_000), app.output());
      assert.ok(readFileSync(saved).equals(TEXT), `${readFileSync(saved).length} bytes`);
    });
  }

  it('a file nginx sends compressed from its .gz (gzip_static) is saved decoded', async (t) => {
    const nginx = await startNginx();
    if (!nginx) return t.skip(`no nginx at ${NGINX}: tools/setup.sh test unpacks one`);
    try {
      // Checks the premise first: if nginx sent plain text, the rest would pass without any
      // decoding having taken place.
      const sent = await fetch(`${nginx.origin}/notes.txt`, {
        headers: { 'accept-encoding': 'gzip' },
      });
      assert.equal(sent.headers.get('content-encoding'), 'gzip', 'nginx sends it compressed');
      // launchOn is not used since the page comes from nginx and sends no beacon; the link's
      // colour on screen is the one sign of readiness.
      const app = await e2e.launch(
        'Portico Download Faults',
        {
          ...shipped,
          module_status_splash: '0',
          allow_in_app_file_downloading: '1',
          app_url: `${nginx.origin}/page.html`,
        },
        { beforeStart: downloadFolderIn },
      );
      assert.ok(await eventually(() => app.screenshot().share(LINK_COLOUR) > 0.5), 'shown');
      app.clickAt(200, 400);
      const saved = join(app.home, 'Fetched', 'notes.txt');
      assert.ok(await eventually(() => existsSync(saved), 30_000), app.output());
      assert.ok(readFileSync(saved).equals(TEXT), `${readFileSync(saved).length} bytes`);
    } finally {
      nginx.stop();
    }
  });

  it('a dangling link with the name takes the next number, and stays as it was', async () => {
    // existsSync follows links and would report this name as free. The expected "report (1).txt"
    // shows that the link itself counts as taking the name.
    const app = await launchOn('report', (dir) =>
      symlinkSync('/nowhere/report.txt', join(dir, 'report.txt')),
    );
    app.clickAt(200, 400);
    const saved = join(fetched(app), 'report (1).txt');
    assert.ok(
      await eventually(() => existsSync(saved)),
      `${files(fetched(app)).join(', ')}\n${app.output()}`,
    );
    assert.ok(readFileSync(saved).equals(TEXT));
    // lstat looks at the link, not its target, so this fails if the download replaced the link
    // with a file.
    assert.ok(lstatSync(join(fetched(app), 'report.txt')).isSymbolicLink());
  });

  it('a name of 255 bytes is saved as it is', async () => {
    const app = await launchOn('long');
    app.clickAt(200, 400);
    assert.ok(
      await eventually(() => files(fetched(app)).includes(LONG_NAME)),
      `${files(fetched(app)).join(', ')}\n${app.output()}`,
    );
    assert.deepEqual(documents(app), []);
  });

  it('into a folder of another file system: copied whole, or, when it is full, failed and gone', async (t) => {
    if (process.getuid?.() !== 0) return t.skip('a small file system is mounted only as root');
    const mounted: string[] = [];
    // Returns a beforeStart callback that mounts a tmpfs of the given size on the download folder.
    // A folder is noted after its mount succeeded, so the clean-up unmounts just what was mounted.
    const mountOf = (size: string) => (dir: string) => {
      execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${size}`, 'tmpfs', dir]);
      mounted.push(dir);
    };
    try {
      // The folder is now on another file system than the rest of the home, where a rename cannot
      // move a file, so its bytes have to be copied.
      const roomy = await launchOn('big', mountOf('8m'));
      roomy.clickAt(200, 400);
      assert.ok(
        await eventually(() => summaries(roomy).includes('Download finished | file: big.bin')),
        `${JSON.stringify(roomy.notifications())}\n${roomy.output()}`,
      );
      assert.deepEqual(files(fetched(roomy)), ['big.bin'], 'no staged copy left');
      assert.ok(readFileSync(join(fetched(roomy), 'big.bin')).equals(BIG));
      await roomy.stop();

      // 2 MiB cannot fit in 1 MiB, so the copy runs out of space part of the way. The checks below
      // want the failure announced and both folders empty, the partial copy included.
      const full = await launchOn('big', mountOf('1m'));
      full.clickAt(200, 400);
      assert.ok(
        await eventually(() => summaries(full).includes('Download failed | file: big.bin'), 30_000),
        `${JSON.stringify(full.notifications())}\n${full.output()}`,
      );
      assert.ok(!summaries(full).some((s) => s.startsWith('Download finished')));
      assert.deepEqual(files(fetched(full)), [], 'nothing in the full folder');
      assert.deepEqual(documents(full), [], 'nothing kept in the app folder');
    } finally {
      // The lazy unmount (-l) detaches the folder even if an app still has it open, as after a
      // failed assertion.
      for (const dir of mounted) execFileSync('umount', ['-l', dir]);
    }
  });

  it('a certificate the service refuses fails the download at once, without retries', async () => {
    const app = await launchOn('secure');
    app.clickAt(200, 400);
    assert.ok(
      await eventually(() => /download of \S*file\.bin failed/.test(app.output()), 30_000),
      app.output(),
    );
    // The engine's transfer failed first; the service's one request is refused and not retried.
    assert.equal(app.output().match(/download of \S*file\.bin retried/g)?.length, 1, app.output());
    assert.deepEqual(files(fetched(app)), []);
  });

  it('a start while a download holds the app with its window closed shows a window', async () => {
    const app = await launchOn('slow');
    app.clickAt(200, 400);
    // The window must close while the transfer runs, so the test waits for its first notice;
    // sixteen pieces at 250 ms leave about four seconds for the steps up to the second start.
    assert.ok(
      await eventually(() => summaries(app).some((s) => s.startsWith('Downloading'))),
      app.output(),
    );
    app.key('alt+Left');
    assert.ok(await eventually(() => !app.windowShown()), 'the window closed');
    assert.equal(app.startAgain(), 0, app.output());
    assert.ok(await eventually(() => app.windows().length > 0), app.output());
    const saved = join(fetched(app), 'slow.bin');
    assert.ok(await eventually(() => existsSync(saved), 30_000), app.output());
    assert.ok(readFileSync(saved).equals(SLOW), 'the download went on');
    // null means no exit within two seconds. Without a window the app would end once the download
    // is done, so this shows that the new window counts.
    assert.equal(await app.exited(2000), null, 'the new window keeps the app running');
  });
});
