// Start-up time beside the engine's own: the built app and a bare GJS window with one WebKit view
// doing the engine-side work the app does (bench/bare_window.js), on the same local page under
// Xvfb, in interleaved pairs: spawn → the page's `load` event with fresh data folders, with fresh
// ones and a warm shader cache, and with kept ones; the ratio is the median of the per-pair
// ratios. Then, with the splash on, the splash's hand-over → the next frame painted (the page
// loaded behind the splash shows in it), beside a bare window whose view loads under a cover.
// With BENCH_BASELINE naming another checkout, that checkout's build runs in the same rounds as a
// third contender, and the app's figures are given beside it.
//   npm run bench:startup [-- N [splash]]   ("splash": the hand-over series only; goals need N ≥ 9)
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import shipped from '../settings/shipped.json' with { type: 'json' };
import { buildApp } from '../cli/bundle.ts';
import { appEnvironment } from '../test/e2e/support/run_folders.ts';
import { startDisplay } from '../test/e2e/support/display.ts';
import { baselineBuilder } from './baseline.ts';
import { engineFile } from './engine.ts';
import { pssKiB, treeOf } from './processes.ts';

const N = Number(process.argv[2] ?? 9);
const SPLASH_ONLY = process.argv[3] === 'splash';
const work = mkdtempSync(join(tmpdir(), 'portico-startup-'));

// The page: some text, a style sheet and a picture, and a beacon on `load`.
const PAGE = `<!doctype html><html><head><meta charset="utf-8"><title>Start</title>
<link rel="stylesheet" href="/style.css"></head><body><h1>Fresh every morning</h1>
${'<p>Bread, pastries and coffee from the corner bakery, delivered before eight.</p>'.repeat(20)}
<img src="/picture.svg" width="200" height="120">
<script>addEventListener('load', () => fetch('/loaded'));</script></body></html>`;
const STYLE = 'body { font: 16px sans-serif; margin: 24px; color: #223; } h1 { color: #633ae5; }';
const PICTURE =
  '<svg xmlns="http://www.w3.org/2000/svg" width="200" height="120"><rect width="200" height="120" fill="#30a050"/></svg>';

let onLoaded: ((at: bigint) => void) | undefined;
const server = createServer((req, res) => {
  if (req.url === '/loaded') {
    onLoaded?.(process.hrtime.bigint());
    res.end();
    return;
  }
  const [type, body] =
    req.url === '/style.css'
      ? ['text/css', STYLE]
      : req.url === '/picture.svg'
        ? ['image/svg+xml', PICTURE]
        : ['text/html', PAGE];
  res.writeHead(200, { 'content-type': type, 'cache-control': 'no-store' });
  res.end(body);
});
await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

const display = await startDisplay();
const bus = spawn('dbus-daemon', ['--session', '--nofork', '--print-address'], {
  stdio: ['ignore', 'pipe', 'ignore'],
});
const busAddress = await new Promise<string>((resolve) => {
  let text = '';
  bus.stdout.on('data', (c: Buffer) => {
    text += c.toString();
    if (text.includes('\n')) resolve(text.trim());
  });
});

const table = { ...shipped, app_url: `${origin}/` };
const app = await buildApp({
  table: { ...table, module_status_splash: '0' },
  appId: 'app.portico.bench.Startup',
  appName: 'Startup',
  outDir: join(work, 'app'),
});
const splashApp = await buildApp({
  table: { ...table, module_status_splash: '1', splashscreen_timeout: '2000' },
  appId: 'app.portico.bench.Splash',
  appName: 'Splash',
  outDir: join(work, 'splash'),
});
const baselineBuild = await baselineBuilder();
const baseline = baselineBuild && {
  app: await baselineBuild({
    table: { ...table, module_status_splash: '0' },
    appId: 'app.portico.bench.BaselineStartup',
    appName: 'Startup',
    outDir: join(work, 'baseline-app'),
  }),
  splash: await baselineBuild({
    table: { ...table, module_status_splash: '1', splashscreen_timeout: '2000' },
    appId: 'app.portico.bench.BaselineSplash',
    appName: 'Splash',
    outDir: join(work, 'baseline-splash'),
  }),
};
const BARE = join(import.meta.dirname, 'bare_window.js');

