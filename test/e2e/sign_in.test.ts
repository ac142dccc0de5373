// Sign-in and payment round trips with a real OpenID Connect provider (oidc-provider) and client
// library (oidc-client-ts), the table `portico init` writes, and the real web around them:
// frames of other sites, a payment form of another site, a plain link out.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import shipped from '../../settings/shipped.json' with { type: 'json' };
import { type RunningApp } from './support/app.ts';
import { eventually } from './support/eventually.ts';
import { e2eFixture } from './support/fixture.ts';
import { html, type TestSite } from './support/site.ts';
import {
  ACCOUNT,
  routeRelyingParty,
  startSignInSites,
  type SignInSites,
} from './support/sign_in_sites.ts';

let site: TestSite;
let signIn: SignInSites;

/** The provider's sign-in page: one green link to the federated sign-in. */
const PROVIDER_GREEN = 0x207020;

const e2e = e2eFixture(
  async (s) => {
    site = s;
    signIn = await startSignInSites(site.origin);
    routeRelyingParty(site, signIn.provider);
    routeRealWeb(site, signIn);
  },
  () => signIn.close(),
  { windowManager: true },
);

function launch(name: string, start: string, more: Record<string, string> = {}) {
  return e2e.launch(name, {
    ...shipped,
    module_status_splash: '0',
    app_url: `${site.origin}${start}`,
    ...more,
  });
}

/** How often the test site's pages have called this beacon so far. */
const seen = (beacon: string) => site.beaconsSeen().filter((b) => b === beacon).length;

/** Waits for the count of a beacon to pass `before`. */
const another = (beacon: string, before: number) => eventually(() => seen(beacon) > before, 30_000);

/** The provider as the app names it (plain http on a port: the whole origin). */
const providerSite = () => signIn.provider;

/** The sheet is open on the provider's sign-in page (its one green link shows). */
function sheetShowsSignIn(app: RunningApp): Promise<boolean> {
  return eventually(
    async () =>
      app.dialogs()[0]?.title === providerSite() &&
      (await app.dialogScreenshot()).share(PROVIDER_GREEN, { x: 40, y: 200, w: 300, h: 300 }) > 0.9,
  );
}

/** The main window shows the provider's sign-in page under the visit bar. */
const pageShowsSignIn = (app: RunningApp) =>
  eventually(() => app.screenshot().share(PROVIDER_GREEN, { x: 40, y: 400, w: 300, h: 300 }) > 0.9);

/** The relying party's page shows its button (a page still loading is hidden). */
const BUTTON_BLUE = 0x3050b0;

/** Waits for the start button of the page, then presses it. */
async function pressStart(app: RunningApp): Promise<void> {
  const shown = await eventually(
    () => app.screenshot().share(BUTTON_BLUE, { x: 40, y: 300, w: 300, h: 300 }) > 0.9,
  );
  assert.ok(shown, "the page's button shows");
  app.clickAt(200, 450);
}

/** The visit bar's way back, in an app of this name. */
const backLabel = (name: string) => `Back to ${name}`;

