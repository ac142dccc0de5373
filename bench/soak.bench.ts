// Memory over many page loads: the built app and a bare WebKitGTK view each follow 1,000
// same-site navigations, and the proportional set size (PSS) of each one's processes (the GJS
// process and its WebKit web and network processes) is read at 0, 100, 500 and 1,000 pages.
// Also prints how often the app's main web view was realized: once, if it never left the window.
// With BENCH_BASELINE naming another checkout, that checkout's build walks too, the two builds in
// the order app, baseline, baseline, app, and each build's figures are the mean of its two walks.
// Prints figures; asserts nothing. Run with `npm run bench:soak` (needs Xvfb, like the e2e tests).
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { createServer, type ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import shipped from '../settings/shipped.json' with { type: 'json' };
import { launchApp } from '../test/e2e/support/app.ts';
import { commandOf, findProcess, pssKiB, treeOf } from './processes.ts';
import { startDisplay } from '../test/e2e/support/display.ts';
import { baselineBuilder, type Builder } from './baseline.ts';

const PAGES = Number(process.env['SOAK_PAGES'] ?? 1000);
const CHECKPOINTS = [0, 100, 500, 1000].filter((n) => n <= PAGES);

/** A page of some substance that reports itself and then moves on to the next one. */
function page(i: number): string {
  const rows = Array.from({ length: 40 }, (_, r) => `<li>Item ${r} of page ${i}</li>`).join('');
  return `<!doctype html><html><head><meta charset="utf-8"><title>Page ${i}</title>
<style>body{font:16px sans-serif;margin:16px} li{padding:4px}</style></head>
<body><h1>Page ${i}</h1><ul>${rows}</ul>
<script>addEventListener('load', () => fetch('/go?i=${i}').then(() => { ${i < PAGES ? `location.href = '/soak?i=${i + 1}';` : ''} }));</script>
</body></html>`;
}

interface Soak {
  readonly origin: string;
  /** Resolves when page `i` has loaded and asked to go on; the walk waits until `release`. */
  reached(i: number): Promise<void>;
  release(): void;
  close(): Promise<void>;
}

async function startSoakSite(): Promise<Soak> {
  const waiting = new Map<number, () => void>();
  const reached = new Map<number, Promise<void>>();
  let held: ServerResponse | undefined;
  for (const c of CHECKPOINTS) reached.set(c, new Promise((r) => waiting.set(c, r)));
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const i = Number(url.searchParams.get('i') ?? 0);
    if (url.pathname === '/soak') {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(page(i));
    } else if (url.pathname === '/go') {
      const at = waiting.get(i);
      if (at) {
        waiting.delete(i);
        held = res;
        at();
      } else res.writeHead(204).end();
    } else res.writeHead(404).end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    reached: (i) => reached.get(i) ?? Promise.reject(new Error(`no checkpoint ${i}`)),
    release: () => {
      held?.writeHead(204).end();
      held = undefined;
    },
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** PSS in MiB of a GJS process and all its descendants, and of its web process(es) alone. */
function pss(gjs: number): { total: number; web: number; ui: number } {
  let total = 0;
  let web = 0;
  let ui = 0;
  for (const pid of treeOf(gjs)) {
    const kb = pssKiB(pid);
    if (kb === undefined) continue;
    total += kb;
    if (commandOf(pid).includes('WebKitWebProcess')) web += kb;
    if (pid === gjs) ui = kb;
  }
  return { total: total / 1024, web: web / 1024, ui: ui / 1024 };
}

async function walk(
  label: string,
  start: (
    url: string,
  ) => Promise<{ pid: number; stop: () => Promise<void>; realized?: () => number }>,
): Promise<{ total: number; web: number; ui: number }[]> {
  const site = await startSoakSite();
  const run = await start(`${site.origin}/soak?i=0`);
  const figures: { total: number; web: number; ui: number }[] = [];
  const began = Date.now();
  try {
    for (const c of CHECKPOINTS) {
      await site.reached(c);
      await sleep(1000);
      const f = pss(run.pid);
      figures.push(f);
      const realized = run.realized ? `, main view realized ${run.realized()} time(s)` : '';
      console.log(
        `${label}: ${String(c).padStart(4)} pages: PSS ${f.total.toFixed(0)} MiB (GJS process ${f.ui.toFixed(0)} MiB, web process ${f.web.toFixed(0)} MiB)${realized}, ${((Date.now() - began) / 1000).toFixed(0)} s`,
      );
      site.release();
    }
  } finally {
    await run.stop();
    await site.close();
  }
  return figures;
}

type Figures = { total: number; web: number; ui: number }[];

/** The built app's walk, from this checkout's build or another's. */
function appWalk(label: string, build?: Builder): Promise<Figures> {
  return walk(label, async (url) => {
    const launched = await launchApp({
      display: display.name,
      name: 'Portico Soak',
      table: { ...shipped, module_status_splash: '0', app_url: url },
      ...(build ? { build } : {}),
    });
    const bundle = join(dirname(launched.home), 'app', 'app.js');
    const pid = findProcess((cmd) => cmd.startsWith('gjs ') && cmd.includes(bundle));
    return { pid, stop: () => launched.stop(), realized: () => launched.realized()['main'] ?? 0 };
  });
}

const growth = (f: { total: number }[]) => (f.at(-1)?.total ?? 0) - (f[0]?.total ?? 0);
const last = (f: { total: number }[]) => f.at(-1)?.total ?? 0;

const display = await startDisplay();
try {
  const baseline = await baselineBuilder();
  const app = [await appWalk('app ')];
  const base: Figures[] = [];
  if (baseline) {
    base.push(await appWalk('base', baseline), await appWalk('base', baseline));
    app.push(await appWalk('app '));
  }
  const bare = await walk('bare', (url) => {
    const dir = mkdtempSync(join(tmpdir(), 'portico-bare-'));
    const child: ChildProcess = spawn(
      'gjs',
      ['-m', join(import.meta.dirname, 'bare_view.js'), url, join(dir, 'data'), join(dir, 'cache')],
      { stdio: 'ignore', env: { ...process.env, DISPLAY: display.name, GDK_BACKEND: 'x11' } },
    );
    return Promise.resolve({
      pid: child.pid ?? 0,
      stop: async () => {
        child.kill('SIGTERM');
        await sleep(500);
      },
    });
  });
  const mean = (walks: Figures[], of: (f: Figures) => number) =>
    walks.reduce((sum, w) => sum + of(w), 0) / walks.length;
  console.log(
    `growth over ${PAGES} pages: app ${mean(app, growth).toFixed(0)} MiB, bare view ${growth(bare).toFixed(0)} MiB`,
  );
  if (baseline) {
    console.log(
      `baseline: growth ${mean(base, growth).toFixed(0)} MiB, PSS at the end ${mean(base, last).toFixed(0)} MiB; ` +
        `app: PSS at the end ${mean(app, last).toFixed(0)} MiB (app/base ${(mean(app, last) / mean(base, last)).toFixed(3)})`,
    );
  }
} finally {
  await display.stop();
}
