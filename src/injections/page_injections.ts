// The scripts the main view runs in each page at load start and load stop: selection blocking,
// and the customer's own CSS and JavaScript. Their texts are part of the app's interface with the
// pages it shows, so they are built exactly. The JavaScript is spliced unchanged (it is code);
// the CSS is data, escaped for the template string it sits in so that it arrives unchanged.
import type { WebViewController } from '../platform/web_view.ts';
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

export async function handleTextSelectionRestriction(
  settings: Settings,
  controller: WebViewController,
): Promise<void> {
  if (settings.is('enable_text_selection', '0')) {
    await controller.evaluateJavascript(SELECTION_BLOCKING_SCRIPT);
  }
}

/** The JS runs only after the CSS evaluation has finished; a failed CSS evaluation stops it. */
export async function handleModuleCustomCSSandJS(
  settings: Settings,
  controller: WebViewController,
): Promise<void> {
  if (!settings.is('module_status_custom_css_js', '1')) return;
  await controller.evaluateJavascript(customCssScript(settings.text('custom_css')));
  await controller.evaluateJavascript(customJsScript(settings.text('custom_js')));
}

/** The platform's standard validation judges the certificate; any error it reports refuses it. */
export function serverTrustAnswer(certificateErrors: readonly string[]): 'proceed' | 'cancel' {
  return certificateErrors.length > 0 ? 'cancel' : 'proceed';
}
