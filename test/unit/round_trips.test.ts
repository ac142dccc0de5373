/*
 * Checks which navigations and new windows stay inside the app when a page goes to another site
 * and comes back, as for a sign-in or a payment. Most tests start the app on fake services through
 * startShop, call the web view's events by hand, and read the answer, the addresses handed to the
 * launcher and the home or window state. Navigation decisions and shown pages drive the main
 * view's visit; window requests drive the sheets and popups. Waits run on a fake clock, so time
 * passes just where a test advances it, and pending promises need a turn before their effects can
 * be checked.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { HomeView } from '../../src/app/views.ts';
import { isSignInRequest, ownPages } from '../../src/links/round_trips.ts';
import { Settings } from '../../src/settings/settings.ts';
import shipped from '../../settings/shipped.json' with { type: 'json' };
import type {
  CreateWindowRequest,
  NavigationAction,
  PressPlace,
} from '../../src/platform/web_view.ts';
import { startApp } from '../support/app_harness.ts';
import { fakeServices } from '../support/fakes.ts';

const PROVIDER = 'https://id.example/auth?client_id=shop&response_type=code&state=1';
/** A window's press, as its opener's frame was found to have made it. */
const at = (place: PressPlace) => () => Promise.resolve(place);

describe('sign-in requests', () => {
  // Parameter names are compared after decoding: client%5Fid counts as client_id, while
  // response+type decodes to a name with a space and does not count. A client_id needs a
  // response_type or a redirect_uri beside it, and parameters after # are not looked at.
  const cases: [string, boolean][] = [
    [PROVIDER, true],
    ['https://id.example/authorize?redirect_uri=https%3A%2F%2Fshop.com%2Fcb&client_id=a', true],
    ['https://idp.example/sso?SAMLRequest=fVJNb9sw', true],
    ['https://id.example/x?client%5Fid=a&response+type=1&response_type=code', true],
    ['https://maps.example/embed?client_id=a', false],
    ['https://id.example/auth?response_type=code', false],
    ['https://id.example/auth#client_id=a&response_type=code', false],
    ['not an address', false],
  ];
  for (const [address, expected] of cases) {
    it(`${address}: ${expected}`, () => assert.equal(isSignInRequest(address), expected));
  }
});

/**
 * Starts a shop at shop.com with the given settings laid over it, so a test can replace app_url as
 * well. Addresses that leave the app are collected in launched instead of being opened.
 */
function startShop(table: Record<string, string> = {}) {
  const services = fakeServices();
  const launched: string[] = [];
  services.launcher.canLaunch = () => Promise.resolve(true);
  services.launcher.launch = (url) => {
    launched.push(url);
    return Promise.resolve(true);
  };
  const app = startApp({ app_url: 'https://shop.com/', ...table }, services);
  const main_ = app.views.view();
  const events = main_.description.events;
  // By default this is a navigation the page made itself, with no click, press or redirect. Tests
  // pass just what differs.
  const decide = (url: string, more: Partial<NavigationAction> = {}) =>
    events.shouldOverrideUrlLoading!(main_.controller, {
      url,
      isUserLinkClick: false,
      isRedirect: false,
      pressedIn: undefined,
      takeUserAction: () => true,
      ...more,
    });
  const shown = (url: string, secure = url.startsWith('https:')) =>
    events.onPageShown!(main_.controller, { url, secure });
  const home = () => app.screen() as HomeView;
  // By default a script opened the window at a press in the top page, and its first address is the
  // provider's. That is the plain case for a sheet, so each refusal test changes one condition of
  // it.
  const openWindow = (more: Partial<CreateWindowRequest>) =>
    events.onCreateWindow!(main_.controller, {
      url: undefined,
      windowId: 1,
      isUserLinkClick: false,
      pressedIn: at('top'),
      firstAddress: () => Promise.resolve(PROVIDER),
      // Never settles, so a test that does not replace it cannot have its wait ended by a press.
      nextPress: () => new Promise(() => {}),
      takeUserAction: () => true,
      ...more,
    });
  return { ...app, services, launched, main: main_, decide, shown, home, openWindow };
}

