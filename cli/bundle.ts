// Writes a runnable app directory: the GJS bundle with the settings compiled in, the packaged
// assets, a launcher and a desktop entry.
import { chmodSync, cpSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Plugin } from 'esbuild';
import wawoff2 from 'wawoff2';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export interface BuildInput {
  readonly table: Readonly<Record<string, string>>;
  readonly appId: string;
  readonly appName: string;
  readonly outDir: string;
  /** The customer's own pictures, by packaged name ("bg_splash.png"), in place of ours. */
  readonly assets?: Readonly<Record<string, string>>;
}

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
        ].join('\n'),
      }));
    },
  };
}

function shellQuote(s: string): string {
  return `'${s.replace(/'/g, `'\\''`)}'`;
}

function desktopEscape(s: string): string {
  return s.replace(/\\/g, '\\\\').replace(/\n/g, '\\n');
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
    plugins: [buildInfoPlugin(input)],
    logLevel: 'warning',
    legalComments: 'none',
  });
  cpSync(join(ROOT, 'assets'), join(out, 'assets'), { recursive: true });
  await copyIconFont(out);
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
  writeFileSync(
    join(out, `${input.appId}.desktop`),
    [
      '[Desktop Entry]',
      'Type=Application',
      `Name=${desktopEscape(input.appName)}`,
      `Exec=${shellQuote(launcher)}`,
      'Terminal=false',
      'Categories=Network;',
      `StartupWMClass=${input.appId}`,
      '',
    ].join('\n'),
  );
  return launcher;
}
