// Small fakes of the ports: they record what the program asked and answer as told.
import type { Assets } from '../../src/platform/assets.ts';
import type { Clock, FrameScheduler } from '../../src/platform/clock.ts';
import type { Log } from '../../src/platform/log.ts';
import type { LaunchDetails, NotificationService } from '../../src/platform/notifications.ts';
import type { Services } from '../../src/platform/services.ts';
import type { Orientation, SystemUi, SystemUiStyle } from '../../src/platform/system_ui.ts';

/** Time moves only when a test says so; timers fire in due order. */
export class FakeClock implements Clock {
  /**
   * Microseconds, the unit nowMicros() hands out. Tests may write this field directly: that moves
   * the time, even backwards, without firing a timer. Timers fire only from advance().
   */
  micros = 1_700_000_000_000_000;
  private timers: { due: number; seq: number; run: () => void }[] = [];
  private seq = 0;

  nowMicros(): number {
    return this.micros;
  }

  setTimer(ms: number, callback: () => void): () => void {
    // The delay comes in milliseconds and is kept as an absolute due time in microseconds, so 3000
    // adds 3_000_000. A negative delay counts as 0, yet the callback still waits for the next
    // advance(). The running seq orders timers that are due at the same moment.
    const timer = { due: this.micros + Math.max(0, ms) * 1000, seq: this.seq++, run: callback };
    this.timers.push(timer);
    return () => {
      // Cancelling compares by identity, so doing it twice, or after the timer has fired, changes
      // nothing.
      this.timers = this.timers.filter((t) => t !== timer);
    };
  }

  get pendingTimers(): number {
    return this.timers.length;
  }

  advance(ms: number): void {
    const end = this.micros + ms * 1000;
    // The timers are searched anew on each turn because a callback may set or cancel some. With
    // advance(10), a timer at 4 ms that sets another 5 ms later sees both fire, at 4 and at 9.
    for (;;) {
      const next = this.timers
        .filter((t) => t.due <= end)
        .sort((a, b) => a.due - b.due || a.seq - b.seq)[0];
      if (!next) break;
      // Taken out before it runs, so the callback no longer counts itself in pendingTimers.
      this.timers = this.timers.filter((t) => t !== next);
      // Time stands at the due moment during the callback, so a timer set inside it counts from
      // there and not from the end of the span.
      this.micros = next.due;
      next.run();
    }
    // Covers what is left of the span after the last timer, or all of it when none was due.
    this.micros = end;
  }
}

/** Frames run only when the test flushes them, like the toolkit before drawing. */
export class FakeFrames implements FrameScheduler {
  private pending: (() => void)[] = [];
  /**
   * Counts over the whole life of the fake; flush() does not reset it, so tests compare a value
   * from before with one from after.
   */
  requested = 0;

  scheduleFrame(callback: () => void): void {
    this.requested++;
    this.pending.push(callback);
  }

  flush(): void {
    const run = this.pending;
    // The list is replaced before the callbacks run, so a frame requested by one of them waits for
    // the next flush().
    this.pending = [];
    for (const cb of run) cb();
  }
}

export class FakeSystemUi implements SystemUi {
  /**
   * One list for all operations keeps their order across methods, which lets a test see that the
   * page was asked before the app closed.
   */
  readonly calls: (
    | { op: 'style'; style: SystemUiStyle }
    | { op: 'immersive' }
    | { op: 'orientations'; orientations: readonly Orientation[] }
    | { op: 'close' }
    | { op: 'hide' }
    | { op: 'page asked' }
  )[] = [];

  setStyle(style: SystemUiStyle): Promise<void> {
    this.calls.push({ op: 'style', style });
    return Promise.resolve();
  }
  enterImmersiveMode(): Promise<void> {
    this.calls.push({ op: 'immersive' });
    return Promise.resolve();
  }
  setPreferredOrientations(orientations: readonly Orientation[]): Promise<void> {
    this.calls.push({ op: 'orientations', orientations });
    return Promise.resolve();
  }
  /** What the page answers when asked whether it may close. */
  pageAnswer = true;
  pageMayClose(): Promise<boolean> {
    this.calls.push({ op: 'page asked' });
    // Read at the moment of the call, so a test can change pageAnswer between two questions.
    return Promise.resolve(this.pageAnswer);
  }
  closeApp(): void {
    this.calls.push({ op: 'close' });
  }
  hideApp(): void {
    this.calls.push({ op: 'hide' });
  }
}

