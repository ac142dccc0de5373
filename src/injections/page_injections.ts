// The scripts the main view runs in each page at load start and load stop: selection blocking,
// and the customer's own CSS and JavaScript. Their texts are part of the app's interface with the
// pages it shows, so they are built exactly. The JavaScript is spliced unchanged (it is code);
// the CSS is data, escaped for the template string it sits in so that it arrives unchanged.
import type { Settings } from '../settings/settings.ts';

const INDENT = ' '.repeat(34);
const TAIL = ' '.repeat(30);

export const SELECTION_BLOCKING_SCRIPT =
  `${INDENT}var style = document.createElement('style');\n` +
  `${INDENT}style.type = 'text/css';\n` +
  `${INDENT}style.innerHTML = '* :not(input):not(textarea){ -webkit-user-select: none; user-select: none; -ms-user-select: none;}';\n` +
  `${INDENT}document.getElementsByTagName('head')[0].appendChild(style);\n` +
  TAIL;

/**
 * The CSS becomes a template string with one space on each side, appended as a style element.
 * Raw, a backtick would end the string and run the rest as page script, "${" would run what
 * follows, a backslash escape such as \201C would be a syntax error, and carriage returns would
 * turn into line feeds; escaped, the style element's text is exactly the setting.
 */
export function customCssScript(css: string): string {
  return (
    `${INDENT}var styleElement = document.createElement('style');\n` +
    `${INDENT}var customCssCode = \` ${templateLiteralText(css)} \`;\n` +
    `${INDENT}styleElement.type = 'text/css';\n` +
    `${INDENT}styleElement.appendChild(document.createTextNode(customCssCode));\n` +
    `${INDENT}document.head.appendChild(styleElement);\n` +
    TAIL
  );
}

/** Text that a JavaScript template literal reads back as exactly `text`. */
export function templateLiteralText(text: string): string {
  return text.replace(/[\\`$\r]/g, (c) => (c === '\r' ? '\\r' : `\\${c}`));
}

export function customJsScript(js: string): string {
  return `${INDENT}${js}\n${TAIL}`;
}

/**
 * Runs `body` once the document has its head (at once when it has one), and again at the page's
 * own load: the two moments of each load. A page's made-up "load" event runs nothing.
 */
function atHeadAndLoad(body: string): string {
  return `(() => {
const failed = Symbol.for('portico.customCssFailed');
const run = () => {
${body}
};
if (document.head) run();
else new MutationObserver((_, o) => { if (document.head) { o.disconnect(); run(); } })
  .observe(document, { childList: true, subtree: true });
addEventListener('load', (e) => { if (e.isTrusted) run(); }, { once: true });
})();`;
}

/**
 * The page injections as user scripts of the page's own world, run by the engine in each new
 * document of the main view at its head and at its load. Run so, they lend the page no user
 * activation (an evaluation from the app would: the page could then write the clipboard or take
 * the full screen with no input). The scripts keep their exact texts and their order; a failed
 * custom CSS script skips the custom JS script and is written to the page's console. The JS is
 * a user script of its own, so that a syntax error in it takes nothing else down.
 */
export function pageInjectionScripts(settings: Settings): string[] {
  const scripts: string[] = [];
  const parts: string[] = [];
  if (settings.is('enable_text_selection', '0')) {
    parts.push(`try { (() => {
${SELECTION_BLOCKING_SCRIPT}
})(); } catch (e) { console.error('The selection-blocking script failed:', e); }`);
  }
  const custom = settings.is('module_status_custom_css_js', '1');
  if (custom) {
    parts.push(`try { (() => {
${customCssScript(settings.text('custom_css'))}
})(); document[failed] = false; } catch (e) {
  document[failed] = true;
  console.error('The custom CSS script failed; the custom JS script is skipped:', e);
}`);
  }
  if (parts.length > 0) scripts.push(atHeadAndLoad(parts.join('\n')));
  if (custom) {
    scripts.push(
      atHeadAndLoad(`if (document[failed] === true) return;
${customJsScript(settings.text('custom_js'))}`),
    );
  }
  return scripts;
}

/** The platform's standard validation judges the certificate; any error it reports refuses it. */
export function serverTrustAnswer(certificateErrors: readonly string[]): 'proceed' | 'cancel' {
  return certificateErrors.length > 0 ? 'cancel' : 'proceed';
}
