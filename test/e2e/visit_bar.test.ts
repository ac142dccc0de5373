// The bar over another site's page on a visit, as a desktop shows it: readable in the dark style,
// and never wider than the window, whatever the app's name and the language.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import shipped from '../../settings/shipped.json' with { type: 'json' };
import type { RunningApp } from './support/app.ts';
import { eventually } from './support/eventually.ts';
import { e2eFixture, type LaunchOptions } from './support/fixture.ts';
import { colourPage, html, startSite, type TestSite } from './support/site.ts';
import { xdotool, type Image } from './support/x_tools.ts';

/**
 * The fixture's setup fills both, so whatever reads them must run after it; launch therefore takes
 * site.origin at the call and not when the module loads.
 */
let site: TestSite;
let other: TestSite;

const e2e = e2eFixture(
  async (s) => {
    site = s;
    // A second loopback address gives /away a host of its own, which is what makes the move there
    // a visit to another site.
    other = await startSite(undefined, '127.0.0.2');
    other.route('/away', html(colourPage('#ffffff', 'away')));
    // The page goes to another site itself, as a sign-in's redirect does: a visit.
    site.route(
      '/leave',
      html(`<!doctype html><script>
fetch('/beacon/leave').then(() => { location.href = '${other.origin}/away'; });
</script>`),
    );
  },
  () => other.close(),
  { windowManager: true },
);

/**
 * Later keys win in the table, so the splash is off and the start address is /leave whatever the
 * shipped values say.
 */
function launch(name: string, options: LaunchOptions = {}): ReturnType<typeof e2e.launch> {
  return e2e.launch(
    name,
    { ...shipped, module_status_splash: '0', app_url: `${site.origin}/leave` },
    options,
  );
}

const onVisit = (app: RunningApp) =>
  eventually(() =>
    app
      .buttons()
      .some((b) => b.label === 'Open in Browser' || b.label === 'Ouvrir dans le navigateur'),
  );

/** The mean brightness (0 to 255) of a rectangle, and the share of its bright pixels. */
function brightness(shot: Image, r: { x: number; y: number; w: number; h: number }) {
  let sum = 0;
  let bright = 0;
  for (let y = r.y; y < r.y + r.h; y++)
    for (let x = r.x; x < r.x + r.w; x++) {
      // The picture holds three bytes a pixel, row after row: at a width of 100, the pixel x 2, y
      // 1 starts at (100 + 2) * 3 = 306.
      const at = (y * shot.width + x) * 3;
      const v = (shot.rgb[at]! + shot.rgb[at + 1]! + shot.rgb[at + 2]!) / 3;
      sum += v;
      if (v > 200) bright++;
    }
  const n = r.w * r.h;
  return { mean: sum / n, bright: bright / n };
}

/** The window's size on screen. */
function sizeOf(app: RunningApp): { width: number; height: number } {
  const geometry = xdotool(app.display, 'getwindowgeometry', app.windowId);
  // Output that does not match leaves both numbers at 0 instead of throwing.
  const [, width = '0', height = '0'] = /Geometry: (\d+)x(\d+)/.exec(geometry) ?? [];
  return { width: Number(width), height: Number(height) };
}

describe('the visit bar', () => {
  it('in the dark style, its texts show light on a dark bar', async () => {
    const app = await launch('Portico Dark Visit', {
      env: { ADW_DEBUG_COLOR_SCHEME: 'prefer-dark' },
    });
    assert.ok(await onVisit(app), JSON.stringify(app.buttons()));
    const open = app.buttons().find((b) => b.label === 'Open in Browser')!;
    // The bar's row beside the button, and the button with its text.
    const bar = { x: 2, y: open.y - 30, w: app.screenshot().width - 4, h: 20 };
    assert.ok(
      await eventually(() => {
        // Both measures come from one shot, so they describe the same moment; a new shot is taken
        // at each try.
        const shot = app.screenshot();
        const button = brightness(shot, open);
        // Light text lifts the button's mean, hence its higher limit. The share proves that there
        // is text: in an 80 by 30 button, more than 48 of the 2400 pixels must be bright.
        return brightness(shot, bar).mean < 110 && button.mean < 140 && button.bright > 0.02;
      }),
      `the bar is dark and its button's text light: ${JSON.stringify([brightness(app.screenshot(), bar), brightness(app.screenshot(), open)])}`,
    );
  });

  it('a long app name, in French, leaves the window its width, also after a restart', async () => {
    const name = 'Portico Boulangerie Pâtisserie Artisanale du Vieux Quartier Saint-Michel';
    // LC_ALL outranks LC_MESSAGES, and gettext looks at LANGUAGE before either, so both are set
    // here lest the tester's own environment choose the language.
    const french = {
      env: { LANG: 'C.UTF-8', LANGUAGE: '', LC_ALL: '', LC_MESSAGES: 'fr_FR.UTF-8' },
    };
    const app = await launch(name, french);
    const before = sizeOf(app);
    assert.ok(await onVisit(app), JSON.stringify(app.buttons()));
    const back = app.buttons().find((b) => b.label.startsWith('Retour'));
    assert.ok(back, `the way back, in French: ${JSON.stringify(app.buttons())}`);
    // The condition cannot hold, so this just lets the time pass: a bar that widens the window
    // late still shows in the next measure.
    await eventually(() => false, 1000);
    assert.deepEqual(sizeOf(app), before, 'the bar did not widen the window');
    app.key('ctrl+q');
    assert.equal(await app.exited(15_000), 0, app.output());
    const again = await launch(name, { ...french, restartOf: app });
    assert.deepEqual(sizeOf(again), before, 'nor the next start');
  });
});
