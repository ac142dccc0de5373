/*
 * Checks the home screen from its first layout through loading, errors and retry, including starts
 * from a notification and settings it cannot work with. The app runs on the shipped settings with
 * overrides, against fake services and fake web views that record the calls made on them. Tests
 * send progress and error events into the handlers of the main view, then take a snapshot of the
 * screen and compare what shows. Time is a fake clock, so the notification tests must let promise
 * callbacks run before and after they move it. The notification group has its own startHome, which
 * goes through main() instead of the test harness.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import shipped from '../../settings/shipped.json' with { type: 'json' };
import { main } from '../../src/main.ts';
import type { RefreshIndicator } from '../../src/platform/web_view.ts';
import { Settings } from '../../src/settings/settings.ts';
import { homeView, startApp } from '../support/app_harness.ts';
import { fakeServices } from '../support/fakes.ts';
import { FakeWebViews } from '../support/fake_web_view.ts';
import type { ScreenView } from '../../src/app/views.ts';

/**
 * Starts the app and gathers what the tests look at. The recording services have to be in place
 * before startApp, because initialisation already calls them.
 */
function startHome(overrides: Record<string, string | undefined> = {}) {
  const services = fakeServices();
  const order: string[] = [];
  services.screenshots.disableScreenshots = () => {
    order.push('disableScreenshots');
    return Promise.resolve('unsupported');
  };
  // Bound to its object because it is later called on its own. The replacement notes the call and
  // then gives the original's answer, so the start goes on as usual.
  const getLaunchDetails = services.notifications.getLaunchDetails.bind(services.notifications);
  services.notifications.getLaunchDetails = () => {
    order.push('getLaunchDetails');
    return getLaunchDetails();
  };
  const app = startApp(overrides, services);
  const { home, views } = app;
  const state = home();
  const indicator = { shown: 0, hidden: 0 };
  const attached = views.view().description.pullToRefreshController;
  // Counts how often the spinner is shown and hidden. Without pull-to-refresh there is no
  // controller to attach to, and both counts stay 0.
  attached?.attach({
    show: () => indicator.shown++,
    hide: () => indicator.hidden++,
  } satisfies RefreshIndicator);
  const { description, controller } = views.view();
  // Takes a snapshot: the fields belong to the moment of the call, so a test must call it again
  // after sending another event.
  const screen = () => {
    const shown = app.screen();
    // On the failure page there is no home view. Then webViewHidden is undefined, while indicator
    // and errorView read false, so a test for failure must look at shown instead.
    const view = shown.kind === 'home' ? shown : undefined;
    return {
      webViewHidden: view?.pageHidden,
      indicator: view?.loading !== undefined,
      errorView: view?.error !== undefined,
      shown,
      view: () => homeView(shown),
    };
  };
  return {
    state,
    services,
    description,
    controller,
    indicator,
    order,
    screen,
    progress: (p: number) => description.events.onProgressChanged?.(controller, p),
    error: (code: number) =>
      description.events.onLoadError?.(controller, 'http://x/', code, 'failed'),
  };
}

