// Files offered from every view the app makes go through the app alone: a popup's, a window a
// cross-site frame opened, a file whose name does not decode. Nothing the user has is written
// over, names read as browsers read them, and a page that starts downloads by itself saves one.
// A popup's page ends with its dialog, after its own "Leave this page?".
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { describe, it } from 'node:test';
import shipped from '../../settings/shipped.json' with { type: 'json' };
import { type RunningApp } from './support/app.ts';
import { downloadFolderIn } from './support/run_folders.ts';
import { eventually } from './support/eventually.ts';
import { e2eFixture } from './support/fixture.ts';
import { html, startSite, trickle, type Handler, type TestSite } from './support/site.ts';

/**
 * Filled in by the set-up callback given to e2eFixture below, so code that runs while this module
 * loads must not read it; the tests and launch read it later.
 */
let site: TestSite;
/** Another site: a loopback address of its own. */
let other: TestSite;

/**
 * launch writes this text into two files before the app starts, and untouched compares it
 * afterwards, so a download that overwrites or appends to either file shows up.
 */
const MINE = "the user's own thesis, never to be touched\n";
/**
 * twoLinks writes this colour out as #2050c0, so the two must change together: the names test
 * looks for PAGE_COLOUR to know that the links are drawn.
 */
const PAGE_COLOUR = 0x2050c0;
const POPUP_COLOUR = 0xe0a020;
/**
 * The two sites offer different bytes under one name, so the content of the saved file tells which
 * site it came from.
 */
const FROM_SITE = Buffer.from('the page offers this\n');
const FROM_OTHER = Buffer.from('the other site offers this\n');
const NOTES = Buffer.from('notes from the server\n');
/**
 * Used for the routes, the page's script and the test's title. With 20, the script's clicks go
 * from 0 to 19, at 0 to 2850 ms.
 */
const DRIVE_BY = 20;

/** An attachment whose Content-Disposition is given as raw bytes (ISO-8859-1 on the wire). */
const attachment =
  (disposition: string, body: Buffer): Handler =>
  (_req, res) => {
    // Node sends header strings as latin1, one byte per character, so a character up to U+00FF in
    // `disposition` reaches the wire as that one byte.
    res.writeHead(200, {
      'content-type': 'application/octet-stream',
      'content-disposition': disposition,
      'content-length': body.length,
    });
    res.end(body);
  };

/** A page in one colour that runs `script` once it has loaded and calls the beacon `name`. */
const page = (colour: number, name: string, script = '', body = '') =>
  html(`<!doctype html><html><head><meta charset="utf-8"><title>${name}</title>
<style>html,body{margin:0;height:100%;background:#${colour.toString(16).padStart(6, '0')}}</style>
</head><body>${body}<script>addEventListener('load', () => { fetch('/beacon/${name}'); ${script} });
</script></body></html>`);

/** Two links, one above the other, each filling half the page. */
const twoLinks = (top: string, bottom: string) =>
  html(`<!doctype html><html><body style="margin:0">
<a href="${top}" style="display:block;height:50vh;background:#2050c0"></a>
<a href="${bottom}" style="display:block;height:50vh;background:#2050c0"></a>
<script>fetch('/beacon/names')</script></body></html>`);

/**
 * The first callback sets up the routes shared by the tests and the second closes what it started.
 * The app's own site is handed in by the fixture, so just the other one is closed here.
 */
