/*
 * Runs the real command as a child process and judges it by exit code, printed text and the files
 * it leaves. Settings files and builds go into one scratch folder that is removed at the end, so
 * names in it are shared between tests. Two functions that make application IDs are also called
 * directly. In these tests status 1 stands for work that was refused or failed, such as a table
 * with errors, and 2 for a mistake in the arguments.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import shipped from '../../settings/shipped.json' with { type: 'json' };
import sharp from 'sharp';
import { appIdFor, defaultAppId, isValidAppId } from '../../cli/app_id.ts';

/**
 * Resolved from this file's folder, so the tests run from any working directory.
 */
const PORTICO = join(import.meta.dirname, '../../bin/portico');
const dir = mkdtempSync(join(tmpdir(), 'portico-cli-'));
after(() => rmSync(dir, { recursive: true, force: true }));

/**
 * A second call with the same name overwrites the file, so a test must write its table before
 * using the path and not count on one left by another test.
 */
function file(name: string, content: string): string {
  const path = join(dir, name);
  writeFileSync(path, content);
  return path;
}

/** A command that has not ended in two minutes has hung: it is stopped and fails its test. */
const COMMAND_TIMEOUT_MS = 120_000;

function portico(...args: string[]) {
  // A command stopped by the timeout has a null status, which equals none of the exit codes
  // expected below.
  const r = spawnSync(PORTICO, args, { encoding: 'utf8', timeout: COMMAND_TIMEOUT_MS });
  return { status: r.status, out: r.stdout, err: r.stderr };
}

/**
 * Three errors of two kinds: a colour and a number with bad content, and a value that is not a
 * string at all. The last kind is what --skip-check does not let through.
 */
const broken = () =>
  file(
    'broken.json',
    JSON.stringify({
      ...shipped,
      app_bar_bg_color: '#GG0000',
      splashscreen_timeout: 'abc',
      resource_caching: 1,
    }),
  );

describe('portico check', () => {
  it('reports each problem by key and value and exits 1', () => {
    const r = portico('check', broken());
    assert.equal(r.status, 1);
    assert.match(r.err, /error: "app_bar_bg_color": "#GG0000" is a malformed colour/);
    assert.match(r.err, /error: "splashscreen_timeout": "abc" is not a whole number/);
    assert.match(r.err, /error: "resource_caching": 1 is not a JSON string/);
  });

  it('refuses a table without app_url: the app has no page to open', () => {
    // Taking app_url out by name leaves the rest of the shipped table intact, so its absence is
    // the one difference.
    const { app_url: _dropped, ...rest } = shipped;
    const r = portico('check', file('no-url.json', JSON.stringify(rest)));
    assert.equal(r.status, 1);
    assert.match(r.err, /error: "app_url" is missing/);
  });

  it('passes the shipped table, warning that it names no app of its own; a named one passes clean', () => {
    const r = portico('check', join(import.meta.dirname, '../../settings/shipped.json'));
    assert.equal(r.status, 0);
    assert.match(r.out, /0 error\(s\), 1 warning\(s\)/);
    assert.match(r.err, /warning: the app has no name of its own/);
    // Giving the table a title is the whole change, and it takes the count from one warning to
    // none.
    const named = file('named.json', JSON.stringify({ ...shipped, app_bar_default_title: 'Shop' }));
    assert.match(portico('check', named).out, /0 error\(s\), 0 warning\(s\)/);
  });

  it('answers bad input with a message and no stack trace', () => {
    const cases: [string[], RegExp][] = [
      [['check', join(dir, 'nope.json')], /cannot read .*nope\.json: no such file$/m],
      [['check', dir], /cannot read .*: it is a folder$/m],
      [
        ['check', file('bad.json', '{"app_url": ')],
        /bad\.json:1:13: not valid JSON: the file ends too early/,
      ],
      [['check', file('list.json', '[]')], /must hold one JSON object/],
      [['frobnicate'], /frobnicate: no such command/],
      [['build', '--settings'], /--settings/],
      [['build', '--out', dir], /build needs --settings FILE/],
      [['build', '--colour', 'x'], /--colour: build has no such option/],
    ];
    // Positions count from 1: the text {"app_url": with its closing space is 12 characters long,
    // so the early end is reported at 1:13.
    for (const [args, message] of cases) {
      const r = portico(...args);
      assert.notEqual(r.status, 0, args.join(' '));
      assert.match(r.err, message, args.join(' '));
      // A Node stack trace has indented lines that start with "at", which is what this pattern
      // looks for.
      assert.doesNotMatch(r.err, /\n\s+at /, 'no stack trace');
    }
  });
});