describe('home screen initialisation', () => {
  it('sets the fields in order before the first layout and starts on the start address', () => {
    const home = startHome({ enable_screenshot: '0', allowed_external_urls: 'a<=>b' });
    assert.equal(home.state.appUrl, shipped.app_url);
    assert.ok(home.state.webViewOptions);
    assert.deepEqual(home.order, ['disableScreenshots', 'getLaunchDetails']);
    // The initial load is the first recorded call on the controller. Later tests use slice(1) to
    // leave it out.
    assert.deepEqual(home.controller.calls, [`initial ${shipped.app_url}`]);
    assert.equal(home.description.initialUrl, shipped.app_url);
    assert.deepEqual(
      {
        isLoading: home.state.isLoading,
        isError: home.state.isError,
        loaderSettled: home.state.loaderSettled,
      },
      { isLoading: true, isError: false, loaderSettled: false },
    );
    assert.equal(home.state.webViewController, home.controller);
  });

  it("gives its background's readable text colour: white on a dark one, near-black on a light one", () => {
    for (const [background, text] of [
      ['#101820', 0xffffffff],
      ['#fafafa', 0xde000000],
    ] as const) {
      const home = startHome({ home_screen_bg_color: background });
      // Both sides are turned into unsigned 32-bit numbers. A colour put together with bitwise
      // operators can come out negative: 0xde000000 as a signed number is -570425344, which would
      // differ from the literal although the bits are the same.
      assert.equal(home.screen().view().textColour >>> 0, text >>> 0, background);
    }
  });

  it('asks for screenshot blocking only when enable_screenshot is exactly "0"', () => {
    // The rule looks for exactly "0", so a missing or unexpected value leaves screenshots alone.
    for (const [value, asked] of [
      ['0', true],
      ['1', false],
      ['', false],
      [undefined, false],
    ] as const) {
      assert.equal(
        startHome({ enable_screenshot: value }).order.includes('disableScreenshots'),
        asked,
        String(value),
      );
    }
  });

  it('builds the option set from the settings', () => {
    const on = startHome({
      allow_opening_popup_window: '1',
      allow_content_zoom: '1',
      resource_caching: '1',
      custom_user_agent: 'UA/1',
    }).state.webViewOptions!;
    const switches = (o: typeof on) => [
      o.general.javaScriptCanOpenWindowsAutomatically,
      o.general.supportZoom,
      o.general.cacheEnabled,
    ];
    assert.deepEqual([...switches(on), on.general.userAgent], [true, true, true, 'UA/1']);
    // "yes" sits among the off values on purpose: a switch is on for "1", and other text does not
    // count as true.
    const off = startHome({
      allow_opening_popup_window: 'yes',
      allow_content_zoom: '0',
      resource_caching: '0',
    }).state.webViewOptions!;
    assert.deepEqual(switches(off), [false, false, false]);
    assert.equal(off.general.mediaPlaybackRequiresUserGesture, false);
    assert.equal(
      off.general.verticalScrollBarEnabled && off.general.horizontalScrollBarEnabled,
      true,
    );
  });

  it('attaches pull-to-refresh only when pull_to_refresh is "1"; a pull reloads', () => {
    const on = startHome({ pull_to_refresh: '1' });
    assert.ok(on.description.pullToRefreshController);
    // Acts as the user's pull. The app answers with one reload and shows the spinner once.
    on.description.pullToRefreshController.pulled();
    assert.deepEqual(on.controller.calls.slice(1), ['reload']);
    assert.equal(on.indicator.shown, 1);
    const off = startHome({ pull_to_refresh: '0' });
    assert.equal(off.description.pullToRefreshController, undefined);
    // The controller exists anyway, and ending its refresh is harmless.
    off.progress(100);
    // No spinner is attached in this case, so the test can just check that reaching 100 still
    // shows the page and does not throw.
    assert.equal(off.screen().webViewHidden, false);
  });
});

