// Builds and runs the real app under Xvfb, in its own D-Bus session and XDG folders, and looks
// at its window: screenshots, pixels, the widget dump and input through xdotool.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { buildApp } from '../../../cli/bundle.ts';
import { registerRecorder } from './hand_over_recorder.ts';
import { appEnvironment, newRunFolder, nextAppId } from './run_folders.ts';
import { notificationServer, type ShownNotification } from './notification_server.ts';
import { asPattern, run, screenshot, windowsOf, type Image } from './x_tools.ts';
import {
  findWindow,
  firstLayout,
  readDump,
  sessionBusOf,
  type DialogDump,
  type Dump,
} from './app_dump.ts';

export interface RunningApp {
  readonly windowId: string;
  /** Its application ID, the name it has on D-Bus and in the accessibility tree. */
  readonly appId: string;
  readonly output: () => string;
  /** Every notification the server showed (each update too), oldest first. */
  notifications(): ShownNotification[];
  /** A real click on the notification on screen with this summary. */
  clickNotification(summary: string): Promise<void>;
  screenshot(): Image;
  labels(): string[];
  placeholders(): string[];
  sessionBus(): string;
  readonly display: string;
  /** How often each web view was realized, by id, as of the last layout. */
  realized(): Record<string, number>;
  /** Web views alive (shown, or made for a window and waiting), as of the last layout. */
  liveWebViews(): number;
  buttons(): { label: string; x: number; y: number; w: number; h: number }[];
  /** A real pointer click in the middle of the button with this label. */
  clickButton(label: string): void;
  /** The app's other windows on screen (its dialogs), as of the last dump. */
  dialogs(): DialogDump[];
  /** Where the main window's keyboard focus is ("button: Menu", a widget's type, "" for none). */
  focus(): string;
  /** A real pointer click in the middle of a button of the open dialog. */
  clickDialogButton(label: string): Promise<void>;
  /** A real pointer click at a point of the open dialog's window, in its own coordinates. */
  clickInDialog(x: number, y: number): Promise<void>;
  /** What the open dialog's own window shows. */
  dialogScreenshot(): Promise<Image>;
  /** Real typing into the open dialog's window. */
  typeInDialog(text: string): Promise<void>;
  /** Real key presses into the open dialog's window. */
  dialogKey(...keys: string[]): Promise<void>;
  /**
   * Windows on the display whose title starts with this text, the main window aside: the
   * app's dialogs, and the desktop's file chooser, which GTK 4.18 shows in the portal's process.
   */
  windowsTitled(prefix: string): string[];
  /** Real typing, or key presses, into a window found by `windowsTitled`. */
  typeInto(windowId: string, text: string): void;
  keyInto(windowId: string, ...keys: string[]): void;
  /** Real wheel clicks at a point of the window: button 4 scrolls up, 5 down. */
  wheel(x: number, y: number, button: 4 | 5, times: number): void;
  pointTo(x: number, y: number): void;
  key(...keys: string[]): void;
  /** Real typing into the app's window, wherever its focus is. */
  type(text: string): void;
  /** Addresses (and opened files) handed to other applications, as the recorder received them. */
  handOvers(): string[];
  /** A real pointer click at a point of the window; button 8 is the mouse's back button. */
  clickAt(x: number, y: number, button?: number): void;
  /** The window's size hints as the window manager would read them (WM_NORMAL_HINTS). */
  sizeHints(): string;
  exited(timeoutMs: number): Promise<number | null>;
  /** The app's window is still on screen. */
  windowShown(): boolean;
  /** The app's windows on screen (its own window class), its main window and dialogs alike. */
  windows(): string[];
  /** A later start of the app on the same session bus, as the desktop would start it; its exit status. */
  startAgain(args?: readonly string[]): number | null;
  stop(): Promise<void>;
}

