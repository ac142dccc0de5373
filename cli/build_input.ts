// What a build needs but where it goes, read from the settings file and the options and
// checked before anything is written: the table, the app's ID and name, pictures, handlers,
// shortcuts, summary and licence.
import { existsSync, readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { checkSettings, type Problem } from '../src/settings/settings_check.ts';
import { iconKind } from './app_icon.ts';
import { appIdFor, isValidAppId } from './app_id.ts';
import { iconBeside, shortcutsBeside } from './init_from.ts';
import { readHandler } from '../src/links/scheme_handlers.ts';
import { isWebAddress } from '../src/settings/settings.ts';
import { REPLACEABLE_ASSETS, shippedTable, type BuildInput } from './bundle.ts';
import { oneLineProblem } from './desktop_files.ts';
import { readTable, UsageError } from './settings_file.ts';

export function report(file: string, problems: readonly Problem[]): void {
  for (const p of problems) process.stderr.write(`${file}: ${p.level}: ${p.message}\n`);
}

/** Checks and returns the table; refuses on errors unless told to skip the content checks. */
function loadChecked(file: string, skipCheck: boolean): Record<string, string> {
  const result = checkSettings(readTable(file));
  const formatErrors = result.problems.filter(
    (p) =>
      p.level === 'error' &&
      (result.kind === 'unreadable' || p.message.includes('not a JSON string')),
  );
  // A value that is not text stops the build even with --skip-check; every problem is told at
  // once, as check tells them.
  if (result.kind === 'unreadable' || formatErrors.length > 0) {
    report(file, result.problems);
    throw new UsageError(`${file}: not built`, 1);
  }
  if (!skipCheck) {
    report(file, result.problems);
    if (result.problems.some((p) => p.level === 'error'))
      throw new UsageError(`${file}: not built; fix the errors above or pass --skip-check`, 1);
  }
  return result.table;
}

export function oneLine(option: string, value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  const problem = oneLineProblem(option, value);
  if (problem) throw new UsageError(problem);
  return value.trim();
}

/** The shipped table's placeholder title, which names no customer's app. */
export const SHIPPED_TITLE = shippedTable()['app_bar_default_title'];
export const NO_NAME = `the app has no name of its own: app_bar_default_title is the shipped "${SHIPPED_TITLE}", which the app grid would show; set it, or build with --name`;

function identity(
  table: Record<string, string>,
  values: { 'app-id'?: string; name?: string },
): { appId: string; appName: string } {
  const title = table['app_bar_default_title'] ?? '';
  const fromTable = oneLineProblem('title', title) === undefined ? title.trim() : undefined;
  // The app's name names its ID too: --name, else the table's own title (not the shipped one).
  const named = values.name ?? (fromTable === SHIPPED_TITLE ? undefined : fromTable);
  const appId = values['app-id'] ?? appIdFor(table['app_url'], named);
  if (!isValidAppId(appId))
    throw new UsageError(
      `--app-id ${appId}: not a reverse-DNS application ID, such as com.example.Shop`,
    );
  return { appId, appName: oneLine('--name', values.name) ?? fromTable ?? appId };
}

export const buildOptions = {
  settings: { type: 'string' },
  out: { type: 'string' },
  'app-id': { type: 'string' },
  name: { type: 'string' },
  summary: { type: 'string' },
  icon: { type: 'string' },
  license: { type: 'string' },
  'skip-check': { type: 'boolean', default: false },
  force: { type: 'boolean', default: false },
  asset: { type: 'string', multiple: true },
  handles: { type: 'string', multiple: true },
  help: { type: 'boolean', short: 'h', default: false },
} as const;

type BuildValues = ReturnType<typeof parseArgs<{ options: typeof buildOptions }>>['values'];

/** `--asset NAME=FILE` options: a packaged picture's name and the customer's file for it. */
async function assetsOf(given: readonly string[] | undefined): Promise<Record<string, string>> {
  const assets: Record<string, string> = {};
  for (const option of given ?? []) {
    const eq = option.indexOf('=');
    const name = eq < 0 ? '' : option.slice(0, eq).replace(/^assets\//, '');
    const file = eq < 0 ? '' : option.slice(eq + 1);
    if (!REPLACEABLE_ASSETS.includes(name)) {
      throw new UsageError(
        `--asset ${option}: not NAME=FILE with NAME one of ${REPLACEABLE_ASSETS.join(', ')}`,
      );
    }
    if ((await iconKind(file)) !== 'png')
      throw new UsageError(`--asset ${option}: ${file} is not a readable PNG file`);
    assets[name] = file;
  }
  return assets;
}

/** The site's schemes, each --handles SCHEME=TEMPLATE read, or refused with a sentence. */
function handlersOf(
  given: readonly string[] | undefined,
  appUrl: string | undefined,
): Record<string, string> {
  const handlers: Record<string, string> = {};
  for (const option of given ?? []) {
    const read = readHandler(option, appUrl ?? '');
    if ('problem' in read) throw new UsageError(`--handles ${read.problem}`);
    handlers[read.scheme] = read.template;
  }
  return handlers;
}

/** The shortcuts init --from saved beside the table, if it did. */
function shortcutsOfTable(file: string): { name: string; url: string }[] | undefined {
  const saved = shortcutsBeside(file);
  if (!existsSync(saved)) return undefined;
  const list: unknown = JSON.parse(readFileSync(saved, 'utf8'));
  if (!Array.isArray(list)) throw new UsageError(`${saved}: not a list of shortcuts`, 1);
  return (list as unknown[]).filter((s): s is { name: string; url: string } => {
    const entry = s as { name?: unknown; url?: unknown } | null;
    return (
      typeof entry?.name === 'string' && typeof entry.url === 'string' && isWebAddress(entry.url)
    );
  });
}

const SPDX_EXPRESSION = /^[A-Za-z0-9.+:()-]+(?: (?:AND|OR|WITH) [A-Za-z0-9.+:()-]+)*$/;

/** Everything a build needs but where it goes, checked before anything is written. */
export async function buildInput(
  values: BuildValues,
  file: string,
  outDir: string,
): Promise<BuildInput> {
  const table = loadChecked(file, values['skip-check']);
  const { appId, appName } = identity(table, values);
  if (values.license !== undefined && !SPDX_EXPRESSION.test(values.license))
    throw new UsageError(
      `--license ${values.license}: not an SPDX licence expression, such as MIT or LicenseRef-proprietary`,
    );
  if (values.icon !== undefined && !(await iconKind(values.icon)))
    throw new UsageError(`--icon ${values.icon}: not a readable PNG or SVG picture`);
  return {
    table,
    appId,
    appName,
    outDir,
    assets: await assetsOf(values.asset),
    // The icon init --from saved beside the table, unless one is given.
    icon: values.icon ?? (existsSync(iconBeside(file)) ? iconBeside(file) : undefined),
    handlers: handlersOf(values.handles, table['app_url']),
    actions: shortcutsOfTable(file),
    summary: oneLine('--summary', values.summary),
    license: values.license,
  };
}