describe('load indicator and error view', () => {
  it('threshold 80: progress 79 keeps the indicator, 80 shows the page and ends the refresh spinner', () => {
    const home = startHome({ hide_loader_on_percent_loaded: '80' });
    // The comparison includes the threshold: 79 is below 80 and changes nothing, while 80 itself
    // removes the indicator, shows the page and hides the spinner.
    home.progress(79);
    assert.deepEqual(
      [home.screen().indicator, home.screen().webViewHidden, home.indicator.hidden],
      [true, true, 0],
    );
    home.progress(80);
    assert.deepEqual(
      [home.screen().indicator, home.screen().webViewHidden, home.indicator.hidden],
      [false, false, 1],
    );
  });

  it("a load's many progress reports take a layout only when what shows changes", () => {
    for (const appearance of ['0', '1']) {
      const app = startApp({ circle_loader_appearance: appearance });
      const { description, controller } = app.views.view();
      // Sends a whole series of progress reports, runs the frames they requested, and gives the
      // number of layouts that took. The threshold is not overridden, and the counts for 79 and 80
      // show that the shipped one is 80, which later tests rely on.
      const layouts = (progress: number[]): number => {
        const before = app.shell.layoutCount;
        for (const p of progress) description.events.onProgressChanged?.(controller, p);
        app.services.frames.flush();
        return app.shell.layoutCount - before;
      };
      assert.equal(layouts([10, 30, 50, 79]), 0, 'still loading: nothing changes');
      assert.equal(layouts([80, 90, 100]), 1, 'the page shows');
      // A next load: with the indicator for every page, it hides the page once and shows it once.
      assert.equal(layouts([10, 40]), appearance === '1' ? 1 : 0);
      // With appearance "1" the second load costs two layouts, one to hide the page at 10 and one
      // to show it at 85. With "0" the indicator has stopped for good after the first load, so the
      // same reports cost none.
      assert.equal(layouts([85, 100]), appearance === '1' ? 1 : 0);
    }
  });

  it('threshold 0: the first progress event shows the page', () => {
    const home = startHome({ hide_loader_on_percent_loaded: '0' });
    home.progress(0);
    assert.equal(home.screen().indicator, false);
  });

  it('with circle_loader_appearance "1" every new page brings the indicator back', () => {
    const home = startHome({ circle_loader_appearance: '1' });
    home.progress(100);
    // A report below the threshold after a finished load counts as a new page: the indicator
    // returns, the page is hidden and loaderSettled is reset to false.
    home.progress(10);
    assert.deepEqual(
      [home.screen().indicator, home.screen().webViewHidden, home.state.loaderSettled],
      [true, true, false],
    );
    home.progress(80);
    assert.equal(home.screen().indicator, false);
  });

  it('with any other appearance the indicator stops for good at the threshold; the spinner still ends', () => {
    const home = startHome({ circle_loader_appearance: '0' });
    home.progress(80);
    assert.equal(home.state.loaderSettled, true);
    home.progress(10);
    assert.equal(home.screen().indicator, false);
    const ended = home.indicator.hidden;
    // The refresh spinner does not depend on loaderSettled. If reports were ignored once the
    // indicator has stopped, a later pull would leave its spinner turning.
    home.progress(85);
    assert.equal(home.indicator.hidden, ended + 1);
  });

  it('ignores load errors with code 102', () => {
    const home = startHome();
    // The page is fully shown first, so an error that was wrongly accepted would be seen both as
    // an error view and as a hidden page.
    home.progress(100);
    home.error(102);
    assert.deepEqual([home.screen().errorView, home.screen().webViewHidden], [false, false]);
  });

  it('an error at 50 % shows above the indicator; progress 80 removes the indicator, the error stays', () => {
    const home = startHome();
    home.progress(50);
    home.error(-6);
    let s = home.screen();
    // Indicator and error view are separate, and the page is hidden while either shows. At 80 the
    // indicator goes, but the error view alone still keeps the page hidden.
    assert.deepEqual([s.indicator, s.errorView, s.webViewHidden], [true, true, true]);
    home.progress(80);
    s = home.screen();
    assert.deepEqual([s.indicator, s.errorView, s.webViewHidden], [false, true, true]);
  });

  it("the reload key is the error view's retry, else a pull (where on) or a plain reload", () => {
    const pull = startHome({ pull_to_refresh: '1' });
    // The argument tells whether the cache is to be bypassed. An ordinary reload goes through
    // pull-to-refresh and shows its spinner, while a bypassing one goes straight to the
    // controller, so the count stays 1.
    pull.state.onReloadKey(false);
    assert.equal(pull.indicator.shown, 1, 'shown as for a pull');
    pull.state.onReloadKey(true);
    assert.deepEqual(pull.controller.calls.slice(1), ['reload', 'reload bypassing the cache']);
    assert.equal(pull.indicator.shown, 1);
    const off = startHome({ pull_to_refresh: '0' });
    off.state.onReloadKey(false);
    assert.deepEqual(off.controller.calls.slice(1), ['reload'], 'with pulling off, a plain reload');
    const failed = startHome({ pull_to_refresh: '0' });
    failed.error(-2);
    assert.equal(failed.screen().errorView, true);
    // The error view comes before the other two ways: the key acts as its button, so the view
    // disappears along with the reload.
    failed.state.onReloadKey(false);
    assert.deepEqual(
      [failed.screen().errorView, failed.controller.calls.at(-1)],
      [false, 'reload'],
      'retried',
    );
  });

  it('retry after the indicator stopped for good shows it again during the reload', () => {
    const home = startHome({ circle_loader_appearance: '0' });
    home.progress(100);
    home.error(302);
    const retry = home.screen().view().error;
    assert.equal(retry?.retryLabel, 'Try Again');
    // Retry sets loaderSettled back to false even though appearance "0" had stopped the indicator
    // for good. Without that the user would see neither an indicator nor an error while the page
    // reloads. Reaching 80 ends the indicator again.
    retry.retry();
    assert.deepEqual(home.controller.calls.at(-1), 'reload');
    let s = home.screen();
    assert.deepEqual([s.indicator, s.errorView, home.state.loaderSettled], [true, false, false]);
    home.progress(80);
    s = home.screen();
    assert.deepEqual([s.indicator, s.errorView, s.webViewHidden], [false, false, false]);
  });

  it('shows the error view with the configured texts; a missing message reads "null"', () => {
    const home = startHome({ error_message: undefined, try_again_btn_text: 'Again' });
    home.error(1);
    const error = home.screen().view().error;
    assert.deepEqual([error?.message, error?.retryLabel], ['null', 'Again']);
  });

  it('puts the ad slot over the page, or below it for banner_ad_appearance "2"', () => {
    // "x" shows that a value other than "2" falls back to the slot over the page.
    const slots = ['1', '2', 'x'].map((appearance) => {
      const home = startHome({ banner_ad_appearance: appearance });
      home.progress(100);
      return home.screen().view().adSlot;
    });
    assert.deepEqual(slots, ['over', 'below', 'over']);
  });
});

