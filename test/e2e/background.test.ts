// An app that runs in the background, as chat and mail apps do: its window closes to nothing
// while its page runs on (its timers, its notifications), a notification or a later start
// brings the window back as it was, and a quit ends it.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import shipped from '../../settings/shipped.json' with { type: 'json' };
import { eventually, type RunningApp } from './support/app.ts';
import { e2eFixture } from './support/fixture.ts';
import { html, LINK_COLOUR, linkPage, type TestSite } from './support/site.ts';

let site: TestSite;

/**
 * A chat page: a tick beacon every 250 ms, its visibility as it changes, and once it may, a
 * notification whenever it is hidden; "c" closes it by script.
 */
const CHAT = `fetch('/beacon/start');
let n = 0;
setInterval(() => fetch('/beacon/tick-' + ++n), 250);
document.getElementById('a').addEventListener('click', () =>
  Notification.requestPermission().then((p) => fetch('/beacon/answer-' + p)));
document.addEventListener('visibilitychange', () => {
  fetch('/beacon/' + document.visibilityState);
  if (!document.hidden || Notification.permission !== 'granted') return;
  const m = new Notification('New message', { body: 'from Ann' });
  m.onclick = () => fetch('/beacon/clicked');
});
addEventListener('keydown', (e) => { if (e.key === 'c') window.close(); });`;

const e2e = e2eFixture((s) => {
  site = s;
  site.route('/chat', html(linkPage('', CHAT)));
});

const TABLE = { ...shipped, module_status_splash: '0', run_in_background: '1' };

const ticks = (): number => site.beaconsSeen().filter((b) => b.startsWith('tick-')).length;
const seen = (name: string): number => site.beaconsSeen().filter((b) => b === name).length;

/** The window is gone from the screen, and the process and its page go on. */
async function hiddenAndLive(app: RunningApp, how: string): Promise<void> {
  assert.ok(await eventually(() => !app.windowShown()), `${how}: the window hides`);
  assert.equal(await app.exited(100), null, `${how}: the app runs on`);
  const now = ticks();
  await site.beacon(`tick-${now + 3}`, 15_000);
}

describe('an app that runs in the background', () => {
  it('closing hides the window, the page runs on; a notification click or a start shows it; Ctrl+Q ends it', async () => {
    const app = await e2e.launch(
      'Portico Chat',
      { ...TABLE, app_url: `${site.origin}/chat` },
      { notificationServer: true },
    );
    await site.beacon('start');
    assert.ok(await eventually(() => app.screenshot().share(LINK_COLOUR) > 0.5));
    app.clickAt(200, 400);
    assert.ok(await eventually(() => app.dialogs().length === 1), app.output());
    await app.clickDialogButton('Allow');
    await site.beacon('answer-granted');

    app.key('ctrl+w');
    await hiddenAndLive(app, 'Ctrl+W');
    await site.beacon('hidden');
    await app.clickNotification('New message');
    await site.beacon('clicked');
    assert.ok(await eventually(() => app.windowShown()), 'the notification shows the window');
    await site.beacon('visible');

    const { width } = app.screenshot();
    app.clickAt(width - 28, 28);
    await hiddenAndLive(app, 'the close button');
    assert.equal(app.startAgain([]), 0);
    assert.ok(await eventually(() => app.windowShown()), 'a later start shows the window');
    assert.ok(await eventually(() => app.screenshot().share(LINK_COLOUR) > 0.5), 'as it was');

    app.key('c');
    await hiddenAndLive(app, "the page's window.close()");
    assert.equal(seen('start'), 1, 'one page all along');
    app.startAgain([]);
    assert.ok(await eventually(() => app.windowShown()));
    app.key('ctrl+q');
    assert.equal(await app.exited(15_000), 0, app.output());
  });

  it('started at login it shows no window, its page loads; a later start shows it', async () => {
    const before = seen('start');
    const app = await e2e.launch(
      'Portico Chat',
      { ...TABLE, app_url: `${site.origin}/chat` },
      { args: ['--background'], hidden: true },
    );
    assert.ok(await eventually(() => seen('start') === before + 1), 'the page loads');
    await site.beacon(`tick-${ticks() + 3}`, 30_000);
    assert.equal(app.windowShown(), false);
    assert.equal(app.startAgain([]), 0);
    assert.ok(await eventually(() => app.windowShown()), 'shown when asked for');
    assert.ok(await eventually(() => app.screenshot().share(LINK_COLOUR) > 0.5));
    assert.equal(seen('start'), before + 1, 'the page that loaded hidden');
  });

  it('with run_in_background "0", closing the window ends the app as before', async () => {
    const app = await e2e.launch('Portico Chat', {
      ...TABLE,
      run_in_background: '0',
      app_url: `${site.origin}/chat`,
    });
    assert.ok(await eventually(() => app.screenshot().share(LINK_COLOUR) > 0.5));
    app.key('ctrl+w');
    assert.equal(await app.exited(15_000), 0, app.output());
  });
});
