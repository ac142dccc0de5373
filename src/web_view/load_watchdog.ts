// A page whose server accepts the connection and never answers would leave the load indicator up
// for ever. The watchdog gives each main-frame load a fixed time to get its first response; a
// load that has had none by then is stopped and reported as a load error, so the error view and
// its retry button appear.
import type { Clock } from '../platform/clock.ts';

/** How long a main-frame load may wait for its first response. */
export const RESPONSE_TIMEOUT_MS = 30_000;

/** The steps of a main-frame load the watchdog follows, as the web view reports them. */
export type LoadStep = 'started' | 'redirected' | 'committed' | 'finished' | 'failed';

export class LoadWatchdog {
  private cancel: (() => void) | undefined;
  /** A load is waiting for its first response. */
  private waiting = false;
  /** Page dialogs open (a sign-in, an alert): the user is answering, the load is not stuck. */
  private held = 0;

  constructor(
    private readonly clock: Clock,
    /** Stops the load and reports it as failed; runs at most once per load. */
    private readonly timedOut: () => void,
    private readonly timeoutMs = RESPONSE_TIMEOUT_MS,
  ) {}

  step(step: LoadStep): void {
    this.stop();
    // A redirect is an answer, and the new address gets its own time.
    this.waiting = step === 'started' || step === 'redirected';
    this.arm();
  }

  /** A page dialog opened: the time does not run until every one has closed. */
  hold(): void {
    this.held++;
    this.cancel?.();
    this.cancel = undefined;
  }

  /** A page dialog closed; with none left, a waiting load gets its whole time again. */
  release(): void {
    this.held = Math.max(0, this.held - 1);
    this.arm();
  }

  private arm(): void {
    if (!this.waiting || this.held > 0 || this.cancel) return;
    this.cancel = this.clock.setTimer(this.timeoutMs, () => {
      this.cancel = undefined;
      this.waiting = false;
      this.timedOut();
    });
  }

  /** The view has gone: nothing is reported any more. */
  stop(): void {
    this.cancel?.();
    this.cancel = undefined;
    this.waiting = false;
  }
}
