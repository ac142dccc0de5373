// Makes the translators' template, po/portico.pot, from the texts the app marks: `_('…')` and
// `_n('…', '…', n)` in its sources, and `translatable="yes"` in its GtkBuilder templates.
//   node --import tsx tools/po_template.ts           writes the template
//   node --import tsx tools/po_template.ts --check   fails when it is not up to date (lint)
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(fileURLToPath(import.meta.url), '../..');
export const TEMPLATE = join(ROOT, 'po/portico.pot');

export interface Message {
  readonly id: string;
  readonly plural?: string;
  readonly files: string[];
}

const QUOTED = String.raw`(['"])((?:\\.|(?!\1).)*)\1`;
const SINGLE = new RegExp(String.raw`\b_\(\s*${QUOTED}\s*\)`, 'g');
const PLURAL = new RegExp(String.raw`\b_n\(\s*${QUOTED}\s*,\s*${QUOTED}\s*,`, 'g');
const IN_TEMPLATE = /translatable="yes"[^>]*>([^<]*)</g;

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sources(path);
    return /\.(ts|ui)$/.test(e.name) ? [path] : [];
  });
}

function unescapeJs(text: string): string {
  return text.replace(/\\(.)/g, (_m, c: string) => (c === 'n' ? '\n' : c));
}

function unescapeXml(text: string): string {
  return text
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&amp;/g, '&');
}

/** Every marked text, in the order the sources first give it, with the files it is in. */
export function markedTexts(): Message[] {
  const found = new Map<string, Message>();
  const add = (id: string, file: string, plural?: string): void => {
    const known = found.get(id);
    if (known) {
      if (!known.files.includes(file)) known.files.push(file);
    } else found.set(id, { id, plural, files: [file] });
  };
  for (const path of sources(join(ROOT, 'src')).sort()) {
    const file = relative(ROOT, path);
    const text = readFileSync(path, 'utf8');
    if (path.endsWith('.ui')) {
      for (const m of text.matchAll(IN_TEMPLATE)) add(unescapeXml(m[1] ?? ''), file);
      continue;
    }
    for (const m of text.matchAll(SINGLE)) add(unescapeJs(m[2] ?? ''), file);
    for (const m of text.matchAll(PLURAL))
      add(unescapeJs(m[2] ?? ''), file, unescapeJs(m[4] ?? ''));
  }
  return [...found.values()];
}

/** A text as a PO file writes it. */
export function poString(text: string): string {
  return `"${text.replace(/\\/g, '\\\\').replace(/"/g, '\\"').replace(/\n/g, '\\n')}"`;
}

export function templateText(messages: readonly Message[]): string {
  const entries = messages.map((m) => {
    const lines = [`#: ${m.files.join(' ')}`];
    if (m.id.includes('{')) lines.push('#, python-brace-format');
    lines.push(`msgid ${poString(m.id)}`);
    if (m.plural !== undefined) {
      lines.push(`msgid_plural ${poString(m.plural)}`, 'msgstr[0] ""', 'msgstr[1] ""');
    } else lines.push('msgstr ""');
    return lines.join('\n');
  });
  const header = [
    '# The texts the app shows in its own words. Made by tools/po_template.ts: do not edit.',
    'msgid ""',
    'msgstr ""',
    '"Content-Type: text/plain; charset=UTF-8\\n"',
  ].join('\n');
  return `${[header, ...entries].join('\n\n')}\n`;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const text = templateText(markedTexts());
  if (process.argv.includes('--check')) {
    if (readFileSync(TEMPLATE, 'utf8') !== text) {
      console.error('po/portico.pot is not up to date: run node --import tsx tools/po_template.ts');
      process.exit(1);
    }
  } else {
    writeFileSync(TEMPLATE, text);
    console.log(`wrote po/portico.pot: ${markedTexts().length} texts`);
  }
}