const CLICK = { isUserLinkClick: true, pressedIn: 'top' } as const;

describe("the app's own pages", () => {
  it('are the web pages the link policy keeps in the app; a visit, a blank page or no table are not', () => {
    const own = ownPages(
      new Settings({
        ...shipped,
        app_url: 'https://shop.example.com/',
        allowed_external_urls: 'https://pay.example.net/',
      }),
    );
    // An undefined address stands for a view that has no page yet, and must be answered with false
    // rather than an error.
    const rows: [string | undefined, boolean][] = [
      ['https://shop.example.com/orders', true],
      ['https://pay.example.net/checkout', true],
      ['https://login.example.org/', false],
      ['about:blank', false],
      [undefined, false],
    ];
    for (const [url, expected] of rows) assert.equal(own(url), expected, String(url));
    // With an app_url that cannot be parsed no policy can be built, so even an ordinary https
    // address is not the app's own.
    const broken = ownPages(new Settings({ ...shipped, app_url: 'not an address' }));
    assert.equal(broken('https://shop.example.com/'), false);
  });
});

describe('round trips in the main view', () => {
  it('another site stays as a visit when the page goes there itself; a user link click goes out', async () => {
    // One shop serves all the rows, but no page is ever reported as shown. The navigations allowed
    // first therefore start no visit, and the later click to news.example is still judged as made
    // on the app's site.
    const shop = startShop();
    const cases: [string, Partial<NavigationAction>, 'allow' | 'cancel'][] = [
      // A script's navigation, a form the user sent, a frame's load: round trips, inside.
      ['https://pay.example/checkout', {}, 'allow'],
      ['https://pay.example/checkout', { pressedIn: 'top' }, 'allow'],
      ['https://maps.example/embed', { isRedirect: true }, 'allow'],
      // A user's plain link click goes to the browser.
      ['https://news.example/', CLICK, 'cancel'],
      // A clicked sign-in link stays, unless the press was in another site's frame.
      [PROVIDER, CLICK, 'allow'],
      [PROVIDER, { ...CLICK, pressedIn: 'frame' }, 'cancel'],
      [PROVIDER, { ...CLICK, pressedIn: undefined }, 'cancel'],
    ];
    for (const [url, more, expected] of cases) {
      assert.equal(await shop.decide(url, more), expected, `${url} ${JSON.stringify(more)}`);
    }
    // The provider is there twice: once for the click in a frame and once for the click whose
    // place is unknown. Cancelled here means handed to the browser, not dropped.
    assert.deepEqual(shop.launched, ['https://news.example/', PROVIDER, PROVIDER]);
  });

  it("a server's redirect continues the navigation before it: a sign-in stays, an on-site redirector's click goes out", async () => {
    const shop = startShop();
    // The order of these calls matters, since a redirect is judged by the decision just before it.
    // The /login address carries no sign-in parameters and would go out as a plain click; it stays
    // because the sign-in before it was allowed.
    assert.equal(await shop.decide(PROVIDER, CLICK), 'allow');
    assert.equal(
      await shop.decide('https://id.example/login', { ...CLICK, isRedirect: true }),
      'allow',
    );
    // Here the click starts on the app's own site, so the redirect that follows is still the
    // user's click on a link to another site, and goes to the browser.
    assert.equal(await shop.decide('https://shop.com/out?to=news', CLICK), 'allow');
    assert.equal(
      await shop.decide('https://news.example/', { ...CLICK, isRedirect: true }),
      'cancel',
    );
    assert.deepEqual(shop.launched, ['https://news.example/']);
  });

  it('a visit shows its bar until the app\'s site is back; links inside it stay; "Back to" and "Open in Browser"', async () => {
    const shop = startShop();
    // This page is remembered as the place to return to: going back later loads /account, not the
    // app's start address.
    shop.shown('https://shop.com/account');
    assert.equal(shop.home().visit, undefined);
    // Over plain http the bar shows the scheme and port with the host. The https page further down
    // is shown as the bare host, id.example.
    shop.shown('http://id.example:8080/login', false);
    const visit = shop.home().visit;
    assert.deepEqual(visit && { site: visit.site, secure: visit.secure }, {
      site: 'http://id.example:8080',
      secure: false,
    });
    // Inside the visit even the user's links stay (the provider's "forgot password").
    assert.equal(await shop.decide('https://help.example/', CLICK), 'allow');
    shop.shown('about:blank');
    assert.ok(shop.home().visit, 'about:blank neither starts nor ends a visit');
    shop.shown('https://id.example/consent', true);
    assert.deepEqual(shop.home().visit?.site, 'id.example');
    assert.equal(shop.home().visit?.secure, true);
    // Calling onPageShown by hand tells the app of a page but does not load it, so the
    // controller's address is set to match.
    shop.main.controller.url = 'https://id.example/consent';
    shop.home().visit?.openInBrowser();
    shop.home().visit?.back();
    // Both actions finish in promises; setImmediate runs after the pending ones, so the launch and
    // the load are done before they are checked.
    await new Promise((r) => setImmediate(r));
    assert.deepEqual(shop.launched, ['https://id.example/consent']);
    assert.ok(shop.main.controller.calls.includes('loadUrl https://shop.com/account'));
    shop.shown('https://shop.com/account');
    assert.equal(shop.home().visit, undefined);
    // The same click was allowed during the visit. It goes out again now that the app's site has
    // been shown.
    assert.equal(await shop.decide('https://help.example/', CLICK), 'cancel');
  });
});

