// Writes a runnable app directory: the GJS bundle with the settings compiled in, the packaged
// assets and a launcher; and what installs it on a desktop: the desktop entry, metainfo and
// icon under share/, install and uninstall scripts, and a Flatpak manifest.
import { execFileSync, spawnSync } from 'node:child_process';
import { chmodSync, cpSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Plugin } from 'esbuild';
import wawoff2 from 'wawoff2';
import { isWebAddress } from '../src/settings/settings.ts';
import { writeHicolorIcon, writeSplashLogo } from './app_icon.ts';
import { defaultAppId } from './app_id.ts';
import {
  autostartEntry,
  defaultSummary,
  desktopEntry,
  metainfo,
  type AppIdentity,
} from './desktop_files.ts';
import { flatpakManifest } from './flatpak_manifest.ts';
import { installScript, uninstallScript } from './install_scripts.ts';
import { BUILD_STAMP } from './out_dir.ts';

/** Set when the command runs compiled: the checkout or package it was compiled from. */
declare const PORTICO_ROOT: string | undefined;

export const ROOT =
  typeof PORTICO_ROOT === 'string'
    ? PORTICO_ROOT
    : resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** The shipped settings table: every key the app reads, with its shipped value. */
export const SHIPPED_TABLE = join(ROOT, 'settings/shipped.json');

export function shippedTable(): Record<string, string> {
  return JSON.parse(readFileSync(SHIPPED_TABLE, 'utf8')) as Record<string, string>;
}

export interface BuildInput {
  readonly table: Readonly<Record<string, string>>;
  readonly appId: string;
  readonly appName: string;
  readonly outDir: string;
  /** The customer's own pictures, by packaged name ("bg_splash.png"), in place of ours. */
  readonly assets?: Readonly<Record<string, string>>;
  /** The app's icon, PNG or SVG; the splash logo when not given. */
  readonly icon?: string;
  /** The one-line summary of the desktop entry and metainfo. */
  readonly summary?: string;
  /** SPDX licence expression for the metainfo. */
  readonly license?: string;
  /** The site's own schemes and the templates that map them into the site. */
  readonly handlers?: Readonly<Record<string, string>>;
  /** Desktop actions: the site's shortcuts. */
  readonly actions?: readonly { readonly name: string; readonly url: string }[];
}

/** The licence of a customer's site is theirs to state; until they do, it is not a free one. */
export const DEFAULT_LICENSE = 'LicenseRef-proprietary';

/** The pictures a build may replace: the names the app looks them up by. */
export const REPLACEABLE_ASSETS: readonly string[] = [
  'logo_splash.png',
  'bg_splash.png',
  'logo_drawer_nav.png',
];

/** The build information as the bundle's virtual module "portico:build". */
function buildInfoPlugin(input: BuildInput): Plugin {
  return {
    name: 'portico-build-info',
    setup(b) {
      b.onResolve({ filter: /^portico:build$/ }, () => ({
        path: 'portico:build',
        namespace: 'portico',
      }));
      b.onLoad({ filter: /.*/, namespace: 'portico' }, () => ({
        loader: 'js',
        contents: [
          `export const settingsTable = Object.freeze(${JSON.stringify(input.table)});`,
          `export const appId = ${JSON.stringify(input.appId)};`,
          `export const appName = ${JSON.stringify(input.appName)};`,
          `export const schemeHandlers = Object.freeze(${JSON.stringify(input.handlers ?? {})});`,
        ].join('\n'),
      }));
    },
  };
}

const ICON_FONT_DIR = join(ROOT, 'node_modules/material-icons');

/**
 * The icon font the menus draw their code points with ("MaterialIconsOutlined"), with its
 * licence, and a fontconfig configuration that adds it to the system's fonts for this app alone.
 * The package ships it as WOFF2, which Pango does not load; it goes in as the OpenType font inside.
 */
async function copyIconFont(out: string): Promise<void> {
  const fonts = join(out, 'assets', 'fonts');
  mkdirSync(fonts, { recursive: true });
  const woff2 = readFileSync(join(ICON_FONT_DIR, 'iconfont/material-icons-outlined.woff2'));
  writeFileSync(join(fonts, 'MaterialIconsOutlined-Regular.otf'), await wawoff2.decompress(woff2));
  cpSync(join(ICON_FONT_DIR, 'LICENSE'), join(fonts, 'LICENSE.material-icons'));
  writeFileSync(
    join(out, 'fonts.conf'),
    [
      '<?xml version="1.0"?>',
      '<!DOCTYPE fontconfig SYSTEM "urn:fontconfig:fonts.dtd">',
      '<fontconfig>',
      '  <include ignore_missing="yes">/etc/fonts/fonts.conf</include>',
      '  <dir prefix="relative">assets/fonts</dir>',
      '  <alias binding="same">',
      '    <family>MaterialIconsOutlined</family>',
      '    <prefer><family>Material Icons Outlined</family></prefer>',
      '  </alias>',
      '</fontconfig>',
      '',
    ].join('\n'),
  );
}

/** The translations, po/<language>.po, compiled where the app's gettext looks for them. */
function compileCatalogues(out: string): void {
  for (const file of readdirSync(join(ROOT, 'po')).filter((f) => f.endsWith('.po'))) {
    const dir = join(out, 'locale', file.slice(0, -'.po'.length), 'LC_MESSAGES');
    mkdirSync(dir, { recursive: true });
    execFileSync('msgfmt', [
      '--check-format',
      '--check-domain',
      '-o',
      join(dir, 'portico.mo'),
      join(ROOT, 'po', file),
    ]);
  }
}

