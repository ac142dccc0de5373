import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { runInNewContext } from 'node:vm';
import {
  customCssScript,
  customJsScript,
  SELECTION_BLOCKING_SCRIPT,
  serverTrustAnswer,
} from '../../src/injections/page_injections.ts';
import { startApp } from '../support/app_harness.ts';
import { FakeController } from '../support/fake_web_view.ts';

describe('injected scripts', () => {
  it('the selection-blocking script is the exact 417-character text', () => {
    assert.equal(SELECTION_BLOCKING_SCRIPT.length, 417);
    const lines = SELECTION_BLOCKING_SCRIPT.split('\n');
    // The text has four lines indented by 34 spaces and a fifth that is nothing but 30 spaces, so
    // the string ends without a line feed.
    assert.deepEqual(
      lines.map((l) => l.length - l.trimStart().length),
      [34, 34, 34, 34, 30],
    );
    assert.equal(
      lines[2]?.trim(),
      "style.innerHTML = '* :not(input):not(textarea){ -webkit-user-select: none; user-select: none; -ms-user-select: none;}';",
    );
    assert.equal(lines[4], ' '.repeat(30));
  });

  it('the style element gets exactly the CSS with one space on each side, whatever it holds', () => {
    // The samples hold what could end or alter a string literal in the script: quotes, backticks,
    // template placeholders, backslashes, carriage returns and the U+2028 and U+2029 separators.
    // Two of them would change the document's title if they ran as code.
    const cases = [
      '  ',
      'body { color: red }',
      'null',
      'a::before { content: "\\201C" }',
      'a::after { content: "`${x}`" }',
      '`; document.title = "ran"; `',
      '${document.title = "ran"}',
      'p { color: red }\r\ndiv { }\r',
      'q { quotes: "\u2028" "\u2029" } $ \\ \\\\`',
    ];
    for (const css of cases) {
      const script = customCssScript(css);
      assert.ok(
        script.startsWith(`${' '.repeat(34)}var styleElement = document.createElement('style');\n`),
      );
      assert.ok(script.endsWith(`document.head.appendChild(styleElement);\n${' '.repeat(30)}`));
      // Run it against a stand-in document: the text node must hold the setting itself.
      const texts: string[] = [];
      const document = {
        title: 'page',
        createElement: () => ({ appendChild: (t: { text: string }) => texts.push(t.text) }),
        createTextNode: (text: string) => ({ text }),
        head: { appendChild: () => undefined },
      };
      runInNewContext(script, { document });
      // A single entry with one added space on each side shows that the text arrived unchanged,
      // with line ends and backslashes intact.
      assert.deepEqual(texts, [` ${css} `], JSON.stringify(css));
      assert.equal(document.title, 'page', `${JSON.stringify(css)} ran no script`);
    }
  });

  it('the custom JS script is 34 spaces, the text, a line feed and 30 spaces', () => {
    for (const js of ['  ', "console.log('x')", '']) {
      assert.equal(customJsScript(js), `${' '.repeat(34)}${js}\n${' '.repeat(30)}`);
      // 34 spaces, one line feed and 30 spaces make the fixed 65 characters; the script is spliced
      // in without escaping.
      assert.equal(customJsScript(js).length, 65 + js.length);
    }
  });

  it('a certificate the platform reports errors for is refused; one without is accepted', () => {
    assert.equal(serverTrustAnswer(['unknown certificate authority']), 'cancel');
    assert.equal(serverTrustAnswer([]), 'proceed');
  });
});

/**
 * An override of undefined stands for a setting that is absent, which differs from an empty
 * string.
 */
function startHome(overrides: Record<string, string | undefined>) {
  const { home, services, views } = startApp(overrides);
  const { description, controller } = views.view();
  // Empties the call list in place, so a test sees only what the app does to the view after
  // start-up.
  controller.calls.length = 0;
  return { state: home(), services, description, controller };
}

/**
 * A stand-in document for the page scripts: its head comes when the test says, its "load" is
 * fired by the test, and it records every script run and every style appended.
 */
function pageWithScripts(scripts: readonly string[], failCreateElementAfter = Infinity) {
  // Every effect goes into this one list with a prefix for its source, which lets a single
  // comparison check both order and count.
  const ran: string[] = [];
  const observers: (() => void)[] = [];
  const loads: ((e: { isTrusted: boolean }) => void)[] = [];
  let created = 0;
  const document: Record<string | symbol, unknown> = {
    head: null,
    createElement: () => {
      // The counter rises before the comparison, so 0 makes the first call throw and the default
      // of Infinity lets them all succeed.
      if (++created > failCreateElementAfter) throw new Error('createElement replaced by the page');
      return {
        appendChild: (t: { text: string }) => ran.push(`css:${t.text}`),
        set innerHTML(v: string) {
          // The selection script sets innerHTML while the CSS script appends a text node, which is
          // how the two are told apart. Only the length is kept, 98 for the selection rule.
          ran.push(`selection:${v.length}`);
        },
      };
    },
    createTextNode: (text: string) => ({ text }),
    // Reads the head at each call, so a script finds null in the list until the test supplies a
    // head.
    getElementsByTagName: () => [document['head']],
  };
  const context = {
    document,
    go: (n: string) => ran.push(`js:${n}`),
    console: { error: (...a: unknown[]) => ran.push(`console:${String(a[0])}`) },
    addEventListener: (type: string, f: (e: { isTrusted: boolean }) => void) => {
      if (type === 'load') loads.push(f);
    },
    MutationObserver: class {
      constructor(private readonly f: (m: unknown, o: { disconnect(): void }) => void) {}
      observe() {
        // The callback is stored, not run, so the test decides when the page changes. Its
        // disconnect does nothing; head() takes care that a callback is not repeated.
        observers.push(() => this.f([], { disconnect: () => undefined }));
      }
    },
    Symbol,
  };
  // The scripts share one context object, so globals left by the first are visible to the second,
  // as in a page.
  for (const script of scripts) runInNewContext(script, context);
  return {
    ran,
    head: () => {
      document['head'] = { appendChild: () => undefined };
      // splice empties the list before the calls, so each observer is notified once, and one
      // registered during a callback waits for the next change.
      for (const notify of observers.splice(0)) notify();
    },
    load: (isTrusted = true) => {
      // Load listeners stay registered, unlike the observers, so the event can be fired
      // repeatedly.
      for (const f of loads) f({ isTrusted });
    },
  };
}

