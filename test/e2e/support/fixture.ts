// The shared frame of an end-to-end test file: a private X display and a test site for the
// whole file, and every app a test launches stopped when that test ends, so that apps of
// earlier tests neither load the machine nor answer for later ones.
import { after, afterEach, before } from 'node:test';
import { launchApp, type RunningApp } from './app.ts';
import { startDisplay, type Display } from './display.ts';
import { startSite, type TestSite } from './site.ts';

type LaunchOptions = Omit<Parameters<typeof launchApp>[0], 'display' | 'name' | 'table'>;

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
): E2eFixture {
  let display: Display | undefined;
  let site: TestSite | undefined;
  const running: RunningApp[] = [];
  before(async () => {
    display = await startDisplay();
    site = await startSite();
    await setUp?.(site);
  });
  afterEach(async () => {
    for (const app of running.splice(0)) await app.stop();
  });
  after(async () => {
    for (const app of running.splice(0)) await app.stop();
    await tearDown?.();
    await site?.close();
    await display?.stop();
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
