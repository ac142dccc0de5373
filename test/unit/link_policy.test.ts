/*
 * Checks which addresses the app opens itself, which it hands to another app and which it refuses.
 * The first groups test plain functions: the domain of an address, the allowed list built from
 * settings and start address, and the verdict for one address against that list. The later groups
 * start the home screen with a fake launcher and send navigations and window requests through the
 * web view's handlers, to check that verdicts become the right answers and launches. A hand-over
 * also needs a user action, which the request offers through takeUserAction. Popup tests must let
 * the pending layout run before they can reach the popup's view.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { extractDomain } from '../../src/links/domain.ts';
import type { HomeScreenState } from '../../src/home_screen/home_screen.ts';
import {
  buildAllowedUrls,
  mainViewVerdict,
  shouldLoadURLinPopup,
} from '../../src/links/link_policy.ts';
import type { CreateWindowRequest, NavigationAction } from '../../src/platform/web_view.ts';
import { Settings } from '../../src/settings/settings.ts';
import { startApp } from '../support/app_harness.ts';
import { fakeServices } from '../support/fakes.ts';

/**
 * For an undefined mode the key is left out altogether, so the settings see it as missing rather
 * than as empty.
 */
const settings = (mode: string | undefined, list: string) =>
  new Settings({
    ...(mode === undefined ? {} : { open_external_url_only: mode }),
    allowed_external_urls: list,
  });

describe('extractDomain', () => {
  const cases: [string, string][] = [
    ['https://a.b.c.d/x', 'c.d'],
    ['https://shop.example.com/', 'example.com'],
    ['https://example.com/', 'example.com'],
    ['http://localhost:8080/', 'localhost'],
    ['https://www.shop.co.uk/', 'shop.co.uk'],
    ['https://a.shop.example.co.uk/', 'example.co.uk'],
    ['https://shop.github.io/', 'shop.github.io'],
    ['https://co.uk/', 'co.uk'],
    ['http://127.0.0.1:8765/', '127.0.0.1'],
    ['http://[::1]:8765/', '::1'],
    ['https://SHOP.Example.COM/', 'example.com'],
    ['file:///srv/site/index.html', ''],
    ['null', ''],
    ['mailto:someone@example.com', ''],
  ];
  for (const [address, domain] of cases)
    it(`${address} gives ${JSON.stringify(domain)}`, () =>
      assert.equal(extractDomain(address), domain));
});

describe('the allowed list', () => {
  it('keeps items as written, drops empty ones, and adds the site only in mode "1"', () => {
    // Turns the three kinds of item into short texts, so that a whole list can be compared at
    // once. The word in brackets is the reach, which tells how widely a site item matches.
    const texts = (list: ReturnType<typeof buildAllowedUrls>) =>
      list.map((i) =>
        i.kind === 'fragment'
          ? i.text
          : i.kind === 'address'
            ? `address ${i.origin}${i.prefix}`
            : `site ${i.domain} (${i.reach})`,
      );
    assert.deepEqual(texts(buildAllowedUrls(settings('1', ''), 'https://a.b.c.d/')), [
      'site c.d (subdomains)',
    ]);
    // The spaces around " pay.example " are kept and take part in matching. The empty item between
    // the two separators is dropped, since empty text would be found in every address. The app's
    // own site comes last.
    assert.deepEqual(
      texts(buildAllowedUrls(settings('1', ' pay.example <=><=>cdn.net'), 'https://x.shop.com/')),
      [' pay.example ', 'cdn.net', 'site shop.com (subdomains)'],
    );
    assert.deepEqual(texts(buildAllowedUrls(settings('1', ''), 'file:///index.html')), [
      'site  (host)',
    ]);
    // "co.uk" is itself a suffix. Reaching its subdomains would make unrelated sites such as
    // "other.co.uk" the app's own, so the reach is the host alone.
    assert.deepEqual(texts(buildAllowedUrls(settings('1', ''), 'https://co.uk/')), [
      'site co.uk (host)',
    ]);
    // An IP address has no subdomains, and other ports may belong to other servers, so the reach
    // is narrowed to scheme, host and port.
    assert.deepEqual(texts(buildAllowedUrls(settings('1', ''), 'http://127.0.0.1:8765/')), [
      'site 127.0.0.1 (origin)',
    ]);
    // In mode "2" the list names what to send out, so adding the app's own site would turn its own
    // pages away.
    assert.deepEqual(texts(buildAllowedUrls(settings('2', ''), 'https://shop.com/')), []);
    assert.deepEqual(texts(buildAllowedUrls(settings(undefined, 'a<=>b'), 'https://shop.com/')), [
      'a',
      'b',
    ]);
  });
});

