// The window's size as the user left it, whichever way the app was closed.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import shipped from '../../settings/shipped.json' with { type: 'json' };
import { eventually } from './support/eventually.ts';
import { e2eFixture } from './support/fixture.ts';
import { html, type TestSite } from './support/site.ts';
import { xdotool } from './support/x_tools.ts';

let site: TestSite;

const e2e = e2eFixture(
  (s) => {
    site = s;
    // The page says its width as the window takes a new size.
    site.route(
      '/',
      html(`<!doctype html><script>
addEventListener('resize', () => fetch('/beacon/w' + innerWidth));
</script>`),
    );
  },
  undefined,
  { windowManager: true },
);

const sizeOf = (display: string, windowId: string) =>
  /Geometry: (\d+x\d+)/.exec(xdotool(display, 'getwindowgeometry', windowId))?.[1];

describe("the window's size", () => {
  for (const key of ['ctrl+w', 'ctrl+q']) {
    it(`a size the user gave the window is kept after ${key}`, async () => {
      const table = { ...shipped, module_status_splash: '0', app_url: `${site.origin}/` };
      const app = await e2e.launch(`Portico Size ${key}`, table);
      const widths = () => site.beaconsSeen().filter((b) => /^w\d+$/.test(b)).length;
      const resized = widths();
      xdotool(app.display, 'windowsize', app.windowId, '600', '700');
      assert.ok(
        await eventually(() => sizeOf(app.display, app.windowId) === '600x700'),
        `resized: ${sizeOf(app.display, app.windowId)}`,
      );
      // The app has taken the new size: its page was resized.
      assert.ok(await eventually(() => widths() > resized), site.beaconsSeen().join(' '));
      app.key(key);
      assert.equal(await app.exited(15_000), 0, app.output());
      const again = await e2e.launch(`Portico Size ${key}`, table, { restartOf: app });
      assert.equal(sizeOf(again.display, again.windowId), '600x700');
    });
  }
});
