// What a page asks the browser's own dialogs for, in the built app: an HTTP sign-in, and the
// "leave this page?" question of a page with unsaved work, on closing and on going back.
import assert from 'node:assert/strict';
import { setTimeout as sleep } from 'node:timers/promises';
import { describe, it } from 'node:test';
import shipped from '../../settings/shipped.json' with { type: 'json' };
import { eventually, xdotool, type RunningApp } from './support/app.ts';
import { e2eFixture } from './support/fixture.ts';
import { html, LINK_COLOUR, linkPage, type TestSite } from './support/site.ts';

let site: TestSite;
const RIGHT = `Basic ${Buffer.from('ann:s3cret').toString('base64')}`;

/** A page with a field; once something is typed into it, leaving asks first. */
const UNSAVED = `<!doctype html><html><head><title>draft</title></head><body style="margin:0">
<textarea id="t" style="width:100%;height:300px;font-size:30px"></textarea>
<script>
// Each test's own beacons: "?close" sends "draft-close", "dirty-close".
const tag = location.search.replace('?', '-');
t.addEventListener('input', () => {
  addEventListener('beforeunload', (e) => { e.preventDefault(); e.returnValue = ''; });
  fetch('/beacon/dirty' + tag);
}, { once: true });
addEventListener('pageshow', () => { t.focus(); fetch('/beacon/draft' + tag); });
</script></body></html>`;

const e2e = e2eFixture((s) => {
  site = s;
  site.route('/secret', (req, res) => {
    if (req.headers.authorization === RIGHT) {
      res.writeHead(200, { 'content-type': 'text/html' });
      res.end("<!doctype html><script>fetch('/beacon/signed-in')</script>");
      return;
    }
    res.writeHead(401, {
      'content-type': 'text/html',
      'www-authenticate': 'Basic realm="Staff area"',
    });
    res.end("<!doctype html><title>refused</title><script>fetch('/beacon/refused-page')</script>");
  });
  site.route('/draft', html(UNSAVED));
  site.route(
    '/start',
    html(
      linkPage('href="/draft?back"', "addEventListener('pageshow', () => fetch('/beacon/start'));"),
    ),
  );
});

async function launch(path: string): Promise<RunningApp> {
  return e2e.launch('Portico Dialogs', {
    ...shipped,
    module_status_splash: '0',
    app_url: `${site.origin}${path}`,
  });
}

const heading = (app: RunningApp, text: string) =>
  app.dialogs().some((d) => d.labels.some((l) => l.includes(text)));
const count = (name: string) => site.beaconsSeen().filter((b) => b === name).length;

/**
 * Typing waits for the draft to be the window's page, as a person waits to see it: the page's
 * own report can come before the app has taken in the navigation.
 */
async function showsDraft(app: RunningApp): Promise<void> {
  const title = () => xdotool(e2e.display.name, 'getwindowname', app.windowId);
  assert.ok(await eventually(() => title() === 'draft'), `the window shows "${title()}"`);
}

/**
 * Types into the sign-in dialog, which asks with the user name field focused: name, Tab,
 * password, Enter.
 */
async function signIn(app: RunningApp, user: string, password: string): Promise<void> {
  assert.ok(
    await eventually(() => app.dialogs()[0]?.focus === 'field: User name'),
    `typing goes to ${JSON.stringify(app.dialogs())}`,
  );
  app.typeInDialog(user);
  app.dialogKey('Tab');
  app.typeInDialog(password);
  app.dialogKey('Return');
}

describe("the web's own dialogs", () => {
  it('an HTTP sign-in: a wrong password asks again, the right one signs in', async () => {
    const app = await launch('/secret');
    assert.ok(await eventually(() => heading(app, 'Sign in to http://127.0.0.1')), app.output());
    assert.ok(heading(app, 'The site says: “Staff area”'), JSON.stringify(app.dialogs()));
    await signIn(app, 'ann', 'wrong');
    // Asked again in a dialog of the same title: typed into once the first one has gone.
    assert.ok(
      await eventually(() => heading(app, 'That did not work.') && app.dialogs().length === 1),
      `asked again: ${JSON.stringify(app.dialogs())}`,
    );
    await signIn(app, 'ann', 's3cret');
    await site.beacon('signed-in');
  });

  it('Cancel on the sign-in shows the site’s own page for a refused sign-in', async () => {
    const app = await launch('/secret');
    assert.ok(await eventually(() => heading(app, 'Sign in to')), app.output());
    app.clickDialogButton('Cancel');
    await site.beacon('refused-page');
  });

  it('closing a page with unsaved work asks first: Stay keeps the app, Leave closes it', async () => {
    const app = await launch('/draft?close');
    await site.beacon('draft-close');
    await showsDraft(app);
    app.type('words');
    await site.beacon('dirty-close');
    app.key('ctrl+w');
    assert.ok(await eventually(() => heading(app, 'Leave this page?')), app.output());
    app.clickDialogButton('Stay');
    assert.ok(await eventually(() => app.dialogs().length === 0));
    await sleep(1000);
    assert.equal(await app.exited(100), null, 'still running');
    app.key('ctrl+w');
    assert.ok(await eventually(() => heading(app, 'Leave this page?')));
    app.clickDialogButton('Leave');
    assert.equal(await app.exited(10_000), 0, app.output());
  });

  it('going back from a page with unsaved work asks; Stay stays, Leave goes back', async () => {
    const app = await launch('/start');
    await site.beacon('start');
    assert.ok(await eventually(() => app.screenshot().share(LINK_COLOUR) > 0.5), 'the link shows');
    app.clickAt(200, 400);
    await site.beacon('draft-back');
    await showsDraft(app);
    app.type('words');
    await site.beacon('dirty-back');
    app.key('alt+Left');
    assert.ok(await eventually(() => heading(app, 'Leave this page?')), app.output());
    app.clickDialogButton('Stay');
    await sleep(1000);
    assert.equal(count('start'), 1, 'still on the draft');
    app.key('alt+Left');
    assert.ok(await eventually(() => heading(app, 'Leave this page?')));
    app.clickDialogButton('Leave');
    assert.ok(await eventually(() => count('start') === 2), 'back at the start');
  });
});
