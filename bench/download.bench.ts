// A 1 GiB download (or DOWNLOAD_MIB) through the built app, beside curl fetching the same file
// from the same local server in the same run, once into a file and once into /dev/null, and a
// bare WebKitGTK window saving it by itself (the engine's own floor). Each is
// timed from its request reaching the server until its file is whole on disk (for the app: in
// the user's downloads, where it ends up), with the peak resident memory of every process of
// the app's tree and of curl. Prints figures; asserts nothing. `npm run bench:download`.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import shipped from '../settings/shipped.json' with { type: 'json' };
import { launchApp } from '../test/e2e/support/app.ts';
import { downloadFolderIn } from '../test/e2e/support/run_folders.ts';
import { eventually } from '../test/e2e/support/eventually.ts';
import { startDisplay } from '../test/e2e/support/display.ts';
import { LINK_COLOUR, linkPage } from '../test/e2e/support/site.ts';
import { bareWindowSave } from './bare_window_save.ts';
import { findProcess, peakRssOfTree } from './processes.ts';

const SIZE = Number(process.env['DOWNLOAD_MIB'] ?? 1024) << 20;
const CHUNK = Buffer.alloc(1 << 20, 0x5a);

/** When the last request for the file reached the server, and how many there were. */
let asked = { at: 0n, count: 0 };

const server = createServer((req, res) => {
  if (req.url === '/') {
    res.writeHead(200, { 'content-type': 'text/html' });
    res.end(linkPage('href="/big.bin"'));
    return;
  }
  asked = { at: process.hrtime.bigint(), count: asked.count + 1 };
  res.writeHead(200, {
    'content-type': 'application/octet-stream',
    'content-disposition': 'attachment; filename="big.bin"',
    'content-length': SIZE,
  });
  let sent = 0;
  const pump = (): void => {
    while (sent < SIZE) {
      sent += CHUNK.length;
      if (!res.write(CHUNK)) {
        res.once('drain', pump);
        return;
      }
    }
    res.end();
  };
  pump();
});
await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
const display = await startDisplay();
const mib = SIZE / (1 << 20);
const seconds = (since: bigint) => Number(process.hrtime.bigint() - since) / 1e9;
try {
  const app = await appDownload();
  const bareFolder = mkdtempSync(join(tmpdir(), 'portico-download-bench-'));
  const bare = await bareWindowSave(display.name, `${origin}/`, bareFolder, SIZE);
  const bareSeconds = Number(bare.doneAt - asked.at) / 1e9;
  rmSync(bareFolder, { recursive: true, force: true });
  const toFile = await curlDownload(join(dirname(app.saved), 'curl.bin'));
  const toNull = await curlDownload('/dev/null');
  const rate = (s: number) => `${(mib / s).toFixed(0)} MiB/s (${s.toFixed(2)} s)`;
  console.log(`file: ${mib} MiB`);
  console.log(`app, into the downloads: ${rate(app.seconds)}, ${app.requests} request(s)`);
  console.log(`bare WebKitGTK window:   ${rate(bareSeconds)}`);
  console.log(`curl into a file:        ${rate(toFile.seconds)}`);
  console.log(`curl into /dev/null:     ${rate(toNull.seconds)}`);
  console.log(`app / curl into a file:    ${(toFile.seconds / app.seconds).toFixed(2)}`);
  console.log(`app / curl into /dev/null: ${(toNull.seconds / app.seconds).toFixed(2)}`);
  console.log(`peak RSS, app: ${app.peaks}`);
  console.log(`peak RSS, bare window: ${bare.peaks}`);
  console.log(`peak RSS, curl into a file: ${toFile.peakMiB.toFixed(0)} MiB`);
  console.log(`peak RSS, curl into /dev/null: ${toNull.peakMiB.toFixed(0)} MiB`);
} finally {
  await display.stop();
  server.close();
}

/** The app's download, from its one request until the file is whole in the downloads. */
async function appDownload(): Promise<{
  seconds: number;
  requests: number;
  peaks: string;
  saved: string;
}> {
  let downloads = '';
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
      downloads = downloadFolderIn(home);
    },
  });
  try {
    const bundle = join(dirname(app.home), 'app', 'app.js');
    const pid = findProcess((cmd) => cmd.startsWith('gjs ') && cmd.includes(bundle));
    await eventually(() => app.screenshot().share(LINK_COLOUR) > 0.5);
    await sleep(1000);
    asked = { at: 0n, count: 0 };
    app.clickAt(200, 400);
    const saved = join(downloads, 'big.bin');
    const deadline = Date.now() + 600_000;
    while (!(existsSync(saved) && statSync(saved).size === SIZE) && Date.now() < deadline)
      await sleep(10);
    const took = seconds(asked.at);
    const peaks = peakRssOfTree(pid);
    return { seconds: took, requests: asked.count, peaks, saved };
  } finally {
    await app.stop();
    rmSync(join(downloads, 'big.bin'), { force: true });
  }
}

/** curl's download into `target`, from its request until it has exited; its peak RSS by time(1). */
async function curlDownload(target: string): Promise<{ seconds: number; peakMiB: number }> {
  // Not spawnSync: the server answering curl runs in this process.
  const child = spawn(
    '/usr/bin/time',
    ['-f', 'maxrss %M', 'curl', '-s', '-o', target, `${origin}/big.bin`],
    {
      stdio: ['ignore', 'ignore', 'pipe'],
    },
  );
  let err = '';
  child.stderr.on('data', (c: Buffer) => (err += c.toString()));
  await new Promise((resolve) => child.on('exit', resolve));
  const took = seconds(asked.at);
  if (target !== '/dev/null') rmSync(target, { force: true });
  const kib = Number(/maxrss (\d+)/.exec(err)?.[1] ?? 0);
  return { seconds: took, peakMiB: kib / 1024 };
}
