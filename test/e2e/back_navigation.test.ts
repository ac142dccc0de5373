// The system back action in the built app: history first, then closing; the exit dialog with
// "exit_on_double_click" on; and Escape, which is the page's unless a dialog is open.
import assert from 'node:assert/strict';
import { setTimeout as sleep } from 'node:timers/promises';
import { describe, it } from 'node:test';
import shipped from '../../settings/shipped.json' with { type: 'json' };
import { type RunningApp } from './support/app.ts';
import { eventually } from './support/eventually.ts';
import { e2eFixture } from './support/fixture.ts';
import { type TestSite } from './support/site.ts';

/**
 * Walks the app through a chain of single-colour pages and checks what the back inputs and Escape
 * do. The index ties it together: page n is painted in `COLOURS[n]`, so the colours must differ
 * for a screenshot to tell which page is up. Beacons add what a screenshot cannot show, namely how
 * often a page was shown and whether it saw a key. The exit code, or null while the process runs,
 * tells whether the app closed.
 */
const COLOURS = [0x2050c0, 0x20a040, 0xc04020, 0x806020, 0x208080];

let site: TestSite;

/** Page n: one colour, one big link to page n + 1, never cached, reporting each load. */
function page(n: number): string {
  // `toString(16)` drops leading zeros, so a colour such as 0x0050c0 would come out as "50c0"; the
  // padding keeps six digits.
  const colour = `#${COLOURS[n]!.toString(16).padStart(6, '0')}`;
  // `pageshow` also fires when a page comes back from the history cache, where `load` would not,
  // so every return is counted. The last page links to one that has no route, so a walk must end
  // at page 4.
  return `<!doctype html><html><body style="margin:0;background:${colour}">
  <a href="/page${n + 1}" style="display:block;position:fixed;inset:0"></a>
  <script>
  addEventListener('pageshow', () => fetch('/beacon/page${n}-' + Date.now()));
  addEventListener('keydown', (e) => { if (e.key === 'Escape') fetch('/beacon/escape-seen'); });
  </script></body></html>`;
}

const e2e = e2eFixture((s) => {
  site = s;
  for (let n = 0; n < COLOURS.length; n++) {
    site.route(`/page${n}`, (_req, res) => {
      res.writeHead(200, { 'content-type': 'text/html', 'cache-control': 'no-store' });
      res.end(page(n));
    });
  }
});

function launch(name: string, overrides: Record<string, string> = {}) {
  // The texts of the exit question are fixed here so that the tests can find the dialog and its
  // buttons by them.
  return e2e.launch(name, {
    ...shipped,
    module_status_splash: '0',
    app_url: `${site.origin}/page0`,
    exit_on_double_click_message: 'Really close the shop?',
    exit_on_double_click_cancel_btn_text: 'Keep shopping',
    exit_on_double_click_confirm_btn_text: 'Close it',
    ...overrides,
  });
}

/** How often page n was shown, as its own reports in the site's log say. */
const shownCount = (n: number) =>
  site.beaconsSeen().filter((b) => b.startsWith(`page${n}-`)).length;

async function shows(app: RunningApp, n: number): Promise<boolean> {
  return eventually(() => app.screenshot().share(COLOURS[n]!) > 0.5);
}

/** Clicks through to page n, page by page, from page 0. */
async function walkTo(app: RunningApp, n: number): Promise<void> {
  assert.ok(await shows(app, 0), 'the start page shows');
  // Waits for each page before the next click; a click made too early would land on the old page's
  // link again.
  for (let i = 1; i <= n; i++) {
    const shot = app.screenshot();
    app.clickAt(shot.width / 2, shot.height / 2);
    assert.ok(await shows(app, i), `page ${i} shows`);
  }
}

