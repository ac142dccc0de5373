// Saving a 50 MB blob through the built app, page to disk, beside decoding the same base64 and
// writing it natively (Node's decoder and a file write) in the same run. The app's time is split
// where the folder chooser waits for the user: from the click until the chooser shows (the page
// reads the blob and sends it across the bridge) and from confirming it until the file is whole
// (decoding and saving). Prints figures; asserts nothing. `npm run bench:blob` (needs Xvfb).
import { createServer } from 'node:http';
import { mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import shipped from '../settings/shipped.json' with { type: 'json' };
import { eventually, launchApp } from '../test/e2e/support/app.ts';
import { startDisplay } from '../test/e2e/support/display.ts';
import { LINK_COLOUR, linkPage } from '../test/e2e/support/site.ts';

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
  await app.stop();

  // The same work natively: the base64 text decoded and written.
  const bytes = Buffer.alloc(SIZE);
  for (let i = 0; i < SIZE; i++) bytes[i] = (i * 31 + (i >> 8)) & 0xff;
  const text = bytes.toString('base64');
  const began = process.hrtime.bigint();
  writeFileSync(join(folder, 'native.bin'), Buffer.from(text, 'base64'));
  const native = Number(process.hrtime.bigint() - began) / 1e6;

  // The chooser is seen through the widget dump (every 500 ms), so the first figure may be late
  // by up to that much; the file is watched every 10 ms.
  const reading = shown - clicked;
  const saving = saved - confirmed;
  console.log(`blob: ${SIZE / 1e6} MB`);
  console.log(
    `app: click to chooser ${reading} ms (page reads, bridge), confirm to file ${saving} ms (decode, save)`,
  );
  console.log(`native decode + write: ${native.toFixed(0)} ms`);
  console.log(
    `app decode + save / native: ${(saving / native).toFixed(1)}; whole app path / native: ${((reading + saving) / native).toFixed(1)}`,
  );
} finally {
  await display.stop();
  server.close();
  rmSync(folder, { recursive: true, force: true });
}
