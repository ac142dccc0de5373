// What a desktop user expects of the app: controls a screen reader names, the app in the user's
// language (and the page told it), undo in the page's fields, the mouse's forward button, and a
// link's address shown before the click.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import shipped from '../../settings/shipped.json' with { type: 'json' };
import { eventually, type RunningApp } from './support/app.ts';
import { e2eFixture } from './support/fixture.ts';
import { html, type TestSite } from './support/site.ts';

/**
 * Filled in by the fixture callback; launch and seen depend on it.
 */
let site: TestSite;

const e2e = e2eFixture((s) => {
  site = s;
  // Asks for the location just to make the app put its permission question, so both callbacks are
  // empty.
  site.route(
    '/lang',
    html(`<!doctype html><title>lang</title><script>
fetch('/beacon/lang-' + navigator.language);
navigator.geolocation.getCurrentPosition(() => {}, () => {});
</script>`),
  );
  // The field takes the top half of the page and the link the bottom half, and the pointer
  // positions in the last test count on that. An emptied field reports "text-empty", so that undo
  // has a beacon name of its own to wait for.
  site.route(
    '/field',
    html(`<!doctype html><title>field</title><body style="margin:0">
<textarea id="t" style="width:100vw;height:50vh;font-size:30px"></textarea>
<a id="next" href="/second" style="display:block;height:50vh;background:#2050c0">next</a>
<script>
t.addEventListener('input', () => fetch('/beacon/text-' + encodeURIComponent(t.value || 'empty')));
t.addEventListener('focus', () => fetch('/beacon/field-focused'));
// Each showing, from the back-forward cache too.
addEventListener('pageshow', () => fetch('/beacon/field'));
</script>`),
  );
  site.route(
    '/second',
    html(
      `<!doctype html><script>addEventListener('pageshow', () => fetch('/beacon/second'))</script>`,
    ),
  );
});

/**
 * Here `more` is spread last, so it can replace even app_url. The call doesn't wait for the page;
 * tests watch for its beacon.
 */
function launch(name: string, start: string, more: Record<string, string> = {}, env = {}) {
  return e2e.launch(
    name,
    {
      ...shipped,
      module_status_splash: '0',
      app_url: `${site.origin}${start}`,
      ...more,
    },
    { env },
  );
}

/**
 * Above zero means the beacon has come at least once. To see it come again, a test stores the
 * count first and waits for a larger one.
 */
const seen = (beacon: string) => site.beaconsSeen().filter((b) => b === beacon).length;

/**
 * The app's accessibility tree as a screen reader reads it (AT-SPI, on the app's own session's
 * accessibility bus): "role: name" for every node under the app's window.
 */
function readerTree(app: RunningApp): string[] {
  // Finds the app by its appId in the accessibility registry and walks down from there. The depth
  // limit of 40 stops a runaway tree, and an error at a node ends that node's branch while the
  // rest is still printed. The doubled backslash leaves Python a "\n" of its own.
  const script = `
import pyatspi, sys
out = []
def walk(node, depth):
    if depth > 40: return
    try:
        out.append(node.getRoleName() + ': ' + (node.name or ''))
        for child in node:
            walk(child, depth + 1)
    except Exception:
        pass
for app in pyatspi.Registry.getDesktop(0):
    if app is not None and app.name == sys.argv[1]:
        walk(app, 0)
print('\\n'.join(out))
`;
  // The bus address and display come after process.env, so the app's own replace the inherited
  // ones; on another session's bus the app wouldn't be found. A script that runs over 20 seconds
  // makes this throw.
  const text = execFileSync('/usr/bin/python3', ['-c', script, app.appId], {
    env: { ...process.env, DBUS_SESSION_BUS_ADDRESS: app.sessionBus(), DISPLAY: app.display },
    timeout: 20_000,
  });
  // Dropping empty lines turns the output for an app that wasn't found into an empty list, not a
  // list with one empty string.
  return text.toString().split('\n').filter(Boolean);
}

describe('a screen reader', () => {
  it('finds the menu button and the bottom bar entries by their names', async () => {
    // The environment settings put GTK's accessibility on AT-SPI, the interface that readerTree
    // reads.
    const app = await launch(
      'Portico Reader',
      '/field',
      {
        module_status_app_bar: '1',
        module_status_drawer_nav: '1',
        module_status_bottom_nav: '1',
        bottom_nav_item_titles: 'Home<=>Offers',
        bottom_nav_item_icons: 'e88a<=>e88e',
        bottom_nav_item_actions: `${site.origin}/field<=>${site.origin}/second`,
      },
      { GTK_A11Y: 'atspi', NO_AT_BRIDGE: '0' },
    );
    assert.ok(await eventually(() => seen('field') > 0), 'the page loaded');
    // Kept outside the polling function so that the failure message and the checks after it see
    // the last tree read.
    let tree: string[] = [];
    const named = (node: string) => tree.includes(node);
    assert.ok(
      await eventually(() => {
        tree = readerTree(app);
        return named('push button: Main Menu') && named('push button: Offers');
      }),
      tree.join('\n'),
    );
    // Needs no wait of its own: it looks at the same snapshot that already held the menu button
    // and "Offers".
    assert.ok(named('push button: Home'), 'every entry by its text');
    // The icon font's private-use glyphs are no text a reader should say.
    assert.ok(!tree.some((n) => /[\uE000-\uF8FF]/u.test(n)), 'no icon glyph in the tree');
  });
});