describe("the app's own site, by host", () => {
  // [start address, address, the app's own]
  const rows: [string, string, boolean][] = [
    ['https://shop.example.com/', 'https://shop.example.com/cart', true],
    ['https://shop.example.com/', 'https://www.example.com/', true],
    ['https://shop.example.com/', 'https://a.b.example.com:8443/', true],
    ['https://shop.example.com/', 'http://example.com/', true],
    ['https://shop.example.com/', 'https://evil.test/?shop.example.com', false],
    ['https://shop.example.com/', 'https://example.com.evil.test/', false],
    ['https://shop.example.com/', 'https://notexample.com/', false],
    ['https://shop.example.com/', 'https://shop.example.com@evil.test/', false],
    ['https://shop.example.com/', 'https://evil.test/#@shop.example.com', false],
    ['https://shop.example.co.uk/', 'https://pay.example.co.uk/', true],
    ['https://shop.example.co.uk/', 'https://other.co.uk/', false],
    ['https://co.uk/', 'https://co.uk/x', true],
    ['https://co.uk/', 'https://other.co.uk/', false],
    ['https://shop.github.io/', 'https://shop.github.io/a', true],
    ['https://shop.github.io/', 'https://evil.github.io/', false],
    ['http://127.0.0.1:8765/', 'http://127.0.0.1:8765/next', true],
    ['http://127.0.0.1:8765/', 'http://127.0.0.10:8765/', false],
    ['http://127.0.0.1:8765/', 'http://127.0.0.1:9999/', false],
    ['http://127.0.0.1:8765/', 'https://127.0.0.1:8765/', false],
    ['http://127.0.0.1/', 'http://127.0.0.1:80/x', true],
    ['http://localhost:3000/', 'http://localhost:3000/a', true],
    ['http://localhost:3000/', 'http://localhost:4000/a', false],
    ['http://localhost:3000/', 'http://x.localhost:3000/', false],
    ['http://[::1]:8765/', 'http://[::1]:8765/a', true],
  ];
  for (const [appUrl, address, own] of rows) {
    it(`start ${appUrl}: ${address} is ${own ? '' : 'not '}the app's`, () => {
      const s = settings('1', '');
      const verdict = mainViewVerdict(s, buildAllowedUrls(s, appUrl), address);
      assert.equal(verdict.kind === 'inside', own);
    });
  }

  it("the customer's fragments keep matching as text anywhere in the address", () => {
    const s = settings('1', 'pay.example');
    const allowed = buildAllowedUrls(s, 'https://shop.com/');
    assert.equal(mainViewVerdict(s, allowed, 'https://evil.test/?pay.example').kind, 'inside');
  });

  it('an item written as an address matches its own origin, then its path as a prefix', () => {
    const rows: [item: string, address: string, inside: boolean][] = [
      ['https://partner.example/', 'https://partner.example/', true],
      ['https://partner.example/', 'https://partner.example/pay/1?x=2', true],
      ['https://partner.example', 'https://partner.example/pay', true],
      ['https://partner.example/', 'https://PARTNER.example:443/a', true],
      ['https://partner.example/', 'https://partner.example./a', true],
      ['https://partner.example/', 'https://evil.test/?u=https://partner.example/', false],
      ['https://partner.example', 'https://partner.example.evil.test/', false],
      ['https://partner.example/', 'http://partner.example/', false],
      ['https://partner.example/', 'https://partner.example:8443/', false],
      ['https://partner.example/', 'https://www.partner.example/', false],
      ['https://partner.example/pay', 'https://partner.example/pay/checkout', true],
      ['https://partner.example/pay', 'https://partner.example/about?pay', false],
      ['http://127.0.0.2:4000/', 'http://127.0.0.2:4000/auth', true],
      ['http://127.0.0.2:4000/', 'http://127.0.0.2:4001/auth', false],
      // Without a scheme, or not an address: text found anywhere, as ever.
      ['partner.example/', 'https://evil.test/?u=partner.example/', true],
      ['https://exa mple/', 'https://evil.test/?https://exa mple/', true],
    ];
    for (const [item, address, inside] of rows) {
      const s = settings('1', item);
      const verdict = mainViewVerdict(s, buildAllowedUrls(s, 'https://shop.com/'), address);
      assert.equal(verdict.kind === 'inside', inside, `${item} ~ ${address}`);
    }
  });

  it('addresses are read as the engine reads them: a lone "%", a trailing dot', () => {
    const s = settings('1', '');
    const allowed = buildAllowedUrls(s, 'https://shop.example.com./');
    // A "%" without two hexadecimal digits makes strict decoding throw, yet browsers load such
    // addresses. They must therefore be judged by their host and not be reported as unparseable. A
    // space in the host is different, because no host can be read from it.
    for (const address of [
      'https://shop.example.com/search?q=100%',
      'https://shop.example.com./a',
      'https://www.shop.example.com/a%zz',
    ])
      assert.equal(mainViewVerdict(s, allowed, address).kind, 'inside', address);
    assert.equal(mainViewVerdict(s, allowed, 'https://other.test/').kind, 'handOver');
    assert.equal(mainViewVerdict(s, allowed, 'http://exa mple.com/').kind, 'unparseable');
  });
});