const ENGINE = engineFile(table, work);

let homes = 0;
function freshHome(): string {
  const home = join(work, `home-${homes++}`);
  for (const d of ['data', 'cache', 'config', 'runtime'])
    mkdirSync(join(home, d), { recursive: true, mode: 0o700 });
  return home;
}

/** Where a run's data folders are, and where Mesa keeps its compiled shaders for it. */
interface Place {
  readonly home: string;
  /** A shader cache shared by runs; otherwise Mesa's own, under the home's cache folder. */
  readonly shaders?: string;
}

function environment(place: Place): NodeJS.ProcessEnv {
  return {
    ...appEnvironment(display.name, place.home),
    DBUS_SESSION_BUS_ADDRESS: busAddress,
    PORTICO_TRACE: '1',
    ...(place.shaders ? { MESA_SHADER_CACHE_DIR: place.shaders } : {}),
  };
}

interface Run {
  /** Spawn → the page's load event, ms. */
  readonly load: number;
  /** Marks, ms after the spawn. */
  readonly marks: Record<string, number>;
  readonly pssMiB: number;
}

/** Proportional set size of a process and every process under it, in MiB. */
function pssOfTree(root: number): number {
  return treeOf(root).reduce((kB, pid) => kB + (pssKiB(pid) ?? 0), 0) / 1024;
}

/**
 * One run, spawn to the page's load; with `until`, the run goes on until that mark is printed
 * (the splash's hand-over comes after the load).
 */
