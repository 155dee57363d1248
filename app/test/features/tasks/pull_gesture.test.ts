/*
 * Checks the arithmetic of the pull gesture without a DOM. Scripted touch steps go through a
 * gesture object, and the distance after each move and the final decision to refresh are compared
 * with the expected values. The pull covers half the finger's travel, so a move from 100 to 140
 * gives 20.
 */
import { describe, expect, it } from 'vitest';
import { PULL_MAX, PULL_TRIGGER, PullGesture } from '../../../src/features/tasks/pull_gesture';

type Step = ['start', number, boolean] | ['move', number] | ['cancel'];

function run(steps: readonly Step[]): { distances: number[]; refreshed: boolean } {
  const gesture = new PullGesture();
  const distances: number[] = [];
  for (const step of steps) {
    if (step[0] === 'start') gesture.start(step[1], step[2]);
    else if (step[0] === 'move') distances.push(gesture.move(step[1]));
    else gesture.cancel();
  }
  // The end comes last, because the decision rests on where the last move left the pull.
  return { distances, refreshed: gesture.end() };
}

describe('a touch pull', () => {
  // From 100 the finger has to travel twice the trigger distance. Two less than that gives
  // PULL_TRIGGER - 1, which must not refresh.
  const farEnough = 100 + PULL_TRIGGER * 2;

  it.each<[string, Step[], number[], boolean]>([
    ['far enough from the top refreshes', [['start', 100, true], ['move', 140], ['move', farEnough]], [20, PULL_TRIGGER], true],
    ['just short of the trigger does not', [['start', 100, true], ['move', farEnough - 2]], [PULL_TRIGGER - 1], false],
    ['started below the top never pulls', [['start', 100, false], ['move', 400]], [0], false],
    ['moved back up is undone', [['start', 100, true], ['move', farEnough], ['move', 120]], [PULL_TRIGGER, 10], false],
    ['upwards is a scroll, not a pull', [['start', 300, true], ['move', 100]], [0], false],
    ['cancelled by the system does not refresh', [['start', 100, true], ['move', farEnough], ['cancel']], [PULL_TRIGGER], false],
    ['stops at its longest travel', [['start', 0, true], ['move', 1000]], [PULL_MAX], true],
  ])('%s', (_name, steps, distances, refreshed) => {
    expect(run(steps)).toEqual({ distances, refreshed });
  });

  it('starts over with each touch', () => {
    const gesture = new PullGesture();
    gesture.start(0, true);
    gesture.move(1000);
    expect(gesture.end()).toBe(true);
    expect(gesture.distance).toBe(0);
    // The first end has reset the distance, so a second one without a new touch has nothing to
    // refresh.
    expect(gesture.end()).toBe(false);
  });
});
