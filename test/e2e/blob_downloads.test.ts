// Data made by the page ("blob:" addresses) saved into a folder picked in GTK's folder chooser,
// driven by real clicks and typing.
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { describe, it } from 'node:test';
import shipped from '../../settings/shipped.json' with { type: 'json' };
import { type RunningApp } from './support/app.ts';
import { eventually } from './support/eventually.ts';
import { e2eFixture } from './support/fixture.ts';
import { html, LINK_COLOUR, linkPage, type TestSite } from './support/site.ts';

let site: TestSite;
/** Sizes of the blobs of a fixed pattern the page builds, by kind. */
const SIZES: Record<string, number> = { big: 6 << 20, huge: 50 << 20 };

/** The bytes the page builds: every byte value, or a kind's size of a fixed pattern. */
function expected(kind: string): Buffer {
  if (kind === 'all') return Buffer.from(Array.from({ length: 256 }, (_, i) => i));
  const size = SIZES[kind] ?? 0;
  const b = Buffer.alloc(size);
  for (let i = 0; i < size; i++) b[i] = (i * 31 + (i >> 8)) & 0xff;
  return b;
}

/** A page whose Content Security Policy lets no script fetch a blob: (no blob: in connect-src). */
const STRICT_POLICY = `<meta http-equiv="Content-Security-Policy" content="default-src 'self'; script-src 'self' 'unsafe-inline'; style-src 'unsafe-inline'; connect-src 'self'">`;

const e2e = e2eFixture((s) => {
  site = s;
  // With "strict" in its query, under a policy that would stop a page script reading the blob.
  site.route('/blob', (req, res) => {
    const strict = (req.url ?? '').includes('strict');
    const page = linkPage(
      'download="ignored.bin"',
      `const kind = new URLSearchParams(location.search).get('kind');
      const sizes = ${JSON.stringify(SIZES)};
      let bytes;
      if (kind === 'all') bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
      else { bytes = new Uint8Array(sizes[kind]); for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 31 + (i >> 8)) & 0xff; }
      document.getElementById('a').href = URL.createObjectURL(new Blob([bytes], { type: 'application/octet-stream' }));
      addEventListener('load', () => fetch('/beacon/blob-' + kind));`,
    );
    html(strict ? page.replace('<head>', `<head>${STRICT_POLICY}`) : page)(req, res);
  });
});

async function launchOn(
  kind: string,
  downloading = '1',
  strict = false,
): Promise<RunningApp & { home: string }> {
  const app = await e2e.launch('Portico Blobs', {
    ...shipped,
    module_status_splash: '0',
    allow_in_app_file_downloading: downloading,
    app_url: `${site.origin}/blob?kind=${kind}${strict ? '&strict' : ''}`,
  });
  await site.beacon(`blob-${kind}`);
  assert.ok(await eventually(() => app.screenshot().share(LINK_COLOUR) > 0.5), 'the page is shown');
  return app;
}

/**
 * The folder chooser's title. GTK 4.8 shows its own chooser in the app; GTK 4.18 shows the
 * desktop's, through the file chooser portal, in the portal's process: it is found by its title.
 */
const CHOOSER = 'Save a file from ';

/** Opens the folder chooser with a real click on the page's link; yields its window. */
async function openChooser(app: RunningApp): Promise<string> {
  app.clickAt(200, 400);
  const shown = await eventually(() => app.windowsTitled(CHOOSER).length > 0);
  assert.ok(shown, `the folder chooser: ${JSON.stringify(app.dialogs())}\n${app.output()}`);
  return app.windowsTitled(CHOOSER)[0]!;
}

/** Types the folder's path into the chooser's location field and confirms it with Enter. */
async function choose(app: RunningApp, chooser: string, folder: string): Promise<void> {
  // "/" opens the location field; GTK 3's chooser (the portal's) loses keys typed while it opens.
  app.typeInto(chooser, '/');
  await sleep(500);
  app.typeInto(chooser, `${folder.slice(1)}/`);
  await sleep(700);
  app.keyInto(chooser, 'Return');
  // Enter takes the typed folder; should the chooser only have opened it, accept it by its
  // button, or by Enter again where the chooser is another process's.
  if (await eventually(() => app.windowsTitled(CHOOSER).length === 0, 2500)) return;
  if (app.dialogs().some((d) => d.buttons.some((b) => b.label === 'Save here')))
    await app.clickDialogButton('Save here');
  else app.keyInto(chooser, 'Return');
}

describe('a blob the page offers', () => {
  const cases: [kind: string, strict: boolean][] = [
    ['all', false],
    ['big', false],
    ['huge', false],
    ['all', true],
  ];
  for (const [kind, strict] of cases) {
    const what = `${kind}${strict ? ', under a policy without blob: in connect-src' : ''}`;
    it(`is saved in the picked folder as "<ms>.octet-stream" with its bytes (${what})`, async () => {
      const app = await launchOn(kind, '1', strict);
      const folder = mkdtempSync(join(app.home, 'picked-'));
      const before = Date.now();
      await choose(app, await openChooser(app), folder);
      const saved = () => readdirSync(folder).filter((f) => !f.startsWith('.'));
      assert.ok(
        await eventually(() => saved().length > 0, 30_000),
        `${readdirSync(folder).join(', ')}\n${app.output()}`,
      );
      const [name = ''] = saved();
      assert.match(name, /^\d{13}\.octet-stream$/);
      const ms = Number(name.split('.')[0]);
      assert.ok(ms >= before - 60_000 && ms <= Date.now(), String(ms));
      assert.ok(readFileSync(join(folder, name)).equals(expected(kind)), 'identical bytes');
      assert.deepEqual(readdirSync(folder), [name], 'no temporary file left');
    });
  }

  it('cancelling the chooser saves nothing', async () => {
    const app = await launchOn('all');
    const folder = mkdtempSync(join(app.home, 'picked-'));
    app.keyInto(await openChooser(app), 'Escape');
    assert.ok(
      await eventually(() => app.windowsTitled(CHOOSER).length === 0),
      'the chooser closed',
    );
    await sleep(1000);
    assert.deepEqual(readdirSync(folder), []);
    const downloads = join(app.home, 'Downloads');
    assert.ok(!existsSync(downloads) || readdirSync(downloads).length === 0);
  });

  it('with in-app downloading off the blob address is handed to another app', async () => {
    const app = await launchOn('all', '0');
    app.clickAt(200, 400);
    assert.ok(
      await eventually(() => app.handOvers().some((h) => h.startsWith(`blob:${site.origin}/`))),
      `${app.handOvers().join(', ')}\n${app.output()}`,
    );
    assert.deepEqual(app.windowsTitled(CHOOSER), []);
  });
});