export class FakeLog implements Log {
  readonly lines: string[] = [];
  readonly debugLines: string[] = [];
  readonly errors: unknown[] = [];
  /**
   * Runs in step with errors: the same index in both belongs to one uncaught() call, with
   * undefined where no context was given.
   */
  readonly contexts: (string | undefined)[] = [];
  print(line: string): void {
    this.lines.push(line);
  }
  debug(line: string): void {
    this.debugLines.push(line);
  }
  uncaught(error: unknown, context?: string): void {
    this.errors.push(error);
    this.contexts.push(context);
  }
}

export class FakeNotifications implements NotificationService {
  launch: LaunchDetails | undefined = undefined;
  private readonly relaunchListeners: (() => void)[] = [];
  getLaunchDetails(): Promise<LaunchDetails | undefined> {
    return Promise.resolve(this.launch);
  }
  onRelaunch(listener: () => void): void {
    this.relaunchListeners.push(listener);
  }
  /** The app started again while it runs, with these details. */
  relaunch(details: LaunchDetails): void {
    // Set before the listeners run, so one that asks getLaunchDetails() gets the new details.
    this.launch = details;
    for (const listener of this.relaunchListeners) listener();
  }
}

/**
 * Naming the port yields the function that stands in for its methods; the error comes only when
 * that function is called. Returning never lets it fit a method of whatever result type. It throws
 * at once, even where the port would give a promise.
 */
const unexpected = (port: string) => (): never => {
  throw new Error(`unexpected call to ${port}`);
};

export const fakeAssets: Assets = {
  path: (asset) => `/fake/${asset}`,
  loadText: (asset) => Promise.resolve(`// ${asset}`),
};

/**
 * Narrows the ports to the fake classes, so tests reach advance(), flush() and the recorded lists
 * without casts.
 */
export interface FakeServices extends Services {
  readonly clock: FakeClock;
  readonly frames: FakeFrames;
  readonly systemUi: FakeSystemUi;
  readonly log: FakeLog;
  readonly notifications: FakeNotifications;
}

/** Services for a scenario; ports a test does not expect to be used fail when called. */
export function fakeServices(): FakeServices {
  // The recording fakes are new on each call, so nothing carries over between scenarios. Only
  // fakeAssets is shared, and it holds no state.
  return {
    assets: fakeAssets,
    clock: new FakeClock(),
    frames: new FakeFrames(),
    systemUi: new FakeSystemUi(),
    log: new FakeLog(),
    notifications: new FakeNotifications(),
    cookies: { getCookies: unexpected('cookies') },
    downloads: {
      registerNotificationTapCallback: unexpected('downloads'),
      configureNotifications: unexpected('downloads'),
      makeTask: unexpected('downloads'),
      withSuggestedFilename: unexpected('downloads'),
      download: unexpected('downloads'),
      moveToSharedStorage: unexpected('downloads'),
      openFile: unexpected('downloads'),
      fileExists: unexpected('downloads'),
      announceFailure: unexpected('downloads'),
      documentsDirectory: unexpected('downloads'),
    },
    fileDialog: {
      isDirectoryPickingSupported: unexpected('fileDialog'),
      pickDirectory: unexpected('fileDialog'),
    },
    launcher: { canLaunch: unexpected('launcher'), launch: unexpected('launcher') },
    permissions: {
      request: unexpected('permissions'),
      requestForSite: unexpected('permissions'),
      status: unexpected('permissions'),
    },
    device: { isAndroid: false, androidSdkLevel: unexpected('device') },
    preferences: {
      getString: unexpected('preferences'),
      setString: unexpected('preferences'),
      // Asked at every start, for downloads' entries to prune: none here.
      keys: () => Promise.resolve([]),
      remove: unexpected('preferences'),
    },
    screenshots: { disableScreenshots: unexpected('screenshots') },
  };
}