const e2e = e2eFixture(
  async (s) => {
    site = s;
    // Started before any route is added: the page at /framed has this site's origin written into
    // its HTML when the route is made.
    other = await startSite(undefined, '127.0.0.2');
    // Both sites offer the very name launch has already put in the download folder, so a save has
    // to find a free name: "thesis (1).odt".
    site.route('/thesis.odt', attachment('attachment; filename="thesis.odt"', FROM_SITE));
    other.route('/thesis.odt', attachment('attachment; filename="thesis.odt"', FROM_OTHER));
    // No click anywhere: the page opens a window to the file as soon as it has loaded.
    site.route('/popup-opener', page(PAGE_COLOUR, 'popup-opener', "window.open('/thesis.odt');"));
    // The frame's script resolves '/thesis.odt' against its own address, so the file comes from
    // the other site with the bytes of FROM_OTHER, though the app's page is the one on screen.
    site.route(
      '/framed',
      page(PAGE_COLOUR, 'framed', '', `<iframe src="${other.origin}/opener-frame"></iframe>`),
    );
    // The beacon goes to the app's site from another origin. With no-cors the request is sent
    // without the answer being readable, and the request is all a beacon needs.
    other.route(
      '/opener-frame',
      html(`<!doctype html><script>window.open('/thesis.odt');
fetch('${site.origin}/beacon/frame-opened', { mode: 'no-cors' });</script>`),
    );
    // The top half links to the name that does not decode, the bottom half to the raw UTF-8 name;
    // the test clicks at a quarter and at three quarters of the height.
    site.route('/names', twoLinks('/bad-star/notes.txt', '/raw-utf8'));
    // %E4 is "ä" in ISO-8859-1, but in UTF-8 it starts a three-byte sequence, and here a dot
    // follows. The name must then come from the address, whose last part, notes.txt, is also a
    // file the user has.
    site.route('/bad-star/notes.txt', attachment("attachment; filename*=utf-8''%E4.txt", NOTES));
    // In UTF-8 "ä" is the two bytes C3 A4. Read as latin1 they become two characters, which Node
    // sends as those same two bytes; the plain string would go out as the single byte E4.
    site.route(
      '/raw-utf8',
      attachment(Buffer.from('attachment; filename="foo-ä.html"').toString('latin1'), NOTES),
    );
    // A name of its own for each address lets the folder's listing tell which of the clicks was
    // saved.
    for (let i = 0; i < DRIVE_BY; i++)
      site.route(`/many/${i}.bin`, attachment(`attachment; filename="drive-by-${i}.bin"`, NOTES));
    // The count is written into the script here, so the page reads "i < 20" and "i === 19". The
    // clicks are 150 ms apart, and the beacon follows the last one. The empty download attribute
    // makes the link a download and leaves the name to the header.
    site.route(
      '/drive-by',
      page(
        PAGE_COLOUR,
        'drive-by',
        `for (let i = 0; i < ${DRIVE_BY}; i++) setTimeout(() => {
  const a = document.createElement('a');
  a.href = '/many/' + i + '.bin';
  a.download = '';
  document.body.append(a);
  a.click();
  if (i === ${DRIVE_BY - 1}) fetch('/beacon/drive-by-clicked');
}, i * 150);`,
      ),
    );
    // A page that saves a file, then reloads itself to save another, for good.
    let loop = 0;
    // The counter goes up when a request arrives, not when the page loads, so the number in a
    // saved name says which request it answered: loop-1.bin is the first.
    site.route('/loop.bin', (req, res) =>
      attachment(`attachment; filename="loop-${++loop}.bin"`, NOTES)(req, res),
    );
    // Each reload runs the script afresh, so nothing in the page carries over from one save to the
    // next; a limit on them has to be kept by the app, across page loads.
    site.route(
      '/reload-loop',
      page(
        PAGE_COLOUR,
        'reload-loop',
        `const a = document.createElement('a');
a.href = '/loop.bin';
a.download = '';
document.body.append(a);
a.click();
setTimeout(() => location.reload(), 600);`,
      ),
    );
  },
  () => other.close(),
);