describe('portico build', () => {
  it('refuses a table with errors and writes nothing, naming every error check names', () => {
    const out = join(dir, 'refused');
    const r = portico('build', '--settings', broken(), '--out', out);
    assert.equal(r.status, 1);
    assert.match(r.err, /not built/);
    assert.equal(existsSync(out), false);
    // Keeps the error lines alone, so that check's summary and build's refusal do not upset the
    // comparison.
    const errors = (text: string) => text.split('\n').filter((l) => l.includes(': error: '));
    const checked = errors(portico('check', broken()).err);
    assert.equal(checked.length, 3, checked.join('\n'));
    assert.deepEqual(errors(r.err), checked);
    // The table still holds a value that is not text, so the option does not silence the list: the
    // same three lines are expected.
    const skipped = portico('build', '--settings', broken(), '--out', out, '--skip-check');
    assert.deepEqual(errors(skipped.err), checked, 'with --skip-check too');
  });

  it('writes a runnable app with the table compiled in, and builds anyway with --skip-check', () => {
    const out = join(dir, 'app');
    const table = {
      ...shipped,
      app_url: 'https://shop.example.com/start',
      error_message: 'Oops "quoted" <=> text',
    };
    const r = portico('build', '--settings', file('ok.json', JSON.stringify(table)), '--out', out);
    assert.equal(r.status, 0, r.err);
    // 0o100 is the owner's execute bit.
    assert.ok(statSync(join(out, 'run')).mode & 0o100);
    assert.ok(existsSync(join(out, 'assets/logo_splash.png')));
    const bundle = readFileSync(join(out, 'app.js'), 'utf8');
    // Searched with plain double quotes, so a bundle that wrote them with backslashes would not
    // match even though its value were the same.
    assert.ok(bundle.includes('Oops "quoted" <=> text'));
    // No ID was given, so it comes from the address: the labels of shop.example.com in reverse
    // order.
    assert.ok(bundle.includes('"com.example.shop"'));
    // The table must be part of the bundle: no code that reads a settings file at run time may be
    // left in it.
    assert.doesNotMatch(bundle, /readFileSync|settings\.json/);
    assert.ok(existsSync(join(out, 'share/applications/com.example.shop.desktop')));

    // --skip-check skips the content checks; a value that is not text is still refused.
    assert.equal(
      portico('build', '--settings', broken(), '--out', join(dir, 'nontext'), '--skip-check')
        .status,
      1,
    );
    // Here the one error is in a string's content, which is the kind --skip-check passes over.
    const colourOnly = file(
      'colour.json',
      JSON.stringify({ ...shipped, app_bar_bg_color: '#GG0000' }),
    );
    const skipped = portico(
      'build',
      '--settings',
      colourOnly,
      '--out',
      join(dir, 'skipped'),
      '--skip-check',
      '--app-id',
      'org.example.Broken',
    );
    assert.equal(skipped.status, 0, skipped.err);
    // The malformed colour goes into the app as it was written, neither corrected nor dropped.
    assert.ok(readFileSync(join(dir, 'skipped/app.js'), 'utf8').includes('#GG0000'));
  });

  it("puts the customer's pictures in place of the packaged ones, and refuses what is not one", () => {
    // A packaged picture serves as the customer's. It is put in under the names of two others, so
    // equal bytes show that those were replaced.
    const png = readFileSync(join(import.meta.dirname, '../../assets/logo_drawer_nav.png'));
    const logo = file('customer-logo.png', '');
    // The helper writes text, so it is used for the path alone and the picture's bytes are written
    // over the empty file.
    writeFileSync(logo, png);
    const settings = file('ok3.json', JSON.stringify(shipped));
    const out = join(dir, 'with-assets');
    // The two options name their target in both accepted forms, without and with the assets/
    // folder.
    const r = portico(
      'build',
      '--settings',
      settings,
      '--out',
      out,
      '--asset',
      `bg_splash.png=${logo}`,
      '--asset',
      `assets/logo_splash.png=${logo}`,
    );
    assert.equal(r.status, 0, r.err);
    assert.ok(readFileSync(join(out, 'assets/bg_splash.png')).equals(png));
    assert.ok(readFileSync(join(out, 'assets/logo_splash.png')).equals(png));
    const cases: [string, RegExp][] = [
      [
        `../../etc/passwd=${logo}`,
        /NAME one of logo_splash.png, bg_splash.png, logo_drawer_nav.png/,
      ],
      [`base64.js=${logo}`, /NAME one of/],
      [logo, /not NAME=FILE/],
      [`bg_splash.png=${settings}`, /is not a readable PNG file/],
      [`bg_splash.png=${join(dir, 'missing.png')}`, /is not a readable PNG file/],
    ];
    for (const [option, message] of cases) {
      const refused = portico(
        'build',
        '--settings',
        settings,
        '--out',
        join(dir, 'refused-asset'),
        '--asset',
        option,
      );
      // A bad picture counts as a mistake in the arguments, hence 2 and not the 1 of a table with
      // errors.
      assert.equal(refused.status, 2, option);
      assert.match(refused.err, message, option);
    }
    // The refused builds share this folder, so one look after the loop covers them all.
    assert.equal(existsSync(join(dir, 'refused-asset')), false);
  });

  it('refuses an application ID that is not reverse-DNS', () => {
    const r = portico(
      'build',
      '--settings',
      file('ok2.json', JSON.stringify(shipped)),
      '--out',
      join(dir, 'x'),
      '--app-id',
      'not an id',
    );
    assert.equal(r.status, 2);
    assert.match(r.err, /: not a reverse-DNS application ID/);
  });
});

