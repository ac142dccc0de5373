// Page injections and certificate refusal in real WebKitGTK.
import assert from 'node:assert/strict';
import { setTimeout as sleep } from 'node:timers/promises';
import { describe, it } from 'node:test';
import shipped from '../../settings/shipped.json' with { type: 'json' };
import { eventually } from './support/eventually.ts';
import { e2eFixture } from './support/fixture.ts';
import {
  colourPage,
  html,
  selfSignedCertificate,
  startSite,
  type TestSite,
} from './support/site.ts';

/**
 * The same colour as the #20a040 in the pages and the CSS below, as a number for measuring its
 * share of a screenshot.
 */
const GREEN = 0x20a040;

let site: TestSite;
/**
 * A second server, on a self-signed certificate. It is started in this file's own setup, so the
 * fixture's second callback has to close it.
 */
let secure: TestSite;

const e2e = e2eFixture(
  async (s) => {
    site = s;
    secure = await startSite(selfSignedCertificate());
    // Green, so that a screenshot would give it away if the page were shown in spite of its
    // certificate.
    secure.route('/', html(colourPage('#20a040', 'secure-page')));
    secure.route('/pixel.png', (_req, res) =>
      res.writeHead(200, { 'content-type': 'image/png' }).end(),
    );
    site.route(
      '/plain',
      html(
        '<!doctype html><html><head><title>plain</title></head><body style="margin:0"><p>text</p></body></html>',
      ),
    );
    // Reports in beacons what a test can't read from outside. Text that can't be selected beside
    // an input that can gives "styles-none-free"; a mouse release with nothing selected gives
    // "selected-0". The 700 ms leave time for the app's own styles to be applied before they are
    // read.
    site.route(
      '/selectable',
      html(`<!doctype html><html><head></head><body style="margin:0">
    <p id="p" style="font-size:40px;margin:0;padding:200px 20px">Select these words please</p>
    <input id="i" value="inside the input">
    <script>
      addEventListener('load', () => setTimeout(() => {
        const us = (id) => { const s = getComputedStyle(document.getElementById(id)); return s.userSelect || s.webkitUserSelect; };
        const p = us('p') === 'none' ? 'none' : 'free';
        const i = us('i') === 'none' ? 'none' : 'free';
        fetch('/beacon/styles-' + p + '-' + i);
      }, 700));
      addEventListener('mouseup', () => setTimeout(() => fetch('/beacon/selected-' + getSelection().toString().trim().length), 50));
    </script></body></html>`),
    );
    // Its head and the start of its body at once, the rest four seconds later.
    site.route('/slow', (_req, res) => {
      // The response is left open after the first write, so the browser has a document to work on
      // while the page is still loading.
      res.writeHead(200, { 'content-type': 'text/html' });
      // Past the first few kilobytes, which the engine may take before it parses anything.
      res.write(
        `<!doctype html><html><head><title>slow</title></head><body><p>start</p><!--${' '.repeat(8192)}-->`,
      );
      setTimeout(() => {
        // Set before the rest is sent, so as long as it is false the browser can't have the end of
        // the body.
        slowFinished = true;
        res.end('<p>end</p></body></html>');
      }, 4000);
    });
  },
  () => secure.close(),
);

/**
 * Declared below the route that writes it, which works because the handler runs on a request, long
 * after the module has loaded. It is not set back, so a second visit to /slow would find it true.
 */
let slowFinished = false;

function launch(name: string, overrides: Record<string, string>) {
  // The overrides come last and win over both the shipped settings and the splash setting.
  return e2e.launch(name, { ...shipped, module_status_splash: '0', ...overrides });
}

