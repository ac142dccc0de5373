// A customer's app made from what the site says of itself: `portico init --from` a site that
// serves a web app manifest and a 512 px icon, then build and install it; the installed app
// wears the site's theme colour.
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import sharp from 'sharp';
import { appEnvironment } from './support/run_folders.ts';
import { eventually } from './support/eventually.ts';
import { screenshot, windowsOf } from './support/x_tools.ts';
import { e2eFixture } from './support/fixture.ts';
import { html, type TestSite } from './support/site.ts';

/**
 * Resolved from this file's own folder, so the tests run the same whatever the working directory
 * is.
 */
const PORTICO = join(import.meta.dirname, '../../bin/portico');
/**
 * Both tests write here: the tables, builds, caches, home and install prefix. Each uses its own
 * file names (bakery, hostile) so that neither overwrites the other, and the fixture's second
 * callback deletes the whole folder.
 */
const work = mkdtempSync(join(tmpdir(), 'portico-init-from-'));
/**
 * The manifest's '#c03060' as a number, the form the screenshot check takes; change the two
 * together.
 */
const THEME = 0xc03060;

/**
 * Assigned by the fixture's set-up callback, so read it inside a test body, not while the file
 * loads.
 */
let site: TestSite;
const fixture = e2eFixture(
  async (s) => {
    site = s;
    s.route(
      '/',
      html(`<!doctype html><html><head><title>Bakery home</title>
<link rel="manifest" href="/app.webmanifest"></head>
<body style="margin:0;background:#ffffff"><script>fetch('/beacon/home')</script></body></html>`),
    );
    const manifest = JSON.stringify({
      name: 'Corner Bakery',
      short_name: 'Bakery',
      start_url: '/',
      theme_color: '#c03060',
      background_color: '#fff',
      icons: [
        { src: 'icons/small.png', sizes: '48x48', type: 'image/png' },
        { src: 'icons/big.png', sizes: '512x512', type: 'image/png' },
      ],
    });
    s.route('/app.webmanifest', (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/manifest+json' }).end(manifest);
    });
    // A site whose shortcut names try to write keys of their own into the desktop entry.
    s.route(
      '/hostile/',
      html(`<!doctype html><html><head><title>Hostile</title>
<link rel="manifest" href="/hostile/app.webmanifest"></head><body></body></html>`),
    );
    // JSON.stringify escapes the line breaks and the tab, so the manifest stays valid JSON and the
    // command gets the real control characters back when it parses the names.
    const hostile = JSON.stringify({
      name: 'Hostile Shop',
      start_url: '/hostile/',
      shortcuts: [
        { name: 'Orders\nMimeType=x-scheme-handler/https;', url: '/hostile/orders' },
        { name: 'Tab\there\r\n[Desktop Entry]\nExec=sh', url: '/hostile/tab' },
      ],
    });
    s.route('/hostile/app.webmanifest', (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/manifest+json' }).end(hostile);
    });
    const png = (size: number) =>
      sharp({ create: { width: size, height: size, channels: 4, background: '#c03060' } })
        .png()
        .toBuffer();
    const [small, big] = await Promise.all([png(48), png(512)]);
    // The manifest names its icons relatively, and they resolve against the manifest's own
    // address: 'icons/big.png' beside /app.webmanifest is /icons/big.png.
    for (const [path, body] of [
      ['/icons/small.png', small],
      ['/icons/big.png', big],
    ] as const)
      s.route(path, (_req, res) => res.writeHead(200, { 'content-type': 'image/png' }).end(body));
  },
  () => rmSync(work, { recursive: true, force: true }),
);

/**
 * Blocks this process until the command ends, so the test's site cannot answer meanwhile; use it
 * only for commands that need nothing from the site. A command killed at the 120 s limit returns a
 * null status, which fails the comparisons with 0.
 */
function portico(...args: string[]) {
  const r = spawnSync(PORTICO, args, {
    encoding: 'utf8',
    env: { ...process.env, XDG_CACHE_HOME: join(work, 'cache') },
    timeout: 120_000,
  });
  return { status: r.status, out: r.stdout, err: r.stderr };
}

