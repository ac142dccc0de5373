// Saving a blob (50 MB, or BLOB_MB) through the built app, page to disk, beside a bare WebKitGTK
// window that saves the same blob by itself when its link is clicked, in the same run. The
// app's time is split where the folder chooser waits for the user: from the click until the
// chooser shows, and from the chooser accepting the folder (it has closed) until the file is
// whole in the chosen folder (the engine writes meanwhile). Prints figures; asserts nothing. `npm run bench:blob`.
import { createServer } from 'node:http';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import shipped from '../settings/shipped.json' with { type: 'json' };
import { launchApp } from '../test/e2e/support/app.ts';
import { eventually } from '../test/e2e/support/eventually.ts';
import { startDisplay } from '../test/e2e/support/display.ts';
import { LINK_COLOUR, linkPage } from '../test/e2e/support/site.ts';
import { bareWindowSave } from './bare_window_save.ts';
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
  // When the engine's private copy is whole, watched meanwhile: it writes while the user picks.
  const documents = join(app.home, 'data', app.appId, 'documents');
  let written = 0;
  const watch = setInterval(() => {
    if (written !== 0 || !existsSync(documents)) return;
    const whole = readdirSync(documents).some((f) => statSync(join(documents, f)).size === SIZE);
    if (whole) written = Date.now();
  }, 2);
  const clicked = Date.now();
  app.clickAt(200, 400);
  // Watched through the X server, as often as xdotool answers (a few ms).
  const env = { ...process.env, DISPLAY: display.name };
  const chooserShown = () =>
    spawnSync('xdotool', ['search', '--onlyvisible', '--name', '^Save a file from '], { env })
      .stdout.toString()
      .trim() !== '';
  const deadline = Date.now() + 60_000;
  while (!chooserShown() && Date.now() < deadline) await sleep(1);
  const shown = Date.now();
  // The widget dump lists the chooser's entry a moment later; typing waits for it.
  await eventually(() => app.dialogs().some((d) => d.buttons.some((b) => b.label === 'Save here')));
  await app.typeInDialog(`${folder}/`);
  await sleep(500);
  await app.dialogKey('Return');
  // Accepted once the chooser has gone: its own handling of the typed path takes ~300 ms here.
  while (chooserShown()) await sleep(1);
  const accepted = Date.now();
  const done = () =>
    readdirSync(folder).some((f) => !f.startsWith('.') && statSync(join(folder, f)).size === SIZE);
  while (!done()) await sleep(10);
  const saved = Date.now();
  clearInterval(watch);
  const appPeaks = peakRssOfTree(appPid);
  await app.stop();

  const bare = await bareWindowSave(display.name, `${origin}/`, folder, SIZE);

  // The chooser and the file are watched every few ms.
  const reading = shown - clicked;
  const saving = saved - accepted;
  console.log(`blob: ${SIZE / 1e6} MB`);
  console.log(`app: click to chooser ${reading} ms, folder accepted to file ${saving} ms`);
  console.log(
    `app: click to the engine's copy whole (the user still picking) ${written - clicked} ms`,
  );
  console.log(`bare WebKitGTK window: click to file ${bare.ms.toFixed(0)} ms`);
  console.log(`peak RSS, app: ${appPeaks}`);
  console.log(`peak RSS, bare window: ${bare.peaks}`);
  console.log(
    `app (click to chooser + folder accepted to file) / bare: ${((reading + saving) / bare.ms).toFixed(2)}`,
  );
} finally {
  await display.stop();
  server.close();
  rmSync(folder, { recursive: true, force: true });
}
