// What a desktop user expects of the app: controls a screen reader names, the app in the user's
// language (and the page told it), undo in the page's fields, the mouse's forward button, and a
// link's address shown before the click.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import shipped from '../../settings/shipped.json' with { type: 'json' };
import { eventually } from './support/eventually.ts';
import { BUTTON, READER, readerTree, type ReaderNode } from './support/reader.ts';
import { e2eFixture } from './support/fixture.ts';
import { html, type TestSite } from './support/site.ts';

/**
 * Assigned when the fixture runs its callback; launch and seen both depend on it.
 */
let site: TestSite;

const e2e = e2eFixture((s) => {
  site = s;
  // The request for a position is made while the page loads, so the app's question appears without
  // a click. Both callbacks are empty, as the test looks at the dialog and not at the answer.
  site.route(
    '/lang',
    html(`<!doctype html><title>lang</title><script>
fetch('/beacon/lang-' + navigator.language);
navigator.geolocation.getCurrentPosition(() => {}, () => {});
</script>`),
  );
  // The field takes the upper half and the link the lower, and the tests aim the pointer by that
  // layout. Each input reports the whole value: typing "abc" sends "text-a", "text-ab" and
  // "text-abc", and an emptied field sends "text-empty".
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
    '/reader',
    html(`<!doctype html><title>Bakery</title><h1>Fresh bread</h1>
<a href="/second">Our offers</a> <button>Add to basket</button>
<script>addEventListener('load', () => fetch('/beacon/reader'))</script>`),
  );
  site.route(
    '/second',
    html(
      `<!doctype html><script>addEventListener('pageshow', () => fetch('/beacon/second'))</script>`,
    ),
  );
});

/**
 * Here more is spread after app_url, so unlike start it can replace any setting, the address
 * included.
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
 * Counts exact names, so a test can note the number before an action and wait for it to grow.
 */
const seen = (beacon: string) => site.beaconsSeen().filter((b) => b === beacon).length;

/**
 * The name must match in full. A role given as text must too, while a pattern may match part of
 * it.
 */
function has(tree: readonly ReaderNode[], role: string | RegExp, name: string): boolean {
  return tree.some(
    (n) => n.name === name && (typeof role === 'string' ? n.role === role : role.test(n.role)),
  );
}

/** The nodes below the first node of this role. */
function under(tree: readonly ReaderNode[], role: string): ReaderNode[] {
  // The tree is a flat list in which a node's descendants follow it with a greater depth. With
  // depths 0, 1, 2, 2, 1 and the role at index 1, the end is index 4 and the result is the two
  // nodes of depth 2.
  const at = tree.findIndex((n) => n.role === role);
  if (at < 0) return [];
  // The first later node that is no deeper ends the subtree. Without one, the subtree runs to the
  // end of the list.
  const end = tree.findIndex((n, i) => i > at && n.depth <= tree[at]!.depth);
  return tree.slice(at + 1, end < 0 ? tree.length : end);
}

/**
 * Indents each node by two spaces per level, to make a failed assertion's message readable.
 */
const printed = (tree: readonly ReaderNode[]) =>
  tree.map((n) => `${'  '.repeat(n.depth)}${n.role}: ${n.name}`).join('\n');

/** The toolkit's minor version, as the app's GJS loads it. */
function gtkMinor(): number {
  // The version has to be chosen before Gtk is first touched, because that is when GJS loads it.
  const code = "imports.gi.versions.Gtk = '4.0'; print(imports.gi.Gtk.get_minor_version());";
  // The printed "14" and its line break become the number 14. If gjs cannot run or exits with an
  // error, this throws and the test fails.
  return Number(execFileSync('gjs', ['-c', code]).toString().trim());
}

describe('a screen reader', () => {
  it('finds the menu button and the bottom bar entries by their names', async () => {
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
      READER,
    );
    assert.ok(await eventually(() => seen('field') > 0), 'the page loaded');
    // Kept outside the poll so that the checks after it, and the failure message, use the last
    // tree read.
    let tree: ReaderNode[] = [];
    // Both names must be in one and the same reading. The message is worked out after the wait has
    // ended, so it prints the tree that failed and not the empty one.
    assert.ok(
      await eventually(() => {
        tree = readerTree(app);
        return has(tree, BUTTON, 'Main Menu') && has(tree, BUTTON, 'Offers');
      }),
      printed(tree),
    );
    assert.ok(has(tree, BUTTON, 'Home'), 'every entry by its text');
    // The icon font's private-use glyphs are no text a reader should say.
    const glyphs = tree.filter((n) => /[\uE000-\uF8FF]/u.test(n.name));
    assert.deepEqual(glyphs, [], 'no icon glyph in the tree');
  });

  it("reads the page's heading, link and button inside the window from GTK 4.14; before, not", async () => {
    const app = await launch('Portico Page Reader', '/reader', {}, READER);
    assert.ok(await eventually(() => seen('reader') > 0), 'the page loaded');
    // Looks for the web document only below the window's frame, so a page exposed outside the
    // window does not count. If either role is missing the result is empty.
    const page = (tree: ReaderNode[]) => under(under(tree, 'frame'), 'document web');
    const read = (tree: ReaderNode[]) =>
      has(page(tree), 'heading', 'Fresh bread') &&
      has(page(tree), 'link', 'Our offers') &&
      has(page(tree), BUTTON, 'Add to basket');
    let tree: ReaderNode[] = [];
    // The two branches expect opposite things, so the installed toolkit decides which one applies,
    // and the early return keeps the second from running after the first.
    if (gtkMinor() >= 14) {
      assert.ok(await eventually(() => read((tree = readerTree(app)))), printed(tree));
      return;
    }
    // GTK 4.8 gives a reader the window's own controls, and the web view as a leaf: the README
    // says so. The tree is read once it holds the window's controls.
    assert.ok(
      await eventually(() => has((tree = readerTree(app)), BUTTON, 'Close')),
      printed(tree),
    );
    // The Close button has been found, so the tree was really filled in and the missing document
    // is not just an early reading.
    assert.ok(!tree.some((n) => n.role === 'document web'), printed(tree));
    assert.ok(!has(tree, 'heading', 'Fresh bread'), printed(tree));
  });
});

