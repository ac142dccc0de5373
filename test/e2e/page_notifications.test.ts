// A page's own notifications in the built app: asked for through the app's dialog, shown by a
// real notification server on the session bus, a click reaching the page, the answer kept.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import shipped from '../../settings/shipped.json' with { type: 'json' };
import { eventually } from './support/eventually.ts';
import { e2eFixture } from './support/fixture.ts';
import { html, LINK_COLOUR, linkPage, type TestSite } from './support/site.ts';

/**
 * Set when the fixture runs the callback below. Before that it is undefined, so addresses built
 * from `site.origin` belong inside the test body, not at the top level.
 */
let site: TestSite;

const e2e = e2eFixture((s) => {
  site = s;
  site.route(
    '/chat',
    html(
      linkPage(
        '',
        `fetch('/beacon/start-' + Notification.permission);
document.getElementById('a').addEventListener('click', () => Notification.requestPermission().then((p) => {
  fetch('/beacon/answer-' + p);
  if (p !== 'granted') return;
  const n = new Notification('New message', { body: 'from Ann', tag: 'chat' });
  n.onshow = () => fetch('/beacon/shown');
  n.onclick = () => fetch('/beacon/clicked');
}));`,
      ),
    ),
  );
});

const TABLE = { ...shipped, module_status_splash: '0' };

describe("a page's own notifications", () => {
  it('asked in the app dialog, shown on the desktop, clicked through to the page, kept', async () => {
    const app = await e2e.launch(
      'Portico Chat',
      { ...TABLE, app_url: `${site.origin}/chat` },
      { notificationServer: true },
    );
    // The beacon's name carries `Notification.permission`, so this also proves the run starts with
    // no stored answer: a kept grant would send `start-granted` instead.
    await site.beacon('start-default');
    // The script's beacon can arrive before anything is painted, and the click goes to a screen
    // position, so the link's colour has to fill over half the window first.
    assert.ok(await eventually(() => app.screenshot().share(LINK_COLOUR) > 0.5));
    app.clickAt(200, 400);
    assert.ok(
      await eventually(() =>
        app.dialogs().some((d) => d.labels.includes(`Allow ${site.origin} to show notifications?`)),
      ),
      JSON.stringify(app.dialogs()),
    );
    await app.clickDialogButton('Allow');
    await site.beacon('answer-granted');
    await site.beacon('shown');
    // A function, so that each poll, and the failure text after the last one, reads the list
    // afresh.
    const seen = () => app.notifications().map((n) => `${n.summary} | ${n.body}`);
    assert.ok(await eventually(() => seen().includes('New message | from Ann')), seen().join('\n'));
    await app.clickNotification('New message');
    await site.beacon('clicked');
    await app.stop();

    const again = await e2e.launch(
      'Portico Chat',
      { ...TABLE, app_url: `${site.origin}/chat` },
      { notificationServer: true, restartOf: app },
    );
    // The page reads the permission as it loads, without a click, so this value can only come from
    // the earlier run. Waiting for it first gives the empty dialog list below its meaning: the
    // page has already run.
    await site.beacon('start-granted');
    assert.deepEqual(again.dialogs(), [], 'not asked again');
  });
});