describe('launch from a notification', () => {
  /** The app on the shipped table without a splash, its first layout done and `ticks` waited. */
  async function startHome(services: ReturnType<typeof fakeServices>, ticks = 2) {
    const views = new FakeWebViews();
    main({
      settings: () => new Settings({ ...shipped, module_status_splash: '0' }),
      services,
      render: (r) => views.mount(r),
    });
    services.frames.flush();
    // Each await lets waiting promise callbacks run. The start reads the launch details through
    // promises, and the one-second timer has to be set before a test moves the clock, or the
    // second would be counted from the wrong moment.
    for (let i = 0; i < ticks; i++) await Promise.resolve();
    return views;
  }

  const cases: [
    string,
    { didNotificationLaunchApp: boolean; payload: string | undefined } | undefined,
    boolean,
  ][] = [
    ['a payload', { didNotificationLaunchApp: true, payload: 'http://127.0.0.1:8765/offer' }, true],
    ['an empty payload', { didNotificationLaunchApp: true, payload: '' }, false],
    ['no payload', { didNotificationLaunchApp: true, payload: undefined }, false],
    [
      'a start without a notification',
      { didNotificationLaunchApp: false, payload: 'http://127.0.0.1:8765/offer' },
      false,
    ],
    ['no launch details', undefined, false],
  ];
  // A load needs both the launch flag and a payload with text; a payload without the flag is
  // ignored. The payload here is loaded because the app counts it as its own, while the last test
  // of this group shows what happens to other addresses.
  for (const [what, launch, loads] of cases) {
    it(`${what}: ${loads ? 'loads it one second later' : 'loads nothing extra'}`, async () => {
      const services = fakeServices();
      services.notifications.launch = launch;
      const views = await startHome(services);
      // 999 ms is just short of the delay, and one more reaches 1000. The two steps together pin
      // the delay from both sides.
      services.clock.advance(999);
      assert.ok(!views.view().controller.calls.some((c) => c.startsWith('loadUrl')));
      services.clock.advance(1);
      await Promise.resolve();
      assert.deepEqual(
        views.view().controller.calls.filter((c) => c.startsWith('loadUrl')),
        loads ? ['loadUrl http://127.0.0.1:8765/offer'] : [],
      );
    });
  }

  it('a later start while the app runs loads its payload a second later; one without loads nothing', async () => {
    const services = fakeServices();
    const views = await startHome(services, 1);
    const loads = () => views.view().controller.calls.filter((c) => c.startsWith('loadUrl'));
    // The first start carries no payload and must leave nothing behind, so the single load at the
    // end belongs to the second.
    services.notifications.relaunch({ didNotificationLaunchApp: false, payload: undefined });
    services.notifications.relaunch({
      didNotificationLaunchApp: true,
      payload: 'http://127.0.0.1:8765/b',
    });
    // Lets the app handle the new launch details and set its timer before the clock moves.
    await Promise.resolve();
    await Promise.resolve();
    services.clock.advance(999);
    assert.deepEqual(loads(), []);
    services.clock.advance(1);
    await Promise.resolve();
    assert.deepEqual(loads(), ['loadUrl http://127.0.0.1:8765/b']);
  });

  it('a payload is an address like any other: another site goes to the browser, a file, script or data opens nothing', async () => {
    const cases: [string, string[]][] = [
      ['https://other.example/offer', ['https://other.example/offer']],
      ['file:///etc/passwd', []],
      ['javascript:alert(1)', []],
      ['data:text/html,<p>x', []],
    ];
    for (const [payload, handedOver] of cases) {
      const services = fakeServices();
      const launched: string[] = [];
      services.launcher.launch = (url) => {
        launched.push(url);
        return Promise.resolve(true);
      };
      services.notifications.launch = { didNotificationLaunchApp: true, payload };
      const views = await startHome(services);
      services.clock.advance(1000);
      await Promise.resolve();
      const loads = views.view().controller.calls.filter((c) => c.startsWith('loadUrl'));
      assert.deepEqual([loads, launched], [[], handedOver], payload);
      const said = services.log.lines.filter((l) => l.startsWith("A notification's address"));
      // A refused payload leaves exactly one log line, and one handed over leaves none, so a
      // dropped notification can still be traced.
      assert.equal(said.length, handedOver.length ? 0 : 1, payload);
    }
  });
});