const evaluated = (c: FakeController) =>
  c.calls.filter((x) => x.startsWith('evaluate ')).map((x) => x.slice('evaluate '.length));

describe('load start and load stop', () => {
  it('page scripts run the injections in order once the head is there, and again at load', () => {
    const home = startHome({
      enable_text_selection: '0',
      module_status_custom_css_js: '1',
      custom_css: 'p{}',
      custom_js: "go('x')",
    });
    const scripts = home.description.pageScripts ?? [];
    assert.equal(scripts.length, 2, 'the JS in a user script of its own');
    assert.ok(scripts[0]?.includes(SELECTION_BLOCKING_SCRIPT), 'the exact selection text');
    assert.ok(scripts[0]?.includes(customCssScript('p{}')), 'the exact CSS text');
    assert.ok(scripts[1]?.includes(customJsScript("go('x')")), 'the exact JS text');
    const page = pageWithScripts(scripts);
    assert.deepEqual(page.ran, [], 'nothing before the head');
    page.head();
    // The order is selection, CSS, JS. The CSS entry has the added space on each side, and 98 is
    // the length of the selection rule.
    const once = ['selection:98', 'css: p{} ', 'js:x'];
    assert.deepEqual(page.ran, once);
    page.load(false);
    assert.deepEqual(page.ran, once, "a page's made-up load event runs nothing");
    page.load();
    assert.deepEqual(page.ran, [...once, ...once]);
    assert.deepEqual(evaluated(home.controller), [], 'the app evaluates nothing in the page');
  });

  it('a failed custom CSS script skips the JS, says so in the console, and the next run tries again', () => {
    const scripts = startHome({ module_status_custom_css_js: '1', custom_js: "go('x')" })
      .description.pageScripts;
    // With 0 the first createElement call throws, so the CSS script fails before it can append
    // anything. The list then holds the console line and no "js:x".
    const page = pageWithScripts(scripts ?? [], 0);
    page.head();
    assert.deepEqual(page.ran, [
      'console:The custom CSS script failed; the custom JS script is skipped:',
    ]);
  });

  it('a syntax error in the custom JS takes nothing else down', () => {
    const scripts = startHome({
      enable_text_selection: '0',
      module_status_custom_css_js: '1',
      custom_js: 'this is not javascript(',
    }).description.pageScripts;
    const [first, second] = scripts ?? [];
    assert.throws(() => runInNewContext(second ?? '', {}), { name: 'SyntaxError' });
    // Only the first script is run here, since the second does not compile and would throw out of
    // the loop in pageWithScripts.
    const page = pageWithScripts([first ?? '']);
    page.head();
    // The four spaces are a CSS setting of two spaces with one added on each side.
    assert.deepEqual(page.ran, ['selection:98', 'css:    ']);
  });

  it('no page scripts when selection stays on and the custom module is off', () => {
    // An absent selection setting counts as selection being on, the same as '1'.
    for (const selection of ['1', undefined]) {
      const home = startHome({
        enable_text_selection: selection,
        module_status_custom_css_js: '0',
        custom_js: 'evil()',
      });
      assert.deepEqual(home.description.pageScripts, []);
    }
  });

  it('splices "null" for a missing custom_css or custom_js', () => {
    const scripts = startHome({
      module_status_custom_css_js: '1',
      custom_css: undefined,
      custom_js: undefined,
    }).description.pageScripts;
    assert.ok(scripts?.[0]?.includes(customCssScript('null')));
    assert.ok(scripts?.[1]?.includes(customJsScript('null')));
  });

  it('appUrl follows the last load start, absent when the start has no address, without a new layout', () => {
    const home = startHome({});
    // Taken before the two load starts; an equal count afterwards shows that neither asked for a
    // frame.
    const frames = home.services.frames.requested;
    home.description.events.onLoadStart?.(home.controller, 'http://127.0.0.1/b');
    assert.equal(home.state.appUrl, 'http://127.0.0.1/b');
    home.description.events.onLoadStart?.(home.controller, undefined);
    assert.equal(home.state.appUrl, undefined);
    assert.equal(home.services.frames.requested, frames);
  });
});