async function once(command: string, args: string[], place: Place, until?: string): Promise<Run> {
  const loaded = new Promise<bigint>((resolve) => (onLoaded = resolve));
  const spawned = process.hrtime.bigint();
  const child: ChildProcess = spawn(command, args, {
    env: environment(place),
    detached: true,
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let err = '';
  child.stderr?.on('data', (c: Buffer) => (err += c.toString()));
  const timeout = sleep(60_000).then(() => {
    throw new Error(`no load within 60 s:\n${err}`);
  });
  const at = await Promise.race([loaded, timeout]);
  onLoaded = undefined;
  for (let waited = 0; until && !err.includes(`portico-trace ${until} `); waited += 50) {
    if (waited > 30_000) throw new Error(`no ${until} mark within 30 s of the load:\n${err}`);
    await sleep(50);
  }
  await sleep(1500);
  const pssMiB = pssOfTree(child.pid ?? 0);
  const exited = new Promise((resolve) => child.once('exit', resolve));
  process.kill(-(child.pid ?? 0), 'SIGTERM');
  await exited;
  await sleep(300);
  const ms = (t: bigint): number => Number(t - spawned) / 1e6;
  const marks: Record<string, number> = { load: ms(at) };
  for (const m of err.matchAll(/^portico-trace (\S+) (\d+)$/gm))
    marks[m[1] ?? ''] = ms(BigInt(m[2] ?? 0) * 1000n);
  return { load: ms(at), marks, pssMiB };
}

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? (s[mid] ?? NaN) : ((s[mid - 1] ?? 0) + (s[mid] ?? 0)) / 2;
};

type Contender = (place: Place) => Promise<Run>;
const bareDirs = (place: Place): string[] => [
  join(place.home, 'data', 'bare'),
  join(place.home, 'cache', 'bare'),
];
const bare: Contender = (place) =>
  once('gjs', ['-m', BARE, `${origin}/`, ...bareDirs(place), ENGINE], place);
const coveredBare: Contender = (place) =>
  once(
    'gjs',
    ['-m', BARE, `${origin}/`, ...bareDirs(place), ENGINE, 'covered'],
    place,
    'hand-over-frame',
  );

/**
 * Each contender's runs, interleaved: one warm-up each (discarded), then N rounds of one run
 * each, the order reversed every other round so that none always runs on another's leftovers.
 * Run i of each contender forms a round, the pairs the ratios are taken of.
 */
async function rounds(contenders: Contender[], place: (which: number) => Place): Promise<Run[][]> {
  const runs: Run[][] = contenders.map(() => []);
  for (const [which, run] of contenders.entries()) await run(place(which));
  const order = [...contenders.keys()];
  for (let i = 0; i < N; i++) {
    for (const which of i % 2 ? [...order].reverse() : order) {
      runs[which]?.push(await (contenders[which] as Contender)(place(which)));
    }
  }
  return runs;
}

/** The median of the per-pair ratios of `key`. */
function pairRatio(a: Run[], b: Run[], key: (r: Run) => number): number {
  return median(a.map((run, i) => key(run) / key(b[i] ?? run)));
}

const f = (x: number): string => x.toFixed(0);
const pad = (x: string, width = 22): string => x.padEnd(width);

/** Marks in the order they came, with their medians, in ms after `from` (the spawn: 0). */
function marksOf(runs: Run[], from: (r: Run) => number = () => 0): string {
  const names = [...new Set(runs.flatMap((r) => Object.keys(r.marks)))];
  const at = (name: string): number => median(runs.map((r) => (r.marks[name] ?? NaN) - from(r)));
  return names
    .filter((name) => at(name) >= 0)
    .sort((x, y) => at(x) - at(y))
    .map((name) => `${name} ${f(at(name))}`)
    .join(', ');
}

interface Column {
  readonly label: string;
  readonly goal?: number;
  readonly place: (which: number) => Place;
}

async function startUp(): Promise<void> {
  const kept = [freshHome(), freshHome(), freshHome()];
  const shaders = join(work, 'shader-cache');
  const columns: Column[] = [
    { label: 'fresh folders', goal: 1.15, place: () => ({ home: freshHome() }) },
    {
      label: 'fresh, warm shaders',
      goal: 1.15,
      // Shared by both contenders, warmed by each one's discarded first run.
      place: () => ({ home: freshHome(), shaders }),
    },
    { label: 'kept folders', goal: 1.05, place: (which) => ({ home: kept[which] ?? '' }) },
  ];
  const results: { column: Column; app: Run[]; bare: Run[]; baseline: Run[] }[] = [];
  const contenders: Contender[] = [(place) => once(app, [], place), bare];
  if (baseline) contenders.push((place) => once(baseline.app, [], place));
  for (const column of columns) {
    const [a = [], b = [], c = []] = await rounds(contenders, column.place);
    results.push({ column, app: a, bare: b, baseline: c });
  }
  const row = (label: string, cell: (r: (typeof results)[number]) => string): string =>
    `  ${pad(label, 8)}${results.map((r) => pad(cell(r))).join('')}\n`;
  process.stdout.write(
    `\nspawn → the page's load (ms, medians of ${N} interleaved pairs; ratio: median of the per-pair ratios)\n` +
      row('', (r) => r.column.label) +
      row('app', (r) => f(median(r.app.map((x) => x.load)))) +
      row('bare', (r) => f(median(r.bare.map((x) => x.load)))) +
      row('ratio', (r) => {
        const ratio = pairRatio(r.app, r.bare, (x) => x.load);
        const goal = r.column.goal;
        const verdict =
          goal === undefined ? '' : ` (≤ ${goal.toFixed(2)}: ${ratio <= goal ? 'met' : 'missed'})`;
        return `${ratio.toFixed(3)}${verdict}`;
      }) +
      row(
        'PSS MiB',
        (r) =>
          `${median(r.app.map((x) => x.pssMiB)).toFixed(0)} / ${median(r.bare.map((x) => x.pssMiB)).toFixed(0)}`,
      ) +
      (baseline
        ? row('baseline', (r) => f(median(r.baseline.map((x) => x.load)))) +
          row('app/base', (r) => pairRatio(r.app, r.baseline, (x) => x.load).toFixed(3)) +
          row('base PSS', (r) => median(r.baseline.map((x) => x.pssMiB)).toFixed(0))
        : ''),
  );
  for (const r of results) {
    process.stdout.write(`  ${r.column.label}, marks (ms after spawn):\n`);
    process.stdout.write(`    app:  ${marksOf(r.app)}\n    bare: ${marksOf(r.bare)}\n`);
    if (baseline) process.stdout.write(`    base: ${marksOf(r.baseline)}\n`);
  }
}

/** A frame at 60 Hz, ms. */
const FRAME_MS = 1000 / 60;

async function handOver(): Promise<void> {
  const kept = [freshHome(), freshHome(), freshHome()];
  const home = (which: number): Place => ({ home: kept[which] ?? '' });
  const contenders: Contender[] = [
    (place) => once(splashApp, [], place, 'hand-over-frame'),
    coveredBare,
  ];
  if (baseline) contenders.push((place) => once(baseline.splash, [], place));
  const [splash = [], covered = [], baseSplash = []] = await rounds(contenders, home);
  const at = (mark: string) => (r: Run) => r.marks[mark] ?? NaN;
  const since = (mark: string, to: string) => (r: Run) => at(to)(r) - at(mark)(r);
  const onScreen = median(splash.map(since('hand-over', 'hand-over-frame')));
  const before = (runs: Run[]): string =>
    `${runs.filter((r) => at('load')(r) < at('hand-over')(r)).length} of ${runs.length}`;
  process.stdout.write(
    `\nsplash on (2 s), kept folders: the hand-over → the next frame painted, which shows the page (ms, medians of ${N} interleaved rounds)\n` +
      `  app ${onScreen.toFixed(1)} (${(onScreen / FRAME_MS).toFixed(2)} frames at 60 Hz; ≤ 1 frame: ${onScreen <= FRAME_MS ? 'met' : 'missed'})` +
      `   covered bare ${median(covered.map(since('hand-over', 'hand-over-frame'))).toFixed(1)}\n` +
      `  the page's load before the hand-over: app ${before(splash)}, covered bare ${before(covered)}\n` +
      `    app, ms after the spawn: ${marksOf(splash)}\n` +
      `    covered bare, ms after the spawn: ${marksOf(covered)}\n` +
      (baseline
        ? `  baseline (the page asked for at the hand-over): the hand-over → its load ${f(median(baseSplash.map(since('hand-over', 'load'))))}\n` +
          `    base, ms after the spawn: ${marksOf(baseSplash)}\n`
        : ''),
  );
}

try {
  process.stdout.write(
    'contenders:\n' +
      '  app        the built app, no splash: once it holds its D-Bus name, its home view made\n' +
      '             (settings, style sheet, page scripts) and its page asked for; then\n' +
      "             libadwaita, its window and the program's first layout, before the window\n" +
      '             is shown\n' +
      '  bare       a GJS Gtk.ApplicationWindow with one WebKit.WebView and the same engine-side\n' +
      '             work: a network session keeping cookies in SQLite, the cache model, spell\n' +
      "             checking, the app view's settings, style sheet and page scripts with their\n" +
      '             handlers; its load asked for before the window is presented\n' +
      '  splash     the built app with a 2 s splash, its page loading behind it\n' +
      '  covered bare  the bare window loading under an opaque cover that goes 2 s after the\n' +
      '             window is presented\n' +
      (baseline ? `  baseline   the same two builds from ${process.env['BENCH_BASELINE']}\n` : ''),
  );
  if (!SPLASH_ONLY) await startUp();
  await handOver();
} finally {
  bus.kill();
  await display.stop();
  server.close();
  rmSync(work, { recursive: true, force: true });
}
