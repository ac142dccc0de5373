// What a page asks the browser's own dialogs for, in the built app: an HTTP sign-in, and the
// "leave this page?" question of a page with unsaved work, on closing and on going back.
import assert from 'node:assert/strict';
import { setTimeout as sleep } from 'node:timers/promises';
import { describe, it } from 'node:test';
import shipped from '../../settings/shipped.json' with { type: 'json' };
import { type RunningApp } from './support/app.ts';
import { eventually } from './support/eventually.ts';
import { xdotool } from './support/x_tools.ts';
import { e2eFixture } from './support/fixture.ts';
import { html, LINK_COLOUR, linkPage, type TestSite } from './support/site.ts';

/**
 * Filled in by the fixture's callback below, so the helpers read it when a test calls them and not
 * while the module loads.
 */
let site: TestSite;
/**
 * The whole Authorization header for user "ann" with password "s3cret". The /secret route compares
 * it as one string, so "ann" with "wrong" encodes to something else and is refused.
 */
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
    // A first request carries no Authorization header, so the comparison with undefined fails and
    // it falls through to the 401.
    if (req.headers.authorization === RIGHT) {
      res.writeHead(200, { 'content-type': 'text/html' });
      // The beacon comes from a script in the page, so it proves the signed-in page was loaded and
      // run, not just that the right header was sent.
      res.end("<!doctype html><script>fetch('/beacon/signed-in')</script>");
      return;
    }
    // The status together with the www-authenticate header is what makes the browser ask for a
    // name and password. The realm comes back as text in the dialog, where a test looks for it.
    res.writeHead(401, {
      'content-type': 'text/html',
      'www-authenticate': 'Basic realm="Staff area"',
    });
    // The body of the 401 is what remains to be shown when nobody signs in; its beacon is how the
    // Cancel test sees it.
    res.end("<!doctype html><title>refused</title><script>fetch('/beacon/refused-page')</script>");
  });
  // The page adds its beforeunload listener at the first input, so an untouched draft can be left
  // without a question.
  site.route('/draft', html(UNSAVED));
  // A frame that asks for a sign-in, on a page that moves on 2 s later by itself.
  site.route(
    '/secret-frame',
    html(`<!doctype html><iframe src="/secret"></iframe><script>
setTimeout(() => { location.href = '/after-secret'; }, 2000);</script>`),
  );
  site.route(
    '/after-secret',
    html("<!doctype html><script>fetch('/beacon/after-secret')</script>"),
  );
  // The beacon hangs on pageshow and not on load, because pageshow also fires when going back
  // restores the page from the browser's cache. A return is therefore counted either way.
  site.route(
    '/start',
    html(
      linkPage('href="/draft?back"', "addEventListener('pageshow', () => fetch('/beacon/start'));"),
    ),
  );
});

async function launch(path: string): Promise<RunningApp> {
  // The shipped settings are spread first so that the keys after them win.
  return e2e.launch('Portico Dialogs', {
    ...shipped,
    module_status_splash: '0',
    app_url: `${site.origin}${path}`,
  });
}

/**
 * Looks for part of a label in the open dialogs, so it finds body text as well as titles. With no
 * dialog open it is false, which lets it be polled.
 */
const heading = (app: RunningApp, text: string) =>
  app.dialogs().some((d) => d.labels.some((l) => l.includes(text)));
/**
 * Counts repeats, where waiting for a beacon would be satisfied by the first: a page shown twice
 * gives 2.
 */
const count = (name: string) => site.beaconsSeen().filter((b) => b === name).length;

/**
 * Typing waits for the draft to be the window's page, as a person waits to see it: the page's
 * own report can come before the app has taken in the navigation.
 */
async function showsDraft(app: RunningApp): Promise<void> {
  // A function, so that each poll reads the title afresh and the failure message tells the latest
  // one.
  const title = () => xdotool(e2e.display.name, 'getwindowname', app.windowId);
  assert.ok(await eventually(() => title() === 'draft'), `the window shows "${title()}"`);
}

/**
 * Types into the sign-in dialog, which asks with the user name field focused: name, Tab,
 * password, Enter.
 */
