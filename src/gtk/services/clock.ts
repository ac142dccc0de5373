// Wall time, one-shot timers and the frame hook, on the GLib main loop.
import GLib from 'gi://GLib';
import type { Clock, FrameScheduler } from '../../platform/clock.ts';

export class GLibClock implements Clock, FrameScheduler {
  nowMicros(): number {
    return GLib.get_real_time();
  }

  setTimer(ms: number, callback: () => void): () => void {
    let id: number | undefined = GLib.timeout_add(
      GLib.PRIORITY_DEFAULT,
      Math.max(0, Math.round(ms)),
      () => {
        id = undefined;
        callback();
        return GLib.SOURCE_REMOVE;
      },
    );
    return () => {
      if (id !== undefined) GLib.source_remove(id);
      id = undefined;
    };
  }

  private readonly frames: (() => void)[] = [];

  scheduleFrame(callback: () => void): void {
    this.frames.push(callback);
    if (this.frames.length > 1) return;
    // Above the redraw priority, so the layout lands before the next frame is painted.
    GLib.idle_add(GLib.PRIORITY_HIGH_IDLE, () => {
      this.runScheduledFrames();
      return GLib.SOURCE_REMOVE;
    });
  }

  /** Runs what is scheduled for the next frame now: the first layout, before the window shows. */
  runScheduledFrames(): void {
    for (const callback of this.frames.splice(0)) callback();
  }
}
