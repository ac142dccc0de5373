// The settings reference in docs/settings.md, made from the key list, the check's own verdicts,
// the shipped table and the keys' descriptions, so that it cannot drift from what the app reads.
// Run it to rewrite the reference:
//   node --import tsx tools/settings_reference.ts
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as prettier from 'prettier';
import shipped from '../settings/shipped.json' with { type: 'json' };
import { checkSettings } from '../src/settings/settings_check.ts';
import { SETTINGS_KEYS, type Encoding, type SettingKey } from '../src/settings/settings_keys.ts';
import { KEY_GROUPS } from './settings_descriptions.ts';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const REFERENCE = join(ROOT, 'docs', 'settings.md');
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
      '`#RGB` (CSS: `#369` is `#336699`), `#RRGGBB` or `RRGGBB`, `#AARRGGBB` or `AARRGGBB` (an alpha below FF warns); anything else is an error',
    examples: ['#633AE5', '633ae5', '#369', '#FF633AE5'],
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

/** One key's line: its encoding, shipped value and verdict when missing, then what it does. */
function keyEntry(key: SettingKey, text: string, missing: Map<string, string>): string {
  const encoding = SETTINGS_KEYS.find((k) => k.key === key)?.encoding;
  if (encoding === undefined) throw new Error(`"${key}" is described but not a key`);
  const table = shipped as Record<string, string>;
  const verdict = missing.get(key) ?? '"null"';
  return `- **\`${key}\`** (${encoding}; shipped ${cell(table[key] ?? '')}; missing: ${verdict}): ${text}`;
}

export function settingsReference(): string {
  const used = [...new Set(SETTINGS_KEYS.map((k) => k.encoding))];
  const missing = whenMissing();
  const groups = KEY_GROUPS.flatMap((group) => [
    `### ${group.title}`,
    '',
    ...Object.entries(group.keys).map(([key, text]) => keyEntry(key as SettingKey, text, missing)),
    '',
  ]);
  return [
    '| Encoding | Allowed forms | For example |',
    '| --- | --- | --- |',
    ...used.map((e) => `| ${e} | ${FORMS[e].forms} | ${FORMS[e].examples.map(cell).join(', ')} |`),
    '',
    '## Keys',
    '',
    ...groups,
  ].join('\n');
}

/** The page with its reference section made anew, formatted as the checkout formats it. */
export async function withReference(page: string): Promise<string> {
  const start = page.indexOf(START);
  const end = page.indexOf(END);
  if (start < 0 || end < start) throw new Error(`docs/settings.md has no "${START}" … "${END}"`);
  const text = `${page.slice(0, start + START.length)}\n\n${settingsReference()}\n${page.slice(end)}`;
  const options = (await prettier.resolveConfig(REFERENCE)) ?? {};
  return prettier.format(text, { ...options, filepath: REFERENCE });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  writeFileSync(REFERENCE, await withReference(readFileSync(REFERENCE, 'utf8')));
}
