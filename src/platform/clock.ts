// Wall time and one-shot timers, plus the frame hook that runs a pending layout.

export interface Clock {
  /** Wall time in microseconds since the epoch. */
  nowMicros(): number;
  /** Runs `callback` once after `ms` milliseconds (a negative delay acts as zero); returns a cancel. */
  setTimer(ms: number, callback: () => void): () => void;
}

export interface FrameScheduler {
  /** Runs `callback` once, before the next frame is drawn. */
  scheduleFrame(callback: () => void): void;
}
