// What a test file started and left running: the desktop services its apps' D-Bus sessions
// started (portals, the accessibility bus) and the engine's sandboxed helpers outlive a killed
// app for a while, and hold the file's pipes open. Every process the file starts inherits a mark
// naming the file's process; those that outlived their parent are ended when the file is done.
// The file's own children (its display, its servers) are its own to stop.
import { readdirSync, readFileSync } from 'node:fs';
import { setTimeout as sleep } from 'node:timers/promises';

const MARK = `PORTICO_E2E_FILE=${process.pid}`;

/** Every process this user may look into, with its environment and its parent. */
export function processes(): { pid: number; parent: number; env: string[]; name: string }[] {
  const found = [];
  for (const pid of readdirSync('/proc').filter((n) => /^\d+$/.test(n))) {
    try {
      // The parent is the field after the command's closing parenthesis and the state.
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      found.push({
        pid: Number(pid),
        parent: Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]),
        env: readFileSync(`/proc/${pid}/environ`, 'utf8').split('\0'),
        name: readFileSync(`/proc/${pid}/comm`, 'utf8').trim(),
      });
    } catch {
      // Gone meanwhile, or not ours to read.
    }
  }
  return found;
}

/** From now on, every process this file starts (and theirs) carries the mark. */
export function markStartedProcesses(): void {
  process.env['PORTICO_E2E_FILE'] = String(process.pid);
}

/**
 * Ends every marked orphan still running, politely first. A FUSE helper is left to unmount its
 * portal's folder once the portal has ended; killed, it would leave the folder mounted.
 */
export async function stopLeftovers(): Promise<void> {
  const leftovers = (): number[] =>
    processes()
      .filter(
        (p) =>
          p.pid !== process.pid &&
          p.parent !== process.pid &&
          p.env.includes(MARK) &&
          !p.name.startsWith('fusermount'),
      )
      .map((p) => p.pid);
  const signal = (pids: number[], name: NodeJS.Signals): void => {
    for (const pid of pids) {
      try {
        process.kill(pid, name);
      } catch {
        // Already gone.
      }
    }
  };
  signal(leftovers(), 'SIGTERM');
  for (let i = 0; i < 30 && leftovers().length > 0; i++) await sleep(100);
  signal(leftovers(), 'SIGKILL');
}