describe('init --from a site', () => {
  it('fills the table and the icon from its manifest; the built, installed app wears its theme colour', async () => {
    const table = join(work, 'bakery.json');
    // The command answers while the site does: the test's own server runs in this process.
    const init = await new Promise<{ status: number | null; out: string }>((resolve) => {
      const child = spawn(PORTICO, ['init', table, '--from', `${site.origin}/`], {
        env: { ...process.env, XDG_CACHE_HOME: join(work, 'cache') },
      });
      let out = '';
      child.stdout.on('data', (c: Buffer) => (out += c.toString()));
      child.once('exit', (status) => resolve({ status, out }));
    });
    assert.equal(init.status, 0, init.out);
    assert.match(init.out, /theme colour #c03060 \(manifest theme_color\)/);
    const settings = JSON.parse(readFileSync(table, 'utf8')) as Record<string, string>;
    // The title is the manifest's name, not its short_name or the page's title, which all differ
    // here so that a mix-up shows. The background was given as '#fff' and must arrive in the
    // six-digit form.
    assert.deepEqual(
      [
        settings['app_bar_default_title'],
        settings['status_bar_bg_color'],
        settings['splashscreen_bg_color'],
      ],
      ['Corner Bakery', '#c03060', '#ffffff'],
    );
    // Init writes the icon beside the table, under the table's name: bakery.json gives
    // bakery.icon.png.
    const icon = await sharp(readFileSync(join(work, 'bakery.icon.png'))).metadata();
    assert.deepEqual([icon.width, icon.height], [512, 512], 'the largest square icon');
    assert.equal(portico('check', table).status, 0, 'check passes what init wrote');

    // Keeps every value init wrote and sets only the splash module to '0'.
    writeFileSync(table, JSON.stringify({ ...settings, module_status_splash: '0' }));
    // The process id keeps the app id distinct between runs going on at once. The same id names
    // the icon file, the installed command and the windows looked up below.
    const appId = `app.portico.e2e.Bakery${process.pid}`;
    const out = join(work, 'dist');
    const built = portico('build', '--settings', table, '--out', out, '--app-id', appId);
    assert.equal(built.status, 0, built.err);
    assert.ok(
      existsSync(join(out, 'share/icons/hicolor/512x512/apps', `${appId}.png`)),
      "the build took the site's icon",
    );
    const home = join(work, 'home');
    const prefix = join(work, 'prefix');
    const env = appEnvironment(fixture.display.name, home);
    assert.equal(spawnSync(join(out, 'install'), ['--prefix', prefix], { env }).status, 0);
    // The app gets a session bus of its own. Detached makes the child lead a new process group,
    // which the kill in the finally block relies on.
    const app = spawn('dbus-run-session', ['--', join(prefix, 'bin', appId)], {
      env,
      stdio: 'ignore',
      detached: true,
    });
    try {
      assert.ok(
        await eventually(() => windowsOf(fixture.display.name, appId).length > 0),
        'the installed app started',
      );
      // The beacon is sent by the page's script, so this proves more than an open window: the page
      // was fetched and its script ran.
      assert.ok(await eventually(() => site.beaconsSeen().includes('home')), 'its page loaded');
      // Looks up the window and takes a new screenshot on each call, so that polling sees the
      // strip change.
      const top = () => {
        const shot = screenshot(
          fixture.display.name,
          windowsOf(fixture.display.name, appId)[0] ?? '',
        );
        return shot.share(THEME, { x: 0, y: 0, w: shot.width, h: 30 });
      };
      // The page's background is white, so the colour must come from the app. In a window 400 px
      // wide the strip is 400 × 30 = 12,000 pixels, and over 8,400 must match; the rest leaves
      // room for whatever is drawn on it.
      assert.ok(
        await eventually(() => top() > 0.7),
        `the status strip in the theme colour: ${top()}`,
      );
    } finally {
      // A negative id signals the whole group, so the app and its bus end along with the wrapper.
      // The id is undefined if the spawn failed.
      if (app.pid) process.kill(-app.pid, 'SIGTERM');
    }
  });

  it("keeps a manifest's shortcut names to one line of the entry: no key of the site's own", async () => {
    const table = join(work, 'hostile.json');
    // Spawned without blocking, because the command reads its manifest from the server in this
    // process.
    const init = await new Promise<number | null>((resolve) => {
      const child = spawn(PORTICO, ['init', table, '--from', `${site.origin}/hostile/`], {
        env: { ...process.env, XDG_CACHE_HOME: join(work, 'cache') },
        stdio: 'ignore',
      });
      child.once('exit', resolve);
    });
    assert.equal(init, 0);
    const appId = `app.portico.e2e.Hostile${process.pid}`;
    const out = join(work, 'hostile-dist');
    // The build checks its entry with desktop-file-validate where it is installed.
    const built = portico('build', '--settings', table, '--out', out, '--app-id', appId);
    assert.equal(built.status, 0, built.err);
    const entry = join(out, 'share/applications', `${appId}.desktop`);
    // The entry as GLib reads it, as the desktop does.
    const read = spawnSync(
      'gjs',
      [
        '-c',
        `const { GLib } = imports.gi;
const kf = new GLib.KeyFile();
kf.load_from_file(ARGV[0], GLib.KeyFileFlags.NONE);
const [groups] = kf.get_groups();
print(JSON.stringify(groups.map((g) => [g, kf.get_keys(g)[0], g.startsWith('Desktop Action') ? kf.get_string(g, 'Name') : ''])));`,
        entry,
      ],
      { encoding: 'utf8' },
    );
    assert.equal(read.status, 0, read.stderr);
    // One triple for each group: its name, its keys, and the Name value for action groups or an
    // empty string for the others.
    const groups = JSON.parse(read.stdout) as [string, string[], string][];
    // GLib merges groups of the same name, so a second [Desktop Entry] header would not show in
    // this list; the exact names compared further down catch that case.
    assert.deepEqual(
      groups.map(([g]) => g),
      ['Desktop Entry', 'Desktop Action site0', 'Desktop Action site1'],
      readFileSync(entry, 'utf8'),
    );
    assert.ok(!groups[0]![1].includes('MimeType'), 'the app handles no scheme it was not given');
    // Each run of control characters becomes one space: the tab in 'Tab\there' gives 'Tab here',
    // and the '\r\n' pair gives one space, not two. The exact key lists also catch a MimeType line
    // that landed in an action's group instead of the main one.
    assert.deepEqual(
      groups.slice(1).map(([, keys, name]) => [keys, name]),
      [
        [['Name', 'Exec'], 'Orders MimeType=x-scheme-handler/https;'],
        [['Name', 'Exec'], 'Tab here [Desktop Entry] Exec=sh'],
      ],
    );
  });
});