describe('application IDs', () => {
  const cases: [string | undefined, string][] = [
    ['https://shop.example.com/', 'com.example.shop'],
    ['https://my-shop.co.uk/a', 'uk.co.my-shop'],
    ['https://2fast.example.com/', 'com.example._2fast'],
    ['http://127.0.0.1:8765/', 'app.portico._127_0_0_1'],
    ['http://localhost/', 'app.portico.localhost'],
    ['null', 'app.portico.site'],
    [undefined, 'app.portico.site'],
  ];
  for (const [url, id] of cases) {
    it(`${String(url)} gives ${id}`, () => {
      assert.equal(defaultAppId(url), id);
      assert.ok(isValidAppId(id));
    });
  }
});

describe('application IDs for named apps', () => {
  it('keep the host ID where it is unambiguous, else add the name', () => {
    const cases: [string, string | undefined, string][] = [
      ['https://shop.example.com/', undefined, 'com.example.shop'],
      ['https://shop.example.com/', 'Shop', 'com.example.shop'],
      ['https://shop.example.com/', ' SHOP ', 'com.example.shop'],
      ['https://shop.example.com/', 'Shop Admin', 'com.example.shop.ShopAdmin'],
      ['https://shop.example.com:8443/', 'Shop Admin', 'com.example.shop.ShopAdmin'],
      ['https://shop.example.com/', '2nd Shop', 'com.example.shop._2ndShop'],
      ['http://127.0.0.1:8765/', 'Shop', 'app.portico._127_0_0_1.Shop'],
      ['http://127.0.0.1:9999/', 'Shop', 'app.portico._127_0_0_1.Shop'],
    ];
    // A name that equals the host's own label adds nothing, whatever its case and outer spaces: "
    // SHOP " on shop.example.com keeps com.example.shop. Another name is joined without its
    // spaces, as in ShopAdmin. The port has no part in the ID, so 8765 and 9999 give the same one.
    for (const [url, name, id] of cases) {
      assert.equal(appIdFor(url, name), id, `${url} ${String(name)}`);
      assert.ok(isValidAppId(id));
    }
    // A name with no Latin letters cannot be joined as it is; it becomes n and eight hexadecimal
    // digits, and two such names must still give two IDs.
    const noLetters = appIdFor('https://shop.example.com/', 'Магазин');
    assert.match(noLetters, /^com\.example\.shop\.n[0-9a-f]{8}$/);
    assert.notEqual(noLetters, appIdFor('https://shop.example.com/', 'Склад'));
  });
});

