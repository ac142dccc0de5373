// The baseline of the download benchmarks: a bare WebKitGTK window (bare_download.js) on the same
// page, its link clicked as the app's is, timed until the file it saves is whole.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { eventually } from '../test/e2e/support/eventually.ts';
import { peakRssOfTree } from './processes.ts';

/**
 * The bare window's click → file of `size` bytes complete in `into`, in ms, for the page at
 * `url` (and when it was), and its processes' peak RSS.
 */
export async function bareWindowSave(
  displayName: string,
  url: string,
  into: string,
  size: number,
): Promise<{ ms: number; doneAt: bigint; peaks: string }> {
  const env = { ...process.env, DISPLAY: displayName, GDK_BACKEND: 'x11' };
  const child = spawn('gjs', ['-m', join(import.meta.dirname, 'bare_download.js'), url, into], {
    env,
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let err = '';
  child.stderr.on('data', (c: Buffer) => (err += c.toString()));
  try {
    let id = '';
    await eventually(() => {
      const r = spawnSync('xdotool', ['search', '--onlyvisible', '--name', '^Bare download$'], {
        env,
      });
      id = r.stdout.toString().trim().split('\n').filter(Boolean).at(-1) ?? '';
      return id !== '';
    }, 30_000);
    // As for the app: a second after the page (and the blob it builds) is there.
    await eventually(() => err.includes('portico-bare loaded'), 60_000);
    await sleep(1000);
    spawnSync('xdotool', ['mousemove', '--window', id, '200', '400'], { env });
    const clicked = process.hrtime.bigint();
    spawnSync('xdotool', ['click', '1'], { env });
    const file = join(into, 'bare.bin');
    const deadline = Date.now() + 600_000;
    while (!(existsSync(file) && statSync(file).size === size)) {
      if (Date.now() > deadline) throw new Error(`the bare window saved nothing: ${err}`);
      await sleep(10);
    }
    const doneAt = process.hrtime.bigint();
    const ms = Number(doneAt - clicked) / 1e6;
    return { ms, doneAt, peaks: child.pid ? peakRssOfTree(child.pid) : '' };
  } finally {
    child.kill();
  }
}
