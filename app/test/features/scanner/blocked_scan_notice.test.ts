// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import type { ScanSource } from '@tavik/shared';
import { ScanFeedbackService } from '@tavik/shared';
import { FakeClock, FakeHaptics, FakeMethodChannel } from '@tavik/shared/testing';
import { BLOCKED_SCAN_TEXT, BlockedScanNotice } from '../../../src/features/scanner/blocked_scan_notice';

type Step = ['block', ScanSource] | ['advance', number] | ['screen warns'] | ['end of task'];

/**
 * setImmediate fires after the pending microtasks have drained, so promise chains and stream
 * deliveries already under way are finished when this resolves.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));
/**
 * Filled by each run and emptied after each test, so a failed expectation still releases what was
 * created.
 */
let disposers: (() => unknown)[] = [];
afterEach(async () => {
  for (const dispose of disposers) await dispose();
  disposers = [];
});

/**
 * Plays the steps in order on a fake clock and returns the flashes as "type message" strings, in
 * the order in which they were emitted.
 */
async function run(steps: readonly Step[]): Promise<string[]> {
  const clock = new FakeClock(50_000);
  const feedback = new ScanFeedbackService({
    toneChannel: FakeMethodChannel.withoutImplementation('tavik.wms/feedback'),
    haptics: new FakeHaptics(),
    // Resolves at once, so no step waits in real time for the feedback service.
    delay: () => Promise.resolve(),
  });
  const flashes: string[] = [];
  feedback.flashStream.listen((flash) => flashes.push(`${flash.type} ${flash.message}`));
  const tasks: (() => void)[] = [];
  // Work the notice puts off is collected here and runs only at an 'end of task' step. That lets a
  // test place a screen's own warning between the block and the deferred work.
  const notice = new BlockedScanNotice({ clock, feedback, later: (task) => tasks.push(task) });
  disposers.push(() => notice.dispose(), () => feedback.dispose());
  for (const step of steps) {
    switch (step[0]) {
      case 'block':
        notice.onBlocked(step[1]);
        break;
      case 'advance':
        clock.advance(step[1]);
        break;
      case 'screen warns':
        void feedback.warning('스캔 잠금 중입니다. 잠금 해제 후 다시 시도하세요.');
        break;
      case 'end of task':
        // Flashes reach their listeners in microtasks, before the next task.
        await flush();
        // splice(0) empties the queue before running it, so a task queued by another task waits
        // for the next 'end of task'.
        for (const task of tasks.splice(0)) task();
        break;
    }
    await flush();
  }
  return flashes;
}

const LOCK = `warning ${BLOCKED_SCAN_TEXT}`;
/**
 * Spelled out to match the text of the 'screen warns' step, which tells the screen's own answer
 * apart from the notice's.
 */
const SCREEN = 'warning 스캔 잠금 중입니다. 잠금 해제 후 다시 시도하세요.';

describe('a scan swallowed by the ghost-scan lock', () => {
  // The burst case sits just inside the window: its last read comes 300 + 699 = 999 ms after the
  // first and adds no flash, while exactly 1000 ms gives a second one. In the clock case the time
  // falls from 50000 to -10000, so the elapsed time is negative and the warning must still appear.
  it.each<[string, Step[], string[]]>([
    ['from the scan engine is told once', [['block', 'hardwareIntent'], ['end of task']], [LOCK]],
    ['from the camera is told too', [['block', 'camera'], ['end of task']], [LOCK]],
    ['typed by hand is left to its screen', [['block', 'manual'], ['end of task']], []],
    [
      'a burst of ghost reads within a second: one warning',
      [['block', 'hardwareIntent'], ['end of task'], ['advance', 300], ['block', 'hardwareIntent'], ['end of task'], ['advance', 699], ['block', 'keyboardWedge'], ['end of task']],
      [LOCK],
    ],
    [
      'a second later: told again',
      [['block', 'hardwareIntent'], ['end of task'], ['advance', 1000], ['block', 'hardwareIntent'], ['end of task']],
      [LOCK, LOCK],
    ],
    [
      'several reads in one task: one warning',
      [['block', 'hardwareIntent'], ['block', 'keyboardWedge'], ['end of task']],
      [LOCK],
    ],
    [
      // A wedge scan into a focused field: the field's screen answers in the same key event.
      'answered by its screen in the same task: only the screen speaks, and the burst after stays quiet',
      [['block', 'keyboardWedge'], ['screen warns'], ['end of task'], ['advance', 500], ['block', 'keyboardWedge'], ['end of task']],
      [SCREEN],
    ],
    [
      'a clock set back does not silence the lock',
      [['block', 'hardwareIntent'], ['end of task'], ['advance', -60_000], ['block', 'hardwareIntent'], ['end of task']],
      [LOCK, LOCK],
    ],
  ])('%s', async (_name, steps, flashes) => {
    expect(await run(steps)).toEqual(flashes);
  });
});