describe('portico init', () => {
  it("writes the shipped table made the site's, which check passes; never over a file", () => {
    const target = join(dir, 'starter.json');
    const r = portico('init', target, '--url', 'https://shop.example.com/', '--name', 'Shop Admin');
    assert.equal(r.status, 0, r.err);
    const table = JSON.parse(readFileSync(target, 'utf8')) as Record<string, string>;
    assert.equal(table['app_url'], 'https://shop.example.com/');
    assert.equal(table['app_bar_default_title'], 'Shop Admin');
    assert.equal(table['drawer_nav_header_title'], 'Shop Admin');
    // One value holds several actions joined by <=>, and each of them must point at the site. A
    // missing key gives undefined here and fails as well.
    for (const key of ['drawer_nav_item_actions', 'bottom_nav_item_actions'])
      assert.ok(
        table[key]?.split('<=>').every((a) => a === 'https://shop.example.com/'),
        key,
      );
    // The engine's own user agent, not the shipped phone's; and init says so.
    assert.equal(table['custom_user_agent'], '');
    assert.match(r.out, /custom_user_agent empty/);
    const checked = portico('check', target);
    assert.equal(checked.status, 0, checked.err);
    assert.match(checked.out, /0 error\(s\), 0 warning\(s\)/);
    // The second call names the same file with another address, so reading the file again shows
    // whether the first table survived.
    const again = portico('init', target, '--url', 'https://other.example/');
    assert.equal(again.status, 1);
    assert.match(again.err, /is there already/);
    const kept = JSON.parse(readFileSync(target, 'utf8')) as Record<string, string>;
    assert.equal(kept['app_url'], 'https://shop.example.com/');
    const ftp = portico('init', join(dir, 'ftp.json'), '--url', 'ftp://files.example/');
    assert.equal(ftp.status, 2);
    assert.match(ftp.err, /not an http or https address/);
    // A folder that is not there: one sentence, no stack.
    const nowhere = portico(
      'init',
      join(dir, 'no/such/folder/t.json'),
      '--url',
      'https://a.example/',
    );
    assert.equal(nowhere.status, 1);
    assert.match(nowhere.err, /there is no folder .*no\/such\/folder/);
    assert.doesNotMatch(nowhere.err, /\n\s+at /);
  });
});

describe('a rebuild', () => {
  it("into the same folder leaves no file of the earlier build, and none of the user's goes", () => {
    const settings = join(import.meta.dirname, '../../settings/shipped.json');
    const out = join(dir, 'rebuilt');
    // Both builds use one folder and differ in ID and name, so a file named after the first ID can
    // only be a leftover.
    const build = (id: string, name: string) =>
      portico('build', '--settings', settings, '--out', out, '--app-id', id, '--name', name);
    assert.equal(build('com.example.First', 'First').status, 0);
    // Written between the builds, as a user might: the rebuild clears away what a build made and
    // must leave this.
    writeFileSync(join(out, 'notes.txt'), 'mine');
    const second = build('com.example.Second', 'Second');
    assert.equal(second.status, 0, second.err);
    // Lists the files of the folder and its subfolders as full paths; the folders themselves do
    // not appear.
    const files = (folder: string): string[] =>
      readdirSync(folder, { withFileTypes: true }).flatMap((e) =>
        e.isDirectory() ? files(join(folder, e.name)) : [join(folder, e.name)],
      );
    const all = files(out);
    assert.deepEqual(
      all.filter((f) => f.includes('com.example.First')),
      [],
    );
    assert.ok(all.some((f) => f.includes('com.example.Second.desktop')));
    assert.equal(readFileSync(join(out, 'notes.txt'), 'utf8'), 'mine');
  });
});

describe('the icon', () => {
  it('is the splash logo too (an SVG drawn at 512 px), unless a logo of its own is given', async () => {
    const settings = file('icon.json', JSON.stringify(shipped));
    const svg = join(import.meta.dirname, '../e2e/support/icon.svg');
    const out = join(dir, 'with-icon');
    const r = portico('build', '--settings', settings, '--out', out, '--icon', svg);
    assert.equal(r.status, 0, r.err);
    const logo = await sharp(readFileSync(join(out, 'assets/logo_splash.png'))).metadata();
    // The packaged logo gave way to the drawing, turned from SVG into a PNG of fixed size.
    assert.deepEqual([logo.format, logo.width, logo.height], ['png', 512, 512]);
    const own = join(dir, 'own-logo');
    const mine = file('mine.png', '');
    // A 7 pixel square cannot be mistaken for the 512 pixel drawing, so equal bytes below prove
    // that the logo given by itself wins over the icon.
    await sharp({ create: { width: 7, height: 7, channels: 3, background: '#ff0000' } })
      .png()
      .toFile(mine);
    const r2 = portico(
      'build',
      '--settings',
      settings,
      '--out',
      own,
      '--icon',
      svg,
      '--asset',
      `logo_splash.png=${mine}`,
    );
    assert.equal(r2.status, 0, r2.err);
    assert.ok(readFileSync(join(own, 'assets/logo_splash.png')).equals(readFileSync(mine)));
  });
});

