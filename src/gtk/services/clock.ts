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

  scheduleFrame(callback: () => void): void {
    // Above the redraw priority, so the layout lands before the next frame is painted.
    GLib.idle_add(GLib.PRIORITY_HIGH_IDLE, () => {
      callback();
      return GLib.SOURCE_REMOVE;
    });
  }
}