/** The app on `path`, with its own download folder holding the user's thesis and notes. */
async function launch(
  path: string,
  overrides: Record<string, string> = {},
): Promise<{ app: RunningApp; downloads: string; home: string }> {
  // Set in beforeStart, which is handed the home folder; the return below reads it after the
  // launch has been awaited.
  let downloads = '';
  // Later entries win: the shipped settings first, then what these tests need, then the caller's
  // overrides. That is how one test turns in-app downloading off again.
  const app = await e2e.launch(
    'Portico Every View',
    {
      ...shipped,
      module_status_splash: '0',
      allow_in_app_file_downloading: '1',
      allow_opening_popup_window: '1',
      allowed_external_urls: `${other.origin}/`,
      app_url: `${site.origin}${path}`,
      ...overrides,
    },
    {
      notificationServer: true,
      // The user's files have to be there before the app runs, since some pages offer their file
      // as soon as they load.
      beforeStart: (home) => {
        downloads = downloadFolderIn(home);
        writeFileSync(join(downloads, 'thesis.odt'), MINE);
        writeFileSync(join(downloads, 'notes.txt'), MINE);
      },
    },
  );
  return { app, downloads, home: app.home };
}

/**
 * A folder that does not exist counts as empty. Sorting makes the exact comparisons independent of
 * directory order; a space sorts before a dot, so "thesis (1).odt" comes before "thesis.odt".
 */
const files = (dir: string) => (existsSync(dir) ? readdirSync(dir).sort() : []);
/**
 * The bodies of the finished notifications, in the form "file: thesis (1).odt". Their number
 * matters too: the drive-by test expects exactly one.
 */
const finished = (app: RunningApp) =>
  app
    .notifications()
    .filter((n) => n.summary === 'Download finished')
    .map((n) => n.body);

/** The user's own files are as they were. */
function untouched(downloads: string): void {
  // The file's name is the assertion's message, so a failure says which of the two changed.
  for (const name of ['thesis.odt', 'notes.txt'])
    assert.equal(readFileSync(join(downloads, name), 'utf8'), MINE, name);
}

describe('a file offered from a window the page opened', () => {
  // One test per row. The expected bytes differ, so a file fetched from the wrong site fails even
  // though its name is right.
  for (const [what, path, bytes] of [
    ['the page', '/popup-opener', FROM_SITE],
    ["a cross-site frame's window.open", '/framed', FROM_OTHER],
  ] as const) {
    it(`opened by ${what} with no click is saved by the app beside the user's file of that name`, async () => {
      const { app, downloads } = await launch(path);
      const saved = join(downloads, 'thesis (1).odt');
      // Comparing the bytes as well as looking for the name keeps the wait going while the file is
      // still being written.
      assert.ok(
        await eventually(() => existsSync(saved) && readFileSync(saved).equals(bytes)),
        `${files(downloads).join(', ')}\n${app.output()}`,
      );
      untouched(downloads);
      assert.ok(
        await eventually(() => finished(app).includes('file: thesis (1).odt')),
        JSON.stringify(app.notifications()),
      );
      // The exact listing also rules out a second copy or a partial file left behind.
      assert.deepEqual(files(downloads), ['notes.txt', 'thesis (1).odt', 'thesis.odt']);
    });
  }

  it('with in-app downloads "0" nothing is saved anywhere', async () => {
    const { app, downloads, home } = await launch('/popup-opener', {
      allow_in_app_file_downloading: '0',
    });
    // Two outcomes are accepted: the address went to another app, or the log says it was held back
    // for want of a user action. Either shows that the app has dealt with the offer; before that,
    // an unchanged folder would prove nothing.
    const decided = () =>
      app.handOvers().some((h) => h.endsWith('/thesis.odt')) ||
      app.output().includes('Not handed to another app without a user action');
    assert.ok(await eventually(decided), app.output());
    // Time for a late save to appear, as there is no event to wait for when nothing should happen.
    await sleep(1000);
    untouched(downloads);
    assert.deepEqual(files(downloads), ['notes.txt', 'thesis.odt']);
    // Looks at the top level of the home folder as well, in case the file was saved outside the
    // download folder.
    assert.ok(!files(home).some((f) => f.startsWith('thesis')), files(home).join(', '));
  });
});