export async function launchApp(options: {
  display: string;
  table: Record<string, string>;
  name: string;
  args?: string[];
  /** Reuse the data folders and app ID of an earlier run (a restart). */
  restartOf?: { home: string; appId: string };
  /** More environment for the app, such as G_MESSAGES_DEBUG. */
  env?: Record<string, string>;
  /** Pictures in place of the packaged ones, as `portico build --asset` puts them. */
  assets?: Record<string, string>;
  /** A notification server (dunst) in the app's D-Bus session, recording what it shows. */
  notificationServer?: boolean;
  /** Started with no window (--background): none is waited for; `windowId` is found once one shows. */
  hidden?: boolean;
  /** Prepares the run's home (its XDG folders are under it) before the app starts. */
  beforeStart?: (home: string) => void;
  /** The bundler of another checkout, for a benchmark's baseline; this checkout's by default. */
  build?: typeof buildApp;
}): Promise<RunningApp & { home: string; appId: string }> {
  const work = newRunFolder();
  const home = options.restartOf?.home ?? join(work, 'home');
  for (const d of ['data', 'cache', 'config', 'runtime'])
    mkdirSync(join(home, d), { recursive: true, mode: 0o700 });
  const appId = options.restartOf?.appId ?? nextAppId();
  const launcher = await (options.build ?? buildApp)({
    table: options.table,
    appId,
    appName: options.name,
    outDir: join(work, 'app'),
    assets: options.assets,
  });
  options.beforeStart?.(home);
  const dump = join(work, 'widgets.json');
  const handOverLog = registerRecorder(home, work);
  let output = '';
  const server = options.notificationServer ? notificationServer(work) : undefined;
  const command = server ? [server.wrapper, launcher] : [launcher];
  const child: ChildProcess = spawn(
    'dbus-run-session',
    ['--', ...command, ...(options.args ?? [])],
    {
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...appEnvironment(options.display, home), PORTICO_WIDGET_DUMP: dump, ...options.env },
    },
  );
  child.stdout?.on('data', (c: Buffer) => (output += c.toString()));
  child.stderr?.on('data', (c: Buffer) => (output += c.toString()));
  const exit = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));

  const kill = async (): Promise<void> => {
    if (child.exitCode === null && child.signalCode === null && child.pid) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // Already gone.
      }
      const timedOut = await Promise.race([exit.then(() => false), sleep(5000).then(() => true)]);
      if (timedOut && child.pid) process.kill(-child.pid, 'SIGKILL');
    }
    rmSync(join(work, 'app'), { recursive: true, force: true });
  };

  const gone = (): boolean => child.exitCode !== null;
  const started = options.hidden
    ? firstLayout(dump, gone).then(() => '')
    : findWindow(options.display, appId, gone);
  const windowId = await started.catch(async (e: unknown) => {
    await kill();
    throw new Error(`${(e as Error).message}\napp output:\n${output}`);
  });
  return new AppRun(
    { display: options.display, windowId, home, appId, dump, handOverLog, server },
    { launcher, args: options.args ?? [] },
    { output: () => output, exit, kill },
  );
}

/** A running app's window and what the tests do with it: look, press, type, wait. */
class AppRun implements RunningApp {
  private found: string;
  readonly home: string;
  readonly appId: string;

  constructor(
    private readonly at: {
      readonly display: string;
      readonly windowId: string;
      readonly home: string;
      readonly appId: string;
      /** The widget dump the app writes after each layout. */
      readonly dump: string;
      readonly handOverLog: string;
      readonly server: ReturnType<typeof notificationServer> | undefined;
    },
    private readonly start: { readonly launcher: string; readonly args: readonly string[] },
    private readonly process: {
      readonly output: () => string;
      readonly exit: Promise<number | null>;
      readonly kill: () => Promise<void>;
    },
  ) {
    this.found = at.windowId;
    this.home = at.home;
    this.appId = at.appId;
  }

