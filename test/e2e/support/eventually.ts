// Waiting for what the app will show: a probe asked again every 250 ms, up to a deadline.
import { setTimeout as sleep } from 'node:timers/promises';

/**
 * Polls `probe` until it returns true or the time is up; returns the last answer. A probe may
 * wait itself (a dialog's screenshot).
 */
export async function eventually(
  probe: () => boolean | Promise<boolean>,
  timeoutMs = 20_000,
): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (await probe()) return true;
    if (Date.now() > deadline) return false;
    await sleep(250);
  }
}