describe('back through the history', () => {
  it('the mouse back button, the Back key and Alt+Left each go back one page; at the start the app closes', async () => {
    const app = await launch('Portico Back');
    await walkTo(app, 2);
    // The walk itself has already shown these pages, so the later checks compare against these
    // counts and not against fixed numbers.
    const before = [shownCount(0), shownCount(1), shownCount(2)];
    // Button 8 is the mouse's back button in X11 numbering.
    app.clickAt(200, 400, 8);
    assert.ok(await shows(app, 1), 'the mouse back button went to page 1');
    // Gives a second step time to show: if one press were handled twice, page 0 would be up by
    // now.
    await sleep(800);
    assert.ok(app.screenshot().share(COLOURS[1]!) > 0.5, 'and stayed there: one page, not two');
    app.key('XF86Back');
    assert.ok(await shows(app, 0), 'the Back key went to page 0');
    // The beacon may arrive after the page is painted, so this count is polled before the exact
    // comparison below.
    assert.ok(
      await eventually(() => shownCount(0) === before[0]! + 1),
      'the site saw page 0 shown again',
    );
    assert.deepEqual(
      [shownCount(0), shownCount(1), shownCount(2)],
      [before[0]! + 1, before[1]! + 1, before[2]],
      'each page back shown once',
    );
    app.key('alt+Left');
    assert.equal(await app.exited(15_000), 0, app.output());
  });

  it('Escape reaches the page while no dialog is open, and does not close the app', async () => {
    const app = await launch('Portico Escape');
    assert.ok(await shows(app, 0));
    await sleep(300);
    app.key('Escape');
    await site.beacon('escape-seen', 10_000);
    // The page has already reported the key, so a close caused by it would fall within this
    // second.
    assert.equal(await app.exited(1000), null, 'the app is still running');
  });
});

describe('exit confirmation', () => {
  it('two quick back actions ask in a dialog; cancel, Escape or a click outside keep the app, confirm closes it', async () => {
    const app = await launch('Portico Confirm', { exit_on_double_click: '1' });
    // Every round's first press goes back a page: enough history for all of them.
    await walkTo(app, 4);
    const question = () => app.dialogs().find((d) => d.labels.includes('Really close the shop?'));
    const onFirst = shownCount(3);
    app.key('alt+Left', 'alt+Left');
    assert.ok(await eventually(() => question() !== undefined), JSON.stringify(app.dialogs()));
    assert.ok(
      await eventually(() => shownCount(3) === onFirst + 1),
      'the first press went back a page',
    );
    // No title: the question's text is all it says, over its two buttons, cancel first.
    const shown = question()!;
    assert.deepEqual(shown.labels, ['Really close the shop?', 'Keep shopping', 'Close it']);
    const [cancel, confirm] = ['Keep shopping', 'Close it'].map((l) =>
      shown.buttons.find((b) => b.label === l),
    );
    // Side by side, cancel on the left; libadwaita 1.5 and later stack them when the dialog is
    // narrow, the cancel then at the foot.
    const sideBySide = cancel && confirm && cancel.x + cancel.w <= confirm.x;
    const stacked =
      cancel && confirm && cancel.x === confirm.x && cancel.y >= confirm.y + confirm.h;
    assert.ok(sideBySide || stacked, JSON.stringify(shown));
    await app.clickDialogButton('Keep shopping');
    assert.ok(await eventually(() => question() === undefined), 'the dialog went');
    assert.ok(await shows(app, 3), 'on page 3: the second press did not go back');
    // Each way of leaving the question without its confirm keeps the app.
    const dismissals: [string, () => Promise<void> | void][] = [
      ['Escape', () => app.dialogKey('Escape')],
      ['a click outside it', () => app.clickAt(200, 800)],
    ];
    for (const [how, dismiss] of dismissals) {
      await sleep(1200);
      app.key('alt+Left', 'alt+Left');
      assert.ok(await eventually(() => question() !== undefined), how);
      await dismiss();
      assert.ok(await eventually(() => question() === undefined), `${how} answers it`);
      assert.equal(await app.exited(500), null, `${how}: the app stays`);
    }
    await sleep(1200);
    app.key('alt+Left', 'alt+Left');
    assert.ok(await eventually(() => question() !== undefined));
    await app.clickDialogButton('Close it');
    assert.equal(await app.exited(15_000), 0, app.output());
  });
});
