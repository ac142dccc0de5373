// Saving a blob (50 MB, or BLOB_MB) through the built app, page to disk, beside a bare WebKitGTK
// window that saves the same blob by itself when its link is clicked, in the same run. The
// app's time is split where the folder chooser waits for the user: from the click until the
// chooser shows, and from confirming it until the file is whole in the chosen folder (the
// engine writes meanwhile). Prints figures; asserts nothing. `npm run bench:blob`.
import { createServer } from 'node:http';
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import shipped from '../settings/shipped.json' with { type: 'json' };
import { eventually, launchApp } from '../test/e2e/support/app.ts';
import { startDisplay } from '../test/e2e/support/display.ts';
import { LINK_COLOUR, linkPage } from '../test/e2e/support/site.ts';
import { findProcess, peakRssOfTree } from './processes.ts';

const SIZE = Number(process.env['BLOB_MB'] ?? 50) * 1_000_000;

const server = createServer((_req, res) => {
  res.writeHead(200, { 'content-type': 'text/html' });
  res.end(
    linkPage(
      'download',
      `const bytes = new Uint8Array(${SIZE});
    for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 31 + (i >> 8)) & 0xff;
    document.getElementById('a').href = URL.createObjectURL(new Blob([bytes], { type: 'application/octet-stream' }));`,
    ),
  );
});
await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
const folder = mkdtempSync(join(tmpdir(), 'portico-blob-bench-'));
const display = await startDisplay();
try {
  const app = await launchApp({
    display: display.name,
    name: 'Portico Blob Bench',
    table: {
      ...shipped,
      module_status_splash: '0',
      allow_in_app_file_downloading: '1',
      app_url: `${origin}/`,
    },
  });
  const bundle = join(dirname(app.home), 'app', 'app.js');
  const appPid = findProcess((cmd) => cmd.startsWith('gjs ') && cmd.includes(bundle));
  await eventually(() => app.screenshot().share(LINK_COLOUR) > 0.5);
  await sleep(1000);
  const clicked = Date.now();
  app.clickAt(200, 400);
  await eventually(
    () => app.dialogs().some((d) => d.buttons.some((b) => b.label === 'Save here')),
    60_000,
  );
  const shown = Date.now();
  app.typeInDialog(`${folder}/`);
  await sleep(500);
  const confirmed = Date.now();
  app.dialogKey('Return');
  const done = () =>
    readdirSync(folder).some((f) => !f.startsWith('.') && statSync(join(folder, f)).size === SIZE);
  while (!done()) await sleep(10);
  const saved = Date.now();
  const appPeaks = peakRssOfTree(appPid);
  await app.stop();

  const bare = await bareWindowSave(display.name, `${origin}/`, folder);

  // The chooser is seen through the widget dump (every 500 ms), so the first figure may be late
  // by up to that much; the file is watched every 10 ms.
  const reading = shown - clicked;
  const saving = saved - confirmed;
  console.log(`blob: ${SIZE / 1e6} MB`);
  console.log(`app: click to chooser ${reading} ms, confirm to file ${saving} ms`);
  console.log(`bare WebKitGTK window: click to file ${bare.ms} ms`);
  console.log(`peak RSS, app: ${appPeaks}`);
  console.log(`peak RSS, bare window: ${bare.peaks}`);
  console.log(
    `app (click to chooser + confirm to file) / bare: ${((reading + saving) / bare.ms).toFixed(2)}`,
  );
} finally {
  await display.stop();
  server.close();
  rmSync(folder, { recursive: true, force: true });
}

/** The bare window's click → file complete, in ms, for the same page, and its processes' peaks. */
async function bareWindowSave(
  displayName: string,
  url: string,
  into: string,
): Promise<{ ms: number; peaks: string }> {
  const env = { ...process.env, DISPLAY: displayName, GDK_BACKEND: 'x11' };
  const child = spawn('gjs', ['-m', join(import.meta.dirname, 'bare_blob.js'), url, into], {
    env,
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let err = '';
  child.stderr.on('data', (c: Buffer) => (err += c.toString()));
  try {
    let id = '';
    await eventually(() => {
      const r = spawnSync('xdotool', ['search', '--onlyvisible', '--name', '^Bare blob$'], { env });
      id = r.stdout.toString().trim().split('\n').filter(Boolean).at(-1) ?? '';
      return id !== '';
    }, 30_000);
    // As for the app: the page has built its blob by then.
    await sleep(3000);
    spawnSync('xdotool', ['mousemove', '--window', id, '200', '400'], { env });
    const clicked = process.hrtime.bigint();
    spawnSync('xdotool', ['click', '1'], { env });
    await eventually(() => err.includes('portico-trace downloaded'), 60_000);
    const file = join(into, 'bare.bin');
    while (!existsSync(file) || statSync(file).size !== SIZE) await sleep(10);
    const ms = Number(process.hrtime.bigint() - clicked) / 1e6;
    return { ms, peaks: child.pid ? peakRssOfTree(child.pid) : '' };
  } finally {
    child.kill();
  }
}
