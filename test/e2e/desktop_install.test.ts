// A built app installed as a desktop app: into the user's prefix or another one, checked by the
// desktop's own validators and by GLib as a launcher reads it; one running instance per app ID;
// and uninstalled without a trace.
import assert from 'node:assert/strict';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import {
  accessSync,
  constants,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { after, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import shipped from '../../settings/shipped.json' with { type: 'json' };
import { appEnvironment } from './support/run_folders.ts';
import { eventually } from './support/eventually.ts';
import { windowsOf, xdotool } from './support/x_tools.ts';
import { e2eFixture } from './support/fixture.ts';
import { colourPage, html, type TestSite } from './support/site.ts';

const PORTICO = join(import.meta.dirname, '../../bin/portico');
const work = mkdtempSync(join(tmpdir(), 'portico-install-'));

let site: TestSite;
const fixture = e2eFixture(
  (s) => {
    site = s;
    s.route('/', html(colourPage('#30a050', 'first')));
    s.route('/notified', html(colourPage('#a05030', 'notified')));
    // Where the site's own scheme leads: the opened address comes in its query.
    s.route('/open', (req, res) => {
      const u = new URL(req.url ?? '/', s.origin).searchParams.get('u');
      html(colourPage('#5050a0', u === 'web+shop:orders/5' ? 'opened' : 'opened-wrong'))(req, res);
    });
  },
  // Once the desktop services the apps started have ended: a portal's folder is in a home here.
  () => rmSync(work, { recursive: true, force: true }),
);

let builds = 0;
/** Builds with the command itself, as a customer does. */
function build(
  appId: string,
  name: string,
  extra: string[] = [],
  table: Record<string, string> = {},
): string {
  const settings = join(work, `settings-${builds}.json`);
  writeFileSync(
    settings,
    JSON.stringify({ ...shipped, app_url: `${site.origin}/`, module_status_splash: '0', ...table }),
  );
  const out = join(work, `dist ${builds++}`, 'shop');
  const r = spawnSync(
    PORTICO,
    ['build', '--settings', settings, '--out', out, '--app-id', appId, '--name', name, ...extra],
    {
      encoding: 'utf8',
      env: { ...process.env, XDG_CACHE_HOME: join(work, 'cache') },
      timeout: 120_000,
    },
  );
  assert.equal(r.status, 0, r.stderr);
  return out;
}

/** Every file, link and folder under `root`, relative, with its kind. */
function tree(root: string): string[] {
  const entries: string[] = [];
  const walk = (dir: string): void => {
    for (const name of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, name.name);
      entries.push(
        `${name.isDirectory() ? 'd' : name.isSymbolicLink() ? 'l' : 'f'} ${relative(root, path)}`,
      );
      if (name.isDirectory()) walk(path);
    }
  };
  walk(root);
  return entries.sort();
}

function sh(command: string, args: string[], env: NodeJS.ProcessEnv) {
  const r = spawnSync(command, args, { encoding: 'utf8', env, timeout: 60_000 });
  return { status: r.status, out: r.stdout, err: r.stderr };
}

/** As `sh`, but the test's own site keeps answering meanwhile: the app may be loading from it. */
function start(command: string, args: string[], env: NodeJS.ProcessEnv) {
  const child = spawn(command, args, { env, stdio: ['ignore', 'ignore', 'pipe'] });
  let err = '';
  child.stderr?.on('data', (c: Buffer) => (err += c.toString()));
  // On its exit, not its pipes' end: an app started from an entry keeps the pipes it inherited.
  // A start that has not ended in a minute is stopped and answers with no status.
  const timer = setTimeout(() => child.kill('SIGKILL'), 60_000);
  return new Promise<{ status: number | null; err: string }>((resolve) =>
    child.once('exit', (status) => {
      clearTimeout(timer);
      resolve({ status, err });
    }),
  );
}

/** How GLib reads an installed entry by its ID (or its path): its file, icon name and command line. */
function lookUp(
  entryId: string,
  env: NodeJS.ProcessEnv,
): { file: string; icon: string; argv: string[] } {
  const script = `
    const { Gio, GLib } = imports.gi;
    const info = ARGV[0].startsWith('/')
      ? Gio.DesktopAppInfo.new_from_filename(ARGV[0])
      : Gio.DesktopAppInfo.new(ARGV[0]);
    if (!info) { printerr('not found'); imports.system.exit(1); }
    const [, argv] = GLib.shell_parse_argv(info.get_commandline());
    print(JSON.stringify({ file: info.get_filename(), icon: info.get_string('Icon'), argv }));`;
  const r = sh('gjs', ['-c', script, entryId], env);
  assert.equal(r.status, 0, `GLib does not find ${entryId}: ${r.err}`);
  return JSON.parse(r.out) as { file: string; icon: string; argv: string[] };
}

describe('installing a built app', () => {
  it("into the user's own prefix: valid entry and metainfo the desktop finds, and uninstall removes exactly that", () => {
    const appId = `app.portico.e2e.Install${process.pid}`;
    const dist = build(appId, 'Corner "Shop" & Café', [
      '--summary',
      'Fresh bread, cakes & more',
      '--icon',
      join(import.meta.dirname, 'support/icon.svg'),
    ]);
    // A home whose path needs quoting, with files of its own that must stay as they are.
    const home = join(work, 'home of "Sam" $USER');
    mkdirSync(join(home, '.local/share/applications'), { recursive: true });
    mkdirSync(join(home, '.local/share/metainfo'));
    writeFileSync(join(home, '.local/share/applications/other.desktop'), '[Desktop Entry]\n');
    const env = {
      ...process.env,
      HOME: home,
      XDG_DATA_HOME: undefined,
      DISPLAY: fixture.display.name,
    };
    const before = tree(home);

    for (let i = 0; i < 2; i++) {
      const installed = sh(join(dist, 'install'), [], env);
      assert.equal(installed.status, 0, installed.err);
    }
    const local = join(home, '.local');
    const entry = join(local, 'share/applications', `${appId}.desktop`);
    const info = join(local, 'share/metainfo', `${appId}.metainfo.xml`);
    const written = tree(home).filter((e) => !before.includes(e));
    for (const expected of [
      `l .local/bin/${appId}`,
      `f .local/lib/${appId}/app.js`,
      `f .local/lib/${appId}/run`,
      `f .local/share/applications/${appId}.desktop`,
      `f .local/share/metainfo/${appId}.metainfo.xml`,
      `f .local/share/icons/hicolor/scalable/apps/${appId}.svg`,
    ])
      assert.ok(written.includes(expected), `${expected} in ${JSON.stringify(written)}`);
    assert.ok(
      written.every((e) => / \.local\//.test(e)),
      'nothing outside the prefix',
    );

    const validated = sh('desktop-file-validate', [entry], env);
    assert.equal(validated.status, 0, validated.out + validated.err);
    assert.equal(validated.out + validated.err, '', 'no errors and no warnings');
    const appstream = sh('appstreamcli', ['validate', '--no-net', info], env);
    assert.equal(appstream.status, 0, appstream.out + appstream.err);
    assert.doesNotMatch(appstream.out, /^[EW]: /m);
    const xml = readFileSync(info, 'utf8');
    assert.match(xml, /<name>Corner &quot;Shop&quot; &amp; Café<\/name>/);
    assert.match(xml, new RegExp(`<url type="homepage">${site.origin}/</url>`));

    // The desktop finds it by its ID, and its command line is the installed launcher, exactly,
    // with the addresses the desktop opens with it.
    const found = lookUp(`${appId}.desktop`, env);
    assert.equal(found.file, entry);
    assert.equal(found.icon, appId);
    assert.deepEqual(found.argv, [join(local, 'bin', appId), '%U']);
    accessSync(found.argv[0] ?? '', constants.X_OK);
    const usage = sh(found.argv[0] ?? '', ['--help'], env);
    assert.equal(usage.status, 0, usage.err);
    assert.match(usage.out, new RegExp(`^usage: ${appId.replace(/\./g, '\\.')} `));

    const removed = sh(join(local, 'lib', appId, 'uninstall'), [], env);
    assert.equal(removed.status, 0, removed.err);
    assert.deepEqual(tree(home), before);
    assert.notEqual(sh(join(dist, 'uninstall'), [], env).status, 0, 'nothing left to remove');
  });

  it("into a prefix not there yet; uninstall keeps the user's data of the app unless --purge", () => {
    const appId = `app.portico.e2e.Fresh${process.pid}`;
    const dist = build(appId, 'Fresh', []);
    const prefix = join(work, 'fresh', 'prefix');
    const home = join(work, 'fresh-home');
    const data = join(home, 'data', appId);
    const env = { ...process.env, HOME: home, XDG_DATA_HOME: join(home, 'data') };
    const install = () => sh(join(dist, 'install'), ['--prefix', prefix], env);
    let installed = install();
    assert.equal(installed.status, 0, installed.err);
    const launched = sh(join(prefix, 'bin', appId), ['--help'], env);
    assert.equal(launched.status, 0, launched.err);
    mkdirSync(data, { recursive: true });
    writeFileSync(join(data, 'cookies.sqlite'), '');
    const kept = sh(join(dist, 'uninstall'), ['--prefix', prefix], env);
    assert.equal(kept.status, 0, kept.err);
    assert.match(kept.out, new RegExp(`kept your data of Fresh: ${data.replace(/[.]/g, '\\.')}`));
    assert.ok(existsSync(join(data, 'cookies.sqlite')));
    installed = install();
    assert.equal(installed.status, 0, installed.err);
    // The installed uninstall knows the prefix it was installed to: no --prefix again.
    const purged = sh(join(prefix, 'lib', appId, 'uninstall'), ['--purge'], env);
    assert.equal(purged.status, 0, purged.err);
    assert.match(purged.out, /removed your data of Fresh: /);
    assert.ok(!existsSync(data));
    assert.deepEqual(tree(prefix), [], 'nothing of the app in the prefix');
  });

  it('--autostart: an app in the background starts hidden at login; uninstall takes the entry only as written', () => {
    const appId = `app.portico.e2e.Chat${process.pid}`;
    const dist = build(appId, 'Chat', [], { run_in_background: '1' });
    const home = join(work, 'chat-home');
    mkdirSync(home);
    const env = {
      ...process.env,
      HOME: home,
      XDG_CONFIG_HOME: undefined,
      XDG_DATA_HOME: undefined,
    };
    const before = tree(home);
    const installed = sh(join(dist, 'install'), ['--autostart'], env);
    assert.equal(installed.status, 0, installed.err);
    const auto = join(home, '.config/autostart', `${appId}.desktop`);
    const validated = sh('desktop-file-validate', [auto], env);
    assert.equal(validated.out + validated.err, '', 'no errors and no warnings');
    // As the session's autostart reads it: the installed launcher, started hidden.
    const found = lookUp(auto, env);
    assert.deepEqual(found.argv, [join(home, '.local/bin', appId), '--background']);
    const uninstall = join(home, '.local/lib', appId, 'uninstall');
    assert.equal(sh(uninstall, [], env).status, 0);
    // The folders made for it stay: the prefix, and the autostart folder other apps share.
    assert.deepEqual(
      tree(home),
      [...before, 'd .config', 'd .config/autostart', 'd .local'].sort(),
    );

    // The user's own change to it makes it theirs: kept by uninstall, not replaced by install.
    assert.equal(sh(join(dist, 'install'), ['--autostart'], env).status, 0);
    writeFileSync(auto, `${readFileSync(auto, 'utf8')}Hidden=true\n`);
    const kept = sh(uninstall, [], env);
    assert.match(kept.out, /kept .*: changed since install/);
    const again = sh(join(dist, 'install'), ['--autostart'], env);
    assert.match(again.err, /is there already, not as install writes it: kept as it is/);
    assert.match(readFileSync(auto, 'utf8'), /^Hidden=true$/m);

    const plain = build(`app.portico.e2e.Plain${process.pid}`, 'Plain');
    const refused = sh(
      join(plain, 'install'),
      ['--autostart', '--prefix', join(work, 'plain')],
      env,
    );
    assert.equal(refused.status, 2);
    assert.match(refused.err, /--autostart: Plain does not run in the background/);
    assert.ok(!existsSync(join(work, 'plain', 'lib')), 'nothing installed');
  });

  it('the Flatpak manifest builds from the built folder and runs what its install puts in /app', () => {
    const appId = `app.portico.e2e.Flatpak${process.pid}`;
    const dist = build(appId, 'Flat Shop');
    const manifest = JSON.parse(readFileSync(join(dist, `${appId}.json`), 'utf8')) as {
      id: string;
      runtime: string;
      'runtime-version': string;
      sdk: string;
      command: string;
      'finish-args': string[];
      modules: {
        name: string;
        buildsystem: string;
        'build-commands': string[];
        sources: { type: string; path: string }[];
      }[];
    };
    assert.equal(manifest.id, appId);
    assert.equal(manifest.runtime, 'org.gnome.Platform');
    assert.equal(manifest.sdk, 'org.gnome.Sdk');
    assert.ok(Number(manifest['runtime-version']) >= 44, 'a runtime with WebKitGTK 6.0');
    const holes = manifest['finish-args'];
    for (const needed of [
      '--share=network',
      '--socket=wayland',
      '--socket=fallback-x11',
      '--device=dri',
      '--filesystem=xdg-download',
      '--talk-name=org.freedesktop.Notifications',
    ])
      assert.ok(holes.includes(needed), needed);
    for (const hole of holes)
      assert.match(hole, /^--(share|socket|device|filesystem|talk-name)=[\w.-]+$/, hole);
    assert.ok(!holes.some((h) => /^--filesystem=(host|home)/.test(h)), 'no broad file access');
    const [module] = manifest.modules;
    assert.ok(module && manifest.modules.length === 1);
    assert.equal(module.buildsystem, 'simple');
    assert.deepEqual(module.sources, [{ type: 'dir', path: '.' }]);
    // The build commands, run in the source folder with /app standing for a folder of ours.
    const app = join(work, 'flatpak app');
    mkdirSync(app);
    for (const command of module['build-commands']) {
      assert.match(command, / --prefix \/app$/);
      const r = spawnSync('sh', ['-c', command.replace(/\/app$/, `'${app}'`)], {
        cwd: dist,
        encoding: 'utf8',
        timeout: 60_000,
      });
      assert.equal(r.status, 0, r.stderr);
    }
    const launcher = join(app, 'bin', manifest.command);
    assert.ok(statSync(launcher).mode & 0o100, 'the command is on /app/bin');
    for (const exported of [
      `share/applications/${appId}.desktop`,
      `share/metainfo/${appId}.metainfo.xml`,
      `share/icons/hicolor/128x128/apps/${appId}.png`,
    ])
      assert.ok(existsSync(join(app, exported)), exported);
  });
});

describe('one running instance per app ID', () => {
  let bus: ChildProcess | undefined;
  let first: number | undefined;
  after(() => {
    if (first) process.kill(first, 'SIGTERM');
    bus?.kill();
  });

  it("a second start shows no second window; a second start with a payload, or the site's own scheme opened, loads it in the first window", async () => {
    const appId = `app.portico.e2e.Once${process.pid}`;
    const name = 'Corner Shop';
    const dist = build(appId, name, ['--handles', `web+shop=${site.origin}/open?u=%s`]);
    const prefix = join(work, 'other prefix');
    mkdirSync(prefix);
    assert.equal(sh(join(dist, 'install'), ['--prefix', prefix], process.env).status, 0);

    // The bus's own services (portals) inherit its pipes: its output is read until the address.
    bus = spawn('dbus-daemon', ['--session', '--nofork', '--print-address'], {
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    const address = await new Promise<string>((resolve) => {
      let text = '';
      bus?.stdout?.on('data', (c: Buffer) => {
        text += c.toString();
        if (!text.includes('\n')) return;
        bus?.stdout?.destroy();
        resolve(text.trim());
      });
    });
    const home = join(work, 'runner');
    for (const d of ['data', 'cache', 'config', 'runtime'])
      mkdirSync(join(home, d), { recursive: true, mode: 0o700 });
    const env = {
      ...appEnvironment(fixture.display.name, home),
      DBUS_SESSION_BUS_ADDRESS: address,
      // Where the desktop finds the installed entry, and so the handler of its scheme.
      XDG_DATA_DIRS: `${join(prefix, 'share')}:/usr/share`,
    };
    const windows = (): string[] => windowsOf(fixture.display.name, appId);

    // Started as the desktop starts it: from its entry.
    const launched = await start(
      'gio',
      ['launch', join(prefix, 'share/applications', `${appId}.desktop`)],
      env,
    );
    assert.equal(launched.status, 0, launched.err);
    await site.beacon('first', 45_000);
    assert.ok(await eventually(() => windows().length === 1), 'the first window');
    const [windowId] = windows();
    first = Number(xdotool(fixture.display.name, 'getwindowpid', windowId ?? ''));
    assert.ok(first > 0);

    const launcher = join(prefix, 'bin', appId);
    const again = await start(launcher, [], env);
    assert.equal(again.status, 0, again.err);
    assert.doesNotMatch(again.err, /did not unregister from D-Bus/, 'a quiet hand-over');
    await sleep(2000);
    assert.deepEqual(windows(), [windowId], 'still the one window');

    const notified = await start(
      launcher,
      ['--notification-payload', `${site.origin}/notified`],
      env,
    );
    assert.equal(notified.status, 0, notified.err);
    assert.doesNotMatch(notified.err, /did not unregister from D-Bus/, 'a quiet hand-over');
    await site.beacon('notified', 20_000);
    assert.deepEqual(windows(), [windowId], 'loaded in the first window');

    // The desktop opens the site's own scheme with the app: the mapped address loads there.
    const opened = await start('gio', ['open', 'web+shop:orders/5'], env);
    assert.equal(opened.status, 0, opened.err);
    await site.beacon('opened', 20_000);
    assert.ok(!site.beaconsSeen().includes('opened-wrong'), 'the opened address, percent-encoded');
    assert.deepEqual(windows(), [windowId], 'in the first window');
    process.kill(first, 0); // the first process still runs
  });
});
