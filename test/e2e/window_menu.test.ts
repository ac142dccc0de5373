// The window's menu, for the mouse: what the keys do (zoom with its level, find, print, full
// screen, the shortcuts), under a window manager, as a popover opens on a desktop.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import shipped from '../../settings/shipped.json' with { type: 'json' };
import type { RunningApp } from './support/app.ts';
import { eventually } from './support/eventually.ts';
import { e2eFixture } from './support/fixture.ts';
import { html, type TestSite } from './support/site.ts';
import { screenshot, xdotool } from './support/x_tools.ts';

let site: TestSite;

const e2e = e2eFixture(
  (s) => {
    site = s;
    // The page says its width in CSS pixels, which the zoom changes.
    site.route(
      '/wide',
      html(`<!doctype html><script>
const w = () => fetch('/beacon/w' + innerWidth);
addEventListener('load', w); addEventListener('resize', w);
</script>`),
    );
  },
  undefined,
  { windowManager: true },
);

const widths = () =>
  site
    .beaconsSeen()
    .filter((b) => /^w\d+$/.test(b))
    .map((b) => Number(b.slice(1)));

const has = (app: RunningApp, label: string) => app.buttons().some((b) => b.label === label);

/**
 * The share of black pixels on screen around the menu's zoom row, where a see-through popover
 * surface shows black without a compositor.
 */
function blackAround(app: RunningApp): number {
  const row = app.buttons().filter((b) => ['Zoom Out', 'Zoom In'].includes(b.label));
  const position = xdotool(app.display, 'getwindowgeometry', app.windowId);
  const [, wx = '0', wy = '0'] = /Position: (\d+),(\d+)/.exec(position) ?? [];
  const left = Math.min(...row.map((b) => b.x)) + Number(wx) - 16;
  const right = Math.max(...row.map((b) => b.x + b.w)) + Number(wx) + 16;
  const top = Math.min(...row.map((b) => b.y)) + Number(wy) - 24;
  const shot = screenshot(app.display, 'root');
  return shot.share(0x000000, { x: left, y: top, w: right - left, h: 80 }, 8);
}

/** Clicks a button once it holds still: a popover that just opened may still be placed. */
async function clickSteady(app: RunningApp, label: string): Promise<void> {
  let at = '';
  const steady = () => {
    const now = JSON.stringify(app.buttons().find((b) => b.label === label));
    const same = now !== undefined && now === at;
    at = now;
    return same;
  };
  assert.ok(await eventually(steady), `"${label}" at ${at}`);
  app.clickButton(label);
}

/** Opens the menu with a click on its button, once what the app shows has settled. */
async function openMenu(app: RunningApp): Promise<void> {
  const open = () => app.labels().includes('Find…');
  for (let i = 0; i < 3 && !open(); i++) {
    if (!(await eventually(() => has(app, 'Menu')))) break;
    app.clickButton('Menu');
    await eventually(open, 3000);
  }
  assert.ok(open(), `the menu opened: ${app.labels().join(' | ')}`);
}

describe("the window's menu", () => {
  it('zooms the page and shows the level; its level resets it; it finds', async () => {
    const before = widths().length;
    const app = await e2e.launch('Portico Menu', {
      ...shipped,
      module_status_splash: '0',
      app_url: `${site.origin}/wide`,
    });
    assert.ok(
      await eventually(() => widths().length > before && (widths().at(-1) ?? 0) > 0),
      'the page loaded and was laid out',
    );
    const plain = widths().at(-1) ?? 0;
    await openMenu(app);
    assert.ok(await eventually(() => has(app, '100%')), JSON.stringify(app.buttons()));
    // No compositor runs: the popover is drawn whole, with nothing black around its items.
    assert.ok(await eventually(() => blackAround(app) < 0.01), `black: ${blackAround(app)}`);
    await clickSteady(app, 'Zoom In');
    const zoomed = Math.round(plain / 1.1);
    assert.ok(await eventually(() => widths().at(-1) === zoomed), `${widths().join(', ')}`);
    await openMenu(app);
    assert.ok(await eventually(() => has(app, '110%')), JSON.stringify(app.buttons()));
    await clickSteady(app, '110%');
    assert.ok(await eventually(() => widths().at(-1) === plain), `reset: ${widths().join(', ')}`);
    await openMenu(app);
    assert.ok(await eventually(() => has(app, '100%')), JSON.stringify(app.buttons()));
    await clickSteady(app, 'Find…');
    assert.ok(
      await eventually(() => app.focus() === 'field: Find in page'),
      `the find bar has the keys: ${app.focus()}`,
    );
  });
});
