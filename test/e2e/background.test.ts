// An app that runs in the background, as chat and mail apps do: its window closes to nothing
// while its page runs on (its timers, its notifications), a notification or a later start
// brings the window back as it was, and a quit ends it.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import shipped from '../../settings/shipped.json' with { type: 'json' };
import { type RunningApp } from './support/app.ts';
import { eventually } from './support/eventually.ts';
import { xdotool } from './support/x_tools.ts';
import { launcherUpdates, watchBus } from './support/bus_watch.ts';
import { e2eFixture } from './support/fixture.ts';
import { html, LINK_COLOUR, linkPage, startSite, type TestSite } from './support/site.ts';

let site: TestSite;
/** Another site, whose frame (an ad) the inbox shows. */
let other: TestSite;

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

/**
 * An inbox whose keys set its count: "t" by its title, "b" by its app badge, "c" clears the
 * badge, "x" asks for a count that is none; with another site's frame that tries to set it.
 */
const INBOX = `fetch('/beacon/inbox-' + typeof navigator.setAppBadge + '-' + typeof window.webkit);
addEventListener('keydown', (e) => {
  if (e.key === 't') document.title = '(3) Inbox';
  if (e.key === 'b') navigator.setAppBadge(5).then(() => fetch('/beacon/badged'));
  if (e.key === 'c') navigator.clearAppBadge().then(() => fetch('/beacon/cleared'));
  if (e.key === 'x') navigator.setAppBadge(-1).catch((err) => fetch('/beacon/refused-' + err.name));
  // To a sign-in on another site: a visit, shown in the app, or a sheet over it.
  if (e.key === 'v') location.href = OTHER + '/visit?client_id=portico&response_type=code';
  if (e.key === 's') window.open(OTHER + '/visit?client_id=portico&response_type=code');
});`;

/** The other site's sign-in page: it badges, and titles itself with a count. */
const VISIT = `<!doctype html><title>(13) Sign in</title><script>
navigator.setAppBadge(42).then(() => fetch('/beacon/' + (window.opener ? 'sheet' : 'visit') + '-badged'));
</script>`;

const AD = `<!doctype html><script>
fetch('/beacon/ad-' + typeof navigator.setAppBadge);
try { top.navigator.setAppBadge(9); } catch (e) { fetch('/beacon/ad-top-' + e.name); }
</script>`;

const e2e = e2eFixture(
  async (s) => {
    site = s;
    other = await startSite(undefined, '127.0.0.2');
    site.route('/chat', html(linkPage('', CHAT)));
    site.route(
      '/inbox',
      html(
        linkPage('', INBOX.replaceAll('OTHER', JSON.stringify(other.origin))).replace(
          '</body>',
          `<iframe src="${other.origin}/ad"></iframe></body>`,
        ),
      ),
    );
    other.route('/ad', html(AD));
    other.route('/visit', html(VISIT));
    // Unsaved work once typed into: the page asks before it is left.
    site.route(
      '/draft',
      html(`<!doctype html><html><body style="margin:0">
<textarea id="t" style="width:100%;height:300px"></textarea><script>
t.addEventListener('input', () => {
  addEventListener('beforeunload', (e) => { e.preventDefault(); e.returnValue = ''; });
  fetch('/beacon/dirty');
}, { once: true });
addEventListener('load', () => { t.focus(); fetch('/beacon/draft'); });
</script></body></html>`),
    );
  },
  () => other.close(),
  // Maximised is the window manager's state: the window must come back with it.
  { windowManager: true },
);

const TABLE = { ...shipped, module_status_splash: '0', run_in_background: '1' };

const ticks = (): number => site.beaconsSeen().filter((b) => b.startsWith('tick-')).length;
const seen = (name: string): number => site.beaconsSeen().filter((b) => b === name).length;

/** Three more ticks come, from whichever page ticks (each counts from 1). */
async function ticksGoOn(how: string): Promise<void> {
  const now = ticks();
  assert.ok(await eventually(() => ticks() >= now + 3, 15_000), `${how}: the page's timer runs`);
}

