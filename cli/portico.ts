// The portico command: check a settings file, build an app from it, or build and run it.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { nearestName } from '../src/nearest_name.ts';
import { checkSettings, type Problem } from '../src/settings/settings_check.ts';
import { writeStarterTable } from './init_table.ts';
import { writeTableFromSite } from './init_from.ts';
import { parseOptions } from './options.ts';
import { prepareOut } from './out_dir.ts';
import { buildApp, ROOT, SHIPPED_TABLE } from './bundle.ts';
import { readTable, UsageError } from './settings_file.ts';
import { COMMAND_USAGE, USAGE, type Command } from './usage.ts';
import {
  buildInput,
  buildOptions,
  NO_NAME,
  oneLine,
  report,
  SHIPPED_TITLE,
} from './build_input.ts';

/**
 * Checks the options, resolves them through buildInput, readies the folder with prepareOut and
 * only then builds. The result is the exit status that `portico` hands on; failures leave as
 * thrown errors.
 */
async function cmdBuild(args: string[]): Promise<number> {
  const { values } = parseOptions('build', args, buildOptions, false);
  if (values.help) return help('build');
  if (!values.settings) throw new UsageError('build needs --settings FILE');
  if (!values.out) throw new UsageError('build needs --out DIR');
  const input = await buildInput(values, values.settings, values.out);
  // Comes after buildInput on purpose: prepareOut deletes an earlier build's files, so input that
  // is refused must throw before this and leave that build in place.
  const out = prepareOut(values.out, values.force);
  // An explicit --name silences the warning, even one equal to the shipped title.
  if (values.name === undefined && input.appName === SHIPPED_TITLE)
    process.stderr.write(`${values.settings}: warning: ${NO_NAME}\n`);
  const launcher = await buildApp({ ...input, outDir: out });
  process.stdout.write(`built ${input.appId} in ${out}\nrun it: ${launcher}\n`);
  return 0;
}

/**
 * Builds into a temporary folder, starts the launcher there and takes the app's exit status as its
 * own. The folder lives only as long as the app does.
 */