describe('link policy', () => {
  // The last two fields are the expected answers of two functions for the same address: the main
  // view's verdict and whether a popup may load it. In these rows popup is true exactly where main
  // is "inside".
  type Row = [
    mode: string | undefined,
    list: string,
    appUrl: string,
    address: string,
    main: string,
    popup: boolean,
  ];
  // main: inside | handOver (ask first) | launch (without asking) | unparseable
  const rows: Row[] = [
    ['1', '', 'https://shop.com/', 'https://shop.com/cart', 'inside', true],
    ['1', '', 'https://shop.com/', 'https://other.org/?ref=shop.com', 'handOver', false],
    ['1', '', 'https://shop.com/', 'https://other.org/', 'handOver', false],
    ['1', '', 'https://shop.com/', 'HTTPS://SHOP.COM/', 'inside', true],
    ['1', '', 'https://a.b.c.d/', 'https://x.c.d/', 'inside', true],
    ['1', '', 'file:///index.html', 'https://anything.example/', 'handOver', false],
    ['1', '', 'file:///index.html', 'file:///other.html', 'inside', true],
    ['1', ' pay ', 'https://shop.com/', 'https://pay.example/', 'handOver', false],
    ['1', ' pay ', 'https://shop.com/', 'https://x.example/? pay ', 'inside', true],
    ['1', '', 'https://shop.com/', 'about:blank', 'handOver', false],
    ['1', '', 'https://shop.com/', 'data:text/html,hi', 'handOver', false],
    ['1', '', 'https://shop.com/', 'javascript:void(0)', 'handOver', false],
    ['2', '', 'https://shop.com/', 'https://other.org/', 'inside', true],
    ['2', 'ads.net', 'https://shop.com/', 'https://ads.net/x', 'handOver', false],
    ['2', '', 'https://shop.com/', 'https://shop.com/', 'inside', true],
    ['0', 'x', 'https://shop.com/', 'https://other.org/', 'inside', true],
    [undefined, '', 'https://shop.com/', 'https://other.org/', 'inside', true],
    ['1', '', 'https://shop.com/', 'tel:+15550100', 'launch', false],
    ['2', '', 'https://shop.com/', 'mailto:a@shop.com', 'launch', false],
    ['0', '', 'https://shop.com/', 'intent://scan/#Intent;end', 'launch', false],
    ['1', '', 'https://shop.com/', 'null', 'launch', false],
    ['1', '', 'https://shop.com/', 'shop.com/no-scheme', 'launch', false],
    ['1', '', 'https://shop.com/', 'http://exa mple.com/shop.com', 'unparseable', false],
  ];
  for (const [mode, list, appUrl, address, expectedMain, popup] of rows) {
    it(`mode ${String(mode)}, list ${JSON.stringify(list)}, start ${appUrl}: ${address}`, () => {
      const s = settings(mode, list);
      const allowed = buildAllowedUrls(s, appUrl);
      const verdict = mainViewVerdict(s, allowed, address);
      // Splits handOver by askFirst, since the two differ in effect: one asks whether an app can
      // open the address before launching, the other launches at once.
      const name =
        verdict.kind === 'handOver' ? (verdict.askFirst ? 'handOver' : 'launch') : verdict.kind;
      assert.equal(name, expectedMain);
      assert.equal(shouldLoadURLinPopup(s, allowed, address), popup);
    });
  }

  it('a popup shows a window opened without an address, in every mode', () => {
    for (const mode of ['0', '1', '2', undefined]) {
      const s = settings(mode, '');
      const allowed = buildAllowedUrls(s, 'https://shop.com/');
      // A window may be opened empty and filled by its opener afterwards. There is no address to
      // judge yet, so even the strict mode lets it open.
      assert.equal(shouldLoadURLinPopup(s, allowed, undefined), true, String(mode));
    }
  });
});

