// What the tests read of a running app: its widget dump (the window's parts, its dialogs, where
// the focus is), its session bus, and the wait for its first layout and window.
import { existsSync, readFileSync } from 'node:fs';
import { setTimeout as sleep } from 'node:timers/promises';
import { processes } from './leftovers.ts';
import { windowsOf } from './x_tools.ts';

export interface DialogDump {
  title: string;
  labels: string[];
  buttons: { label: string; x: number; y: number; w: number; h: number }[];
  /** Where typing goes: "field: <placeholder>", "button: <label>", or the widget's type. */
  focus: string;
}

export interface Dump {
  dialogs: DialogDump[];
  focus: string;
  labels: string[];
  placeholders: string[];
  realized: Record<string, number>;
  webViews: number;
  buttons: { label: string; x: number; y: number; w: number; h: number }[];
}

export function readDump(file: string): Dump {
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as Dump;
  } catch {
    return {
      labels: [],
      buttons: [],
      placeholders: [],
      dialogs: [],
      focus: '',
      realized: {},
      webViews: 0,
    };
  }
}

/** The session bus of the app that writes this widget dump, read from its environment. */
export function sessionBusOf(dump: string): string {
  // The session's launcher shares the app's environment but for the bus it makes.
  for (const { env } of processes().filter((p) => p.env.includes(`PORTICO_WIDGET_DUMP=${dump}`))) {
    const bus = env.find((e) => e.startsWith('DBUS_SESSION_BUS_ADDRESS='));
    if (bus) return bus.slice('DBUS_SESSION_BUS_ADDRESS='.length);
  }
  throw new Error('the running app and its session bus were not found');
}

/**
 * What `probe` finds within 45 s of the start, looked for every 200 ms; `gone` says the app has
 * exited, and ends the wait at once.
 */
async function awaitStart<T>(
  probe: () => T | undefined,
  gone: () => boolean,
  what: { readonly exited: string; readonly missing: string },
): Promise<T> {
  const deadline = Date.now() + 45_000;
  while (Date.now() < deadline) {
    if (gone()) throw new Error(`the app exited before ${what.exited}`);
    const found = probe();
    if (found !== undefined) return found;
    await sleep(200);
  }
  throw new Error(`${what.missing} within 45 s`);
}

/** An app started with no window has laid out its first screen once it writes its dump. */
export function firstLayout(dump: string, gone: () => boolean): Promise<true> {
  return awaitStart(() => existsSync(dump) || undefined, gone, {
    exited: 'its first layout',
    missing: 'no layout',
  });
}

/** The app's first window, by its window class (its title is the page's, once one loads). */
export function findWindow(display: string, appId: string, gone: () => boolean): Promise<string> {
  return awaitStart(() => windowsOf(display, appId).at(-1), gone, {
    exited: 'it showed a window',
    missing: `no window of class "${appId}"`,
  });
}