describe('the ID a build prints', () => {
  it("comes from --name, else the table's own title; the shipped placeholder title names none", () => {
    const titled = file(
      'titled.json',
      JSON.stringify({
        ...shipped,
        app_url: 'https://shop.example.com/',
        app_bar_default_title: 'Shop Admin',
      }),
    );
    const cases: [string, string[], RegExp][] = [
      [titled, [], /^built com\.example\.shop\.ShopAdmin in /],
      [titled, ['--name', 'Shop'], /^built com\.example\.shop in /],
      [file('plain.json', JSON.stringify(shipped)), [], /^built app\.portico\._127_0_0_1 in /],
    ];
    // The table titled Shop Admin gets that name added to its ID. With --name Shop the option wins
    // over the title, and as it equals the host's label nothing is added.
    for (const [settings, extra, printed] of cases) {
      // Makes a new, empty folder each time; a build accepts one that exists as long as it holds
      // nothing.
      const out = mkdtempSync(join(dir, 'id-'));
      const r = portico('build', '--settings', settings, '--out', out, ...extra);
      assert.equal(r.status, 0, r.err);
      assert.match(r.out, printed);
    }
  });
});

describe('installing two apps of one site', () => {
  it('the second install says the first is there under its own ID', () => {
    const settings = file('site.json', JSON.stringify(shipped));
    const prefix = join(dir, 'two-apps');
    // The scripts run with a home folder inside the scratch folder, so whatever they look for or
    // write under HOME stays off the tester's own.
    const env = { ...process.env, HOME: join(dir, 'two-apps-home') };
    const installed: string[] = [];
    // Both apps are built from one table and so have one address; the names alone keep their IDs
    // apart.
    for (const name of ['Portico', 'Shop Admin']) {
      const out = mkdtempSync(join(dir, 'site-app-'));
      const built = portico('build', '--settings', settings, '--out', out, '--name', name);
      assert.equal(built.status, 0, built.err);
      const r = spawnSync(join(out, 'install'), ['--prefix', prefix], {
        encoding: 'utf8',
        env,
        timeout: COMMAND_TIMEOUT_MS,
      });
      assert.equal(r.status, 0, r.stderr);
      // The message is gathered in install order: the first install must print nothing, the second
      // a note naming the first.
      installed.push(r.stderr);
    }
    assert.equal(installed[0], '');
    assert.match(
      installed[1] ?? '',
      /^install: note: app\.portico\._127_0_0_1\.Portico, another app of the same site, is installed in /,
    );
    // Each app is installed whole: its translations too.
    const apps = readdirSync(join(prefix, 'lib'));
    // Each installed app has a folder under lib named by its ID; two folders mean that the second
    // did not replace the first.
    assert.equal(apps.length, 2, apps.join(' '));
    for (const id of apps)
      for (const lang of ['de', 'es', 'fr'])
        assert.ok(
          existsSync(join(prefix, 'lib', id, 'locale', lang, 'LC_MESSAGES/portico.mo')),
          `${id} ${lang}`,
        );
  });
});