describe('in the user language', () => {
  it('under LC_MESSAGES=de_DE.UTF-8 the app speaks German and the page hears de-DE', async () => {
    // LC_ALL outranks LC_MESSAGES, and gettext looks at LANGUAGE first, so the test sets both
    // itself instead of inheriting them from the machine. LANG names no German locale, which
    // leaves LC_MESSAGES as the source of the language.
    const app = await launch(
      'Portico Deutsch',
      '/lang',
      { allow_in_app_location_access: '1' },
      { LANG: 'C.UTF-8', LC_ALL: '', LANGUAGE: '', LC_MESSAGES: 'de_DE.UTF-8' },
    );
    assert.ok(
      await eventually(() => seen('lang-de-DE') > 0),
      `navigator.language: ${site.beaconsSeen().join(' ')}`,
    );
    const question = `${site.origin} erlauben, Ihren Standort zu verwenden?`;
    assert.ok(
      await eventually(() => app.dialogs().some((d) => d.labels.includes(question))),
      JSON.stringify(app.dialogs()),
    );
    const buttons = app.dialogs()[0]?.buttons.map((b) => b.label);
    // Sorted, so the test fixes the wording of the three buttons but not their order in the
    // dialog. With no dialog open, the list is undefined and the comparison fails.
    assert.deepEqual(buttons?.sort(), ['Erlauben', 'Nicht erlauben', 'Nicht erneut fragen']);
    // The question is answered before Ctrl+F, so that the key isn't sent while the dialog is still
    // up.
    await app.clickDialogButton('Nicht erlauben');
    app.key('ctrl+f');
    assert.ok(
      await eventually(() => app.placeholders().includes('Auf der Seite suchen')),
      `the find bar: ${JSON.stringify(app.placeholders())}`,
    );
  });
});

describe('desktop manners', () => {
  it('Ctrl+Z undoes typing in a field; the forward button goes forward; a link shows its address', async () => {
    const app = await launch('Portico Manners', '/field');
    assert.ok(await eventually(() => seen('field') > 0), 'the page loaded');
    const shot = app.screenshot();
    // A patch in the link's half of the page, measured from the bottom: in a screenshot 800 px
    // high it covers rows 500 to 600. Asking for 90% of the link's colour leaves room for its
    // text.
    const link = { x: 40, y: shot.height - 300, w: 300, h: 100 };
    assert.ok(
      await eventually(() => app.screenshot().share(0x2050c0, link) > 0.9),
      'the page shows',
    );
    app.clickAt(shot.width / 2, 150);
    // Typed before the page has taken the click, the keys would go to the page, not the field.
    assert.ok(await eventually(() => seen('field-focused') > 0), 'the click focused the field');
    app.type('abc');
    assert.ok(await eventually(() => seen('text-abc') > 0), 'typed');
    app.key('ctrl+z');
    // The field starts out empty but sends nothing until an input event, so "text-empty" can come
    // only from the undo, which has to take back all three letters.
    assert.ok(
      await eventually(() => seen('text-empty') > 0),
      `undone: ${site.beaconsSeen().join(' ')}`,
    );
    // The link's address, at the page's foot, while the pointer is over it.
    app.pointTo(shot.width / 2, shot.height - 200);
    assert.ok(
      await eventually(() => app.labels().includes(`${site.origin}/second`)),
      `the address shows: ${app.labels().join(' | ')}`,
    );
    // Moves the pointer back over the text field, which has no address to show.
    app.pointTo(shot.width / 2, 150);
    assert.ok(
      await eventually(() => !app.labels().includes(`${site.origin}/second`)),
      'and goes off the link',
    );
    app.clickAt(shot.width / 2, shot.height - 200);
    assert.ok(await eventually(() => seen('second') > 0), 'followed the link');
    // Counted before the click, because the first load has already sent this beacon; a larger
    // number shows that the page came back.
    const fields = seen('field');
    // X numbers the mouse's back button 8 and its forward button 9.
    app.clickAt(shot.width / 2, 300, 8);
    assert.ok(await eventually(() => seen('field') > fields), 'back');
    const seconds = seen('second');
    app.clickAt(shot.width / 2, 300, 9);
    assert.ok(await eventually(() => seen('second') > seconds), 'the forward button went forward');
    // In full screen, the pointer at the top edge shows the way out.
    const leave = () => app.buttons().some((b) => b.label === 'Leave Full Screen');
    app.key('F11');
    // Starts away from the edge, so that the next call is a real movement up to it.
    app.pointTo(shot.width / 2, 300);
    app.pointTo(shot.width / 2, 0);
    assert.ok(await eventually(leave), `the button shows: ${JSON.stringify(app.buttons())}`);
    app.clickButton('Leave Full Screen');
    app.pointTo(shot.width / 2, 300);
    app.pointTo(shot.width / 2, 0);
    // Repeats the gesture that brought the button up before, then gives it a second to appear;
    // checked at once, its absence would prove nothing.
    await sleep(1000);
    assert.ok(!leave(), 'out of full screen, it shows no more');
  });
});