describe('sign-in sheets', () => {
  // The popup setting must make no difference to a sheet, so the test runs with it off and on.
  for (const popups of ['0', '1']) {
    it(`a window the app's page opens at a press, sent to another site, is a sheet (popups "${popups}")`, async () => {
      const shop = startShop({ allow_opening_popup_window: popups });
      assert.equal(await shop.openWindow({}), true);
      const [sheet] = shop.window().popups;
      // The site comes from the first address, before any page has loaded. Secure stays false
      // until a shown page reports it.
      assert.deepEqual(sheet?.sheet, { site: 'id.example', secure: false });
      const view = shop.views.view('sheet-1');
      // These are user link clicks to another site, which the main view would send to the browser.
      // In a sheet they stay.
      const decide = (url: string) =>
        view.description.events.shouldOverrideUrlLoading!(view.controller, {
          url,
          isUserLinkClick: true,
          isRedirect: false,
          pressedIn: 'top',
          takeUserAction: () => true,
        });
      // The federated leg and the way back stay in it.
      assert.equal(await decide('https://federation.example/sso'), 'allow');
      assert.equal(await decide('https://shop.com/callback'), 'allow');
      view.description.events.onPageShown!(view.controller, {
        url: 'https://federation.example/sso',
        secure: true,
      });
      assert.deepEqual(shop.window().popups[0]?.sheet, {
        site: 'federation.example',
        secure: true,
      });
      assert.deepEqual(shop.launched, []);
    });
  }

  it("no sheet for a press that is not the opener frame's, a link, a visit, or a first address on the site", async () => {
    // Each row has a name, the change to the default request, and a step to run on the shop before
    // the window is asked for.
    const cases: [
      string,
      Partial<CreateWindowRequest>,
      (s: ReturnType<typeof startShop>) => void,
    ][] = [
      ['a press made elsewhere, or none', { pressedIn: at(undefined) }, () => {}],
      ['a link to a new window', { isUserLinkClick: true, url: 'https://news.example/' }, () => {}],
      ['on a visit', {}, (s) => s.shown('https://pay.example/')],
      ["the app's site", { firstAddress: () => Promise.resolve('https://shop.com/p') }, () => {}],
      ['never sent anywhere', { firstAddress: () => Promise.resolve(undefined) }, () => {}],
    ];
    for (const [name, request, before] of cases) {
      // A new shop for each row keeps a visit started in one from deciding the next.
      const shop = startShop();
      before(shop);
      assert.equal(await shop.openWindow(request), false, name);
      assert.equal(shop.window().popups.length, 0, name);
    }
  });

  for (const popups of ['0', '1']) {
    it(`a window held for its first address waits 3 s at most: sent later, it is no sheet (popups "${popups}")`, async () => {
      const shop = startShop({ allow_opening_popup_window: popups });
      // The address arrives once the fake clock has moved on by ms from the moment it is asked
      // for.
      const sent = (ms: number) => () =>
        new Promise<string>((resolve) => shop.services.clock.setTimer(ms, () => resolve(PROVIDER)));
      const late = shop.openWindow({ firstAddress: sent(6000) });
      // The clock moves in two steps with a turn between them, so the wait can end at 3 s before
      // the address arrives at 6 s. One jump of 6 s would not keep the two apart as clearly.
      shop.services.clock.advance(3000);
      await Promise.resolve();
      shop.services.clock.advance(3000);
      // With popups off it closes; with them on it is a plain popup, not a sheet over the app.
      assert.equal(await late, popups === '1');
      assert.ok(!shop.window().popups.some((p) => p.sheet !== undefined), 'no sheet');
      const inTime = shop.openWindow({ windowId: 2, firstAddress: sent(2000) });
      shop.services.clock.advance(2000);
      assert.equal(await inTime, true);
      // With popups on, the late window is still in the list as a plain popup, so the sheet is
      // looked for at the end. That popup does not count as an open sheet.
      assert.deepEqual(shop.window().popups.at(-1)?.sheet, { site: 'id.example', secure: false });
    });
  }

  it("a window held for its first address waits no longer than the user's next press", async () => {
    const shop = startShop();
    let press = (): void => {};
    // The promise's function runs at once, so press already holds the real resolve when it is
    // called below.
    const pressed = new Promise<void>((resolve) => (press = resolve));
    const held = shop.openWindow({
      firstAddress: () => new Promise(() => {}),
      nextPress: () => pressed,
    });
    press();
    assert.equal(await held, false, 'closed at the press, with no timer run');
    assert.equal(shop.window().popups.length, 0);
  });

  it('one sheet at a time; it counts among the popups; it closes 3 s after coming back to the site', async () => {
    const shop = startShop({ allow_opening_popup_window: '1' });
    assert.equal(await shop.openWindow({ windowId: 1 }), true);
    // The limit is on sheets alone: the plain popups opened next are accepted while this sheet is
    // still open.
    assert.equal(await shop.openWindow({ windowId: 2 }), false);
    assert.deepEqual(shop.services.log.lines, [
      'Window not opened: a sign-in window is open already',
    ]);
    // Ids 3 to 6 add four plain popups to the one sheet, which makes five windows. Id 7 would be
    // the sixth and is refused.
    for (let id = 3; id <= 6; id++) {
      assert.equal(
        await shop.openWindow({
          windowId: id,
          url: 'https://shop.com/p',
          pressedIn: at(undefined),
        }),
        true,
      );
    }
    assert.equal(
      await shop.openWindow({ windowId: 7, url: 'https://shop.com/p', pressedIn: at(undefined) }),
      false,
    );
    shop.window();
    const sheet = shop.views.view('sheet-1');
    const show = (url: string) =>
      sheet.description.events.onPageShown!(sheet.controller, { url, secure: true });
    // Its empty first document neither retitles it nor counts as the app's site.
    show('about:blank');
    // Five seconds is longer than the 3 s closing delay, so a close wrongly started by about:blank
    // would show here.
    shop.services.clock.advance(5000);
    assert.deepEqual(shop.window().popups[0]?.sheet, { site: 'id.example', secure: false });
    show('https://shop.com/callback');
    // Stops 1 s short of the close. The provider's page must cancel it, or the sheet would be gone
    // in the 5 s that follow.
    shop.services.clock.advance(2000);
    // The page moved on (a second leg): the sheet stays.
    show('https://id.example/mfa');
    shop.services.clock.advance(5000);
    assert.equal(shop.window().popups.filter((p) => p.sheet).length, 1);
    // Coming back a second time starts a new wait of the full 3 s.
    show('https://shop.com/callback');
    shop.services.clock.advance(3000);
    assert.equal(shop.window().popups.filter((p) => p.sheet).length, 0);
  });

  it("another site's frame, by its own press, opens a sheet for its window; one not said in 3 s opens none", async () => {
    const shop = startShop();
    // A window opened by a frame's script is treated differently from a sign-in link clicked in a
    // frame, which goes to the browser.
    assert.equal(await shop.openWindow({ pressedIn: at('frame') }), true);
    assert.deepEqual(shop.window().popups[0]?.sheet, { site: 'id.example', secure: false });
    const other = startShop();
    const unsaid = other.openWindow({ pressedIn: () => new Promise(() => {}) });
    // Lets the request get as far as its wait before the clock moves.
    await new Promise((r) => setImmediate(r));
    other.services.clock.advance(3000);
    assert.equal(await unsaid, false);
    assert.equal(other.window().popups.length, 0);
  });

  it("a sheet's page opens one more sheet at a press in it, and no third; none without a press", async () => {
    const shop = startShop();
    assert.equal(await shop.openWindow({}), true);
    shop.window();
    // The first number picks the sheet whose page asks, the second is the new window's id, which
    // also names its view. The address is known from the start, so firstAddress has nothing to
    // add.
    const fromSheet = (id: number, windowId: number, more: Partial<CreateWindowRequest> = {}) => {
      const sheet = shop.views.view(`sheet-${id}`);
      return sheet.description.events.onCreateWindow!(sheet.controller, {
        url: 'https://id.example/step-2',
        windowId,
        isUserLinkClick: false,
        pressedIn: at('top'),
        firstAddress: () => Promise.resolve(undefined),
        nextPress: () => new Promise(() => {}),
        takeUserAction: () => true,
        ...more,
      });
    };
    assert.equal(await fromSheet(1, 2, { pressedIn: at(undefined) }), false, 'no press');
    assert.deepEqual(shop.services.log.lines, [
      'Window not opened without a press in its page: https://id.example/step-2',
    ]);
    // Window 2 was refused, so the second sheet is sheet-3, and the next request comes from that
    // one. The limit of two covers all open sheets, not each opener.
    assert.equal(await fromSheet(1, 3), true);
    assert.deepEqual(
      shop.window().popups.map((p) => p.sheet?.site),
      ['id.example', 'id.example'],
    );
    assert.equal(await fromSheet(3, 4), false, 'a third');
    assert.equal(
      shop.services.log.lines.at(-1),
      'Window not opened: 2 sign-in windows are open already',
    );
    // Another app's scheme is handed over at the press, as a popup's is.
    assert.equal(await fromSheet(1, 5, { url: 'tel:+100' }), false);
    assert.deepEqual(shop.launched, ['tel:+100']);
  });

  it('with popups on, a window that is sent nowhere within 3 s shows as a popup', async () => {
    const shop = startShop({ allow_opening_popup_window: '1' });
    const opened = shop.openWindow({ firstAddress: () => new Promise(() => {}) });
    await new Promise((r) => setImmediate(r));
    // Checked at 2.9 s and again at 3 s, so a wait that ends early fails as well as one that never
    // ends.
    shop.services.clock.advance(2900);
    await new Promise((r) => setImmediate(r));
    assert.equal(shop.window().popups.length, 0, 'not yet');
    shop.services.clock.advance(100);
    assert.equal(await opened, true);
    // One entry with no sheet: the window is listed as a plain popup.
    assert.deepEqual(
      shop.window().popups.map((p) => p.sheet),
      [undefined],
    );
  });
});
