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

  constructor(
    private readonly clock: Clock,
    /** Stops the load and reports it as failed; runs at most once per load. */
    private readonly timedOut: () => void,
    private readonly timeoutMs = RESPONSE_TIMEOUT_MS,
  ) {}

  step(step: LoadStep): void {
    this.stop();
    // A redirect is an answer, and the new address gets its own time.
    if (step === 'started' || step === 'redirected') {
      this.cancel = this.clock.setTimer(this.timeoutMs, () => {
        this.cancel = undefined;
        this.timedOut();
      });
    }
  }

  /** The view has gone: nothing is reported any more. */
  stop(): void {
    this.cancel?.();
    this.cancel = undefined;
  }
}
