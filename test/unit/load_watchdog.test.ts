/*
 * Drives a LoadWatchdog through the steps of a page load on a fake clock and counts how often it
 * calls back with a time-out. The table covers what starts, restarts or ends the wait; the two
 * tests after it cover holding, releasing and stopping. Time moves only through clock.advance, so
 * a limit can be met to the millisecond, and each test builds its own clock, counter and watchdog.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  LoadWatchdog,
  RESPONSE_TIMEOUT_MS,
  type LoadStep,
} from '../../src/web_view/load_watchdog.ts';
import { FakeClock } from '../support/fakes.ts';

describe('load watchdog', () => {
  // [steps with the milliseconds waited after each, time-outs expected]
  const cases: [string, [LoadStep, number][], number][] = [
    ['no response at all', [['started', RESPONSE_TIMEOUT_MS]], 1],
    ['no response, just short of the limit', [['started', RESPONSE_TIMEOUT_MS - 1]], 0],
    [
      'a response in time',
      [
        ['started', 29_000],
        ['committed', 60_000],
      ],
      0,
    ],
    [
      'a redirect restarts the wait',
      [
        ['started', 29_000],
        ['redirected', 29_000],
        ['committed', 60_000],
      ],
      0,
    ],
    [
      'a redirect with no answer after it',
      [
        ['started', 29_000],
        ['redirected', RESPONSE_TIMEOUT_MS],
      ],
      1,
    ],
    [
      'a new load replaces the old wait',
      [
        ['started', 20_000],
        ['started', 20_000],
      ],
      0,
    ],
    [
      'a load that failed by itself',
      [
        ['started', 1_000],
        ['failed', 60_000],
      ],
      0,
    ],
    [
      'a load that finished',
      [
        ['started', 1_000],
        ['committed', 1],
        ['finished', 60_000],
      ],
      0,
    ],
    ['reported once, however long it then waits', [['started', 5 * RESPONSE_TIMEOUT_MS]], 1],
  ];
  for (const [what, steps, expected] of cases) {
    it(`${what}: ${expected} time-out(s)`, () => {
      const clock = new FakeClock();
      let timeouts = 0;
      const watchdog = new LoadWatchdog(clock, () => timeouts++);
      // The wait follows its step, so 29 s, a redirect and 29 s more make 58 s without an answer,
      // yet no time-out is due because the redirect began a new wait.
      for (const [step, wait] of steps) {
        watchdog.step(step);
        clock.advance(wait);
      }
      assert.equal(timeouts, expected);
    });
  }

  it('does not count while a page dialog is open; a waiting load then gets its whole time', () => {
    const clock = new FakeClock();
    let timeouts = 0;
    const watchdog = new LoadWatchdog(clock, () => timeouts++);
    watchdog.step('started');
    clock.advance(20_000);
    // Holds are counted: after two of them, one release leaves the watchdog held.
    watchdog.hold();
    watchdog.hold();
    clock.advance(5 * RESPONSE_TIMEOUT_MS);
    watchdog.release();
    clock.advance(5 * RESPONSE_TIMEOUT_MS);
    assert.equal(timeouts, 0, 'a second dialog still open');
    watchdog.release();
    // The 20 s used before the hold are not deducted. The full limit runs from the last release,
    // so one millisecond less gives 0 and the next gives 1.
    clock.advance(RESPONSE_TIMEOUT_MS - 1);
    assert.equal(timeouts, 0);
    clock.advance(1);
    assert.equal(timeouts, 1);
    // A dialog over a page that has its answer starts no wait.
    watchdog.step('committed');
    watchdog.hold();
    watchdog.release();
    clock.advance(5 * RESPONSE_TIMEOUT_MS);
    assert.equal(timeouts, 1);
  });

  it('a stopped watchdog reports nothing', () => {
    const clock = new FakeClock();
    let timeouts = 0;
    const watchdog = new LoadWatchdog(clock, () => timeouts++);
    watchdog.step('started');
    watchdog.stop();
    clock.advance(2 * RESPONSE_TIMEOUT_MS);
    assert.equal(timeouts, 0);
    // The count alone would also pass with a muted timer left behind; this shows that stop cancels
    // it.
    assert.equal(clock.pendingTimers, 0);
  });
});