async function cmdRun(args: string[]): Promise<number> {
  // Only the first `--` splits: `--name X -- --background` gives own = [--name, X] and appArgs =
  // [--background]. Any later `--` reaches the app unchanged.
  const split = args.indexOf('--');
  const own = split < 0 ? args : args.slice(0, split);
  const appArgs = split < 0 ? [] : args.slice(split + 1);
  const { values } = parseOptions('run', own, buildOptions, false);
  if (values.help) return help('run');
  if (values.out) throw new UsageError('run builds into a temporary folder; use build for --out');
  // Tested before the temporary folder is made, so a session without a display costs no build. An
  // empty variable counts as unset.
  if (!process.env['DISPLAY'] && !process.env['WAYLAND_DISPLAY'])
    throw new UsageError(
      'portico run opens a window: run it in a desktop session (DISPLAY or WAYLAND_DISPLAY is not set)',
      1,
    );
  const dir = mkdtempSync(join(tmpdir(), 'portico-run-'));
  try {
    const input = await buildInput(values, values.settings ?? SHIPPED_TABLE, dir);
    const launcher = await buildApp(input);
    // The await matters: returning the bare promise would run the finally block at once and delete
    // the app's folder while it is still running.
    return await new Promise<number>((resolvePromise) => {
      const child = spawn(launcher, appArgs, { stdio: 'inherit' });
      // Listening for these signals turns off Node's default of ending the process, so this one
      // outlives the app and still reaches the cleanup below.
      const forward = (signal: NodeJS.Signals): void => {
        child.kill(signal);
      };
      process.on('SIGINT', forward);
      process.on('SIGTERM', forward);
      // `code` is null when a signal ended the app: exit code 3 gives 3, 0 stays 0, and death by
      // SIGTERM gives 128.
      child.on('exit', (code, signal) => resolvePromise(code ?? (signal ? 128 : 1)));
      // A launcher that cannot be started may emit no exit event, so this has to settle the
      // promise too; an unhandled error event would be thrown instead.
      child.on('error', (e) => {
        process.stderr.write(`portico: cannot start the app: ${e.message}\n`);
        resolvePromise(1);
      });
    });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * `as const` keeps the literal types, from which parseOptions infers the type of each value.
 */
const initOptions = {
  url: { type: 'string' },
  from: { type: 'string' },
  name: { type: 'string' },
  help: { type: 'boolean', short: 'h' },
} as const;

async function cmdInit(args: string[]): Promise<number> {
  const { values, positionals } = parseOptions('init', args, initOptions, true);
  if (values.help) return help('init');
  const [target, ...extra] = positionals;
  if (!target || extra.length > 0) throw new UsageError('init needs exactly one FILE');
  // True when both are missing or both are given, so exactly one of --url and --from gets past
  // here.
  if ((values.url === undefined) === (values.from === undefined))
    throw new UsageError('init needs --from URL (or --url URL): the site the app shows');
  const name = oneLine('--name', values.name);
  if (values.from !== undefined) {
    const lines = await writeTableFromSite(target, values.from, name);
    for (const line of lines) process.stdout.write(`${line}\n`);
  } else writeStarterTable(target, values.url ?? '', name);
  process.stdout.write(
    `wrote ${target}, custom_user_agent empty: the engine's own user agent applies; check it with: portico check ${target}\n`,
  );
  return 0;
}

const HELP_ONLY = { help: { type: 'boolean', short: 'h' } } as const;

/**
 * Exit status 1 means at least one error; warnings alone still give 0.
 */
function cmdCheck(args: string[]): number {
  const { values, positionals } = parseOptions('check', args, HELP_ONLY, true);
  if (values.help) return help('check');
  const [file, ...extra] = positionals;
  if (!file || extra.length > 0) throw new UsageError('check needs exactly one FILE');
  const result = checkSettings(readTable(file));
  // An unreadable result is ruled out first, since its table cannot be relied on to be there.
  const unnamed =
    result.kind !== 'unreadable' && result.table['app_bar_default_title'] === SHIPPED_TITLE;
  const problems: Problem[] = [
    ...result.problems,
    ...(unnamed
      ? [{ level: 'warning', key: 'app_bar_default_title', message: NO_NAME } as const]
      : []),
  ];
  report(file, problems);
  const errors = problems.filter((p) => p.level === 'error').length;
  // Whatever is not an error counts as a warning: two errors, one warning and the missing name
  // make 4 problems, so 2 warnings and status 1.
  const warnings = problems.length - errors;
  process.stdout.write(`${file}: ${errors} error(s), ${warnings} warning(s)\n`);
  return errors > 0 ? 1 : 0;
}

function isCommand(command: string | undefined): command is Command {
  return command !== undefined && command in COMMAND_USAGE;
}

/** A command's own usage, or the command's usage as a whole for anything else. */
function usageOf(command: string | undefined): string {
  return isCommand(command) ? COMMAND_USAGE[command] : USAGE;
}

function noSuchCommand(command: string): string {
  const near = nearestName(command, [...Object.keys(COMMAND_USAGE), 'help']);
  return `${command}: no such command${near ? `; did you mean ${near}?` : ''}`;
}

function help(command?: string): number {
  if (command === undefined) {
    process.stdout.write(`${USAGE}\n`);
    return 0;
  }
  if (!(command in COMMAND_USAGE)) throw new UsageError(noSuchCommand(command));
  process.stdout.write(`${usageOf(command)}\n`);
  return 0;
}

function version(): string {
  const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { version: string };
  return pkg.version;
}

/**
 * Turns the arguments into an exit status. Usage and option-parsing errors become one line on
 * stderr; anything else is rethrown with its stack.
 */
export async function portico(argv: string[]): Promise<number> {
  const [command, ...rest] = argv;
  try {
    switch (command) {
      case 'init':
        // Awaited here, as for build and run, so that a rejection lands in the catch below rather
        // than with the caller.
        return await cmdInit(rest);
      case 'check':
        return cmdCheck(rest);
      case 'build':
        return await cmdBuild(rest);
      case 'run':
        return await cmdRun(rest);
      case 'help':
        if (rest.length > 1) throw new UsageError('help takes at most one COMMAND');
        return help(rest[0]);
      case '-h':
      case '--help':
        return help();
      case '--version':
      case '-V':
        process.stdout.write(`portico ${version()}\n`);
        return 0;
      // No command at all is a mistake: the usage goes to stderr with status 2, while --help
      // prints it to stdout with 0.
      case undefined:
        process.stderr.write(`${USAGE}\n`);
        return 2;
      default:
        throw new UsageError(noSuchCommand(command));
    }
  } catch (e) {
    const parseError = (e as { code?: string }).code?.startsWith('ERR_PARSE_ARGS') === true;
    if (!(e instanceof UsageError) && !parseError) throw e;
    process.stderr.write(`portico: ${(e as Error).message}\n`);
    // A mistake in how the command was called: where the usage is, in one line.
    if (parseError || (e instanceof UsageError && e.status === 2)) {
      // Names the command's own help only when the command is known; a mistyped one is sent to the
      // general help.
      const help = isCommand(command) ? `portico ${command} --help` : 'portico --help';
      process.stderr.write(`See '${help}'.\n`);
    }
    return e instanceof UsageError ? e.status : 2;
  }
}

// Sets the status without calling process.exit, so output still being written can drain first.
process.exitCode = await portico(process.argv.slice(2));
