// The shared frame of an end-to-end test file: a private X display and a test site for the
// whole file, and every app a test launches stopped when that test ends, so that apps of
// earlier tests neither load the machine nor answer for later ones. A test still running after
// five minutes has hung: it is named, its apps' output shown, and the file ended.
import { after, afterEach, before, beforeEach } from 'node:test';
import { launchApp, type RunningApp } from './app.ts';
import { removeRunFolders } from './run_folders.ts';
import { startDisplay, type Display } from './display.ts';
import { markStartedProcesses, stopLeftovers } from './leftovers.ts';
import { startSite, type TestSite } from './site.ts';

const HUNG_AFTER_MS = 300_000;

export type LaunchOptions = Omit<Parameters<typeof launchApp>[0], 'display' | 'name' | 'table'>;

export interface E2eFixture {
  readonly site: TestSite;
  readonly display: Display;
  launch(
    name: string,
    table: Record<string, string>,
    options?: LaunchOptions,
  ): ReturnType<typeof launchApp>;
}

export function e2eFixture(
  setUp?: (site: TestSite) => void | Promise<void>,
  tearDown?: () => void | Promise<void>,
  options: { readonly windowManager?: boolean } = {},
): E2eFixture {
  let display: Display | undefined;
  let site: TestSite | undefined;
  const running: RunningApp[] = [];
  let watchdog: NodeJS.Timeout | undefined;
  markStartedProcesses();
  before(async () => {
    display = await startDisplay(options);
    site = await startSite();
    await setUp?.(site);
  });
  /** The apps still running, and what they left running. */
  const stopEverything = async (): Promise<void> => {
    for (const app of running.splice(0)) await app.stop();
    await stopLeftovers();
  };
  beforeEach((t) => {
    watchdog = setTimeout(() => void hung(t.name), HUNG_AFTER_MS);
  });
  /** The last lines each running app printed. */
  const tails = (): string =>
    running.map((app) => app.output().split('\n').slice(-40).join('\n')).join('\n---\n');
  const hung = async (name: string): Promise<void> => {
    process.stderr.write(
      `"${name}" still runs after ${HUNG_AFTER_MS / 1000} s: ended.\n${tails()}\n`,
    );
    try {
      await stopEverything();
    } finally {
      await display?.stop();
      process.exit(1);
    }
  };
  afterEach(async (t) => {
    clearTimeout(watchdog);
    // What the apps said is often the only trace of a failure seen once, on another machine.
    // Node 20's context has `passed`; its type declarations do not say so yet.
    if ((t as { passed?: boolean }).passed === false)
      process.stderr.write(`"${t.name}" failed; its apps said:\n${tails()}\n`);
    for (const app of running.splice(0)) await app.stop();
  });
  after(async () => {
    // The display goes last and whatever failed before it: it would outlive the file.
    try {
      await stopEverything();
      await removeRunFolders();
      await tearDown?.();
      await site?.close();
    } finally {
      await display?.stop();
    }
  });
  const ready = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`${what} is not up yet`);
    return value;
  };
  return {
    get site() {
      return ready(site, 'the test site');
    },
    get display() {
      return ready(display, 'the display');
    },
    async launch(name, table, options = {}) {
      const app = await launchApp({
        display: ready(display, 'the display').name,
        name,
        table,
        ...options,
      });
      running.push(app);
      return app;
    },
  };
}