export async function buildApp(input: BuildInput): Promise<string> {
  const out = resolve(input.outDir);
  mkdirSync(out, { recursive: true });
  await build({
    entryPoints: [join(ROOT, 'src/gtk/app_main.ts')],
    bundle: true,
    format: 'esm',
    target: 'firefox102',
    outfile: join(out, 'app.js'),
    external: ['gi://*', 'system', 'gettext', 'cairo', 'console'],
    // The window's GtkBuilder template and the app's style sheet go into the bundle as text.
    loader: { '.ui': 'text', '.css': 'text' },
    // The URL parser's IDNA step without its tables: see the module.
    alias: { tr46: join(ROOT, 'cli/tr46_ascii.ts') },
    plugins: [buildInfoPlugin(input)],
    logLevel: 'warning',
    legalComments: 'none',
  });
  cpSync(join(ROOT, 'assets'), join(out, 'assets'), { recursive: true });
  compileCatalogues(out);
  await copyIconFont(out);
  // The icon is the splash logo too, unless a logo of its own is given.
  if (input.icon !== undefined && input.assets?.['logo_splash.png'] === undefined)
    await writeSplashLogo(input.icon, join(out, 'assets', 'logo_splash.png'));
  for (const [name, file] of Object.entries(input.assets ?? {})) {
    if (!REPLACEABLE_ASSETS.includes(name)) throw new Error(`no packaged asset is named ${name}`);
    cpSync(file, join(out, 'assets', name));
  }
  const launcher = join(out, 'run');
  writeFileSync(
    launcher,
    [
      '#!/bin/sh',
      '# Starts this app under GJS.',
      'here=$(dirname "$(readlink -f "$0")")',
      "# The icon font is the app's own: seen through this configuration, never installed.",
      'export FONTCONFIG_FILE="$here/fonts.conf"',
      'exec gjs -m "$here/app.js" "$@"',
      '',
    ].join('\n'),
  );
  chmodSync(launcher, 0o755);
  await writeDesktopFiles(out, input);
  writeFileSync(join(out, BUILD_STAMP), `${input.appId}\n`);
  return launcher;
}

/** What the table switches on that a software centre's reader would want to know. */
function featuresOf(table: Readonly<Record<string, string>>): ('menus' | 'downloads')[] {
  const on = (key: string): boolean => table[key] === '1';
  const menus = on('module_status_drawer_nav') || on('module_status_bottom_nav');
  return [
    ...(menus ? (['menus'] as const) : []),
    ...(on('allow_in_app_file_downloading') ? (['downloads'] as const) : []),
  ];
}

/**
 * The desktop's own validator's verdict on a file the build wrote, where the tool is there: an
 * error fails the build (a software centre or launcher would drop the app).
 */
function validated(file: string, tool: string, args: readonly string[]): void {
  const r = spawnSync(tool, args, { encoding: 'utf8' });
  if (r.error) return;
  const errors = `${r.stdout}\n${r.stderr}`
    .split('\n')
    .filter((l) => (tool === 'appstreamcli' ? /^E: /.test(l) : /error:/i.test(l)));
  if (errors.length > 0 || (tool === 'desktop-file-validate' && r.status !== 0))
    throw new Error(`${file}: ${tool} refuses it: ${errors.join('; ') || r.stderr.trim()}`);
}

/** Everything a desktop needs to list the app, and the scripts that put it there. */
async function writeDesktopFiles(out: string, input: BuildInput): Promise<void> {
  const identity: AppIdentity = {
    appId: input.appId,
    appName: input.appName,
    summary: input.summary ?? defaultSummary(input.appName),
    homepage: isWebAddress(input.table['app_url'] ?? '') ? input.table['app_url'] : undefined,
    license: input.license ?? DEFAULT_LICENSE,
    features: featuresOf(input.table),
    schemes: Object.keys(input.handlers ?? {}),
    actions: input.actions,
  };
  const share = join(out, 'share');
  mkdirSync(join(share, 'applications'), { recursive: true });
  mkdirSync(join(share, 'metainfo'), { recursive: true });
  const entry = join(share, 'applications', `${input.appId}.desktop`);
  const info = join(share, 'metainfo', `${input.appId}.metainfo.xml`);
  writeFileSync(entry, desktopEntry(identity));
  writeFileSync(info, metainfo(identity));
  validated(entry, 'desktop-file-validate', [entry]);
  const background = input.table['run_in_background'] === '1';
  if (background) {
    mkdirSync(join(share, 'autostart'), { recursive: true });
    const autostart = join(share, 'autostart', `${input.appId}.desktop`);
    writeFileSync(autostart, autostartEntry(identity));
    validated(autostart, 'desktop-file-validate', [autostart]);
  }
  validated(info, 'appstreamcli', ['validate', '--no-net', info]);
  const icon = input.icon ?? join(out, 'assets', 'logo_splash.png');
  await writeHicolorIcon(icon, input.appId, join(share, 'icons'));
  writeFileSync(
    join(out, 'install'),
    installScript(input.appId, input.appName, defaultAppId(input.table['app_url']), background),
    { mode: 0o755 },
  );
  writeFileSync(join(out, 'uninstall'), uninstallScript(input.appId, input.appName), {
    mode: 0o755,
  });
  writeFileSync(join(out, `${input.appId}.json`), flatpakManifest(input.appId, background));
}