describe('uninstalling', () => {
  it("after the app's folder was deleted by hand, it still removes everything install put there", () => {
    const out = mkdtempSync(join(dir, 'gone-'));
    const built = portico(
      'build',
      '--settings',
      file('gone.json', JSON.stringify(shipped)),
      '--out',
      out,
    );
    assert.equal(built.status, 0, built.err);
    const prefix = join(dir, 'gone-prefix');
    const env = { ...process.env, HOME: join(dir, 'gone-home') };
    // Runs a script from the build folder, not from the installed copy, so uninstall can still
    // start once that copy is deleted.
    const run = (script: string) =>
      spawnSync(join(out, script), ['--prefix', prefix], {
        encoding: 'utf8',
        env,
        timeout: COMMAND_TIMEOUT_MS,
      });
    assert.equal(run('install').status, 0);
    // One app was installed under this new prefix, so the first entry is its ID. The default keeps
    // the type a string.
    const [id = ''] = readdirSync(join(prefix, 'lib'));
    rmSync(join(prefix, 'lib', id), { recursive: true });
    const r = run('uninstall');
    assert.equal(r.status, 0, r.stderr);
    assert.match(r.stdout, /removed Portico from /);
    // With -mindepth 1, find leaves out the prefix folder itself: that may stay, but no file or
    // empty folder below it.
    const left = spawnSync('find', [prefix, '-mindepth', '1'], { encoding: 'utf8' }).stdout.trim();
    assert.equal(left, '', 'nothing of it is left');
  });
});

describe('where a build goes', () => {
  // A function, so the table is written when a build asks for it and not while the tests are being
  // declared.
  const settings = () => file('out.json', JSON.stringify(shipped));
  const build = (out: string, ...more: string[]) =>
    portico('build', '--settings', settings(), '--out', out, ...more);

  it('says in one line when --out cannot be a build folder, and writes nothing', () => {
    // Serves two of the cases: as the output path itself, and as the parent of one, where no
    // folder can be made.
    const aFile = file('a-file', 'x');
    const cases: [string, RegExp][] = [
      [aFile, /--out .*a-file: a file is there, not a folder/],
      ['/proc/shop', /--out \/proc\/shop: not a place a build can be written/],
      [join(aFile, 'inside'), /--out .*inside: cannot be made or written/],
    ];
    for (const [out, message] of cases) {
      const r = build(out);
      assert.equal(r.status, 1, r.err);
      assert.match(r.err, message);
      // One line means the reason alone, with neither a stack trace nor the usage added.
      assert.equal(r.err.trim().split('\n').length, 1, r.err);
    }
  });

  it('refuses a folder of other files unless --force, which keeps them; an earlier build is rebuilt', () => {
    const out = mkdtempSync(join(dir, 'full-'));
    writeFileSync(join(out, 'notes.txt'), 'mine');
    const refused = build(out);
    assert.equal(refused.status, 1);
    assert.match(refused.err, /holds other files and no earlier build; pass --force/);
    // The refusal must come before any writing, so not even the bundle may be there.
    assert.ok(!existsSync(join(out, 'app.js')));
    const forced = build(out, '--force', '--name', 'Shop Admin');
    assert.equal(forced.status, 0, forced.err);
    assert.match(forced.out, /^built app\.portico\._127_0_0_1\.ShopAdmin in /);
    assert.equal(readFileSync(join(out, 'notes.txt'), 'utf8'), 'mine');
    // No --force this time: the folder now holds an earlier build, and that is enough although the
    // notes are still in it.
    const again = build(out);
    assert.equal(again.status, 0, again.err);
  });
});