describe('names from Content-Disposition', () => {
  it('an undecodable filename* falls back to the address beside the file of that name; raw UTF-8 reads as UTF-8', async () => {
    const { app, downloads } = await launch('/names');
    await site.beacon('names');
    // The beacon says the script ran, not that anything is drawn. A click before the links are on
    // screen would miss them.
    assert.ok(await eventually(() => app.screenshot().share(PAGE_COLOUR) > 0.5), 'the links show');
    const { height } = app.screenshot();
    app.clickAt(200, height * 0.25);
    // notes.txt is taken by the user's file, so the name that fell back to the address gets a
    // number.
    const numbered = join(downloads, 'notes (1).txt');
    assert.ok(
      await eventually(() => existsSync(numbered)),
      `${files(downloads).join(', ')}\n${app.output()}`,
    );
    app.clickAt(200, height * 0.75);
    const utf8 = join(downloads, 'foo-ä.html');
    assert.ok(
      await eventually(() => existsSync(utf8)),
      `${files(downloads).join(', ')}\n${app.output()}`,
    );
    assert.ok(readFileSync(numbered).equals(NOTES));
    untouched(downloads);
    // Four files exactly: the user's two and the two saved ones. A third name made from the broken
    // header would fail here.
    assert.deepEqual(files(downloads), ['foo-ä.html', 'notes (1).txt', 'notes.txt', 'thesis.odt']);
  });
});

describe('downloads nobody asked for', () => {
  it(`a page that starts ${DRIVE_BY} by script saves one, and says so once`, async () => {
    const { app, downloads } = await launch('/drive-by');
    // A refused download may be cancelled before its request goes out: the page's own count.
    await site.beacon('drive-by-clicked');
    assert.ok(await eventually(() => finished(app).length > 0), app.output());
    // All the clicks have been made by now; this leaves time for a wrongly accepted one to be
    // saved and announced.
    await sleep(1500);
    const saved = files(downloads).filter((f) => f.startsWith('drive-by-'));
    // The first click, i = 0, gets the page's one save; the 19 after it leave no file.
    assert.deepEqual(saved, ['drive-by-0.bin'], app.output());
    assert.equal(finished(app).length, 1);
    // match gives null when nothing is found, hence the empty list. One line in the log stands for
    // all the refusals.
    const refusals = app.output().match(/Not saved without a user action: /g) ?? [];
    assert.equal(refusals.length, 1, app.output());
  });
});

describe('downloads nobody asked for, again and again', () => {
  it('a page that reloads itself to save again saves one file a minute', async () => {
    const { app, downloads } = await launch('/reload-loop');
    // Every load of the page sends the same beacon, so counting them counts loads.
    const shown = () => site.beaconsSeen().filter((b) => b === 'reload-loop').length;
    // Ten loads are nine reloads with at least 600 ms before each, so at least 5.4 s in all. The
    // 20 s limit keeps the whole run inside the one minute in which a single file may be saved.
    assert.ok(await eventually(() => shown() >= 10, 20_000), `reloads: ${shown()}`);
    const saved = files(downloads).filter((f) => f.startsWith('loop-'));
    assert.deepEqual(saved, ['loop-1.bin'], app.output());
  });
});

