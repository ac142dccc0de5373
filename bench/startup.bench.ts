// Start-up time beside the engine's own: the built app and a bare GJS window holding one
// WebKit.WebView, on the same local page under Xvfb, interleaved, with fresh and with kept data
// folders; spawn → the page's `load` event, medians of N runs after a warm-up, and the PSS of
// each one's processes. Then, with the splash on, the splash's hand-over → the home page's
// `load`, beside a warm bare load (a second load in a bare window that is already up).
//   npm run bench:startup [-- N [splash]]   ("splash": the hand-over series only)
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import shipped from '../settings/shipped.json' with { type: 'json' };
import { buildApp } from '../cli/bundle.ts';
import { appEnvironment } from '../test/e2e/support/app.ts';
import { startDisplay } from '../test/e2e/support/display.ts';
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
const BARE = join(import.meta.dirname, 'bare_window.js');

let homes = 0;
function freshHome(): string {
  const home = join(work, `home-${homes++}`);
  for (const d of ['data', 'cache', 'config', 'runtime'])
    mkdirSync(join(home, d), { recursive: true, mode: 0o700 });
  return home;
}

function environment(home: string): NodeJS.ProcessEnv {
  return {
    ...appEnvironment(display.name, home),
    DBUS_SESSION_BUS_ADDRESS: busAddress,
    PORTICO_TRACE: '1',
  };
}

interface Run {
  /** Spawn → the page's load event, ms. */
  readonly load: number;
  /** The last "first-view-load" mark → the page's load event, ms. */
  readonly fromMark: number;
  /** Marks, ms after the spawn. */
  readonly marks: Record<string, number>;
  readonly pssMiB: number;
}

/** Proportional set size of a process and every process under it, in MiB. */
function pssOfTree(root: number): number {
  return treeOf(root).reduce((kB, pid) => kB + (pssKiB(pid) ?? 0), 0) / 1024;
}

async function once(command: string, args: string[], home: string): Promise<Run> {
  const loaded = new Promise<bigint>((resolve) => (onLoaded = resolve));
  const spawned = process.hrtime.bigint();
  const child: ChildProcess = spawn(command, args, {
    env: environment(home),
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
  await sleep(1500);
  const pssMiB = pssOfTree(child.pid ?? 0);
  const exited = new Promise((resolve) => child.once('exit', resolve));
  process.kill(-(child.pid ?? 0), 'SIGTERM');
  await exited;
  await sleep(300);
  const ms = (t: bigint): number => Number(t - spawned) / 1e6;
  const marks: Record<string, number> = {};
  for (const m of err.matchAll(/^portico-trace (\S+) (\d+)$/gm))
    marks[m[1] ?? ''] = ms(BigInt(m[2] ?? 0) * 1000n);
  const mark = marks['first-view-load'];
  return {
    load: ms(at),
    fromMark: mark === undefined ? NaN : ms(at) - mark,
    marks,
    pssMiB,
  };
}

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? (s[mid] ?? NaN) : ((s[mid - 1] ?? 0) + (s[mid] ?? 0)) / 2;
};

type Contender = (home: string) => Promise<Run>;
const contenders: Record<string, Contender> = {
  app: (home) => once(app, [], home),
  bare: (home) => once('gjs', ['-m', BARE, `${origin}/`, ...bareDirs(home)], home),
};
function bareDirs(home: string): string[] {
  return [join(home, 'data', 'bare'), join(home, 'cache', 'bare')];
}

/** Interleaved runs of each contender, alternating which goes first. */
async function series(
  list: Record<string, Contender>,
  home: (name: string) => string,
): Promise<Record<string, Run[]>> {
  const names = Object.keys(list);
  const runs: Record<string, Run[]> = Object.fromEntries(names.map((n) => [n, []]));
  for (const name of names) await list[name]?.(home(name)); // warm-up
  for (let i = 0; i < N; i++) {
    const order = i % 2 ? [...names].reverse() : names;
    for (const name of order) runs[name]?.push(await (list[name] as Contender)(home(name)));
  }
  return runs;
}

const f = (x: number): string => x.toFixed(0).padStart(6);
const summary = (runs: Run[], key: (r: Run) => number): number => median(runs.map(key));

try {
  process.stdout.write(`start-up, ${N} runs each after a warm-up, medians (ms)\n`);
  const kept: Record<string, string> = { app: freshHome(), bare: freshHome() };
  for (const [label, home] of SPLASH_ONLY
    ? []
    : ([
        ['fresh data folders', (): string => freshHome()],
        ['kept data folders', (name: string): string => kept[name] ?? freshHome()],
      ] as const)) {
    const runs = await series(contenders, home);
    const a = runs['app'] ?? [];
    const b = runs['bare'] ?? [];
    const appLoad = summary(a, (r) => r.load);
    const bareLoad = summary(b, (r) => r.load);
    process.stdout.write(
      `${label}: app ${f(appLoad)}   bare ${f(bareLoad)}   ratio ${(appLoad / bareLoad).toFixed(2)}\n`,
    );
    const markNames = [...new Set(a.flatMap((r) => Object.keys(r.marks)))].sort(
      (x, y) => summary(a, (r) => r.marks[x] ?? NaN) - summary(a, (r) => r.marks[y] ?? NaN),
    );
    process.stdout.write(
      `  app marks: ${markNames.map((m) => `${m} ${f(summary(a, (r) => r.marks[m] ?? NaN)).trim()}`).join(', ')}\n`,
    );
    const bareMarks = [...new Set(b.flatMap((r) => Object.keys(r.marks)))];
    process.stdout.write(
      `  bare marks: ${bareMarks.map((m) => `${m} ${f(summary(b, (r) => r.marks[m] ?? NaN)).trim()}`).join(', ')}\n`,
    );
    const appPss = summary(a, (r) => r.pssMiB);
    const barePss = summary(b, (r) => r.pssMiB);
    process.stdout.write(
      `  PSS (MiB): app ${appPss.toFixed(1)}   bare ${barePss.toFixed(1)}   difference ${(appPss - barePss).toFixed(1)}\n`,
    );
  }

  const handOver = await series(
    {
      splash: (home) => once(splashApp, [], home),
      'warm bare': (home) =>
        once('gjs', ['-m', BARE, `${origin}/`, ...bareDirs(home), 'warm'], home),
    },
    () => freshHome(),
  );
  const splash = summary(handOver['splash'] ?? [], (r) => r.fromMark);
  const warm = summary(handOver['warm bare'] ?? [], (r) => r.fromMark);
  process.stdout.write(
    `splash on: hand-over → home page load ${f(splash)}   warm bare load ${f(warm)}   ratio ${(splash / warm).toFixed(2)}\n`,
  );
} finally {
  bus.kill();
  await display.stop();
  server.close();
  rmSync(work, { recursive: true, force: true });
}