async function signIn(app: RunningApp, user: string, password: string): Promise<void> {
  // Keys go to whatever has the focus, so nothing is typed before the user name field has it.
  // While no dialog is open the lookup gives undefined and the wait goes on.
  assert.ok(
    await eventually(() => app.dialogs()[0]?.focus === 'field: User name'),
    `typing goes to ${JSON.stringify(app.dialogs())}`,
  );
  await app.typeInDialog(user);
  await app.dialogKey('Tab');
  await app.typeInDialog(password);
  await app.dialogKey('Return');
}

describe("the web's own dialogs", () => {
  // Nobody answers this question. The frame's page replaces itself after 2 s, so the dialog has to
  // be seen before that, and the beacon of the next page then marks the moment from which it must
  // go.
  it('an HTTP sign-in question goes with its page: the page moved on, nothing is left to answer', async () => {
    const app = await launch('/secret-frame');
    assert.ok(await eventually(() => heading(app, 'Sign in to http://127.0.0.1')), app.output());
    await site.beacon('after-secret');
    assert.ok(await eventually(() => app.dialogs().length === 0), JSON.stringify(app.dialogs()));
  });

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
    // signIn looks at the first dialog in the list; the wait above for exactly one makes sure that
    // this is the new question and not the old one closing.
    await signIn(app, 'ann', 's3cret');
    await site.beacon('signed-in');
  });

  it('keys typed on the window right after a click on it, under the sign-in, go into the sign-in', async () => {
    const app = await launch('/secret');
    assert.ok(
      await eventually(() => app.dialogs()[0]?.focus === 'field: User name'),
      `typing goes to ${JSON.stringify(app.dialogs())}`,
    );
    const shot = app.screenshot();
    // The click in the middle of the window and the typing follow each other with no wait, as that
    // moment is what is tested. The name goes to the window, not through typeInDialog.
    app.clickAt(shot.width / 2, shot.height / 2);
    app.type('ann');
    await app.dialogKey('Tab');
    await app.typeInDialog('s3cret');
    await app.dialogKey('Return');
    // Arrives only if "ann" landed whole in the user name field, since /secret compares name and
    // password together.
    await site.beacon('signed-in');
  });

  it('Cancel on the sign-in shows the site’s own page for a refused sign-in', async () => {
    const app = await launch('/secret');
    assert.ok(await eventually(() => heading(app, 'Sign in to')), app.output());
    await app.clickDialogButton('Cancel');
    await site.beacon('refused-page');
  });

  it('closing a page with unsaved work asks first: Return and Stay keep the app, Leave closes it', async () => {
    const app = await launch('/draft?close');
    await site.beacon('draft-close');
    await showsDraft(app);
    app.type('words');
    // The page adds its beforeunload listener before it sends this beacon, so from here on a close
    // is sure to meet it. An earlier Ctrl+W could find a page with nothing to ask.
    await site.beacon('dirty-close');
    app.key('ctrl+w');
    assert.ok(await eventually(() => heading(app, 'Leave this page?')), app.output());
    await app.dialogKey('Return');
    assert.ok(await eventually(() => app.dialogs().length === 0), 'Return answered');
    // Time for a wrongly started close to finish; without it the check below could pass on an app
    // that is about to exit.
    await sleep(1000);
    assert.equal(await app.exited(100), null, 'Return stayed');
    // The page asks again, because its "once" belongs to the input listener and the beforeunload
    // listener stays.
    app.key('ctrl+w');
    assert.ok(await eventually(() => heading(app, 'Leave this page?')));
    await app.clickDialogButton('Stay');
    assert.ok(await eventually(() => app.dialogs().length === 0));
    await sleep(1000);
    assert.equal(await app.exited(100), null, 'still running');
    app.key('ctrl+w');
    assert.ok(await eventually(() => heading(app, 'Leave this page?')));
    await app.clickDialogButton('Leave');
    assert.equal(await app.exited(10_000), 0, app.output());
  });

  it('going back from a page with unsaved work asks; Stay stays, Leave goes back', async () => {
    const app = await launch('/start');
    await site.beacon('start');
    // The page's beacon can come before it is painted. Once the link's colour fills over half of
    // the window, the fixed click position below can be expected to hit it.
    assert.ok(await eventually(() => app.screenshot().share(LINK_COLOUR) > 0.5), 'the link shows');
    app.clickAt(200, 400);
    await site.beacon('draft-back');
    await showsDraft(app);
    app.type('words');
    await site.beacon('dirty-back');
    app.key('alt+Left');
    assert.ok(await eventually(() => heading(app, 'Leave this page?')), app.output());
    await app.clickDialogButton('Stay');
    await sleep(1000);
    // Going back would have shown the start page again and sent a second "start", so a count of 1
    // means the draft was kept.
    assert.equal(count('start'), 1, 'still on the draft');
    app.key('alt+Left');
    assert.ok(await eventually(() => heading(app, 'Leave this page?')));
    await app.clickDialogButton('Leave');
    assert.ok(await eventually(() => count('start') === 2), 'back at the start');
  });
});

