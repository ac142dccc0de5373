// What crosses an app's session bus, as the desktop's own listeners see it: dbus-monitor on the
// app's bus, its messages kept as text.
import { spawn } from 'node:child_process';
import { eventually } from './eventually.ts';

export interface BusWatch {
  /** Each message seen so far, as dbus-monitor prints it (its header line, then its body). */
  messages(): string[];
  stop(): void;
}

/** Watches the bus at `address` for messages matching the match rule, once the watch is on. */
export async function watchBus(address: string, rule: string): Promise<BusWatch> {
  const child = spawn('dbus-monitor', ['--address', address, rule], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let text = '';
  child.stdout.on('data', (c: Buffer) => (text += c.toString()));
  child.stderr.on('data', (c: Buffer) => (text += c.toString()));
  // The monitor's own name comes first: from then on it sees everything.
  if (!(await eventually(() => text.includes('NameAcquired'), 10_000)))
    throw new Error(`dbus-monitor did not start: ${text}`);
  return {
    messages: () => text.split(/\n(?=(?:signal|method call|method return|error) )/),
    stop: () => child.kill(),
  };
}

/** The launcher counts a LauncherEntry watch saw: the app's entry, its count and whether shown. */
export function launcherUpdates(
  watch: BusWatch,
): { app: string; count: number; visible: boolean }[] {
  return watch
    .messages()
    .filter((m) => /interface=com\.canonical\.Unity\.LauncherEntry; member=Update/.test(m))
    .map((m) => ({
      app: /string "([^"]*)"/.exec(m)?.[1] ?? '',
      count: Number(/int64 (-?\d+)/.exec(m)?.[1]),
      visible: /"count-visible"\s+variant\s+boolean true/.test(m),
    }));
}
