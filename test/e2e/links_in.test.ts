// Addresses other apps give the app: on its command line, and to its running window from a
// later start (a chat link, a terminal, the desktop's "open with").
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import shipped from '../../settings/shipped.json' with { type: 'json' };
import { eventually } from './support/eventually.ts';
import { e2eFixture } from './support/fixture.ts';
import { colourPage, html, type TestSite } from './support/site.ts';

let site: TestSite;
/** The same server under another host: outside the app's own site. */
let outside: string;

const e2e = e2eFixture((s) => {
  site = s;
  outside = site.origin.replace('127.0.0.1', 'localhost');
  site.route('/home', html(colourPage('#2050c0', 'home')));
  for (const n of ['5', '7'])
    site.route(`/orders/${n}`, html(colourPage('#20a040', `orders-${n}`)));
});

function launch(name: string, args: string[] = []) {
  return e2e.launch(
    name,
    { ...shipped, module_status_splash: '0', app_url: `${site.origin}/home` },
    { args },
  );
}

const seen = (beacon: string) => site.beaconsSeen().filter((b) => b === beacon).length;

describe('addresses from other apps', () => {
  it("a later start opens its address: one of the app's pages in the running app, another site in the browser", async () => {
    const app = await launch('Portico Links');
    assert.ok(await eventually(() => seen('home') > 0), 'the app started');
    assert.equal(app.startAgain([`${site.origin}/orders/5`]), 0, app.output());
    assert.ok(await eventually(() => seen('orders-5') > 0), 'the address loaded in the app');
    assert.equal(app.windows().length, 1, 'in its one window');
    assert.equal(app.startAgain([`${outside}/elsewhere`]), 0);
    assert.ok(
      await eventually(() => app.handOvers().includes(`${outside}/elsewhere`)),
      `handed over: ${JSON.stringify(app.handOvers())}`,
    );
    // Not an address: refused by the later start itself, with one sentence.
    assert.equal(app.startAgain(['shop.example/orders/5']), 2);
    assert.deepEqual(app.handOvers(), [`${outside}/elsewhere`]);
  });

  it('a first start with an address opens it', async () => {
    await launch('Portico Links First', [`${site.origin}/orders/7`]);
    assert.ok(await eventually(() => seen('orders-7') > 0), 'the address loaded');
  });
});