describe('signing in', () => {
  for (const popups of ['0', '1']) {
    it(`popup sign-in and sign-out (popups "${popups}"): a sheet over the app, through the federated site, closed by the page`, async () => {
      // Counted before the start: the page may load before the window is on screen.
      const before = {
        app: seen('app-popup'),
        signedIn: seen(`signed-in-popup-${ACCOUNT}`),
        signedOut: seen('signed-out-popup'),
        signOutPage: seen('app-signout-popup'),
        federated: signIn.federation.beaconsSeen().length,
      };
      const app = await launch(`Portico Sheet ${popups}`, '/app?do=popup,signout-popup', {
        allow_opening_popup_window: popups,
      });
      assert.ok(await another('app-popup', before.app), 'the page loaded');
      await pressStart(app);
      assert.ok(
        await sheetShowsSignIn(app),
        `a sheet titled ${providerSite()}: ${JSON.stringify(app.dialogs())}`,
      );
      assert.ok(app.dialogs()[0]?.labels.includes('Not secure'), 'it says the page is not secure');
      await app.clickInDialog(240, 400);
      assert.ok(
        await another(`signed-in-popup-${ACCOUNT}`, before.signedIn),
        `signed in through the sheet: ${site.beaconsSeen().join(' ')}`,
      );
      assert.ok(signIn.federation.beaconsSeen().length > before.federated, 'by the federated site');
      assert.ok(await eventually(() => app.dialogs().length === 0), 'the sheet closed');
      // Signing out in a sheet too: the provider's page answers itself and sends it back.
      assert.ok(await another('app-signout-popup', before.signOutPage), 'on to signing out');
      await pressStart(app);
      assert.ok(
        await another('signed-out-popup', before.signedOut),
        `signed out through a sheet: ${site.beaconsSeen().join(' ')}`,
      );
      assert.ok(await eventually(() => app.dialogs().length === 0), 'that sheet closed too');
      assert.deepEqual(app.handOvers(), [], 'nothing went to the browser');
    });
  }

  it('redirect sign-in: a visit named by its bar, the federated leg inside; silent renewal; sign-out by redirect', async () => {
    const before = {
      app: seen('app-redirect'),
      signedIn: seen(`signed-in-redirect-${ACCOUNT}`),
      renewed: seen(`renewed-${ACCOUNT}`),
      signedOut: seen('signed-out-redirect'),
    };
    const app = await launch('Portico Visit', '/app?do=redirect,silent,signout-redirect');
    assert.ok(await another('app-redirect', before.app), 'the page loaded');
    await pressStart(app);
    assert.ok(await pageShowsSignIn(app), "the provider's page shows in the app");
    const labels = app.labels();
    assert.ok(labels.includes(providerSite()), `the bar names the provider: ${labels.join(' | ')}`);
    assert.ok(
      labels.includes('Not secure') && labels.includes(backLabel('Portico Visit')),
      labels.join(' | '),
    );
    app.clickAt(200, 600);
    assert.ok(
      await another(`signed-in-redirect-${ACCOUNT}`, before.signedIn),
      `signed in: ${site.beaconsSeen().join(' ')}`,
    );
    assert.ok(
      await eventually(() => !app.labels().includes(backLabel('Portico Visit'))),
      'the bar went with the visit',
    );
    // The next flow's page: renewal in a hidden frame of the provider's site.
    assert.ok(await another('app-silent', 0), 'on to the renewal');
    await pressStart(app);
    // The frame's round trip either way; its answer depends on whether the engine kept the
    // provider's cross-site cookie over http.
    const renewal = signIn.renewsInFrame ? `renewed-${ACCOUNT}` : 'renewal-refused-login_required';
    assert.ok(
      await another(renewal, signIn.renewsInFrame ? before.renewed : 0),
      `renewed silently (${renewal}): ${site.beaconsSeen().join(' ')}`,
    );
    await pressStart(app);
    assert.ok(
      await another('signed-out-redirect', before.signedOut),
      `signed out by redirect: ${site.beaconsSeen().join(' ')}`,
    );
    assert.deepEqual(app.handOvers(), [], 'nothing went to the browser');
  });

  it('a sheet closed with Escape, and a visit left by "Back to", leave the page to try again', async () => {
    const before = { app: seen('app-popup'), signedIn: seen(`signed-in-popup-${ACCOUNT}`) };
    const popup = await launch('Portico Again', '/app?do=popup');
    assert.ok(await another('app-popup', before.app), 'the page loaded');
    await pressStart(popup);
    assert.ok(await sheetShowsSignIn(popup), 'a sheet');
    await popup.dialogKey('Escape');
    assert.ok(await eventually(() => popup.dialogs().length === 0), 'Escape closed it');
    await pressStart(popup);
    assert.ok(await sheetShowsSignIn(popup), 'a second sheet');
    await popup.clickInDialog(240, 400);
    assert.ok(await another(`signed-in-popup-${ACCOUNT}`, before.signedIn), 'signed in');
    await popup.stop();

    const loads = seen('app-redirect');
    const signedIn = seen(`signed-in-redirect-${ACCOUNT}`);
    const visit = await launch('Portico Back', '/app?do=redirect');
    assert.ok(await another('app-redirect', loads), 'the page loaded');
    await pressStart(visit);
    assert.ok(await pageShowsSignIn(visit), "the provider's page");
    // Where the button holds still: the bar that just came may still be laid out.
    let at = '';
    const settled = () => {
      const now = JSON.stringify(
        visit.buttons().find((b) => b.label === backLabel('Portico Back')),
      );
      const same = now !== undefined && now === at;
      at = now;
      return same;
    };
    assert.ok(await eventually(settled), `the bar's button: ${at}`);
    visit.clickButton(backLabel('Portico Back'));
    assert.ok(await another('app-redirect', loads + 1), '"Back to" loaded the page the visit left');
    assert.ok(
      await eventually(() => !visit.labels().includes(backLabel('Portico Back'))),
      'no bar',
    );
    // The app's history is the app's: back goes past the provider's pages, to the app's page.
    visit.key('alt+Left');
    await eventually(() => false, 2000);
    assert.ok(
      !visit.labels().includes(backLabel('Portico Back')) &&
        visit.screenshot().share(PROVIDER_GREEN, { x: 40, y: 400, w: 300, h: 300 }) < 0.5,
      `Alt+Left went back into the provider's pages: ${visit.labels().join(' | ')}`,
    );
    await pressStart(visit);
    assert.ok(await pageShowsSignIn(visit), "the provider's page again");
    visit.clickAt(200, 600);
    assert.ok(await another(`signed-in-redirect-${ACCOUNT}`, signedIn), 'signed in');
    assert.deepEqual([...popup.handOvers(), ...visit.handOvers()], []);
  });
});