/** A navigation as the view reports it: not a link click, redirect or press unless said. */
function navigation(
  url: string,
  takeUserAction: () => boolean,
  more: Partial<NavigationAction> = {},
): NavigationAction {
  // The extra fields are spread last, so a test can override a single default, such as isRedirect.
  return {
    url,
    isUserLinkClick: false,
    isRedirect: false,
    pressedIn: undefined,
    takeUserAction,
    ...more,
  };
}

/**
 * Starts the home screen with a launcher that records instead of opening anything. Both switches
 * are read at the time of a call, so a test can change them between two navigations.
 */
function startHome(table: Record<string, string>) {
  const services = fakeServices();
  const launched: string[] = [];
  const asked: string[] = [];
  let canLaunch = true;
  let failLaunch = false;
  services.launcher.canLaunch = (url) => {
    asked.push(url);
    return Promise.resolve(canLaunch);
  };
  services.launcher.launch = (url) => {
    // Recorded before the outcome is decided, so a launch that fails still appears in the list.
    launched.push(url);
    return failLaunch
      ? Promise.reject(new Error('no application can open it'))
      : Promise.resolve(true);
  };
  // The mode is not set here. Tests that pass no mode rely on the shipped table treating other
  // sites as outside.
  const { shell, views, window } = startApp({ app_url: 'https://shop.com/', ...table }, services);
  const state = shell.currentState as HomeScreenState;
  const main_ = views.view();
  /** How often a decision used up the user's action. */
  let actionsTaken = 0;
  // Counts the calls but gives the same answer again and again, so it does not run out after one
  // use. Tests that care about using up the action must check the count.
  const action = (userAction: boolean) => () => {
    actionsTaken++;
    return userAction;
  };
  /** A navigation of the main view: by default the user's link click in the app's page. */
  const decide = (url: string, userAction = true, more: Partial<NavigationAction> = {}) =>
    main_.description.events.shouldOverrideUrlLoading!(
      main_.controller,
      navigation(url, action(userAction), { isUserLinkClick: userAction, ...more }),
    );
  return {
    state,
    shell,
    services,
    views,
    launched,
    asked,
    decide,
    actionsTaken: () => actionsTaken,
    log: services.log,
    mainController: main_.controller,
    /** Runs any pending layout and gives the popups shown. */
    popups: () => window().popups,
    setCanLaunch: (v: boolean) => (canLaunch = v),
    setFailLaunch: (v: boolean) => (failLaunch = v),
    openWindow: (
      url: string | undefined,
      windowId = 1,
      isUserLinkClick = false,
      userAction = true,
      more: Partial<CreateWindowRequest> = {},
    ) =>
      main_.description.events.onCreateWindow!(main_.controller, {
        url,
        windowId,
        isUserLinkClick,
        pressedIn: () => Promise.resolve(undefined),
        firstAddress: () => Promise.resolve(undefined),
        // A promise that never settles, meaning that no further press arrives. Tests can pass
        // their own version through the extra fields.
        nextPress: () => new Promise(() => {}),
        takeUserAction: action(userAction),
        ...more,
      }),
  };
}

