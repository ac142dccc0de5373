// Makes the translators' template, po/portico.pot, with xgettext: from the texts the app marks,
// `_('…')`, `N_('…')` and `C_('context', '…')` in its TypeScript (read by
// xgettext's JavaScript parser, with the comments that start "Translators:" before them) and
// `translatable="yes"` in its GtkBuilder templates.
//   node --import tsx tools/po_template.ts           writes the template
//   node --import tsx tools/po_template.ts --check   fails when it is not up to date (lint)
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(fileURLToPath(import.meta.url), '../..');
export const TEMPLATE = join(ROOT, 'po/portico.pot');

export interface Message {
  readonly id: string;
  /** The sense the text is meant in, where one English word has two. */
  readonly context?: string;
}

/** The template's own head: no dates or versions, so that it changes only with the texts. */
const HEADER = [
  '# The texts the app shows in its own words. Made by tools/po_template.ts: do not edit.',
  'msgid ""',
  'msgstr ""',
  '"Content-Type: text/plain; charset=UTF-8\\n"',
].join('\n');

/** The same output from every xgettext the project runs on: file names only, no wrapping. */
const COMMON = ['--from-code=UTF-8', '--add-location=file', '--no-wrap', '--sort-by-file'];

function sources(dir: string, ending: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sources(path, ending);
    return e.name.endsWith(ending) ? [relative(ROOT, path)] : [];
  });
}

/** The template as xgettext makes it now from the sources. */
export function extractTemplate(): string {
  const work = mkdtempSync(join(tmpdir(), 'portico-pot-'));
  try {
    const code = join(work, 'code.pot');
    const templates = join(work, 'templates.pot');
    const run = (args: string[]) =>
      execFileSync('xgettext', args, { cwd: ROOT, stdio: ['ignore', 'ignore', 'pipe'] });
    run([
      ...COMMON,
      '--language=JavaScript',
      '--keyword=_',
      '--keyword=N_',
      '--keyword=C_:1c,2',
      '--flag=_:1:python-brace-format',
      '--flag=N_:1:python-brace-format',
      '--flag=C_:2:python-brace-format',
      '--add-comments=Translators:',
      '-o',
      code,
      ...sources(join(ROOT, 'src'), '.ts').sort(),
    ]);
    run([...COMMON, '--language=Glade', '-o', templates, ...sources(join(ROOT, 'src'), '.ui')]);
    const merged = execFileSync(
      'msgcat',
      ['--use-first', '--no-wrap', '--add-location=file', '--sort-by-file', code, templates],
      { encoding: 'utf8' },
    );
    // xgettext's own head names its version and the time: ours takes its place.
    return `${HEADER}${merged.slice(merged.indexOf('\n\n'))}`.replace(/\n*$/, '\n');
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

/** The texts of a template (or a catalogue), each with its context where it has one. */
export function templateMessages(template: string): Message[] {
  const unquote = (s: string) => JSON.parse(s) as string;
  return template.split(/\n\n+/).flatMap((block) => {
    const id = /^msgid (".*")$/m.exec(block)?.[1];
    if (!id || id === '""') return [];
    const context = /^msgctxt (".*")$/m.exec(block)?.[1];
    return [
      {
        id: unquote(id),
        ...(context && { context: unquote(context) }),
      },
    ];
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const text = extractTemplate();
  if (process.argv.includes('--check')) {
    if (readFileSync(TEMPLATE, 'utf8') !== text) {
      console.error('po/portico.pot is not up to date: run node --import tsx tools/po_template.ts');
      process.exit(1);
    }
  } else {
    writeFileSync(TEMPLATE, text);
    console.log(`wrote po/portico.pot: ${templateMessages(text).length} texts`);
  }
}