describe('dialogs never hold the app', () => {
  // Each row holds the words for the test's title, the path to open and a piece of dialog text.
  // That text must be seen before Ctrl+Q, or the app would be quitting with no dialog open.
  for (const [what, path, asked] of [
    ['an alert', '/alerting', 'says'],
    ['a sign-in', '/secret', 'Sign in to'],
  ] as const) {
    it(`Ctrl+Q quits while ${what} is open, answering it first`, async () => {
      // The close button test further down opens /alerting too and relies on this registration, so
      // these tests have to come before it.
      site.route(
        '/alerting',
        html(
          "<!doctype html><script>addEventListener('load', () => alert('Hello there'));</script>",
        ),
      );
      const app = await launch(path);
      assert.ok(await eventually(() => heading(app, asked)), app.output());
      app.key('ctrl+q');
      assert.equal(await app.exited(10_000), 0, app.output());
    });
  }

  it('the close button closes the app while an alert is open', async () => {
    const app = await launch('/alerting');
    assert.ok(await eventually(() => heading(app, 'Hello there')), app.output());
    // The window's own close button, top right in its title bar.
    const { width } = app.screenshot();
    // Measured from the right edge, so it follows the window's width: at 1280 pixels the click
    // lands at 1252, 28.
    app.clickAt(width - 28, 28);
    assert.equal(await app.exited(10_000), 0, app.output());
  });

  // alert() holds the page's script until it is answered, so the dialogs come one by one: the long
  // text first, then "again 1", then "again 2" as the third. The long text has 1 << 20, or
  // 1,048,576, characters.
  it('an alert loop offers the stop from its third dialog within a minute, and is quiet after it; a long text is cut', async () => {
    site.route(
      '/alert-loop',
      html(`<!doctype html><script>addEventListener('load', () => {
        alert('x'.repeat(1 << 20));
        for (let i = 1; i < 50; i++) alert('again ' + i);
        fetch('/beacon/loop-done');
      });</script>`),
    );
    const app = await launch('/alert-loop');
    const stop = "Don't show more dialogs from this page";
    const offered = () => app.dialogs().some((d) => d.buttons.some((b) => b.label === stop));
    assert.ok(await eventually(() => app.dialogs().length === 1), app.output());
    // Zero-width spaces are taken out so that they don't count towards the length. If no such
    // label is found, the empty string fails the length check.
    const long = (app.dialogs()[0]?.labels.find((l) => l.startsWith('xxx')) ?? '').replaceAll(
      '\u200b',
      '',
    );
    // Spreading counts code points. The ellipsis is part of the 10,000, which leaves 9,999 for the
    // text itself.
    assert.equal([...long].length, 10_000, 'the text is cut at 10,000 characters');
    assert.ok(long.endsWith('…'));
    assert.ok(!offered(), 'not on the first');
    await app.clickDialogButton('OK');
    assert.ok(await eventually(() => heading(app, 'again 1')));
    assert.ok(!offered(), 'not on the second');
    await app.clickDialogButton('OK');
    // Both are asked of the same poll, so the offer is tied to the third dialog being up.
    assert.ok(
      await eventually(() => heading(app, 'again 2') && offered()),
      JSON.stringify(app.dialogs()),
    );
    await app.clickDialogButton(stop);
    // Escape answers an alert as OK does.
    await sleep(300);
    await app.dialogKey('Escape');
    // The loop still has "again 3" to "again 49" to go through. Were one of them shown, the script
    // would wait in it and this beacon would not come.
    await site.beacon('loop-done');
    await sleep(500);
    assert.deepEqual(app.dialogs(), [], 'no more dialogs from the page');
  });
});