  /** The main window; for an app started hidden, the first one it shows. */
  get windowId(): string {
    this.found ||= windowsOf(this.at.display, this.appId).at(-1) ?? '';
    return this.found;
  }
  output(): string {
    return this.process.output();
  }
  notifications(): ShownNotification[] {
    return this.at.server?.shown() ?? [];
  }
  async clickNotification(summary: string): Promise<void> {
    if (!this.at.server) throw new Error('the app runs without a notification server');
    await this.at.server.click(summary, this.at.display);
  }
  screenshot(): Image {
    return screenshot(this.at.display, this.windowId);
  }
  private read(): Dump {
    return readDump(this.at.dump);
  }
  /** The placeholders of the text fields the main window shows. */
  placeholders(): string[] {
    return this.read().placeholders;
  }
  /** The app's own D-Bus session, where its accessibility bus is found. */
  sessionBus(): string {
    return sessionBusOf(this.at.dump);
  }
  get display(): string {
    return this.at.display;
  }
  labels(): string[] {
    return this.read().labels;
  }
  realized(): Record<string, number> {
    return this.read().realized;
  }
  liveWebViews(): number {
    return this.read().webViews;
  }
  buttons(): Dump['buttons'] {
    return this.read().buttons;
  }
  dialogs(): DialogDump[] {
    return this.read().dialogs;
  }
  focus(): string {
    return this.read().focus;
  }
  clickButton(label: string): void {
    const b = this.buttons().find((x) => x.label === label);
    if (!b) throw new Error(`no button "${label}" on screen`);
    this.clickAt(b.x + b.w / 2, b.y + b.h / 2);
  }
  async clickDialogButton(label: string): Promise<void> {
    const dialog = this.dialogs().find((d) => d.buttons.some((x) => x.label === label));
    const b = dialog?.buttons.find((x) => x.label === label);
    if (!dialog || !b) throw new Error(`no dialog button "${label}" on screen`);
    const id = await this.dialogWindow(dialog);
    this.x('mousemove', '--window', id, String(b.x + b.w / 2), String(b.y + b.h / 2));
    this.x('click', '1');
  }
  async clickInDialog(x: number, y: number): Promise<void> {
    const id = await this.dialogWindow(this.firstDialog());
    this.x('mousemove', '--window', id, String(x), String(y));
    this.x('click', '1');
  }
  async typeInDialog(text: string): Promise<void> {
    this.x('windowfocus', '--sync', await this.dialogWindow(this.firstDialog()));
    this.x('type', '--delay', '20', text);
  }
  async dialogKey(...keys: string[]): Promise<void> {
    this.x('windowfocus', '--sync', await this.dialogWindow(this.firstDialog()));
    this.x('key', '--clearmodifiers', ...keys);
  }
  async dialogScreenshot(): Promise<Image> {
    return screenshot(this.at.display, await this.dialogWindow(this.firstDialog()));
  }
  wheel(x: number, y: number, button: 4 | 5, times: number): void {
    this.pointTo(x, y);
    for (let i = 0; i < times; i++) this.x('click', String(button));
  }
  pointTo(x: number, y: number): void {
    this.x('mousemove', '--window', this.windowId, String(Math.round(x)), String(Math.round(y)));
  }
  handOvers(): string[] {
    try {
      return readFileSync(this.at.handOverLog, 'utf8').split('\n').filter(Boolean);
    } catch {
      return [];
    }
  }
  clickAt(x: number, y: number, button = 1): void {
    this.pointTo(x, y);
    this.x('click', String(button));
  }
  key(...keys: string[]): void {
    this.x('windowfocus', '--sync', this.windowId);
    this.x('key', '--clearmodifiers', ...keys);
  }
  type(text: string): void {
    this.x('windowfocus', '--sync', this.windowId);
    this.x('type', '--delay', '50', text);
  }
  sizeHints(): string {
    return run('xprop', ['-id', this.windowId, 'WM_NORMAL_HINTS'], this.at.display);
  }
  windowShown(): boolean {
    return this.windows().includes(this.windowId);
  }
  windows(): string[] {
    return windowsOf(this.at.display, this.appId);
  }
  startAgain(args: readonly string[] = this.start.args): number | null {
    return spawnSync(this.start.launcher, [...args], {
      env: {
        ...appEnvironment(this.at.display, this.home),
        DBUS_SESSION_BUS_ADDRESS: sessionBusOf(this.at.dump),
      },
      timeout: 30_000,
    }).status;
  }
  exited(timeoutMs: number): Promise<number | null> {
    return Promise.race([this.process.exit, sleep(timeoutMs).then(() => null)]);
  }
  stop(): Promise<void> {
    return this.process.kill();
  }

  windowsTitled(prefix: string): string[] {
    return this.windowsNamed(`^${asPattern(prefix)}`);
  }
  typeInto(windowId: string, text: string): void {
    this.x('windowfocus', '--sync', windowId);
    this.x('type', '--delay', '20', text);
  }
  keyInto(windowId: string, ...keys: string[]): void {
    this.x('windowfocus', '--sync', windowId);
    this.x('key', '--clearmodifiers', ...keys);
  }

  private x(...args: string[]): void {
    run('xdotool', args, this.at.display);
  }

  /** Windows on screen whose title matches, the main window aside. */
  private windowsNamed(pattern: string): string[] {
    let found = '';
    try {
      found = run('xdotool', ['search', '--onlyvisible', '--name', pattern], this.at.display);
    } catch {
      // None on screen (yet): xdotool finds nothing and says so with its status.
    }
    return found.split('\n').filter((id) => id && id !== this.windowId);
  }

  private firstDialog(): DialogDump {
    const dialog = this.dialogs()[0];
    if (!dialog) throw new Error('no dialog on screen');
    return dialog;
  }

  /**
   * A dialog is a window of its own, titled with its heading. The widget dump can list it a
   * moment before its window is mapped, so it is looked for for up to 3 s.
   */
  private async dialogWindow(dialog: DialogDump): Promise<string> {
    for (let tries = 0; tries < 30; tries++) {
      const id = this.windowsNamed(`^${asPattern(dialog.title)}$`).at(-1);
      if (id) return id;
      await sleep(100);
    }
    throw new Error(`the dialog "${dialog.title}" has no window on screen`);
  }
}

/**
 * Builds the app of an earlier run again and runs it with these arguments, for a command that
 * ends by itself without a window (such as --reset-permissions).
 */
export async function runToExit(options: {
  display: string;
  table: Record<string, string>;
  name: string;
  args: string[];
  restartOf: { home: string; appId: string };
}): Promise<{ status: number | null; output: string }> {
  const work = mkdtempSync(join(tmpdir(), 'portico-e2e-'));
  try {
    const launcher = await buildApp({
      table: options.table,
      appId: options.restartOf.appId,
      appName: options.name,
      outDir: join(work, 'app'),
    });
    const r = spawnSync('dbus-run-session', ['--', launcher, ...options.args], {
      env: appEnvironment(options.display, options.restartOf.home),
      encoding: 'utf8',
      timeout: 60_000,
    });
    return { status: r.status, output: r.stdout + r.stderr };
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