describe('in the user language', () => {
  it('under LC_MESSAGES=de_DE.UTF-8 the app speaks German and the page hears de-DE', async () => {
    // LC_ALL would override LC_MESSAGES, and LANGUAGE is preferred for translations, so both are
    // emptied in case the tests' own environment sets them. LANG covers the other categories.
    const app = await launch(
      'Portico Deutsch',
      '/lang',
      { allow_in_app_location_access: '1' },
      { LANG: 'C.UTF-8', LC_ALL: '', LANGUAGE: '', LC_MESSAGES: 'de_DE.UTF-8' },
    );
    // The locale's underscore becomes a hyphen and the encoding is dropped: "de_DE.UTF-8" is
    // "de-DE" to the page.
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
    // Sorted, so the order of the buttons does not matter, only that there are exactly these
    // three. With no dialog the value is undefined and the comparison fails.
    assert.deepEqual(buttons?.sort(), ['Erlauben', 'Nicht erlauben', 'Nicht erneut fragen']);
    // Answered before the shortcut, so that Ctrl+F goes to the window and not to the open
    // question.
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
    // A patch inside the link, measured from the window's foot. Once it has the link's colour the
    // page is painted down to there and can be clicked.
    const link = { x: 40, y: shot.height - 300, w: 300, h: 100 };
    assert.ok(
      await eventually(() => app.screenshot().share(0x2050c0, link) > 0.9),
      'the page shows',
    );
    app.clickAt(shot.width / 2, 150);
    // Typed before the page has taken the click, the keys would go to the page, not the field.
    assert.ok(await eventually(() => seen('field-focused') > 0), 'the click focused the field');
    app.type('abc');
    // The whole word must have arrived before the undo, or "text-empty" might follow only some of
    // the letters.
    assert.ok(await eventually(() => seen('text-abc') > 0), 'typed');
    app.key('ctrl+z');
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
    // Back over the text field, so the address has to go once no link is under the pointer.
    app.pointTo(shot.width / 2, 150);
    assert.ok(
      await eventually(() => !app.labels().includes(`${site.origin}/second`)),
      'and goes off the link',
    );
    // In full screen, the pointer at the top edge shows the way out. (Before the side buttons:
    // GTK 4.18 on X11 loses the first click after a press of button 8 or 9, in any widget.)
    const leave = () => app.buttons().some((b) => b.label === 'Leave Full Screen');
    app.key('F11');
    // The pointer first rests lower down, so that reaching the top edge is a movement the app can
    // notice.
    app.pointTo(shot.width / 2, 300);
    app.pointTo(shot.width / 2, 0);
    assert.ok(await eventually(leave), `the button shows: ${JSON.stringify(app.buttons())}`);
    app.clickButton('Leave Full Screen');
    app.pointTo(shot.width / 2, 300);
    app.pointTo(shot.width / 2, 0);
    // The same movement is repeated out of full screen. A button that should not appear gives
    // nothing to wait for, so it gets a second to show up before the check.
    await sleep(1000);
    assert.ok(!leave(), `out of full screen, it shows no more: ${JSON.stringify(app.buttons())}`);
    app.clickAt(shot.width / 2, shot.height - 200);
    assert.ok(await eventually(() => seen('second') > 0), 'followed the link');
    // Noted before the press, since the page has already reported itself once. Its pageshow beacon
    // is sent again even if it comes from the back-forward cache.
    const fields = seen('field');
    // Buttons 8 and 9 are the mouse's back and forward buttons under X11. Going back first gives
    // the forward button a page to go to.
    app.clickAt(shot.width / 2, 300, 8);
    assert.ok(await eventually(() => seen('field') > fields), 'back');
    const seconds = seen('second');
    app.clickAt(shot.width / 2, 300, 9);
    assert.ok(await eventually(() => seen('second') > seconds), 'the forward button went forward');
  });
});