describe('settings the home screen cannot work with', () => {
  // Gives the message of the failure page. The screen is passed along as text, so a failing check
  // shows which screen came up instead.
  const cannotStart = (screen: ScreenView): string => {
    assert.equal(screen.kind, 'failed', JSON.stringify(screen));
    return screen.kind === 'failed' ? screen.message : '';
  };

  const addresses: [string | undefined, string][] = [
    ['', '""'],
    ['javascript:alert(1)', '"javascript:alert(1)"'],
    ['file:///etc/passwd', '"file:///etc/passwd"'],
    [undefined, '"null"'],
  ];
  for (const [value, shown] of addresses) {
    it(`app_url ${JSON.stringify(value)} shows why and creates no web view`, () => {
      const { screen, views } = startApp({ app_url: value });
      assert.ok(cannotStart(screen()).includes(`"app_url" has the value ${shown}`));
      // The start address must be judged before a web view is made. A missing setting shows as
      // "null" in the message, as it does elsewhere in the settings texts.
      assert.equal(views.created.size, 0);
    });
  }

  it('a loader threshold that is no whole number stops the screen at the first progress event', () => {
    // The bad threshold does not stop the start, because it is read at the first progress event.
    // That is why startHome still succeeds here.
    const home = startHome({ hide_loader_on_percent_loaded: 'most' });
    home.progress(10);
    const message = cannotStart(home.screen().shown);
    assert.match(message, /"hide_loader_on_percent_loaded" has the value "most"/);
    // Taken after the first failure. Two more events must neither add an error nor bring the home
    // screen back.
    const logged = home.services.log.errors.length;
    home.progress(50);
    home.progress(100);
    cannotStart(home.screen().shown);
    assert.equal(home.services.log.errors.length, logged, 'one report, not one per event');
  });
});