describe('the command as a new user tries it', () => {
  it('answers --version and help on stdout, and a mistake with its usage on stderr', () => {
    // Read from package.json, so the test follows a new version. The dots are escaped for the
    // pattern below, as 1.2.3 becomes 1\.2\.3, or they would match any character.
    const version = (
      JSON.parse(readFileSync(join(import.meta.dirname, '../../package.json'), 'utf8')) as {
        version: string;
      }
    ).version;
    const ok: [string[], RegExp][] = [
      [['--version'], new RegExp(`^portico ${version.replace(/\./g, '\\.')}\\n$`)],
      [['help'], /^usage: portico COMMAND/],
      [['--help'], /^usage: portico COMMAND/],
      [['help', 'build'], /^usage: portico build --settings FILE --out DIR/],
      [['check', '--help'], /^usage: portico check FILE/],
      [['build', '--help'], /--icon FILE/],
      [['run', '-h'], /^usage: portico run/],
    ];
    // Help that was asked for is a result: it goes to stdout with status 0, and stderr stays empty
    // so that the output can be piped.
    for (const [args, out] of ok) {
      const r = portico(...args);
      assert.equal(r.status, 0, args.join(' '));
      assert.match(r.out, out, args.join(' '));
      assert.equal(r.err, '', args.join(' '));
    }
    const refused: [string[], RegExp][] = [
      [[], /^usage: portico COMMAND/],
      [['frobnicate'], /frobnicate: no such command\nSee 'portico --help'\.\n$/],
      [['check'], /check needs exactly one FILE\nSee 'portico check --help'\.\n$/],
      [['build', '--out', dir], /build needs --settings FILE\nSee 'portico build --help'\.\n$/],
      [['help', 'frobnicate'], /frobnicate: no such command/],
    ];
    // The other way round: the text goes to stderr with status 2 and stdout stays empty. No
    // command at all counts as a mistake too, and gets the usage.
    for (const [args, err] of refused) {
      const r = portico(...args);
      assert.equal(r.status, 2, args.join(' '));
      assert.match(r.err, err, args.join(' '));
      assert.equal(r.out, '', args.join(' '));
    }
  });

  it('says what is wrong with an argument in its own words, with the name it likely meant', () => {
    const settings = join(import.meta.dirname, '../../settings/shipped.json');
    const out = join(dir, 'never-built');
    const cases: [string[], string][] = [
      [['biuld'], 'biuld: no such command; did you mean build?'],
      [['help', 'chek'], 'chek: no such command; did you mean check?'],
      [
        ['build', '--setings', settings],
        '--setings: build has no such option; did you mean --settings?',
      ],
      [['build', '--frobnicate'], '--frobnicate: build has no such option'],
      [['check', '-x', settings], '-x: check has no such option'],
      [['build', '--settings'], '--settings: needs a value'],
      [
        ['build', '--settings', '--out', out],
        '--settings: needs a value (write --settings=--out for one that starts with -)',
      ],
      [['build', '--force=yes'], '--force: takes no value'],
      [['build', settings], `${settings}: not an option of build (options start with --)`],
      [['init', 'x.json', '--url'], '--url: needs a value'],
      [
        ['init', 'x.json', '--url', 'ftp://shop.example.com/'],
        '--url ftp://shop.example.com/: not an http or https address',
      ],
      [
        ['build', '--settings', settings, '--out', out, '--app-id', '1shop'],
        '--app-id 1shop: not a reverse-DNS application ID, such as com.example.Shop',
      ],
      [
        ['build', '--settings', settings, '--out', out, '--license', 'MIT or'],
        '--license MIT or: not an SPDX licence expression, such as MIT or LicenseRef-proprietary',
      ],
      [
        ['build', '--settings', settings, '--out', out, '--asset', 'logo.png=x.png'],
        '--asset logo.png=x.png: not NAME=FILE with NAME one of logo_splash.png, bg_splash.png, logo_drawer_nav.png',
      ],
    ];
    // A suggestion appears for a near miss, as --setings for --settings, and not for --frobnicate,
    // which resembles nothing. An option followed by another option is not given it as a value:
    // --settings --out asks for the form with an equals sign.
    for (const [args, line] of cases) {
      const r = portico(...args);
      assert.equal(r.status, 2, args.join(' '));
      // The mistake, then one line to the usage: not the whole option list again.
      assert.equal(r.err.split('\n')[0], `portico: ${line}`, args.join(' '));
      assert.match(r.err, /^portico: [^\n]*\nSee 'portico [a-z ]*--help'\.\n$/, args.join(' '));
    }
    // Several of the cases name this folder with otherwise valid options, so its absence shows
    // that the arguments are checked before anything is built.
    assert.equal(existsSync(out), false);
  });

  it('says where a settings file stops being JSON', () => {
    const cases: [string, string][] = [
      ['{\n  "a": "b"\n  "c": "d"\n}', "3:3: not valid JSON: unexpected '\"'"],
      ['{"a": }', "1:7: not valid JSON: unexpected '}'"],
      ['{"a": "b",}', "1:11: not valid JSON: unexpected '}'"],
      ["{'a': 'b'}", `1:2: not valid JSON: unexpected "'"`],
      ['{"a": "b\tc"}', '1:9: not valid JSON: unexpected "\\t"'],
      ['{"a": 01}', "1:8: not valid JSON: unexpected '1'"],
      ['{"a": "b"} x', "1:12: not valid JSON: unexpected 'x'"],
      ['', '1:1: not valid JSON: the file ends too early'],
    ];
    for (const [text, where] of cases) {
      const r = portico('check', file('where.json', text));
      assert.equal(r.status, 1, text);
      // The whole of stderr is compared, so an extra line or a usage hint would fail here.
      assert.equal(r.err, `portico: ${join(dir, 'where.json')}:${where}\n`, text);
    }
  });

  it('refuses an empty or multi-line name, and names the app by its ID when the table has no title', () => {
    // The title is a single space, which must count as no title for the last part of this test.
    const settings = file('named.json', JSON.stringify({ ...shipped, app_bar_default_title: ' ' }));
    for (const name of ['', '   ', 'Two\nlines']) {
      const r = portico(
        'build',
        '--settings',
        settings,
        '--out',
        join(dir, 'unnamed'),
        '--name',
        name,
      );
      assert.equal(r.status, 2, JSON.stringify(name));
      assert.match(r.err, /--name: (empty|not one line)/);
    }
    assert.equal(existsSync(join(dir, 'unnamed')), false);
    const out = join(dir, 'untitled');
    const r = portico(
      'build',
      '--settings',
      settings,
      '--out',
      out,
      '--app-id',
      'org.example.Untitled',
    );
    assert.equal(r.status, 0, r.err);
    // With no title and no --name, the ID is the one text left to call the app by in the desktop
    // entry.
    const entry = readFileSync(
      join(out, 'share/applications/org.example.Untitled.desktop'),
      'utf8',
    );
    assert.match(entry, /^Name=org\.example\.Untitled$/m);
  });

  it('portico run without a display says so and builds nothing', () => {
    // A copy, since deleting from process.env itself would change the environment of the commands
    // run later. Both variables go, one for X11 and one for Wayland, as either could lead to a
    // display.
    const env = { ...process.env };
    delete env['DISPLAY'];
    delete env['WAYLAND_DISPLAY'];
    const r = spawnSync(PORTICO, ['run'], { encoding: 'utf8', env, timeout: COMMAND_TIMEOUT_MS });
    assert.equal(r.status, 1);
    assert.match(r.stderr, /opens a window: run it in a desktop session/);
  });
});