/** The window is gone from the screen, and the process and its page go on. */
async function hiddenAndLive(app: RunningApp, how: string): Promise<void> {
  assert.ok(await eventually(() => !app.windowShown()), `${how}: the window hides`);
  assert.equal(await app.exited(100), null, `${how}: the app runs on`);
  await ticksGoOn(how);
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
    // The close button while the question is open: both go, and come back unanswered.
    const { width } = app.screenshot();
    app.clickAt(width - 28, 28);
    assert.ok(await eventually(() => !app.windowShown() && app.dialogs().length === 0));
    assert.equal(app.startAgain([]), 0);
    assert.ok(await eventually(() => app.windowShown() && app.dialogs().length === 1));
    await app.clickDialogButton('Allow');
    await site.beacon('answer-granted');

    app.key('ctrl+w');
    await hiddenAndLive(app, 'Ctrl+W');
    await site.beacon('hidden');
    await app.clickNotification('New message');
    await site.beacon('clicked');
    assert.ok(await eventually(() => app.windowShown()), 'the notification shows the window');
    await site.beacon('visible');

    app.clickAt(width - 28, 28);
    await hiddenAndLive(app, 'the close button');
    assert.equal(app.startAgain([]), 0);
    assert.ok(await eventually(() => app.windowShown()), 'a later start shows the window');
    assert.ok(await eventually(() => app.screenshot().share(LINK_COLOUR) > 0.5), 'as it was');

    app.key('c');
    await hiddenAndLive(app, "the page's window.close()");
    app.startAgain([]);
    assert.ok(await eventually(() => app.windowShown()));
    app.key('alt+Left');
    await hiddenAndLive(app, 'the back action at the first page');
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
    await ticksGoOn('started hidden');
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

describe('the unread count on the launcher', () => {
  it("the page's title and its app badge set it, top page only; clearing the badge clears it", async () => {
    const app = await e2e.launch('Portico Mail', { ...TABLE, app_url: `${site.origin}/inbox` });
    const watch = await watchBus(
      app.sessionBus(),
      "type='signal',interface='com.canonical.Unity.LauncherEntry'",
    );
    try {
      // The page sees the badge and nothing of the app's; the ad's frame has no badge, nor
      // can it reach the page's.
      await site.beacon('inbox-function-undefined');
      await other.beacon('ad-undefined');
      await other.beacon('ad-top-SecurityError');
      assert.ok(await eventually(() => app.screenshot().share(LINK_COLOUR) > 0.5));
      const counts = () =>
        launcherUpdates(watch).map((u) => `${u.app} ${u.visible ? u.count : 'none'}`);
      const entry = `application://${app.appId}.desktop`;
      app.key('t');
      assert.ok(await eventually(() => counts().includes(`${entry} 3`)), counts().join('\n'));
      app.key('b');
      await site.beacon('badged');
      assert.ok(await eventually(() => counts().at(-1) === `${entry} 5`), counts().join('\n'));
      app.key('x');
      await site.beacon('refused-TypeError');
      app.key('c');
      await site.beacon('cleared');
      assert.ok(await eventually(() => counts().at(-1) === `${entry} none`), counts().join('\n'));
      assert.deepEqual(counts(), [`${entry} 3`, `${entry} 5`, `${entry} none`]);
      // Nor does a sheet of another site, whose page runs the app's scripts as its opener's.
      app.key('s');
      await other.beacon('sheet-badged');
      assert.ok(await eventually(() => app.dialogs().length === 1), 'a sheet');
      await sleep(1000);
      assert.deepEqual(
        counts(),
        [`${entry} 3`, `${entry} 5`, `${entry} none`],
        'a sheet sets nothing',
      );
      await app.dialogKey('Escape');
      assert.ok(await eventually(() => app.dialogs().length === 0), 'the sheet closed');
      // A visit to another site sets nothing, by its badge or by its title.
      app.key('v');
      await other.beacon('visit-badged');
      assert.ok(await eventually(() => app.labels().includes('Not secure')), 'on the visit');
      await sleep(1000);
      assert.deepEqual(
        counts(),
        [`${entry} 3`, `${entry} 5`, `${entry} none`],
        'a visit sets nothing',
      );
    } finally {
      watch.stop();
    }
  });
});

/** A tray on the app's bus (support/tray_watcher.js): what it saw, and what it is told to do. */
function trayOn(bus: string) {
  const child = spawn('gjs', ['-m', join(import.meta.dirname, 'support/tray_watcher.js')], {
    env: { ...process.env, DBUS_SESSION_BUS_ADDRESS: bus },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout.on('data', (c: Buffer) => (out += c.toString()));
  child.stderr.on('data', (c: Buffer) => (out += c.toString()));
  return {
    seen: (): Record<string, unknown>[] =>
      out
        .split('\n')
        .filter((l) => l.startsWith('{'))
        .map((l) => JSON.parse(l) as Record<string, unknown>),
    output: () => out,
    tell: (command: string) => child.stdin.write(`${command}\n`),
    stop: () => child.kill(),
  };
}

/** The window's width on screen. */
function widthOf(windowId: string): number {
  const geometry = xdotool(e2e.display.name, 'getwindowgeometry', windowId);
  return Number(/Geometry: (\d+)x/.exec(geometry)?.[1]);
}

/** Maximises the window as a user does, by a double click on its title area. */
async function maximise(app: RunningApp): Promise<void> {
  xdotool(e2e.display.name, 'mousemove', '--window', app.windowId, '150', '12');
  xdotool(e2e.display.name, 'click', '--repeat', '2', '--delay', '80', '1');
  assert.ok(await eventually(() => widthOf(app.windowId) > 1000), 'maximised');
}

describe('the tray entry', () => {
  it('registers with a tray that comes after the app; Show brings the window back, Quit asks the page and ends the app', async () => {
    const app = await e2e.launch('Portico Chat', { ...TABLE, app_url: `${site.origin}/draft` });
    await site.beacon('draft');
    app.type('words');
    await site.beacon('dirty');
    const tray = trayOn(app.sessionBus());
    try {
      const item = () => tray.seen().find((s) => 'registered' in s);
      assert.ok(await eventually(() => item() !== undefined), tray.output());
      assert.deepEqual(
        { ...item(), registered: undefined },
        {
          registered: undefined,
          title: 'Portico Chat',
          id: app.appId,
          iconName: app.appId,
          status: 'Active',
          itemIsMenu: false,
          menu: ['Show', 'Quit'],
          groupLabels: ['Show', 'Quit'],
          needUpdate: false,
        },
      );
      // Maximised, it hides and comes back maximised.
      const width = () => widthOf(app.windowId);
      await maximise(app);
      app.key('ctrl+w');
      assert.ok(await eventually(() => !app.windowShown()), 'the window hides');
      assert.deepEqual(app.dialogs(), [], 'the page is not asked: it stays');
      tray.tell('click Show');
      assert.ok(await eventually(() => app.windowShown()), `Show: ${tray.output()}`);
      assert.ok(await eventually(() => width() > 1000), `still maximised: ${width()}`);
      app.key('ctrl+w');
      assert.ok(await eventually(() => !app.windowShown()));
      tray.tell('activate');
      assert.ok(
        await eventually(() => app.windowShown()),
        `a click on the entry: ${tray.output()}`,
      );
      app.key('ctrl+w');
      assert.ok(await eventually(() => !app.windowShown()));
      // Quit from the tray: the page's question brings the window back with it.
      tray.tell('click Quit');
      const asked = () => app.dialogs().some((d) => d.labels.includes('Leave this page?'));
      assert.ok(await eventually(() => asked() && app.windowShown()), tray.output());
      await app.clickDialogButton('Leave');
      assert.equal(await app.exited(15_000), 0, `${app.output()}\n${tray.output()}`);
    } finally {
      tray.stop();
    }
  });

  it('a quit from the tray while the window is hidden keeps it maximised for the next start', async () => {
    const table = { ...TABLE, app_url: `${site.origin}/chat` };
    const app = await e2e.launch('Portico Chat', table);
    const tray = trayOn(app.sessionBus());
    try {
      assert.ok(await eventually(() => tray.seen().some((s) => 'registered' in s)), tray.output());
      await maximise(app);
      app.key('ctrl+w');
      assert.ok(await eventually(() => !app.windowShown()));
      tray.tell('click Quit');
      assert.equal(await app.exited(15_000), 0, `${app.output()}\n${tray.output()}`);
    } finally {
      tray.stop();
    }
    const again = await e2e.launch('Portico Chat', table, { restartOf: app });
    assert.ok(await eventually(() => widthOf(again.windowId) > 1000), 'maximised again');
  });
});