/**
 * `/web`: a map-like frame of another site, a link to another site, a frame of another site
 * whose button opens a sign-in window, and a payment form posted to another site that sends
 * the user back; rows from the top, 200 px each.
 */
function routeRealWeb(s: TestSite, sites: SignInSites): void {
  const other = sites.federation;
  const signInAddress = `${sites.provider}/auth?client_id=x&response_type=code&redirect_uri=${encodeURIComponent(`${other.origin}/`)}`;
  const row = 'display:block;width:100vw;height:200px;border:0;margin:0;padding:0';
  s.route(
    '/web',
    html(`<!doctype html><html><head><meta charset="utf-8"><title>web</title></head>
<body style="margin:0"><iframe src="${other.origin}/map" style="${row}"></iframe>
<a href="${other.origin}/elsewhere" style="${row};background:#a03030">elsewhere</a>
<iframe src="${other.origin}/opener" style="${row}"></iframe>
<form method="post" action="${other.origin}/pay"><button style="${row};background:#30a030">pay</button></form>
<script>fetch('/beacon/web')</script></body></html>`),
  );
  other.route(
    '/map',
    html(`<!doctype html><body style="background:#3060c0"><script>fetch('/beacon/map')</script>`),
  );
  other.route(
    '/opener',
    html(`<!doctype html><body style="margin:0"><button id="b" style="${row};background:#c0a030">sign in</button><script>
b.addEventListener('click', () => { window.open(${JSON.stringify(signInAddress)}); fetch('/beacon/frame-opened'); });
</script>`),
  );
  other.route('/pay', (req, res) => {
    req.resume();
    res.writeHead(303, { location: `${s.origin}/paid` }).end();
  });
  s.route('/paid', html(`<!doctype html><script>fetch('/beacon/paid')</script>`));
}

describe('the real web around the app', () => {
  it("another site's frame loads; its own button's sign-in opens a sheet; a link out goes to the browser; a payment form comes back", async () => {
    const otherSeen = (b: string) => signIn.federation.beaconsSeen().filter((x) => x === b).length;
    const before = { web: seen('web'), map: otherSeen('map'), opened: otherSeen('frame-opened') };
    const app = await launch('Portico Web', '/web');
    assert.ok(await another('web', before.web), 'the page loaded');
    assert.ok(
      await eventually(() => otherSeen('map') > before.map),
      "the other site's frame loaded",
    );
    // Rows under the app's status strip: the link, the frame's button, the form's button.
    const top = 46;
    assert.ok(
      await eventually(
        () => app.screenshot().share(0xa03030, { x: 40, y: top + 230, w: 300, h: 140 }) > 0.9,
      ),
      'the page shows',
    );
    app.clickAt(200, top + 300);
    const elsewhere = `${signIn.federation.origin}/elsewhere`;
    assert.ok(
      await eventually(() => app.handOvers().includes(elsewhere)),
      `the link went to the browser: ${JSON.stringify(app.handOvers())}`,
    );
    // A "sign in with" button living in the provider's own frame: its press is the frame's.
    app.clickAt(200, top + 500);
    assert.ok(await eventually(() => otherSeen('frame-opened') > before.opened), 'the frame asked');
    assert.ok(
      await eventually(() => app.dialogs()[0]?.title === providerSite()),
      `a sheet named with the provider: ${JSON.stringify(app.dialogs())}`,
    );
    await app.dialogKey('Escape');
    assert.ok(await eventually(() => app.dialogs().length === 0), 'Escape closed it');
    assert.deepEqual(app.handOvers(), [elsewhere], 'nor was it handed over');
    app.clickAt(200, top + 700);
    assert.ok(await another('paid', 0), 'the payment came back to the app');
    assert.deepEqual(app.handOvers(), [elsewhere], 'and went nowhere else');
  });
});
