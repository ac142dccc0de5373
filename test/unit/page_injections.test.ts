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

const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('injected scripts', () => {
  it('the selection-blocking script is the exact 417-character text', () => {
    assert.equal(SELECTION_BLOCKING_SCRIPT.length, 417);
    const lines = SELECTION_BLOCKING_SCRIPT.split('\n');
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
      assert.deepEqual(texts, [` ${css} `], JSON.stringify(css));
      assert.equal(document.title, 'page', `${JSON.stringify(css)} ran no script`);
    }
  });

  it('the custom JS script is 34 spaces, the text, a line feed and 30 spaces', () => {
    for (const js of ['  ', "console.log('x')", '']) {
      assert.equal(customJsScript(js), `${' '.repeat(34)}${js}\n${' '.repeat(30)}`);
      assert.equal(customJsScript(js).length, 65 + js.length);
    }
  });

  it('a certificate the platform reports errors for is refused; one without is accepted', () => {
    assert.equal(serverTrustAnswer(['unknown certificate authority']), 'cancel');
    assert.equal(serverTrustAnswer([]), 'proceed');
  });
});

function startHome(overrides: Record<string, string | undefined>) {
  const { home, services, views } = startApp(overrides);
  const { description, controller } = views.view();
  controller.calls.length = 0;
  return { state: home(), services, description, controller };
}

const evaluated = (c: FakeController) =>
  c.calls.filter((x) => x.startsWith('evaluate ')).map((x) => x.slice('evaluate '.length));

describe('load start and load stop', () => {
  it('hands the scripts over in order once the new document has its head, the JS after the CSS', async () => {
    const home = startHome({
      enable_text_selection: '0',
      module_status_custom_css_js: '1',
      custom_css: 'p{}',
      custom_js: 'go()',
    });
    home.controller.deferEvaluations = true;
    // The load's start itself runs nothing: the new document is not there yet.
    home.description.events.onLoadStart?.(home.controller, 'http://127.0.0.1/a');
    assert.deepEqual(evaluated(home.controller), []);
    home.description.events.onDocumentHead?.(home.controller);
    assert.deepEqual(evaluated(home.controller), [
      SELECTION_BLOCKING_SCRIPT,
      customCssScript('p{}'),
    ]);
    home.controller.pending[1]?.resolve();
    await settle();
    assert.deepEqual(evaluated(home.controller), [
      SELECTION_BLOCKING_SCRIPT,
      customCssScript('p{}'),
      customJsScript('go()'),
    ]);
  });

  it('a failed CSS evaluation runs no JS for that event and ends in the uncaught-error log', async () => {
    const home = startHome({ module_status_custom_css_js: '1' });
    home.controller.deferEvaluations = true;
    home.description.events.onLoadStop?.(home.controller, 'http://127.0.0.1/a');
    home.controller.pending[0]?.reject(new Error('SyntaxError in page'));
    await settle();
    assert.deepEqual(evaluated(home.controller), [customCssScript('  ')]);
    assert.deepEqual(home.services.log.contexts, ['handleModuleCustomCSSandJS']);
  });

  it('runs nothing when selection stays on and the custom module is off', () => {
    for (const selection of ['1', undefined]) {
      const home = startHome({
        enable_text_selection: selection,
        module_status_custom_css_js: '0',
        custom_js: 'evil()',
      });
      home.description.events.onLoadStart?.(home.controller, 'http://127.0.0.1/');
      home.description.events.onDocumentHead?.(home.controller);
      home.description.events.onLoadStop?.(home.controller, 'http://127.0.0.1/');
      assert.deepEqual(evaluated(home.controller), []);
    }
  });

  it('splices "null" for a missing custom_css or custom_js', async () => {
    const home = startHome({
      module_status_custom_css_js: '1',
      custom_css: undefined,
      custom_js: undefined,
    });
    home.description.events.onLoadStop?.(home.controller, 'http://127.0.0.1/');
    await settle();
    assert.deepEqual(evaluated(home.controller), [customCssScript('null'), customJsScript('null')]);
  });

  it('appUrl follows the last load start, "null" when absent, without a new layout', () => {
    const home = startHome({});
    const frames = home.services.frames.requested;
    home.description.events.onLoadStart?.(home.controller, 'http://127.0.0.1/b');
    assert.equal(home.state.appUrl, 'http://127.0.0.1/b');
    home.description.events.onLoadStop?.(home.controller, 'http://127.0.0.1/c');
    assert.equal(home.state.appUrl, 'http://127.0.0.1/b');
    home.description.events.onLoadStart?.(home.controller, undefined);
    assert.equal(home.state.appUrl, 'null');
    assert.equal(home.services.frames.requested, frames);
  });
});
