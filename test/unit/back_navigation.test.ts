/*
 * Drives the back action of the whole app against a fake clock and a fake page history, and checks
 * whether a press goes back, asks, hides or closes. A press sets the clock and returns a promise
 * that stays open while the exit dialog waits, so tests start the press, let pending steps run,
 * answer the dialog and then await the press. The results are read from the calls the fakes
 * recorded. The last part tests the choice of how many pages to go back as a plain function.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { setImmediate as tick } from 'node:timers/promises';
import { backSteps } from '../../src/home_screen/back_navigation.ts';
import { startApp } from '../support/app_harness.ts';

/**
 * The fake clock counts in microseconds.
 */
const SECOND = 1_000_000;

/**
 * Starts the app with recognisable dialog texts and the given number of pages behind the one
 * shown; a test's overrides win over these texts.
 */
function startHome(overrides: Record<string, string> = {}, history = 0) {
  const app = startApp({
    exit_on_double_click_message: 'Leave?',
    exit_on_double_click_cancel_btn_text: 'Stay here',
    exit_on_double_click_confirm_btn_text: 'Leave now',
    ...overrides,
  });
  const controller = app.views.view().controller;
  controller.history = Array.from({ length: history }, (_, i) => `page ${i}`);
  let asked = 0;
  const backList = controller.backList.bind(controller);
  // Wrapped to count how often the app asks for the history. The bind keeps the original working
  // on its own controller once it is called as a plain function.
  controller.backList = () => {
    asked++;
    return backList();
  };
  const start = app.services.clock.micros;
  /** A back press at `t` µs after the start; settles when the press has been answered. */
  const press = (t: number): Promise<void> => {
    // Set, not advanced: times count from the start, so a later press can carry an earlier time,
    // as after a clock set back.
    app.services.clock.micros = start + t;
    return app.shell.back();
  };
  const dialog = () => app.window().alert;
  return {
    ...app,
    press,
    dialog,
    backs: () => controller.calls.filter((c) => c === 'goBack').length,
    asked: () => asked,
    closed: () => app.services.systemUi.calls.some((c) => c.op === 'close'),
    /** Presses a button of the open exit dialog. */
    async tap(label: string) {
      // The press reaches its dialog in promise steps, so they must run before the dialog is
      // looked for.
      await tick();
      const button = dialog()?.actions.find((a) => a.label === label);
      assert.ok(button, `the dialog shows "${label}"`);
      button.choose();
    },
  };
}

describe('back action, double press off', () => {
  it('goes back one page per press while there is history, then closes', async () => {
    const home = startHome({ exit_on_double_click: '0' }, 2);
    await home.press(0);
    await home.press(10);
    assert.deepEqual([home.backs(), home.closed(), home.dialog()], [2, false, undefined]);
    // The fake goBack records the call and leaves the list alone, so the test has to empty the
    // history itself.
    home.views.view().controller.history = [];
    await home.press(20);
    assert.ok(home.closed(), 'no history: the route, and the app, close');
  });

  it('a press before the view handed over its controller counts as no history', async () => {
    const home = startHome({ exit_on_double_click: '0' });
    // The cast reaches a private field, to put the screen back where no controller has arrived
    // yet.
    (home.home() as unknown as { _webViewController: undefined })._webViewController = undefined;
    await home.press(0);
    assert.ok(home.closed());
  });
});

