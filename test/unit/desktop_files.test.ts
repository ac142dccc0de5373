/*
 * Checks the texts and icon files that the packaging helpers produce for an installed desktop app.
 * The text tests start from one shared identity full of characters that need escaping, and spread
 * it into a changed copy where a case needs other values. The icon tests write real pictures into
 * one temporary folder, made when the module loads and removed after the last test. Each output
 * goes to its own subfolder there, so that listing one never shows another's files.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import sharp from 'sharp';
import { iconKind, writeHicolorIcon } from '../../cli/app_icon.ts';
import {
  desktopEntry,
  metainfo,
  oneLineProblem,
  type AppIdentity,
} from '../../cli/desktop_files.ts';

const dir = mkdtempSync(join(tmpdir(), 'portico-desktop-'));
// force keeps the clean-up from failing if the folder is already gone.
after(() => rmSync(dir, { recursive: true, force: true }));

const app: AppIdentity = {
  appId: 'com.example.Shop',
  appName: 'Tom & Jerry\'s <Shop> \\ "best"',
  summary: 'Cheese & more',
  homepage: 'https://shop.example.com/?a=1&b=2',
  license: 'LicenseRef-proprietary',
  features: ['menus', 'downloads'],
};

describe('desktop entry and metainfo', () => {
  it('carry the app ID, name, summary and icon, escaped for each format', () => {
    const entry = desktopEntry(app);
    // A desktop entry escapes the backslash by doubling it and leaves &, < and quotes alone. The
    // four backslashes in the pattern stand for two in the text.
    assert.match(entry, /^Name=Tom & Jerry's <Shop> \\\\ "best"$/m);
    assert.match(entry, /^Comment=Cheese & more$/m);
    assert.match(entry, /^Icon=com\.example\.Shop$/m);
    // Desktops use this value to tie an open window to its launcher, so it has to equal the app
    // ID.
    assert.match(entry, /^StartupWMClass=com\.example\.Shop$/m);
    assert.match(entry, /^Exec=com\.example\.Shop %U$/m, 'no path of the build folder');
    const xml = metainfo(app);
    // The same name under XML rules: the markup characters become entities and the backslash stays
    // single.
    assert.match(xml, /<name>Tom &amp; Jerry's &lt;Shop&gt; \\ &quot;best&quot;<\/name>/);
    assert.match(xml, /<url type="homepage">https:\/\/shop\.example\.com\/\?a=1&amp;b=2<\/url>/);
    assert.match(xml, /<launchable type="desktop-id">com\.example\.Shop\.desktop<\/launchable>/);
    assert.doesNotMatch(metainfo({ ...app, homepage: undefined }), /homepage/);
  });

  it('describe only what the table switches on', () => {
    // Each tail is matched up to the closing tag, so nothing may follow it. With both features,
    // 'with its own' is said once and the two are joined by 'and'.
    const cases: [AppIdentity['features'], string][] = [
      [[], 'in a window of its own.'],
      [['menus'], 'in a window of its own, with its own menus.'],
      [['downloads'], 'with its own downloads and their notifications.'],
      [['menus', 'downloads'], 'with its own menus and downloads and their notifications.'],
    ];
    for (const [features, tail] of cases) {
      const xml = metainfo({ ...app, appName: 'Shop', features });
      assert.ok(xml.includes(`${tail}</p>`), xml);
    }
  });

  it("write a site's shortcut names as one line each: no key or group of the site's own", () => {
    // A run of line breaks and tabs becomes one space, so '\r\n\t' does not leave three. A leading
    // space is written as \s, since readers of the format skip blanks after the equals sign.
    const names: [string, string][] = [
      ['Orders\nMimeType=x-scheme-handler/https;', 'Orders MimeType=x-scheme-handler/https;'],
      ['a\r\n\t[Desktop Entry]', 'a [Desktop Entry]'],
      [' Offers', '\\sOffers'],
      ['C:\\temp', 'C:\\\\temp'],
    ];
    const entry = desktopEntry({
      ...app,
      actions: names.map(([name], i) => ({ name, url: `https://shop.example.com/${i}` })),
    });
    const lines = entry.split('\n');
    // The second name contains '[Desktop Entry]'; had its line break survived, that header would
    // show up here twice.
    assert.deepEqual(
      lines.filter((l) => l.startsWith('[')),
      ['[Desktop Entry]', ...names.map((_n, i) => `[Desktop Action site${i}]`)],
    );
    assert.ok(!lines.some((l) => l.startsWith('MimeType=')), entry);
    // Name has to be the first line under its group's header, and the groups are numbered from 0
    // in the order of the actions.
    for (const [i, [, written]] of names.entries())
      assert.equal(lines[lines.indexOf(`[Desktop Action site${i}]`) + 1], `Name=${written}`);
  });

  it('take names and summaries of one non-blank line only', () => {
    assert.equal(oneLineProblem('--name', 'Shop'), undefined);
    // A blank value is reported as empty. Tabs and line breaks are refused here, whereas in
    // shortcut names they are folded into spaces.
    assert.equal(oneLineProblem('--name', ' '), '--name: empty');
    assert.equal(oneLineProblem('--name', 'a\nb'), '--name: not one line of plain text');
    assert.equal(oneLineProblem('--name', 'a\tb'), '--name: not one line of plain text');
  });
});

describe('the icon', () => {
  const png = async (name: string, width: number, height: number): Promise<string> => {
    const file = join(dir, name);
    await sharp({
      create: { width, height, channels: 4, background: { r: 200, g: 20, b: 20, alpha: 1 } },
    })
      .png()
      .toFile(file);
    return file;
  };

  it('a PNG goes in at the usual sizes up to its own, each square', async () => {
    const icons = join(dir, 'png-icons');
    // The longer side sets the limit: 300 by 150 still yields 256, which the height alone would
    // not allow.
    const written = await writeHicolorIcon(
      await png('wide.png', 300, 150),
      'com.example.Shop',
      icons,
    );
    assert.deepEqual(
      written,
      [16, 24, 32, 48, 64, 128, 256].map((s) => `hicolor/${s}x${s}/apps/com.example.Shop.png`),
    );
    // Opens the smallest and the largest file to see that the wide picture came out square, not
    // 256 by 128.
    for (const size of [16, 256]) {
      const meta = await sharp(
        join(icons, `hicolor/${size}x${size}/apps/com.example.Shop.png`),
      ).metadata();
      assert.deepEqual([meta.width, meta.height, meta.format], [size, size, 'png']);
    }
    // A small picture still gets the sizes up to 64.
    const small = await writeHicolorIcon(await png('small.png', 20, 20), 'a.b', join(dir, 'small'));
    // Reads the largest size from the end of the list, which relies on the paths being returned in
    // ascending order. The 20 pixel picture is enlarged to reach 64.
    assert.equal(small.at(-1), 'hicolor/64x64/apps/a.b.png');
  });

  it('an SVG goes in as the scalable icon, unchanged; anything else is refused', async () => {
    const svg = join(dir, 'logo.svg');
    writeFileSync(
      svg,
      '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><rect width="10" height="10"/></svg>',
    );
    const icons = join(dir, 'svg-icons');
    assert.deepEqual(await writeHicolorIcon(svg, 'a.b', icons), ['hicolor/scalable/apps/a.b.svg']);
    // An SVG brings no fixed-size PNG folders with it.
    assert.deepEqual(readdirSync(join(icons, 'hicolor')), ['scalable']);
    const text = join(dir, 'notes.svg');
    writeFileSync(text, 'not a picture');
    const jpeg = join(dir, 'photo.jpg');
    await sharp({ create: { width: 4, height: 4, channels: 3, background: '#fff' } })
      .jpeg()
      .toFile(jpeg);
    // The text file is named .svg, so the ending alone must not decide. For a missing file
    // iconKind also gives undefined instead of throwing, and writeHicolorIcon then rejects with
    // the same message as for the others.
    for (const file of [text, jpeg, join(dir, 'missing.png')]) {
      assert.equal(await iconKind(file), undefined, file);
      await assert.rejects(writeHicolorIcon(file, 'a.b', join(dir, 'refused')), /not a PNG or SVG/);
    }
  });
});