it('runs from a copy of the package that holds only its production dependencies', () => {
  const root = join(import.meta.dirname, '../..');
  // The space in the name is a test too: a launcher that does not quote its own path breaks here.
  const copy = join(dir, 'package copy');
  for (const part of ['bin', 'cli', 'src', 'assets', 'settings', 'po', 'package.json'])
    cpSync(join(root, part), join(copy, part), { recursive: true });
  // The lock file lists the installed packages by path and marks those needed for development
  // alone with dev, which tells what to copy.
  const lock = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8')) as {
    packages: Record<string, { dev?: boolean }>;
  };
  // A path such as node_modules/a/node_modules/b has its last node_modules/ further in than
  // position 0 and is skipped, since copying a brings b along.
  for (const [path, info] of Object.entries(lock.packages)) {
    // Nested packages come with their parent; platform packages of other machines are absent.
    if (!path.startsWith('node_modules/') || path.lastIndexOf('node_modules/') !== 0) continue;
    if (info.dev || !existsSync(join(root, path))) continue;
    cpSync(join(root, path), join(copy, path), { recursive: true });
  }
  // Checks the setup before the command: were this development package in the copy, a run that
  // depended on it would pass unnoticed.
  assert.equal(existsSync(join(copy, 'node_modules/tsx')), false);
  // A cache folder of its own keeps the copy from leaning on anything that earlier runs from the
  // full checkout left in the user's cache.
  const env = { ...process.env, XDG_CACHE_HOME: join(dir, 'copy-cache') };
  const run = (...args: string[]) =>
    spawnSync(join(copy, 'bin/portico'), args, {
      encoding: 'utf8',
      env,
      timeout: COMMAND_TIMEOUT_MS,
    });
  assert.match(run('--version').stdout, /^portico /);
  const out = join(dir, 'built-by-copy');
  const built = run(
    'build',
    '--settings',
    join(copy, 'settings/shipped.json'),
    '--out',
    out,
    '--app-id',
    'org.example.Copy',
  );
  assert.equal(built.status, 0, built.stderr);
  // The bundle and the icon are both checked, as a missing package could spoil one and leave the
  // other whole.
  assert.ok(existsSync(join(out, 'app.js')));
  assert.ok(existsSync(join(out, 'share/icons/hicolor/128x128/apps/org.example.Copy.png')));
});