describe('main view decisions', () => {
  it('hands an outside web address over only when an app can open it, then cancels', async () => {
    const home = startHome({});
    assert.equal(await home.decide('https://shop.com/a'), 'allow');
    assert.equal(await home.decide('https://other.org/'), 'cancel');
    // The inside address appears in neither list: the launcher is consulted just for addresses
    // that leave the app.
    assert.deepEqual([home.asked, home.launched], [['https://other.org/'], ['https://other.org/']]);
    home.setCanLaunch(false);
    // The answer is cancel even when no app can open the address. An outside page is not loaded in
    // the main view as a fallback.
    assert.equal(await home.decide('https://third.org/'), 'cancel');
    assert.deepEqual(home.launched, ['https://other.org/']);
  });

  it('launches other schemes without asking, ignoring launch errors, in every mode', async () => {
    for (const mode of ['1', '2', '0']) {
      const home = startHome({ open_external_url_only: mode });
      home.setFailLaunch(true);
      // asked stays empty because these schemes go straight to launch. A rejected launch is
      // swallowed, so the navigation still gets its normal answer.
      assert.equal(await home.decide('tel:+15550100'), 'cancel');
      assert.equal(await home.decide('mailto:a@b.c'), 'cancel');
      assert.deepEqual([home.asked, home.launched], [[], ['tel:+15550100', 'mailto:a@b.c']], mode);
    }
  });

  it('does not catch launch errors for outside web addresses', async () => {
    const home = startHome({});
    home.setFailLaunch(true);
    // Unlike with tel or mailto, the rejection of the launch passes through the handler's own
    // promise, so whoever calls the handler has to deal with it.
    await assert.rejects(home.decide('https://other.org/'), /no application can open it/);
  });

  it("without the user's action nothing is handed over: cancelled, with one log line each", async () => {
    const home = startHome({});
    // A redirect carrying a user's link click on: its click was used up by the hand-over before.
    assert.equal(
      await home.decide('https://embed.video/x', false, {
        isUserLinkClick: true,
        isRedirect: true,
      }),
      'cancel',
    );
    assert.equal(await home.decide('tel:+15550100', false), 'cancel');
    assert.deepEqual(home.launched, []);
    assert.deepEqual(home.log.lines, [
      'Not handed to another app without a user action: https://embed.video/x',
      'Not handed to another app without a user action: tel:+15550100',
    ]);
  });

  it("uses the user's action only for a hand-over, and only once an app can take it", async () => {
    const home = startHome({});
    assert.equal(await home.decide('https://shop.com/frame'), 'allow');
    assert.equal(await home.decide('http://exa mple.com/'), 'cancel');
    home.setCanLaunch(false);
    assert.equal(await home.decide('https://other.org/'), 'cancel');
    // An inside address, an unparseable one and one that no app can open have gone by without
    // using the action. Taking it earlier would spend the user's tap on a navigation that hands
    // nothing over, leaving none for one that does.
    assert.equal(home.actionsTaken(), 0);
    home.setCanLaunch(true);
    await home.decide('https://other.org/');
    assert.equal(home.actionsTaken(), 1);
  });

  it('refuses an address the parser rejects, launching nothing', async () => {
    const home = startHome({});
    assert.equal(await home.decide('http://exa mple.com/'), 'cancel');
    assert.deepEqual(home.launched, []);
  });
});

