// The portico command: check a settings file, build an app from it, or build and run it.
import { spawn } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, readFileSync, readSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { checkSettings, type Problem } from '../src/settings_check.ts';
import { defaultAppId, isValidAppId } from './app_id.ts';
import { buildApp, REPLACEABLE_ASSETS, ROOT } from './bundle.ts';

const USAGE = `usage:
  portico check FILE
  portico build --settings FILE --out DIR [--app-id ID] [--name NAME] [--asset NAME=FILE]...
                [--skip-check]
  portico run [--settings FILE] [--app-id ID] [--name NAME] [--asset NAME=FILE]... [--skip-check]
              [-- APP-ARGS...]
assets: ${REPLACEABLE_ASSETS.join(', ')}`;

/** A refusal with a message for the user and the exit status to end with. */
class UsageError extends Error {
  constructor(
    message: string,
    readonly status = 2,
  ) {
    super(message);
  }
}

function readTable(file: string): unknown {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (e) {
    throw new UsageError(`cannot read ${file}: ${(e as NodeJS.ErrnoException).code ?? String(e)}`);
  }
  try {
    return JSON.parse(text) as unknown;
  } catch (e) {
    throw new UsageError(`${file} is not valid JSON: ${(e as Error).message}`);
  }
}

function report(file: string, problems: readonly Problem[]): void {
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
  if (result.kind === 'unreadable' || formatErrors.length > 0) {
    report(file, result.kind === 'unreadable' ? result.problems : formatErrors);
    throw new UsageError(`${file}: not built`, 1);
  }
  if (!skipCheck) {
    report(file, result.problems);
    if (result.problems.some((p) => p.level === 'error'))
      throw new UsageError(`${file}: not built; fix the errors above or pass --skip-check`, 1);
  }
  return result.table;
}

function identity(
  table: Record<string, string>,
  appId: string | undefined,
  name: string | undefined,
): { appId: string; appName: string } {
  const id = appId ?? defaultAppId(table['app_url']);
  if (!isValidAppId(id))
    throw new UsageError(
      `--app-id ${JSON.stringify(id)} is not a reverse-DNS application ID such as com.example.Shop`,
    );
  return { appId: id, appName: name ?? table['app_bar_default_title'] ?? id };
}

const buildOptions = {
  settings: { type: 'string' },
  out: { type: 'string' },
  'app-id': { type: 'string' },
  name: { type: 'string' },
  'skip-check': { type: 'boolean', default: false },
  asset: { type: 'string', multiple: true },
} as const;

/** `--asset NAME=FILE` options: a packaged picture's name and the customer's file for it. */
function assetsOf(given: readonly string[] | undefined): Record<string, string> {
  const assets: Record<string, string> = {};
  for (const option of given ?? []) {
    const eq = option.indexOf('=');
    const name = eq < 0 ? '' : option.slice(0, eq).replace(/^assets\//, '');
    const file = eq < 0 ? '' : option.slice(eq + 1);
    if (!REPLACEABLE_ASSETS.includes(name)) {
      throw new UsageError(
        `--asset ${option}: write NAME=FILE with NAME one of ${REPLACEABLE_ASSETS.join(', ')}`,
      );
    }
    if (!isPng(file)) throw new UsageError(`--asset ${option}: ${file} is not a readable PNG file`);
    assets[name] = file;
  }
  return assets;
}

/** Reads only the signature, not the whole picture. */
function isPng(file: string): boolean {
  let fd: number | undefined;
  try {
    fd = openSync(file, 'r');
    const head = Buffer.alloc(PNG_SIGNATURE.length);
    return readSync(fd, head, 0, head.length, 0) === head.length && head.equals(PNG_SIGNATURE);
  } catch {
    return false;
  } finally {
    if (fd !== undefined) closeSync(fd);
  }
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

async function cmdBuild(args: string[]): Promise<number> {
  const { values } = parseArgs({ args, options: buildOptions, strict: true });
  if (!values.settings) throw new UsageError('build needs --settings FILE');
  if (!values.out) throw new UsageError('build needs --out DIR');
  const table = loadChecked(values.settings, values['skip-check']);
  const launcher = await buildApp({
    table,
    ...identity(table, values['app-id'], values.name),
    outDir: values.out,
    assets: assetsOf(values.asset),
  });
  process.stdout.write(`built ${launcher}\n`);
  return 0;
}

async function cmdRun(args: string[]): Promise<number> {
  const split = args.indexOf('--');
  const own = split < 0 ? args : args.slice(0, split);
  const appArgs = split < 0 ? [] : args.slice(split + 1);
  const { values } = parseArgs({ args: own, options: buildOptions, strict: true });
  if (values.out) throw new UsageError('run builds into a temporary folder; use build for --out');
  const file = values.settings ?? join(ROOT, 'settings/shipped.json');
  const table = loadChecked(file, values['skip-check']);
  const dir = mkdtempSync(join(tmpdir(), 'portico-run-'));
  try {
    const launcher = await buildApp({
      table,
      ...identity(table, values['app-id'], values.name),
      outDir: dir,
      assets: assetsOf(values.asset),
    });
    return await new Promise<number>((resolvePromise) => {
      const child = spawn(launcher, appArgs, { stdio: 'inherit' });
      const forward = (signal: NodeJS.Signals): void => {
        child.kill(signal);
      };
      process.on('SIGINT', forward);
      process.on('SIGTERM', forward);
      child.on('exit', (code, signal) => resolvePromise(code ?? (signal ? 128 : 1)));
      child.on('error', (e) => {
        process.stderr.write(`cannot start the app: ${e.message}\n`);
        resolvePromise(1);
      });
    });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function cmdCheck(args: string[]): number {
  if (args.length !== 1 || !args[0]) throw new UsageError('check needs exactly one FILE');
  const file = args[0];
  const result = checkSettings(readTable(file));
  report(file, result.problems);
  const errors = result.problems.filter((p) => p.level === 'error').length;
  const warnings = result.problems.length - errors;
  process.stdout.write(`${file}: ${errors} error(s), ${warnings} warning(s)\n`);
  return errors > 0 ? 1 : 0;
}

export async function portico(argv: string[]): Promise<number> {
  const [command, ...rest] = argv;
  try {
    switch (command) {
      case 'check':
        return cmdCheck(rest);
      case 'build':
        return await cmdBuild(rest);
      case 'run':
        return await cmdRun(rest);
      case undefined:
      case '-h':
      case '--help':
        process.stdout.write(`${USAGE}\n`);
        return command === undefined ? 2 : 0;
      default:
        throw new UsageError(`unknown command: ${command}`);
    }
  } catch (e) {
    if (e instanceof UsageError || (e as { code?: string }).code?.startsWith('ERR_PARSE_ARGS')) {
      process.stderr.write(`portico: ${(e as Error).message}\n`);
      if (!(e instanceof UsageError) || e.message.startsWith('unknown command'))
        process.stderr.write(`${USAGE}\n`);
      return e instanceof UsageError ? e.status : 2;
    }
    throw e;
  }
}

process.exitCode = await portico(process.argv.slice(2));
