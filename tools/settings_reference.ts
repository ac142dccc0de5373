// The README's table of settings keys, made from the key list, the check's own verdicts and the
// shipped table, so that it cannot drift from what the app reads. Run it to rewrite the table:
//   node --import tsx tools/settings_reference.ts
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as prettier from 'prettier';
import shipped from '../settings/shipped.json' with { type: 'json' };
import { checkSettings } from '../src/settings/settings_check.ts';
import { SETTINGS_KEYS, type Encoding } from '../src/settings/settings_keys.ts';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const README = join(ROOT, 'README.md');
export const START = '<!-- settings reference: made by tools/settings_reference.ts -->';
export const END = '<!-- end of settings reference -->';

/** What `portico check` takes for each encoding, with examples it passes without a word. */
export const FORMS: Readonly<
  Record<Encoding, { readonly forms: string; readonly examples: readonly string[] }>
> = {
  flag: { forms: '"1" on; "0" off (anything else: off, with a warning)', examples: ['1', '0'] },
  choice: {
    forms: 'one digit naming an option; another digit falls back to the default',
    examples: ['1', '2'],
  },
  colour: {
    forms:
      '`#RRGGBB` or `RRGGBB` (opaque), `#AARRGGBB`; other hex lengths warn, non-hex is an error',
    examples: ['#633AE5', '633ae5', '#80FFFFFF'],
  },
  text: { forms: 'any text', examples: ['', 'Shop'] },
  list: { forms: 'texts joined by `<=>`', examples: ['Home<=>About'] },
  'icon-list': {
    forms: 'Material Icons code points in hex, joined by `<=>`',
    examples: ['e88a<=>e0be'],
  },
  'whole-number': {
    forms: 'decimal or `0x` hex digits, optionally signed',
    examples: ['80', '0x50'],
  },
  decimal: { forms: 'a decimal number (not a number: 120 is used)', examples: ['120', '96.5'] },
  address: { forms: 'an absolute http or https address', examples: ['https://shop.example.com/'] },
  'address-list': {
    forms: 'absolute http(s) addresses joined by `<=>`',
    examples: ['https://shop.example.com/<=>https://shop.example.com/about'],
  },
  'fragment-list': {
    forms: 'parts of addresses joined by `<=>`, matched anywhere in an address',
    examples: ['https://shop.example.com/<=>/about'],
  },
};

/** A value as a table cell: in code, shortened, with the table's own "|" escaped. */
function cell(value: string): string {
  const shown = value.length > 40 ? `${value.slice(0, 39)}…` : value;
  if (shown.trim() === '') return value === '' ? '(empty)' : '(spaces)';
  const fence = shown.includes('`') ? '``' : '`';
  return `${fence}${shown.replace(/\|/g, '\\|')}${fence}`;
}

/** What happens when each key is missing, as `portico check` says it of an empty table. */
function whenMissing(): Map<string, string> {
  const verdicts = new Map<string, string>();
  for (const problem of checkSettings({}).problems) {
    if (problem.key === undefined) continue;
    const verdict =
      problem.level === 'error'
        ? 'error'
        : problem.message.includes("app's own default")
          ? 'default'
          : '"null"';
    verdicts.set(problem.key, verdict);
  }
  return verdicts;
}

export function settingsReference(): string {
  const table = shipped as Record<string, string>;
  const used = [...new Set(SETTINGS_KEYS.map((k) => k.encoding))];
  const missing = whenMissing();
  return [
    '| Encoding | Allowed forms | For example |',
    '| --- | --- | --- |',
    ...used.map((e) => `| ${e} | ${FORMS[e].forms} | ${FORMS[e].examples.map(cell).join(', ')} |`),
    '',
    '| Key | Encoding | Shipped value | Missing |',
    '| --- | --- | --- | --- |',
    ...SETTINGS_KEYS.map(
      (k) =>
        `| \`${k.key}\` | ${k.encoding} | ${cell(table[k.key] ?? '')} | ${missing.get(k.key) ?? '"null"'} |`,
    ),
  ].join('\n');
}

/** The README with its reference section made anew, formatted as the checkout formats it. */
export async function readmeWithReference(readme: string): Promise<string> {
  const start = readme.indexOf(START);
  const end = readme.indexOf(END);
  if (start < 0 || end < start) throw new Error(`README.md has no "${START}" … "${END}" section`);
  const text = `${readme.slice(0, start + START.length)}\n\n${settingsReference()}\n\n${readme.slice(end)}`;
  const options = (await prettier.resolveConfig(README)) ?? {};
  return prettier.format(text, { ...options, filepath: README });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  writeFileSync(README, await readmeWithReference(readFileSync(README, 'utf8')));
}