describe('custom CSS and JavaScript', () => {
  it('reach a slow page while it loads, in its own document, before its body is all there', async () => {
    const before: string[] = [];
    const app = await launch('Portico Slow', {
      app_url: `${site.origin}/slow`,
      module_status_custom_css_js: '1',
      custom_css: 'html{background:#20a040}',
      custom_js:
        "fetch('/beacon/slow-' + location.pathname.slice(1) + '-' + getComputedStyle(document.documentElement).backgroundColor.replace(/\\W/g, ''))",
    });
    // Built by the custom JS from "slow-", the path without its slash and the root's background
    // without its punctuation: #20a040 computes to rgb(32, 160, 64), which becomes "rgb3216064".
    // It therefore tells in one string that the script ran, in which document, and that the CSS
    // was already applied.
    const styled = 'slow-slow-rgb3216064';
    // A bare timeout would say little, so the error lists the beacons that did come; one with
    // another colour or path shows what went wrong.
    await site.beacon(styled, 10_000).catch(() => {
      throw new Error(`beacons: ${site.beaconsSeen().join(', ')}\n${app.output()}`);
    });
    // Read as soon as the beacon is in. The beacon alone proves nothing about timing, since the
    // wait allows 10 s and the server finishes after 4.
    before.push(String(slowFinished));
    assert.deepEqual(before, ['false'], 'styled before the server sent the rest');
    assert.ok(
      !site.beaconsSeen().some((b) => b.startsWith('slow-blank')),
      `no run in the page being left: ${site.beaconsSeen().join(', ')}`,
    );
  });

  it('the page gets the style element with the CSS padded by one space, and the script runs', async () => {
    const css = 'body{background:#20a040}';
    // The script compares each style element's text with the CSS between two spaces and puts the
    // result in the beacon's name. If none matches, "js-ran-false" arrives, and the wait fails
    // with that name in its message.
    const app = await launch('Portico Custom', {
      app_url: `${site.origin}/plain`,
      module_status_custom_css_js: '1',
      custom_css: css,
      custom_js: `fetch('/beacon/js-ran-' + [...document.querySelectorAll('style')].some((s) => s.textContent === ' ${css} '))`,
    });
    await site.beacon('js-ran-true', 10_000).catch(() => {
      // The app's output is cut down to the lines that speak of errors, so a custom script that
      // threw is easy to spot.
      throw new Error(
        `beacons: ${site.beaconsSeen().join(', ')}\n${app
          .output()
          .split('\n')
          .filter((l) => /Uncaught|Error/.test(l))
          .join('\n')}`,
      );
    });
    assert.ok(await eventually(() => app.screenshot().share(GREEN) > 0.5), 'the CSS took effect');
  });

  // Text that is harmless as CSS but not if pasted into a JavaScript template literal. The
  // backtick would end the literal and let the assignment after it turn the page red; in CSS it
  // all sits in a comment. The second value holds \201C, a quotation mark to CSS but an invalid
  // escape in a template.
  const awkward: [string, string][] = [
    ['a backtick', "body{background:#20a040} /* `; document.body.style.background = 'red'; ` */"],
    ['a backslash escape', 'body::after{content:"\\201C"} body{background:#20a040}'],
  ];
  for (const [what, css] of awkward) {
    it(`CSS with ${what} applies exactly and runs no script`, async () => {
      // "a backtick" becomes "a-backtick", which keeps the two cases' beacons and app names apart.
      const name = what.replaceAll(' ', '-');
      // The expected text enters the custom JS through JSON.stringify, so its quotes and
      // backslashes reach the comparison unchanged.
      const app = await launch(`Portico CSS ${name}`, {
        app_url: `${site.origin}/plain`,
        module_status_custom_css_js: '1',
        custom_css: css,
        custom_js: `fetch('/beacon/${name}-' + [...document.querySelectorAll('style')].some((s) => s.textContent === ${JSON.stringify(` ${css} `)}))`,
      });
      await site.beacon(`${name}-true`, 10_000).catch(() => {
        throw new Error(`beacons: ${site.beaconsSeen().join(', ')}\n${app.output()}`);
      });
      assert.ok(await eventually(() => app.screenshot().share(GREEN) > 0.5), 'the CSS took effect');
      // Red is what the background would be had the assignment in the backtick case run.
      assert.ok(app.screenshot().share(0xff0000) < 0.01, 'no CSS ran as script');
    });
  }

  it('with the module off neither is run', async () => {
    const app = await launch('Portico No Custom', {
      app_url: `${site.origin}/plain`,
      module_status_custom_css_js: '0',
      custom_css: 'body{background:#20a040}',
      custom_js: "fetch('/beacon/js-ran-anyway')",
    });
    // Waits for the white page first; a check for missing green would also pass before anything
    // was drawn.
    assert.ok(await eventually(() => app.screenshot().share(0xffffff) > 0.5));
    // Leaves time for a beacon that should not come.
    await sleep(800);
    assert.ok(!site.beaconsSeen().includes('js-ran-anyway'));
    assert.ok(app.screenshot().share(GREEN) < 0.01);
  });
});

