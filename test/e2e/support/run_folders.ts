// The folders and environment of the tests' app runs: each run's own folder (its home with the
// XDG folders, its build, its logs), removed when the file ends.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

let counter = 0;

/** A new app ID for a run of this test process. */
export function nextAppId(): string {
  return `app.portico.e2e.run${process.pid}_${counter++}`;
}

/** The folders runs made (each run's home, build and logs), removed when the file ends. */
const runFolders: string[] = [];

/** A new folder for a run (its home, build and logs), removed with the others. */
export function newRunFolder(): string {
  const work = mkdtempSync(join(tmpdir(), 'portico-e2e-'));
  runFolders.push(work);
  return work;
}

/**
 * Removes every run's folder, once nothing runs in them: a portal's FUSE folder in a home is
 * unmounted a moment after its portal has ended, so a folder still busy is tried again.
 */
export async function removeRunFolders(): Promise<void> {
  for (const folder of runFolders.splice(0)) {
    for (let tries = 1; ; tries++) {
      try {
        rmSync(folder, { recursive: true, force: true });
        break;
      } catch (e) {
        if (tries === 10) {
          process.stderr.write(`left ${folder}: ${(e as Error).message}\n`);
          break;
        }
        await sleep(300);
      }
    }
  }
}

/**
 * Gives the app's home a download folder of its own, $HOME/Fetched, as the desktop names it in
 * user-dirs.dirs; yields its path.
 */
export function downloadFolderIn(home: string): string {
  mkdirSync(join(home, 'config'), { recursive: true });
  writeFileSync(join(home, 'config', 'user-dirs.dirs'), 'XDG_DOWNLOAD_DIR="$HOME/Fetched"\n');
  mkdirSync(join(home, 'Fetched'), { recursive: true });
  return join(home, 'Fetched');
}

/** The app's environment: this display, and the run's own home and XDG folders. */
export function appEnvironment(display: string, home: string): NodeJS.ProcessEnv {
  return {
    ...process.env,
    DISPLAY: display,
    GDK_BACKEND: 'x11',
    HOME: home,
    XDG_DATA_HOME: join(home, 'data'),
    XDG_CACHE_HOME: join(home, 'cache'),
    XDG_CONFIG_HOME: join(home, 'config'),
    XDG_RUNTIME_DIR: join(home, 'runtime'),
    NO_AT_BRIDGE: '1',
    GTK_A11Y: 'none',
  };
}
