// A 1 GiB download through the built app's download service, beside curl fetching the same file
// from the same local server in the same run: throughput of each (timed at the server, from the
// request to the last byte), and the app process's resident memory before and during the
// download. Prints figures; asserts nothing. Run with `npm run bench:download` (needs Xvfb).
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { existsSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import shipped from '../settings/shipped.json' with { type: 'json' };
import { eventually, launchApp } from '../test/e2e/support/app.ts';
import { startDisplay } from '../test/e2e/support/display.ts';
import { fromWebKit, LINK_COLOUR, linkPage } from '../test/e2e/support/site.ts';
import { findProcess, rssMiB } from './processes.ts';

const SIZE = Number(process.env['DOWNLOAD_MIB'] ?? 1024) << 20;
const CHUNK = Buffer.alloc(1 << 20, 0x5a);

/** Server-side time of each full GET of the file, in seconds, by who asked. */
const timings: { who: string; seconds: number }[] = [];

const server = createServer((req, res) => {
  if (req.url === '/') {
    res.writeHead(200, { 'content-type': 'text/html' });
    res.end(linkPage('href="/big.bin"'));
    return;
  }
  const headers = {
    'content-type': 'application/octet-stream',
    'content-disposition': 'attachment; filename="big.bin"',
    'content-length': SIZE,
  };
  // WebKit's own request only turns into the offer; the app's service fetches the file.
  if (fromWebKit(req) || req.method === 'HEAD') {
    res.writeHead(200, { ...headers, 'content-length': 5 }).end('offer');
    return;
  }
  const began = process.hrtime.bigint();
  res.writeHead(200, headers);
  let sent = 0;
  const pump = (): void => {
    while (sent < SIZE) {
      sent += CHUNK.length;
      if (!res.write(CHUNK)) {
        res.once('drain', pump);
        return;
      }
    }
    res.end(() =>
      timings.push({
        who: String(req.headers['user-agent'] ?? '').startsWith('curl') ? 'curl' : 'app',
        seconds: Number(process.hrtime.bigint() - began) / 1e9,
      }),
    );
  };
  pump();
});
await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
const work = mkdtempSync(join(tmpdir(), 'portico-download-bench-'));
const display = await startDisplay();
try {
  const app = await launchApp({
    display: display.name,
    name: 'Portico Download Bench',
    table: {
      ...shipped,
      module_status_splash: '0',
      allow_in_app_file_downloading: '1',
      app_url: `${origin}/`,
    },
    beforeStart: (home) => {
      mkdirSync(join(home, 'config'), { recursive: true });
      writeFileSync(join(home, 'config', 'user-dirs.dirs'), `XDG_DOWNLOAD_DIR="${work}"\n`);
    },
  });
  const bundle = join(dirname(app.home), 'app', 'app.js');
  const pid = findProcess((cmd) => cmd.startsWith('gjs ') && cmd.includes(bundle));
  await eventually(() => app.screenshot().share(LINK_COLOUR) > 0.5);
  await sleep(1000);
  const before = rssMiB(pid);
  let peak = before;
  const samples: number[] = [];
  app.clickAt(200, 400);
  const saved = join(work, 'big.bin');
  const deadline = Date.now() + 600_000;
  while (!(existsSync(saved) && statSync(saved).size === SIZE) && Date.now() < deadline) {
    const now = rssMiB(pid);
    samples.push(now);
    peak = Math.max(peak, now);
    await sleep(100);
  }
  await app.stop();
  rmSync(saved, { force: true });

  const curlTarget = join(work, 'curl.bin');
  // Not spawnSync: the server answering curl runs in this process.
  await promisify(execFile)('curl', ['-s', '-o', curlTarget, `${origin}/big.bin`]);
  rmSync(curlTarget, { force: true });

  const mib = SIZE / (1 << 20);
  const rate = (who: string) => {
    const t = timings.find((x) => x.who === who)?.seconds;
    return t === undefined ? undefined : mib / t;
  };
  const appRate = rate('app');
  const curlRate = rate('curl');
  console.log(`file: ${mib} MiB`);
  console.log(`app:  ${appRate?.toFixed(0) ?? '-'} MiB/s`);
  console.log(`curl: ${curlRate?.toFixed(0) ?? '-'} MiB/s`);
  if (appRate && curlRate) console.log(`app / curl: ${(appRate / curlRate).toFixed(2)}`);
  const quarter = (q: number) => samples[Math.floor((samples.length - 1) * q)]?.toFixed(0) ?? '-';
  console.log(
    `app process RSS: ${before.toFixed(0)} MiB before, ${quarter(0.25)} / ${quarter(0.5)} / ${quarter(0.75)} MiB at a quarter, half and three quarters of the time, peak ${peak.toFixed(0)} MiB`,
  );
} finally {
  await display.stop();
  server.close();
  rmSync(work, { recursive: true, force: true });
}
