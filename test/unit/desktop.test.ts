/*
 * Feeds plain values to the functions behind the desktop window and compares what they return. The
 * shortcut tests share one table, built with the drawer switched on, and hold it against itself,
 * against a table without the drawer and against the XML made from it. The window, zoom, title and
 * find tests are mostly lists of cases, each pairing an input with the wanted result and run by a
 * short loop at the end. The find cases are event sequences folded into a count, with steps()
 * writing the repeated moves.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { appShortcuts, shortcutsOf, shortcutsWindowUi } from '../../src/desktop/shortcuts.ts';
import { countAfter, countText, NO_COUNT, type FindEvent } from '../../src/desktop/find_count.ts';
import { startingWindow, startingZoom, zoomStep } from '../../src/desktop/window_state.ts';
import { Settings } from '../../src/settings/settings.ts';
import { fullScreenNotice, windowTitle } from '../../src/desktop/trusted_names.ts';

/** Every shortcut there is: an app with a drawer has them all. */
const SHORTCUTS = appShortcuts(new Settings({ module_status_drawer_nav: '1' }));

describe('the shortcut table', () => {
  it('names each action once, binds each key once, and keeps each in its phase', () => {
    const actions = SHORTCUTS.map((s) => s.action);
    assert.equal(new Set(actions).size, actions.length, 'an action twice');
    // Lower-casing first makes '<Control>P' and '<control>p' the same binding, so two entries that
    // differ only in case fail as a duplicate.
    const keys = SHORTCUTS.flatMap((s) => s.keys.map((k) => k.toLowerCase()));
    assert.equal(new Set(keys).size, keys.length, 'a key twice');
    assert.ok(SHORTCUTS.every((s) => s.keys.length > 0 && s.title !== ''));
    // Gives undefined for an action that is not in the table, so renaming or removing one of those
    // listed below fails here too.
    const phase = (action: string) => SHORTCUTS.find((s) => s.action === action)?.phase;
    // The page may take these first; the app keeps quitting, closing, zoom and history.
    for (const a of ['win.find', 'win.fullscreen', 'win.reload', 'win.print', 'win.shortcuts'])
      assert.equal(phase(a), 'page-first', a);
    for (const a of ['app.quit', 'win.close', 'win.zoom-in', 'win.zoom-out', 'win.back'])
      assert.equal(phase(a), 'app-first', a);
    // An action in neither phase would be missing from the joined list, and one in both would
    // appear twice. Both sides are sorted because joining the phases loses the table's own order.
    assert.deepEqual(
      [...shortcutsOf(SHORTCUTS, 'app-first'), ...shortcutsOf(SHORTCUTS, 'page-first')]
        .map((s) => s.action)
        .sort(),
      [...actions].sort(),
    );
  });

  it('F9 and its line are there only in an app with a drawer', () => {
    const without = appShortcuts(new Settings({ module_status_drawer_nav: '0' }));
    assert.ok(SHORTCUTS.some((s) => s.action === 'win.drawer'));
    assert.ok(!without.some((s) => s.action === 'win.drawer'));
    // Together with the two checks above, one entry fewer means the drawer setting takes away its
    // own shortcut and no other.
    assert.equal(without.length, SHORTCUTS.length - 1);
    assert.doesNotMatch(shortcutsWindowUi(without), /F9/);
  });

  it('the shortcuts window lists every action once, with its keys but the keypad twins, in its group', () => {
    const ui = shortcutsWindowUi(SHORTCUTS);
    for (const s of SHORTCUTS) {
      // An action bound to both a main key and its keypad twin shows only the main one; the twin
      // still works but would read as a repeat.
      const shown = s.keys.filter((k) => !k.includes('KP_'));
      // The keys stand in one property, parted by single spaces and escaped for XML: '<Control>p'
      // is looked for as '&lt;Control&gt;p'.
      const keys = shown.join(' ').replaceAll('<', '&lt;').replaceAll('>', '&gt;');
      assert.ok(ui.includes(`<property name="accelerator">${keys}</property>`), s.action);
    }
    assert.doesNotMatch(ui, /KP_/);
    // Relies on the title property being on the line right after the group's opening tag. Matches
    // come in document order, so the comparison below fixes the order of the groups as well as
    // their names.
    const groups = [...ui.matchAll(/GtkShortcutsGroup">\n<property name="title">([^<]*)</g)];
    assert.deepEqual(
      groups.map((g) => g[1]),
      ['Application', 'Page', 'View'],
    );
    assert.equal(ui.match(/GtkShortcutsShortcut/g)?.length, SHORTCUTS.length);
    assert.match(
      ui,
      /<property name="title">Keyboard Shortcuts<\/property>\n<property name="modal">/,
    );
    const odd = shortcutsWindowUi([
      {
        action: 'win.print',
        keys: ['<Control>p'],
        phase: 'page-first',
        group: 'page',
        title: 'Print "this" & <that>',
      },
    ]);
    // The ampersand has to be escaped before the other characters. Done last, it would turn &quot;
    // into &amp;quot; and this pattern would not match.
    assert.match(odd, /Print &quot;this&quot; &amp; &lt;that&gt;/);
    assert.doesNotMatch(odd, /<that>/);
  });
});

describe('the window between runs', () => {
  const table = (extra: Record<string, string> = {}) => new Settings(extra);
  const stored = { width: 900, height: 700, maximized: true, zoom: 1.25 };

  it('starts as it was left, unless the table fixes its shape or nothing usable was kept', () => {
    // Taking the type of the kept state from startingWindow itself keeps the cases in step with
    // its signature. One bad measure discards the whole kept state, not just that side, while a
    // missing maximized flag only counts as false. Width 20 is refused and 900 accepted; the exact
    // limit between them is not fixed here.
    const cases: [string, Parameters<typeof startingWindow>[0], Record<string, string>, unknown][] =
      [
        ['first start', undefined, {}, { kind: 'phone' }],
        ['kept', stored, {}, { kind: 'stored', width: 900, height: 700, maximized: true }],
        [
          'not maximised',
          { width: 900, height: 700 },
          {},
          { kind: 'stored', width: 900, height: 700, maximized: false },
        ],
        ['upright only', stored, { app_orientation: '2' }, { kind: 'phone' }],
        ['immersive', stored, { fullscreen_mode: '1' }, { kind: 'phone' }],
        ['too small', { width: 20, height: 700 }, {}, { kind: 'phone' }],
        ['not whole', { width: 900.5, height: 700 }, {}, { kind: 'phone' }],
        ['height missing', { width: 900 }, {}, { kind: 'phone' }],
      ];
    // The comparison is strict, so the zoom in the stored state must not leak into the result.
    for (const [what, kept, settings, want] of cases)
      assert.deepEqual(startingWindow(kept, table(settings)), want, what);
  });

  it('zoom steps through the levels, stops at their ends, and starts from what was kept', () => {
    assert.equal(zoomStep(1, 'in'), 1.1);
    assert.equal(zoomStep(1, 'out'), 0.9);
    // 1.2 is not a level itself: going in finds 1.25 above it and going out finds 1.1 below it.
    assert.equal(zoomStep(1.2, 'in'), 1.25, 'from between two levels, the next one up');
    assert.equal(zoomStep(1.2, 'out'), 1.1);
    assert.equal(zoomStep(3, 'in'), 3);
    assert.equal(zoomStep(0.3, 'out'), 0.3);
    assert.equal(zoomStep(2.5, 'reset'), 1);
    // Missing and NaN zooms start at 1, while numbers out of range are brought to the nearest end:
    // 40 becomes 3 and 0.01 becomes 0.3. map also passes an index, so a second parameter on
    // startingZoom would receive it here.
    assert.deepEqual(
      [undefined, {}, stored, { zoom: Number.NaN }, { zoom: 40 }, { zoom: 0.01 }].map(startingZoom),
      [1, 1, 1.25, 1, 3, 0.3],
    );
  });
});

describe('what the window says of the page', () => {
  it("the title is the page's, cleaned of what would make it lie, and at most 200 characters", () => {
    // U+202E reverses the text after it, so 'gnp.exe' would be displayed as 'exe.png'. U+200C
    // stays, because Persian spelling needs it. A title with nothing left gives undefined, not an
    // empty string. Length is counted in code points: 201 emoji, each two UTF-16 units, become 199
    // and an ellipsis, which makes 200.
    const cases: [string | undefined, string | undefined][] = [
      ['Inbox', 'Inbox'],
      ['\u202egnp.exe', 'gnp.exe'],
      ['Bank\u2066\u200b \u200flogin', 'Bank login'],
      ['  two\n\tlines  ', 'two lines'],
      [
        '\u0645\u06cc\u200c\u062e\u0648\u0627\u0647\u0645',
        '\u0645\u06cc\u200c\u062e\u0648\u0627\u0647\u0645',
      ],
      ['', undefined],
      ['\u202e\u200b', undefined],
      [undefined, undefined],
      ['a'.repeat(200), 'a'.repeat(200)],
      ['é'.repeat(200_000), `${'é'.repeat(199)}…`],
      ['\u{1F600}'.repeat(201), `${'\u{1F600}'.repeat(199)}…`],
    ];
    for (const [page, shown] of cases) assert.equal(windowTitle(page), shown, JSON.stringify(page));
  });

  it('the full-screen notice names the site that asked, or the key that leaves it', () => {
    // The path is dropped in both page cases. Plain http keeps its scheme and port in view, while
    // https is reduced to the host.
    assert.equal(
      fullScreenNotice({ kind: 'page', url: 'http://127.0.0.1:8765/slides' }),
      'http://127.0.0.1:8765 is full screen · Press Esc to leave',
    );
    assert.equal(
      fullScreenNotice({ kind: 'page', url: 'https://shop.example.com/v' }),
      'shop.example.com is full screen · Press Esc to leave',
    );
    assert.equal(fullScreenNotice({ kind: 'user' }), 'Press F11 to leave full screen');
  });
});

describe("the find bar's count", () => {
  it('keeps the selected match as the search and its steps move it, wrapping at either end', () => {
    // Places count from 1. The count may arrive before or after the search event and must give the
    // same text. With five matches, three steps lead from 1 to 4; a new total of 2 then pulls the
    // place back to 2.
    const cases: [string, FindEvent[], string][] = [
      [
        'a new search selects the first',
        [{ kind: 'searched' }, { kind: 'counted', total: 3 }],
        '1 of 3',
      ],
      [
        'counted before the search said so',
        [{ kind: 'counted', total: 3 }, { kind: 'searched' }],
        '1 of 3',
      ],
      [
        'next, next, next wraps to the first',
        [{ kind: 'searched' }, { kind: 'counted', total: 3 }, ...steps(1, 3)],
        '1 of 3',
      ],
      [
        'previous from the first is the last',
        [{ kind: 'searched' }, { kind: 'counted', total: 3 }, ...steps(-1, 1)],
        '3 of 3',
      ],
      [
        'a new text starts again at its first',
        [
          { kind: 'searched' },
          { kind: 'counted', total: 3 },
          ...steps(1, 2),
          { kind: 'searched' },
          { kind: 'counted', total: 2 },
        ],
        '1 of 2',
      ],
      [
        'fewer matches than the place (the page changed): the last',
        [
          { kind: 'searched' },
          { kind: 'counted', total: 5 },
          ...steps(1, 3),
          { kind: 'counted', total: 2 },
        ],
        '2 of 2',
      ],
      ['not found', [{ kind: 'searched' }, { kind: 'not-found' }, ...steps(1, 1)], 'No matches'],
      [
        'past the limit',
        [{ kind: 'searched' }, { kind: 'counted', total: 4294967295 }],
        'More than 1000 matches',
      ],
    ];
    // NO_COUNT is the starting value of every case, so countAfter has to return a new state;
    // changing the one it is given would carry over into the next case.
    for (const [name, events, text] of cases)
      assert.equal(countText(events.reduce(countAfter, NO_COUNT), 1000), text, name);
  });
});

function steps(direction: 1 | -1, n: number): FindEvent[] {
  // Without 'as const' the kind would widen to string and no longer fit FindEvent.
  return Array.from({ length: n }, () => ({ kind: 'stepped', direction }) as const);
}
