// Makes the README's screenshots: the demo app, run for real under Xvfb on the demo site.
//   node --import tsx tools/screenshots.ts
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { launchApp, type RunningApp } from '../test/e2e/support/app.ts';
import { startDisplay } from '../test/e2e/support/display.ts';
import { freePort } from '../test/e2e/support/site.ts';
import { serveStatic } from './static_server.ts';
import { ROOT } from '../cli/bundle.ts';

const display = await startDisplay();
const server = await serveStatic(join(ROOT, 'demo/site'), 8765);
const table = JSON.parse(readFileSync(join(ROOT, 'demo/settings.json'), 'utf8')) as Record<
  string,
  string
>;
/** Runs the demo app on the table with these changes and saves what its window shows. */
async function shoot(
  file: string,
  changes: Record<string, string>,
  waitMs: number,
  act?: (app: RunningApp) => void,
  capture: (app: RunningApp, out: string) => Promise<void> | void = (app, out) =>
    app.screenshot().save(out),
  env: Record<string, string> = {},
): Promise<void> {
  const app = await launchApp({
    display: display.name,
    table: { ...table, ...changes },
    name: 'Portico Demo',
    env,
  });
  try {
    await sleep(waitMs);
    if (act) {
      act(app);
      await sleep(1000);
    }
    await capture(app, join(ROOT, 'docs/screenshots', file));
  } finally {
    await app.stop();
  }
}

/**
 * The permission dialog is a window of its own, which a desktop's window manager centres over
 * the app's window; Xvfb has none, so the two are put together here the same way.
 */
async function withDialog(app: RunningApp, out: string): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'portico-shot-'));
  try {
    const window = join(work, 'window.png');
    const dialog = join(work, 'dialog.png');
    app.screenshot().save(window);
    (await app.dialogScreenshot()).save(dialog);
    execFileSync('convert', [window, dialog, '-gravity', 'center', '-composite', out]);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

/** A page on 127.0.0.1:8767 that goes to a provider's sign-in form on 127.0.0.2:8766. */
async function signInSites(): Promise<() => void> {
  const page = (body: string) => (_req: IncomingMessage, res: ServerResponse) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(`<!doctype html><meta name="viewport" content="width=device-width">${body}`);
  };
  const shop = createServer(page(`<script>location.replace('http://127.0.0.2:8766/')</script>`));
  const provider = createServer(
    page(`<body style="font:16px sans-serif;margin:24px"><h2>Sign in to Example ID</h2>
<p><label>Email<br><input style="width:100%;font:inherit" value="ada@example.com"></label></p>
<p><label>Password<br><input type="password" style="width:100%;font:inherit"></label></p>
<p><button style="font:inherit;padding:8px 24px">Sign in</button></p></body>`),
  );
  await new Promise<void>((resolve) => shop.listen(8767, '127.0.0.1', resolve));
  await new Promise<void>((resolve) => provider.listen(8766, '127.0.0.2', resolve));
  return () => {
    shop.close();
    provider.close();
  };
}

try {
  await shoot('splash.png', { splashscreen_timeout: '600000' }, 1500);
  await shoot('home.png', { module_status_splash: '0' }, 4000);
  // The drawer's menu button sits at the start of the app bar.
  await shoot('drawer.png', { module_status_splash: '0' }, 4000, (app) => app.clickAt(33, 27));
  // A port nothing listens on: the page fails and the error view shows.
  await shoot(
    'error.png',
    { module_status_splash: '0', app_url: `http://127.0.0.1:${await freePort()}/` },
    3000,
  );
  // The demo's contact page asks for the location as soon as it opens with #find.
  await shoot(
    'permission.png',
    { module_status_splash: '0', app_url: 'http://127.0.0.1:8765/contact.html#find' },
    4000,
    undefined,
    withDialog,
  );
  // A shop page that sends the user to a sign-in provider on another site: a visit, with its bar.
  const closeSites = await signInSites();
  try {
    const visit = { module_status_splash: '0', app_url: 'http://127.0.0.1:8767/' };
    await shoot('visit.png', visit, 4000);
    // The same in the desktop's dark style: the bar takes the style's colours.
    await shoot('visit-dark.png', visit, 4000, undefined, undefined, {
      ADW_DEBUG_COLOR_SCHEME: 'prefer-dark',
    });
  } finally {
    closeSites();
  }
  console.log(
    'wrote docs/screenshots/splash.png, home.png, drawer.png, error.png, permission.png, visit.png and visit-dark.png',
  );
} finally {
  server.close();
  await display.stop();
}
