// Finding the app's processes and reading their memory, for the benchmarks.
import { readdirSync, readFileSync } from 'node:fs';

export function children(): Map<number, number[]> {
  const out = new Map<number, number[]>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      out.set(ppid, [...(out.get(ppid) ?? []), Number(name)]);
    } catch {
      // Gone meanwhile.
    }
  }
  return out;
}

export function commandOf(pid: number): string {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').replaceAll('\0', ' ');
  } catch {
    return '';
  }
}

export function findProcess(match: (cmd: string) => boolean): number {
  for (const name of readdirSync('/proc')) {
    if (/^\d+$/.test(name) && match(commandOf(Number(name)))) return Number(name);
  }
  throw new Error('the app process was not found');
}

/** The resident set of one process, in MiB; 0 once it is gone. */
export function rssMiB(pid: number): number {
  return statusMiB(pid, 'VmRSS');
}

/** The peak resident set of one process so far, in MiB; 0 once it is gone. */
export function peakRssMiB(pid: number): number {
  return statusMiB(pid, 'VmHWM');
}

/** A size in kB of the process's status file, in MiB. */
function statusMiB(pid: number, field: 'VmRSS' | 'VmHWM'): number {
  try {
    const m = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(
      readFileSync(`/proc/${pid}/status`, 'utf8'),
    );
    return Number(m?.[1] ?? 0) / 1024;
  } catch {
    return 0;
  }
}

/** A process and every process under it. */
export function treeOf(root: number): number[] {
  const tree = children();
  const all: number[] = [];
  const visit = (pid: number): void => {
    all.push(pid);
    for (const child of tree.get(pid) ?? []) visit(child);
  };
  visit(root);
  return all;
}

/** The proportional set size of one process, in kB; undefined once it is gone. */
export function pssKiB(pid: number): number | undefined {
  try {
    const m = /^Pss:\s+(\d+) kB/m.exec(readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8'));
    return Number(m?.[1] ?? 0);
  } catch {
    return undefined;
  }
}

/** "name peak MiB" for a process and each one under it (the UI, web and network processes). */
export function peakRssOfTree(root: number): string {
  return treeOf(root)
    .map((pid) => {
      const name = commandOf(pid).split(' ')[0]?.split('/').at(-1) ?? String(pid);
      return `${name} ${peakRssMiB(pid).toFixed(0)} MiB`;
    })
    .join(', ');
}
