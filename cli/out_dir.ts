// Where a build goes: a folder of its own, or an earlier build's, never a place it cannot write
// or another folder's files unasked.
import {
  accessSync,
  constants,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
} from 'node:fs';
import { join, resolve } from 'node:path';
import { UsageError } from './settings_file.ts';

/** The file every build leaves in its folder, to know it again. */
export const BUILD_STAMP = '.portico-build';

/** What a build's folder holds. */
const BUILD_LAYOUT = new Set([
  BUILD_STAMP,
  'run',
  'app.js',
  'install',
  'uninstall',
  'share',
  'assets',
  'fonts.conf',
  'flatpak',
  'locale',
]);

/** The kernel's own file systems: nothing can be built there. */
const PSEUDO = /^\/(proc|sys|dev)(\/|$)/;

/**
 * Makes sure the folder can take the build, as one sentence when it cannot: a file in the way,
 * a folder that cannot be made or written, or one holding other files (refused unless `force`;
 * with it the build's files replace theirs and the others stay).
 */
export function prepareOut(dir: string, force: boolean): string {
  const out = resolve(dir);
  if (PSEUDO.test(out)) throw new UsageError(`--out ${dir}: not a place a build can be written`, 1);
  if (existsSync(out) && !statSync(out).isDirectory())
    throw new UsageError(`--out ${dir}: a file is there, not a folder`, 1);
  try {
    mkdirSync(out, { recursive: true });
    accessSync(out, constants.W_OK);
  } catch (e) {
    const code = (e as { code?: string }).code ?? String(e);
    throw new UsageError(`--out ${dir}: cannot be made or written (${code})`, 1);
  }
  const entries = readdirSync(out);
  const earlierBuild =
    entries.includes(BUILD_STAMP) || (entries.includes('run') && entries.includes('app.js'));
  if (!force && !earlierBuild && entries.some((e) => !BUILD_LAYOUT.has(e)))
    throw new UsageError(
      `--out ${dir} holds other files and no earlier build; pass --force to build into it anyway`,
      1,
    );
  if (earlierBuild) removeEarlierBuild(out, entries);
  return out;
}

/**
 * An earlier build's files go before the new one is written, so that none of them outlives it:
 * a desktop entry, metainfo, icons or Flatpak manifest under another name or app ID would be
 * installed with the new build. Only the build's own layout goes; other files stay.
 */
function removeEarlierBuild(out: string, entries: readonly string[]): void {
  const stamp = join(out, BUILD_STAMP);
  const appId = existsSync(stamp) ? readFileSync(stamp, 'utf8').trim() : '';
  const manifest = appId === '' ? undefined : `${appId}.json`;
  for (const entry of entries) {
    if (BUILD_LAYOUT.has(entry) || entry === manifest)
      rmSync(join(out, entry), { recursive: true, force: true });
  }
}