describe('back action, double press on', () => {
  it('the first press ever is recorded and walks the history; with none it closes', async () => {
    const home = startHome({ exit_on_double_click: '1' });
    const state = home.home();
    await home.press(0);
    // The time is recorded even though this press, with no history, closes the app.
    assert.equal(state.lastBackPress, home.services.clock.micros);
    assert.deepEqual([home.closed(), home.dialog()], [true, undefined]);
  });

  // [press times in µs, goBacks, dialogs shown]
  const rows: [string, number[], number, number][] = [
    ['two presses 0.5 s apart', [0, SECOND / 2], 1, 1],
    ['exactly one second apart', [0, SECOND], 2, 0],
    ['one microsecond short of a second', [0, SECOND - 1], 1, 1],
    ['the clock set back between them', [SECOND, 0], 1, 1],
  ];
  // One second is the edge: 1,000,000 µs apart counts as a new first press and goes back again,
  // 999,999 asks. With the clock set back the difference is -1,000,000, and that asks too.
  for (const [what, times, backs, dialogs] of rows) {
    it(`${what}: ${backs} page(s) back, ${dialogs} dialog(s)`, async () => {
      const home = startHome({ exit_on_double_click: '1' }, 5);
      let shown = 0;
      for (const t of times) {
        // Not awaited yet: with the dialog open the promise settles after the answer, and waiting
        // here would hang the test.
        const answered = home.press(t);
        await tick();
        if (home.dialog()) {
          shown++;
          await home.tap('Stay here');
        }
        await answered;
      }
      assert.deepEqual([home.backs(), shown, home.closed()], [backs, dialogs, false]);
    });
  }

  it('the exit dialog: no title, the message, cancel then confirm; cancel keeps the recorded time', async () => {
    const home = startHome({ exit_on_double_click: '1' }, 5);
    await home.press(0);
    const second = home.press(0.5 * SECOND);
    await tick();
    assert.equal(home.dialog()?.content, 'Leave?');
    assert.deepEqual(
      home.dialog()?.actions.map((a) => a.label),
      ['Stay here', 'Leave now'],
    );
    // The dialog is answered at 0.8 s, so that a cancel which recorded its own time would show in
    // the presses below.
    home.services.clock.micros += 0.3 * SECOND;
    await home.tap('Stay here');
    await second;
    assert.equal(home.dialog(), undefined, 'the dialog is gone');
    const third = home.press(0.9 * SECOND);
    await tick();
    assert.ok(home.dialog(), 'within a second of the recorded press: the dialog again');
    await home.tap('Stay here');
    await third;
    // This is 1.2 s after the first press, but 0.7 s after the second, 0.4 s after its cancel and
    // 0.3 s after the third. Going back instead of asking proves that the first press's time was
    // the one kept.
    await home.press(1.2 * SECOND);
    assert.deepEqual([home.backs(), home.closed()], [2, false], 'recorded again and back');
  });

  it('confirm closes the app with history left, without asking the history', async () => {
    const home = startHome({ exit_on_double_click: '1' }, 5);
    await home.press(0);
    // Taken after the first press, which does ask the history, so a change from here on comes from
    // the second.
    const asked = home.asked();
    const second = home.press(0.2 * SECOND);
    await home.tap('Leave now');
    await second;
    assert.deepEqual([home.closed(), home.asked(), home.backs()], [true, asked, 1]);
  });

  it('a tap outside the dialog, or a back action while it is open, keeps the app', async () => {
    const home = startHome({ exit_on_double_click: '1' }, 5);
    await home.press(0);
    const outside = home.press(0.2 * SECOND);
    await tick();
    home.dialog()?.dismiss();
    await outside;
    const again = home.press(0.3 * SECOND);
    await tick();
    assert.ok(home.dialog());
    // This second back action answers the open dialog, which lets the waiting press settle; it
    // does not go back a page.
    await home.shell.back();
    await again;
    assert.deepEqual([home.closed(), home.dialog(), home.backs()], [false, undefined, 1]);
  });
});

describe('closing an app that runs in the background', () => {
  // Style calls are left out, as they say nothing about hiding or closing.
  const ops = (home: ReturnType<typeof startHome>) =>
    home.services.systemUi.calls.map((c) => c.op).filter((op) => op !== 'style');

  it('the back action at the first page hides the window and keeps the page, every time', async () => {
    const home = startHome({ run_in_background: '1' });
    const state = home.home();
    await home.press(0);
    await home.press(5 * SECOND);
    assert.deepEqual(ops(home), ['hide', 'hide'], 'the page is not asked: it stays');
    assert.deepEqual(home.shell.routeNames, ['/home']);
    assert.equal(home.home(), state, 'the same screen, with its page');
    assert.equal(home.shell.isClosed, false);
  });

  it('after the exit question: its confirm hides, its cancel keeps the window', async () => {
    const home = startHome({ run_in_background: '1', exit_on_double_click: '1' }, 5);
    await home.press(0);
    const stay = home.press(0.2 * SECOND);
    await home.tap('Stay here');
    await stay;
    assert.deepEqual(ops(home), []);
    // Still within a second of the first press at 0, since the cancel recorded nothing: the
    // question comes again.
    const leave = home.press(0.4 * SECOND);
    await home.tap('Leave now');
    await leave;
    assert.deepEqual([ops(home), home.backs()], [['hide'], 1]);
  });

  // [run_in_background, what the page's own window.close() does]
  const rows: [string, string[]][] = [
    ['1', ['hide']],
    ['0', []],
  ];
  for (const [background, expected] of rows) {
    it(`run_in_background "${background}": the page's window.close() gives ${JSON.stringify(expected)}`, () => {
      const home = startHome({ run_in_background: background });
      const main = home.views.view();
      // Raises the event the web view would send when the page closes itself; the back action
      // takes no part.
      main.description.events.onCloseWindow?.(main.controller);
      assert.deepEqual(ops(home), expected);
      assert.deepEqual(home.shell.routeNames, ['/home']);
    });
  }
});

describe("back from the app's page, after a visit", () => {
  it("goes past the visit's pages to the app's page before them; on a visit, one page", () => {
    const other = (url: string) => url.startsWith('https://id.example/');
    const cases: [string, string | undefined, string[], number][] = [
      ['app page behind', 'https://app/b', ['https://app/a'], 1],
      [
        'a visit behind ("Back to" loaded the app page)',
        'https://app/a',
        ['https://id.example/login', 'https://id.example/authorize', 'https://app/a'],
        3,
      ],
      [
        'on the visit: within it',
        'https://id.example/login',
        ['https://id.example/authorize', 'https://app/a'],
        1,
      ],
      [
        'about:blank does not count as the app',
        'https://app/a',
        ['about:blank', 'https://app/z'],
        2,
      ],
      ['no app page behind: one', 'https://app/a', ['https://id.example/login'], 1],
      ['nothing shown yet', undefined, ['https://app/a'], 1],
    ];
    // In the second case the app's page is shown and two sign-in pages lie behind it, so the third
    // entry is the first of the app's own: 3 steps. With no such entry, or on the visit itself,
    // the answer is 1.
    for (const [name, shown, behind, steps] of cases)
      assert.equal(backSteps(shown, behind, other), steps, name);
  });
});
