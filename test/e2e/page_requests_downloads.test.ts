// Files that only the page's own request gets: a form's POST (an admin panel's "Export"), and an
// address that is valid once. The engine's transfer is that request; nothing asks again.
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { describe, it } from 'node:test';
import shipped from '../../settings/shipped.json' with { type: 'json' };
import { type RunningApp } from './support/app.ts';
import { downloadFolderIn } from './support/run_folders.ts';
import { eventually } from './support/eventually.ts';
import { e2eFixture } from './support/fixture.ts';
import { html, LINK_COLOUR, linkPage, type TestSite } from './support/site.ts';

let site: TestSite;
/**
 * Requests by path, in order of arrival. Nothing clears the lists, so the exact counts below hold
 * because each recorded path is used by one test; a second test on the same path would add to the
 * first one's list.
 */
const asked: Record<string, { method: string; body: string }[]> = {};

/** A page that is one button filling it, sending a form with one field to `action`. */
const formPage = (action: string, name: string) =>
  html(`<!doctype html><html><head><meta charset="utf-8"><title>export</title></head>
<body style="margin:0"><form method="post" action="${action}">
<input type="hidden" name="rows" value="1,2,3">
<button style="display:block;width:100vw;height:100vh;border:0;background:#2050c0"></button>
</form><script>addEventListener('load', () => fetch('/beacon/${name}'));</script></body></html>`);

/** The headers of an attachment of `length` bytes named `name`. */
const attachment = (name: string, length: number) => ({
  'content-type': 'text/csv',
  'content-disposition': `attachment; filename="${name}"`,
  'content-length': length,
});

/** What the export answers a POST of its form: the rows it was sent; nothing for a GET. */
function exported(body: string): Buffer | undefined {
  // `URLSearchParams` undoes the form's encoding: `rows=1%2C2%2C3` gives `1,2,3`, and the file
  // reads `exported,1,2,3`. A missing field gives null and so no file, while an empty one
  // (`rows=`) still gives a file.
  const rows = new URLSearchParams(body).get('rows');
  return rows === null ? undefined : Buffer.from(`exported,${rows}\n`);
}

const e2e = e2eFixture((s) => {
  site = s;
  /** A route that records each request with its body, then answers; `n` counts from 1. */
  const record = (path: string, answer: (res: ServerResponse, body: string, n: number) => void) =>
    site.route(path, (req, res) => {
      // The body is collected to its end before anything is recorded or answered, so an answer
      // sees the whole form. `setEncoding` keeps a character split between two chunks intact.
      let body = '';
      req.setEncoding('utf8');
      req.on('data', (c: string) => (body += c));
      req.on('end', () => {
        const seen = (asked[path] ??= []);
        // Recorded before answering, so the first request gets `n` = 1 and a request counts even
        // when its transfer is cut.
        seen.push({ method: req.method ?? '', body });
        answer(res, body, seen.length);
      });
    });
  record('/export', (res, body) => {
    const file = exported(body);
    // A GET has no body and ends here with 405, so a download that asked for the address again by
    // GET would not get the file.
    if (file === undefined) res.writeHead(405).end();
    else res.writeHead(200, attachment('export.csv', file.length)).end(file);
  });
  record('/export-dropped', (res) => {
    // Promises 4096 bytes but sends 2048 and then destroys the socket. The missing half is what
    // tells the client that the transfer broke rather than ended. The 200 ms pause starts once the
    // write is handed on, so the download has begun before the cut.
    res.writeHead(200, attachment('dropped.csv', 4096));
    res.write(Buffer.alloc(2048, 0x41), () => setTimeout(() => res.socket?.destroy(), 200));
  });
  record('/ticket/abc', (res, _body, n) => {
    const ticket = Buffer.from('admit one\n');
    // The first request takes the ticket and a second gets 410, so looking at the address first
    // and then fetching it again would lose the file.
    if (n > 1) res.writeHead(410).end();
    else res.writeHead(200, attachment('ticket.txt', ticket.length)).end(ticket);
  });
  site.route('/page-export', formPage('/export', 'page-export'));
  site.route('/page-export-dropped', formPage('/export-dropped', 'page-export-dropped'));
  site.route(
    '/page-ticket',
    html(
      linkPage(
        'href="/ticket/abc"',
        "addEventListener('load', () => fetch('/beacon/page-ticket'));",
      ),
    ),
  );
});

/**
 * Returns once a click can land. `page` serves as both the path and the beacon's name
 * (`page-export` loads `/page-export`, which calls `/beacon/page-export`), so a new page has to
 * use one name for both.
 */
async function launchOn(page: string): Promise<RunningApp & { home: string; appId: string }> {
  const app = await e2e.launch(
    'Portico Exports',
    {
      ...shipped,
      module_status_splash: '0',
      allow_in_app_file_downloading: '1',
      app_url: `${site.origin}/${page}`,
    },
    {
      env: { G_MESSAGES_DEBUG: 'Portico' },
      beforeStart: downloadFolderIn,
    },
  );
  await site.beacon(page);
  // The form's button fills the window just as the link does, and both kinds of page go through
  // this one check, so the button's background has to stay in step with `LINK_COLOUR`.
  assert.ok(await eventually(() => app.screenshot().share(LINK_COLOUR) > 0.5), 'the page is shown');
  return app;
}

/**
 * A folder that was never made counts as empty, so "nothing left" holds whether or not the app
 * created it.
 */
const files = (dir: string) => (existsSync(dir) ? readdirSync(dir) : []);

describe("a file only the page's own request gets", () => {
  it("a form's POST export is saved with what the POST answered, asked once", async () => {
    const app = await launchOn('page-export');
    app.clickAt(200, 400);
    const saved = join(app.home, 'Fetched', 'export.csv');
    assert.ok(await eventually(() => existsSync(saved)), app.output());
    assert.equal(readFileSync(saved, 'utf8'), 'exported,1,2,3\n');
    // Comparing the whole list checks three things at once: the method, the body still in its
    // encoded form, and that there was a single request.
    assert.deepEqual(asked['/export'], [{ method: 'POST', body: 'rows=1%2C2%2C3' }]);
  });

  it('an address valid once is fetched once and saved', async () => {
    const app = await launchOn('page-ticket');
    app.clickAt(200, 400);
    const saved = join(app.home, 'Fetched', 'ticket.txt');
    assert.ok(await eventually(() => existsSync(saved)), app.output());
    assert.equal(readFileSync(saved, 'utf8'), 'admit one\n');
    assert.equal(asked['/ticket/abc']?.length, 1);
  });

  it('a POST whose transfer drops is a failed download: never sent again, nothing left', async () => {
    const app = await launchOn('page-export-dropped');
    app.clickAt(200, 400);
    // The app's own report of the failure marks the moment from which a resend could follow;
    // looking at the folders earlier could catch a transfer still under way.
    assert.ok(
      await eventually(() => /download of \S*export-dropped failed/.test(app.output())),
      app.output(),
    );
    // Past the first retry's pause: a resent POST would have come by now.
    await sleep(1500);
    // One entry rules out a repeat by any method, a GET included, since the route records every
    // request.
    assert.deepEqual(
      asked['/export-dropped']?.map((a) => a.method),
      ['POST'],
    );
    assert.deepEqual(files(join(app.home, 'Fetched')), []);
    // The app's documents folder is checked too, so a partial file kept there instead of in
    // `Fetched` also fails the test.
    assert.deepEqual(files(join(app.home, 'data', app.appId, 'documents')), []);
  });
});