describe("a popup's page", () => {
  it('opened straight at a file closes itself once the file downloads, as browsers do', async () => {
    // Added before the launch, because the page opens its popup as soon as it has loaded.
    site.route('/file-opener', page(PAGE_COLOUR, 'file-opener', "window.open('/popup-file.bin');"));
    site.route('/popup-file.bin', attachment('attachment; filename="popup-file.bin"', NOTES));
    const { app, downloads } = await launch('/file-opener');
    await site.beacon('file-opener');
    assert.ok(
      await eventually(() => files(downloads).includes('popup-file.bin')),
      `${files(downloads).join(', ')}\n${app.output()}`,
    );
    // One live view is the app's own page; a popup still open would make it two.
    assert.ok(await eventually(() => app.liveWebViews() === 1), 'the popup went by itself');
  });

  it("closed while its file downloads, lets the engine's transfer finish", async () => {
    // 1,048,576 bytes, sent below in pieces of 65,536: 16 pieces, which leaves time to close the
    // popup in the middle of the transfer.
    const SLOW = Buffer.alloc(1 << 20, 7);
    let asked = 0;
    site.route('/slow-opener', page(PAGE_COLOUR, 'slow-opener', "window.open('/slow.bin');"));
    site.route('/slow.bin', (_req, res) => {
      // Counted so that the end of the test can tell one transfer that ran through from a second
      // request for the same file.
      asked++;
      res.writeHead(200, {
        'content-type': 'application/octet-stream',
        'content-disposition': 'attachment; filename="slow.bin"',
        'content-length': SLOW.length,
      });
      // 64 KiB every 150 ms: about two and a half seconds in all.
      trickle(res, SLOW, 64 << 10, 150);
    });
    const { app, downloads } = await launch('/slow-opener');
    assert.ok(await eventually(() => asked > 0), app.output());
    // Once the app runs the download (its notification is up), the popup is closed.
    const running = () => app.notifications().some((n) => n.summary === 'Downloading');
    assert.ok(await eventually(running), JSON.stringify(app.notifications()));
    app.key('Escape');
    assert.ok(await eventually(() => app.liveWebViews() === 1), 'the popup is gone');
    const saved = join(downloads, 'slow.bin');
    // The whole content is compared: a transfer cut off when the popup closed would leave a
    // shorter file.
    assert.ok(
      await eventually(() => existsSync(saved) && readFileSync(saved).equals(SLOW)),
      `${files(downloads).join(', ')}\n${app.output()}`,
    );
    assert.ok(await eventually(() => finished(app).includes('file: slow.bin')));
    // The engine's own transfer ran on: the service never had to ask again.
    assert.equal(asked, 1);
  });

  it('closing its dialog asks the page first: Stay keeps it, Leave ends it, and none of it runs on', async () => {
    site.route(
      '/lingering-opener',
      page(PAGE_COLOUR, 'lingering-opener', "window.open('/lingering');"),
    );
    // The input covers the popup, so a click in it gives it the keyboard. The beforeunload handler
    // is added at the first typed character, so until then closing asks nothing. The 200 ms beacon
    // shows whether the page still runs.
    site.route(
      '/lingering',
      html(`<!doctype html><html><body style="margin:0">
<input id="t" style="display:block;box-sizing:border-box;width:100vw;height:100vh;border:0;background:#e0a020">
<script>
t.addEventListener('input', () => {
  addEventListener('beforeunload', (e) => { e.preventDefault(); e.returnValue = ''; });
  fetch('/beacon/popup-dirty');
}, { once: true });
setInterval(() => fetch('/beacon/popup-alive'), 200);
</script></body></html>`),
    );
    const { app } = await launch('/lingering-opener');
    const popupShown = () => app.screenshot().share(POPUP_COLOUR) > 0.3;
    assert.ok(await eventually(popupShown), app.output());
    const { width, height } = app.screenshot();
    app.clickAt(width / 2, height / 2);
    app.type('x');
    // Sent after the handler has been added. Pressing Escape earlier could close the popup without
    // a question.
    await site.beacon('popup-dirty');
    const asked = () => app.dialogs().some((d) => d.title === 'Leave this page?');
    app.key('Escape');
    assert.ok(await eventually(asked), `${JSON.stringify(app.dialogs())}\n${app.output()}`);
    await app.clickDialogButton('Stay');
    // The first question has to be gone before the second Escape, or `asked` would be true at once
    // from the dialog already answered.
    assert.ok(await eventually(() => app.dialogs().length === 0));
    await sleep(500);
    assert.ok(popupShown(), 'Stay keeps the popup on screen');
    app.key('Escape');
    assert.ok(await eventually(asked));
    await app.clickDialogButton('Leave');
    assert.ok(await eventually(() => !popupShown() && app.liveWebViews() === 1), app.output());
    const alive = () => site.beaconsSeen().filter((b) => b === 'popup-alive').length;
    // Lets beacons already on their way arrive before the count is taken.
    await sleep(500);
    const after = alive();
    // A page still running would send about seven more beacons in this time, one every 200 ms.
    await sleep(1500);
    assert.equal(alive(), after, 'the popup page runs no more');
  });
});