/**
 * Waits five turns of the event loop. Promise callbacks run before each next turn, so a short
 * chain of awaits in the app can finish without real delays.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
};

describe('popup windows', () => {
  it('with popups off, script windows open nothing and hand nothing over', async () => {
    const home = startHome({ allow_opening_popup_window: '0' });
    // isUserLinkClick is false by default here, so this is a window opened by script. The answer
    // false tells the web view that the app does not take the window.
    assert.equal(await home.openWindow('https://other.org/'), false);
    assert.equal(await home.openWindow('https://shop.com/popup'), false);
    assert.deepEqual([home.launched, home.popups().length], [[], 0]);
    // Even the app's own address is not moved into the main view, so a script cannot replace the
    // current page by opening a window.
    assert.ok(!home.mainController.calls.some((c) => c.startsWith('loadUrl')));
  });

  it("with popups off, a user's link to a new window is decided like a main-view navigation", async () => {
    const home = startHome({ allow_opening_popup_window: '0' });
    // The answer is false here too, because no popup is made. The inside address is loaded in the
    // main view instead, the outside one is handed over after asking, and a link without an
    // address has nothing to load.
    assert.equal(await home.openWindow('https://shop.com/new', 1, true), false);
    assert.equal(await home.openWindow('https://other.org/', 2, true), false);
    assert.equal(await home.openWindow(undefined, 3, true), false);
    assert.deepEqual(
      home.mainController.calls.filter((c) => c.startsWith('loadUrl')),
      ['loadUrl https://shop.com/new'],
    );
    assert.deepEqual([home.asked, home.launched], [['https://other.org/'], ['https://other.org/']]);
    assert.equal(home.popups().length, 0);
  });

  it('an address the parser rejects opens nothing from a script window or a popup', async () => {
    const home = startHome({ allow_opening_popup_window: '1' });
    assert.equal(await home.openWindow('http://exa mple.com/'), false);
    await home.openWindow('https://shop.com/popup', 5);
    // Runs the pending layout, which puts the popup on screen. Its view can be looked up by window
    // id only after that.
    home.popups();
    const popup = home.views.view('popup-5');
    const answer = await popup.description.events.shouldOverrideUrlLoading!(
      popup.controller,
      navigation('http://exa mple.com/', () => true),
    );
    assert.equal(answer, 'cancel');
    assert.deepEqual(home.launched, []);
  });

  it('shows an inside address, or an absent one, in a popup dialog over any already shown', async () => {
    const home = startHome({ allow_opening_popup_window: '1' });
    assert.equal(await home.openWindow('https://shop.com/popup', 7), true);
    assert.equal(await home.openWindow(undefined, 8), true);
    const popups = home.popups();
    // The popup is tied to its window by the id and gets no initial address from the app, even
    // where the request had one. It also has no pull-to-refresh.
    assert.deepEqual(
      popups.map((p) => [p.page.windowId, p.page.initialUrl, p.page.pullToRefreshController]),
      [
        [7, undefined, undefined],
        [8, undefined, undefined],
      ],
    );
    // Strict equality on an object checks identity: the popup shares the main view's option set
    // and has no copy of its own.
    assert.equal(popups[0]?.page.options, home.state.webViewOptions);
  });

  it('at most 5 popups are open at once; one more is refused with a log line, one closed frees a place', async () => {
    const home = startHome({ allow_opening_popup_window: '1' });
    for (let id = 1; id <= 5; id++)
      assert.equal(await home.openWindow('https://shop.com/p', id), true);
    // The sixth request is refused although its address is allowed, so the limit applies on top of
    // the link rules.
    assert.equal(await home.openWindow('https://shop.com/p', 6), false);
    assert.deepEqual(home.log.lines, ['Window not opened: 5 popups are open already']);
    assert.equal(home.popups().length, 5);
    // Closes the popup the way its own page would, with window.close(). The popups() call before
    // it has already laid the popup out, so its view exists.
    home.views.view('popup-5').description.events.onCloseWindow!(
      home.views.view('popup-5').controller,
    );
    await settle();
    assert.equal(await home.openWindow('https://shop.com/p', 7), true);
  });

  it('hands an outside address over, ignoring errors, and answers not handled', async () => {
    const home = startHome({ allow_opening_popup_window: '1' });
    home.setFailLaunch(true);
    assert.equal(await home.openWindow('https://other.org/'), false);
    // A window request launches an outside web address without asking first, whereas the main view
    // asks. Because errors are ignored here, the failed launch still ends in a plain false.
    assert.deepEqual(
      [home.asked, home.launched, home.popups().length],
      [[], ['https://other.org/'], 0],
    );
  });

  it("a window opened without the user's action hands nothing over, with popups on or off", async () => {
    for (const popups of ['1', '0']) {
      const home = startHome({ allow_opening_popup_window: popups });
      // The request is marked as a link click but takeUserAction answers false, so both ways
      // through the code must refuse. Two requests give two log lines.
      assert.equal(await home.openWindow('https://other.org/', 1, true, false), false);
      assert.equal(await home.openWindow('tel:+15550100', 2, true, false), false);
      assert.deepEqual(home.launched, [], popups);
      assert.equal(home.log.lines.length, 2, popups);
    }
  });

  it('a popup decides its own navigations and closes by window.close(), or a tap outside or back once its page lets it', async () => {
    const home = startHome({ allow_opening_popup_window: '1' });
    await home.openWindow('https://shop.com/popup', 1);
    home.popups();
    const popup = home.views.view('popup-1');
    const decide = (url: string, userAction = true) =>
      popup.description.events.shouldOverrideUrlLoading!(
        popup.controller,
        navigation(url, () => userAction, { isUserLinkClick: userAction }),
      );
    assert.equal(await decide('https://shop.com/next'), 'allow');
    assert.equal(await decide('https://other.org/'), 'cancel');
    assert.equal(await decide('https://ads.example/', false), 'cancel');
    // Inside a popup the outside address is launched without asking, as for a window request. The
    // address without a user action is cancelled and never reaches the launcher.
    assert.deepEqual([home.asked, home.launched], [[], ['https://other.org/']]);
    // A popup's files, certificates and device requests go through the app, as the main view's.
    for (const handler of [
      'onDownloadStart',
      'onReceivedServerTrustAuthRequest',
      'onPermissionRequest',
      'onGeolocationPermissionsShowPrompt',
      'onNotificationPermissionRequest',
    ])
      assert.ok(handler in popup.description.events, handler);

    // The count is checked straight afterwards with no settle(), so closing this way must not wait
    // for an answer from the page.
    popup.description.events.onCloseWindow!(popup.controller);
    assert.equal(home.popups().length, 0);
    assert.ok(!popup.controller.calls.includes('askToClose'), 'window.close() is its own answer');

    await home.openWindow('https://shop.com/popup', 2);
    const shown = home.popups()[0];
    const second = home.views.view('popup-2').controller;
    assert.ok(shown);
    // "Stay": the popup stays, asked once however often the user presses meanwhile.
    second.closeAnswer = false;
    // The second press arrives before the page has answered the first. It must join the question
    // under way rather than ask again, so one askToClose is recorded.
    shown.dismiss();
    shown.dismiss();
    await settle();
    assert.deepEqual(
      [home.popups().length, second.calls.filter((c) => c === 'askToClose').length],
      [1, 1],
    );
    // Once the question has been answered with "stay", a new press must be able to ask again. If
    // the mark of a pending question were not cleared, the popup could no longer be dismissed.
    second.closeAnswer = true;
    shown.dismiss();
    await settle();
    assert.equal(home.popups().length, 0);

    await home.openWindow('https://shop.com/popup', 3);
    home.popups();
    // Back goes to the popup first: it closes after its page agrees, and the home route stays
    // where it is.
    await home.shell.back();
    await settle();
    assert.deepEqual([home.popups().length, home.shell.routeNames], [0, ['/home']]);
    assert.ok(home.views.view('popup-3').controller.calls.includes('askToClose'));
  });
});
