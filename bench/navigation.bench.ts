// Time per in-app navigation beside the engine's own: the built app and a bare GJS window with
// one WebKit view doing the app's engine-side work (bench/bare_window.js), each walking the same
// chain of same-site pages (each page, once loaded, goes on to the next), in interleaved rounds.
// Per navigation: wall time (the site sees page i report its load, then page i + WALK) and the
// CPU time of the UI process (the GJS process: the app's own code runs there). The ratio is the
// median of the per-round ratios.
// With BENCH_BASELINE naming another checkout, that checkout's build walks in the same rounds.
//   npm run bench:navigation [-- ROUNDS [WALK]]
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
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
import { commandOf, treeOf } from './processes.ts';

const ROUNDS = Number(process.argv[2] ?? 7);
const WALK = Number(process.argv[3] ?? 200);
/** Pages walked before the measured ones: the engine's caches and the JIT warm up. */
const WARM_UP = 20;
const GOAL = 1.05;
const work = mkdtempSync(join(tmpdir(), 'portico-navigation-'));

/** A small page, as most of a site's pages are to the engine: the app's own cost shows most. */
function page(i: number): string {
  const rows = Array.from({ length: 20 }, (_, r) => `<li>Item ${r} of page ${i}</li>`).join('');
  return `<!doctype html><html><head><meta charset="utf-8"><title>Page ${i}</title>
<style>body{font:16px sans-serif;margin:16px} li{padding:4px}</style></head>
<body><h1>Page ${i}</h1><ul>${rows}</ul>
<script>addEventListener('load', () => fetch('/at?i=${i}').then(() => { location.href = '/walk?i=${i + 1}'; }));</script>
</body></html>`;
}

let reached: ((i: number, at: bigint) => void) | undefined;
const server = createServer((req, res) => {
  const url = new URL(req.url ?? '/', 'http://127.0.0.1');
  const i = Number(url.searchParams.get('i') ?? 0);
  if (url.pathname === '/at') {
    reached?.(i, process.hrtime.bigint());
    res.writeHead(204).end();
  } else res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(page(i));
});
await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
const display = await startDisplay();

const table = { ...shipped, module_status_splash: '0', app_url: `${origin}/walk?i=0` };
const build = { table, appId: 'app.portico.bench.Navigation', appName: 'Navigation' };
const app = await buildApp({ ...build, outDir: join(work, 'app') });
const baselineBuild = await baselineBuilder();
const baseline = baselineBuild && (await baselineBuild({ ...build, outDir: join(work, 'base') }));
const ENGINE = engineFile(table, work);
const BARE = join(import.meta.dirname, 'bare_window.js');

/** User and system CPU time of a process so far, in ms. */
function cpuMs(pid: number): number {
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return ((Number(fields[11]) + Number(fields[12])) * 1000) / 100;
}

/** The GJS process of a run: the launcher's own, or the one under it. */
function uiProcess(root: number): number {
  const gjs = treeOf(root).find((pid) => commandOf(pid).startsWith('gjs '));
  if (gjs === undefined) throw new Error('no GJS process');
  return gjs;
}

interface Walk {
  /** Wall time per navigation, ms. */
  readonly wall: number;
  /** The UI process's CPU time per navigation, ms. */
  readonly cpu: number;
}

let homes = 0;
/** One walk in fresh folders on a session bus of its own; `command` given the run's home. */
async function walk(command: (home: string) => string[]): Promise<Walk> {
  const home = join(work, `home-${homes++}`);
  for (const d of ['data', 'cache', 'config', 'runtime'])
    mkdirSync(join(home, d), { recursive: true, mode: 0o700 });
  const marks = new Map<number, { at: bigint; cpu: number }>();
  let ui = 0;
  const done = new Promise<void>((resolve) => {
    reached = (i, at) => {
      if (i !== WARM_UP && i !== WARM_UP + WALK) return;
      ui ||= uiProcess(child.pid ?? 0);
      marks.set(i, { at, cpu: cpuMs(ui) });
      if (i === WARM_UP + WALK) resolve();
    };
  });
  const child = spawn('dbus-run-session', ['--', ...command(home)], {
    env: appEnvironment(display.name, home),
    detached: true,
    stdio: 'ignore',
  });
  const timeout = sleep(180_000).then(() => {
    throw new Error(`${command(home).join(' ')}: the walk did not end within 180 s`);
  });
  try {
    await Promise.race([done, timeout]);
  } finally {
    reached = undefined;
    process.kill(-(child.pid ?? 0), 'SIGTERM');
    await sleep(500);
  }
  const from = marks.get(WARM_UP);
  const to = marks.get(WARM_UP + WALK);
  if (!from || !to) throw new Error('a mark is missing');
  return { wall: Number(to.at - from.at) / 1e6 / WALK, cpu: (to.cpu - from.cpu) / WALK };
}

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? (s[mid] ?? NaN) : ((s[mid - 1] ?? 0) + (s[mid] ?? 0)) / 2;
};

type Contender = () => Promise<Walk>;
const bare = (home: string): string[] => [
  'gjs',
  '-m',
  BARE,
  `${origin}/walk?i=0`,
  join(home, 'data', 'bare'),
  join(home, 'cache', 'bare'),
  ENGINE,
];
const contenders: [string, Contender][] = [
  ['app', () => walk(() => [app])],
  ['bare', () => walk(bare)],
];
if (baseline) contenders.push(['baseline', () => walk(() => [baseline])]);

try {
  const runs = new Map<string, Walk[]>(contenders.map(([name]) => [name, []]));
  for (let r = 0; r < ROUNDS; r++) {
    // The order turns every other round, so that none always runs on another's leftovers.
    for (const [name, run] of r % 2 ? [...contenders].reverse() : contenders) {
      runs.get(name)?.push(await run());
    }
  }
  const of = (name: string) => runs.get(name) ?? [];
  const ratio = (a: string, b: string, key: keyof Walk): number =>
    median(of(a).map((w, i) => w[key] / (of(b)[i]?.[key] ?? NaN)));
  const row = (name: string): string =>
    `  ${name.padEnd(9)}${median(of(name).map((w) => w.wall))
      .toFixed(1)
      .padStart(8)} ms${median(of(name).map((w) => w.cpu))
      .toFixed(1)
      .padStart(10)} ms\n`;
  const wall = ratio('app', 'bare', 'wall');
  process.stdout.write(
    `\ntime per navigation over ${WALK} same-site pages (after ${WARM_UP}), medians of ${ROUNDS} interleaved rounds\n` +
      `  ${''.padEnd(9)}${'wall'.padStart(11)}${'UI CPU'.padStart(13)}\n` +
      contenders.map(([name]) => row(name)).join('') +
      `  app/bare: wall ${wall.toFixed(3)} (≤ ${GOAL.toFixed(2)}: ${wall <= GOAL ? 'met' : 'missed'}), UI CPU ${ratio('app', 'bare', 'cpu').toFixed(3)}\n` +
      (baseline
        ? `  app/base: wall ${ratio('app', 'baseline', 'wall').toFixed(3)}, UI CPU ${ratio('app', 'baseline', 'cpu').toFixed(3)}\n`
        : ''),
  );
} finally {
  await display.stop();
  server.close();
  rmSync(work, { recursive: true, force: true });
}
