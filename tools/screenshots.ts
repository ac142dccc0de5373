// Makes the README's screenshots: the demo app, run for real under Xvfb on the demo site.
//   node --import tsx tools/screenshots.ts
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { launchApp } from '../test/e2e/support/app.ts';
import { startDisplay } from '../test/e2e/support/display.ts';
import { serveStatic } from './static_server.ts';
import { ROOT } from '../cli/bundle.ts';

const display = await startDisplay();
const server = await serveStatic(join(ROOT, 'demo/site'), 8765);
const table = JSON.parse(readFileSync(join(ROOT, 'demo/settings.json'), 'utf8')) as Record<
  string,
  string
>;
try {
  const splash = await launchApp({
    display: display.name,
    table: { ...table, splashscreen_timeout: '600000' },
    name: 'Portico Demo',
  });
  await sleep(1500);
  splash.screenshot().save(join(ROOT, 'docs/screenshots/splash.png'));
  await splash.stop();

  const app = await launchApp({
    display: display.name,
    table: { ...table, module_status_splash: '0' },
    name: 'Portico Demo',
  });
  await sleep(4000);
  app.screenshot().save(join(ROOT, 'docs/screenshots/home.png'));
  await app.stop();

  // A port nothing listens on: the page fails and the error view shows.
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  const failing = await launchApp({
    display: display.name,
    table: { ...table, module_status_splash: '0', app_url: `http://127.0.0.1:${port}/` },
    name: 'Portico Demo',
  });
  await sleep(3000);
  failing.screenshot().save(join(ROOT, 'docs/screenshots/error.png'));
  await failing.stop();
  console.log('wrote docs/screenshots/splash.png, home.png and error.png');
} finally {
  server.close();
  await display.stop();
}
