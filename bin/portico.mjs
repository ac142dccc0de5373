// The portico command, compiled from its TypeScript sources with esbuild (a dependency of the
// package, as the app's own builds need it) and run. Nothing of the development tools is needed.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, renameSync, writeFileSync } from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from 'esbuild';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Packages stay outside the compiled command, imported from this package's node_modules.
 * @type {import('esbuild').Plugin}
 */
const packagesFromHere = {
  name: 'packages-from-here',
  setup(b) {
    b.onResolve({ filter: /^[^./]/ }, (args) =>
      args.path.startsWith('node:')
        ? { path: args.path, external: true }
        : { path: import.meta.resolve(args.path), external: true },
    );
  },
};

const compiled = await build({
  entryPoints: [join(root, 'cli/portico.ts')],
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  write: false,
  define: { PORTICO_ROOT: JSON.stringify(root) },
  plugins: [packagesFromHere],
  logLevel: 'error',
});
const [output] = compiled.outputFiles;
if (!output) throw new Error('esbuild compiled nothing');
const code = output.text;

/** The compiled command, kept by its content so that an unchanged checkout compiles to one file. */
function cached() {
  const name = `portico-${createHash('sha256').update(code).digest('hex').slice(0, 16)}.mjs`;
  const caches = process.env.XDG_CACHE_HOME || join(homedir(), '.cache');
  try {
    const file = join(caches, 'portico', name);
    if (existsSync(file)) return file;
    mkdirSync(dirname(file), { recursive: true });
    const part = `${file}.${process.pid}`;
    writeFileSync(part, code);
    renameSync(part, file);
    return file;
  } catch {
    // Not writable: a private folder of this run instead.
  }
  const file = join(mkdtempSync(join(tmpdir(), 'portico-')), name);
  writeFileSync(file, code);
  return file;
}

await import(pathToFileURL(cached()).href);