describe("the app's scripts lend the page nothing", () => {
  // Clipboard writing and full screen normally need a user's input. The page replaces
  // createElement so that its attempts run inside the first call made to it, and the custom JS
  // makes them again from its own side. If running the app's scripts counted as input, the page
  // could profit from it.
  it('with custom JS on and selection off, a page cannot write the clipboard or take the full screen without input', async () => {
    // The page hooks what the app's scripts call, and tries from inside the custom JS too.
    site.route(
      '/borrow',
      html(`<!doctype html><html><head><script>
      const tries = (tag) => {
        navigator.clipboard.writeText('pwned').then(() => fetch('/beacon/clip-yes-' + tag), () => fetch('/beacon/clip-no-' + tag));
        document.documentElement.requestFullscreen().then(() => fetch('/beacon/fs-yes-' + tag), () => fetch('/beacon/fs-no-' + tag));
      };
      window.tries = tries;
      const make = document.createElement.bind(document);
      let hooked = false;
      document.createElement = (name) => { if (!hooked) { hooked = true; tries('hook'); } return make(name); };
      addEventListener('load', () => setTimeout(() =>
        fetch('/beacon/active-' + navigator.userActivation.hasBeenActive), 1500));
      </script></head><body style="margin:0;background:#2050c0"></body></html>`),
    );
    // Selection off and custom CSS and JS on, so that the app has several scripts to run in this
    // page.
    await launch('Portico Borrow', {
      app_url: `${site.origin}/borrow`,
      enable_text_selection: '0',
      module_status_custom_css_js: '1',
      custom_css: 'p{}',
      custom_js: "window.tries && window.tries('custom');",
    });
    // hasBeenActive stays true once there has been an activation, so one reading 1.5 s after load
    // covers what came before it.
    await site.beacon('active-false', 20_000).catch(() => {
      throw new Error(`the page had a user activation: ${site.beaconsSeen().join(', ')}`);
    });
    // Waiting for the four refusals proves that both attempts were really made from both places.
    // Without that, the empty list below could just mean that nothing was tried.
    for (const tag of ['hook', 'custom']) {
      await site.beacon(`clip-no-${tag}`);
      await site.beacon(`fs-no-${tag}`);
    }
    const granted = site.beaconsSeen().filter((b) => /-yes-/.test(b));
    assert.deepEqual(granted, []);
  });
});

describe('text selection', () => {
  for (const [setting, styles, selectable] of [
    ['0', 'styles-none-free', false],
    ['1', 'styles-free-free', true],
  ] as const) {
    it(`enable_text_selection "${setting}": text ${selectable ? 'can' : 'cannot'} be selected; inputs always can`, async () => {
      // The list of beacons keeps growing through the file, and both settings send "selected-"
      // ones. Slicing from this point keeps the first run's selections out of the second.
      const seenBefore = site.beaconsSeen().length;
      const app = await launch(`Portico Select ${setting}`, {
        app_url: `${site.origin}/selectable`,
        enable_text_selection: setting,
      });
      await site.beacon(styles, 15_000).catch(() => {
        throw new Error(`computed styles: ${site.beaconsSeen().slice(seenBefore).join(', ')}`);
      });
      const shot = app.screenshot();
      // A real triple click on the paragraph selects it, where selection is allowed.
      app.pointTo(shot.width / 2, 320);
      for (let i = 0; i < 3; i++) app.clickAt(shot.width / 2, 320);
      assert.ok(
        await eventually(() =>
          site
            .beaconsSeen()
            .slice(seenBefore)
            .some((b) => b.startsWith('selected-')),
        ),
      );
      // "selected-" is 9 characters long, so slice(9) leaves the number: "selected-25" gives 25,
      // the length of the whole sentence.
      const counts = site
        .beaconsSeen()
        .slice(seenBefore)
        .filter((b) => b.startsWith('selected-'))
        .map((b) => Number(b.slice(9)));
      // The clicks report separately and a single one may select nothing, so the largest length
      // decides.
      assert.equal(Math.max(...counts) > 0, selectable, `selection lengths ${counts.join(', ')}`);
    });
  }
});

describe('certificates', () => {
  it('a page on a server with a self-signed certificate is refused and never shows', async () => {
    const app = await launch('Portico Untrusted', { app_url: `${secure.origin}/` });
    assert.ok(
      await eventually(() => app.labels().includes(shipped.error_message)),
      JSON.stringify(app.labels()),
    );
    // The handshake comes before any HTTP request, so a refusal there leaves the server's list
    // empty. Zero can be expected outright because no earlier test here turns to this server.
    assert.equal(secure.requests.length, 0, 'no request got through the refused handshake');
    assert.ok(app.screenshot().share(GREEN) < 0.01);
  });

  it('sub-resources from such a server do not load either', async () => {
    // Registered inside the test because the page's text contains the second server's origin,
    // which is known once that server has started.
    site.route(
      '/mixed',
      html(`<!doctype html><html><body>
      <img src="${secure.origin}/pixel.png" onerror="fetch('/beacon/img-refused')" onload="fetch('/beacon/img-loaded')">
      </body></html>`),
    );
    // Compared with the count at the end, so this test doesn't depend on what others asked of the
    // server.
    const before = secure.requests.length;
    await launch('Portico Mixed', { app_url: `${site.origin}/mixed` });
    await site.beacon('img-refused');
    assert.ok(!site.beaconsSeen().includes('img-loaded'));
    assert.equal(secure.requests.length, before);
  });
});
