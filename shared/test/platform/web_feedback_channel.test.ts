// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { isIgnorableChannelError, isNoImplementation } from '../../src/platform/channel_error';
import { WebFeedbackChannel, type ToneAudioContext } from '../../src/platform/web/web_feedback_channel';
import { settle } from '../../src/testing';

interface Beep {
  type: string;
  frequency: number;
  start: number;
  stop: number;
  /** The loudest the beep's gain gets; 0 is silent. */
  peak: () => number;
}

/**
 * The one field of the fake gain node that a beep looks at after the cast from GainNode.
 */
interface FakeGain {
  peak: number;
}

/** Records what would sound: every oscillator with its pitch, start and stop, in seconds. */
class FakeAudioContext implements ToneAudioContext {
  state: 'suspended' | 'running' = 'suspended';
  /**
   * Starts away from zero so that a tone scheduled at absolute time 0, instead of relative to the
   * current time, would show up as a start of -10.
   */
  currentTime = 10;
  readonly destination = {} as AudioNode;
  readonly beeps: Beep[] = [];
  resumes = 0;

  constructor(
    startRunning: boolean,
    private readonly resumeFails: boolean,
  ) {
    if (startRunning) this.state = 'running';
  }

  async resume(): Promise<void> {
    // Counted before the possible failure, so refused attempts are included. On failure the state
    // stays 'suspended'.
    this.resumes += 1;
    if (this.resumeFails) throw new DOMException('not allowed', 'NotAllowedError');
    this.state = 'running';
  }

  createOscillator(): OscillatorNode {
    // NaN marks what was never set. An oscillator that is not connected to a gain has a NaN peak,
    // and since NaN > 0 is false, it does not count as sounding.
    const beep: Beep = { type: 'sine', frequency: 0, start: Number.NaN, stop: Number.NaN, peak: () => Number.NaN };
    this.beeps.push(beep);
    const oscillator = {
      // Type and pitch are plain assignments on a real oscillator, so setters are needed to carry
      // them into the record.
      set type(value: string) {
        beep.type = value;
      },
      frequency: {
        set value(value: number) {
          beep.frequency = value;
        },
      },
      connect: (node: GainNode) => {
        // Read later through a function, because the gain may be scheduled after the nodes are
        // connected; copying the number here could freeze it at 0.
        beep.peak = () => (node as unknown as FakeGain).peak;
        return node;
      },
      start: (at: number) => (beep.start = at),
      stop: (at: number) => (beep.stop = at),
    };
    return oscillator as unknown as OscillatorNode;
  }

  createGain(): GainNode {
    const node = { peak: 0, gain: {}, connect: (next: AudioNode) => next };
    // Keeps the highest value scheduled, whatever its time. A beep whose gain is only ever set to
    // 0 ends with a peak of 0 and is silent. Returning the gain allows chained calls, as on a real
    // AudioParam.
    const record = (value: number) => {
      node.peak = Math.max(node.peak, value);
      return node.gain;
    };
    // The fake offers just these two ways of scheduling a gain; a channel that used another one
    // would fail on a missing method.
    node.gain = { setValueAtTime: record, linearRampToValueAtTime: record };
    return node as unknown as GainNode;
  }
}

function setUp({ runningAtCreation = false, resumeFails = false } = {}) {
  // Filled when the channel calls the factory, so its length tells whether and how often a context
  // was made.
  const created: FakeAudioContext[] = [];
  const target = new EventTarget();
  const channel = new WebFeedbackChannel({
    audioContext: () => {
      const context = new FakeAudioContext(runningAtCreation, resumeFails);
      created.push(context);
      return context;
    },
    gestureTarget: target,
  });
  // Dispatching returns before any asynchronous resume has finished, so tests call settle() before
  // they look at the result.
  const gesture = (type = 'pointerdown') => target.dispatchEvent(new Event(type));
  const play = (type: string) => channel.invokeMethod('playTone', { type });
  return { channel, created, gesture, play, settle };
}

/** The audible beeps, in seconds from the moment of the tone. */
const sounded = (context: FakeAudioContext | undefined) =>
  (context?.beeps ?? [])
    .filter((b) => b.peak() > 0)
    .map((b) => ({ f: b.frequency, from: +(b.start - 10).toFixed(3), to: +(b.stop - 10).toFixed(3) }));

describe('WebFeedbackChannel', () => {
  it.each([
    ['match', 'a short high beep', [{ f: 1760, from: 0, to: 0.08 }]],
    [
      'mismatch',
      'a low double beep',
      [
        { f: 220, from: 0, to: 0.12 },
        { f: 220, from: 0.2, to: 0.32 },
      ],
    ],
    [
      'warning',
      'two tones, high then lower',
      [
        { f: 880, from: 0, to: 0.12 },
        { f: 587, from: 0.14, to: 0.3 },
      ],
    ],
  ])('plays %s as %s', async (type, _label, expected) => {
    const { created, gesture, play, settle } = setUp();
    // The gesture has to come first and be given time to finish, because a tone played before
    // audio runs is skipped.
    gesture();
    await settle();

    await expect(play(type)).resolves.toBeNull();

    // Times are taken from the clock's 10 and rounded to milliseconds, since 10 + 0.08 - 10 is not
    // exactly 0.08 in floating point. For 'mismatch', a start at 10.2 and a stop at 10.32 give 0.2
    // to 0.32. The silent set-up beep is filtered out.
    expect(sounded(created[0])).toEqual(expected);
    // Looks at the unfiltered list, so the silent beep has to be a square wave as well.
    expect(created[0]?.beeps.every((b) => b.type === 'square')).toBe(true);
  });

  it('sets the audio graph up with one silent beep as soon as audio runs', async () => {
    const { created, gesture, settle } = setUp();
    gesture();
    await settle();
    // One oscillator exists although no tone was asked for, and its gain never rises above 0.
    expect(created[0]?.beeps.map((b) => b.peak())).toEqual([0]);
  });

  it('creates the audio context at the first gesture, never on the way to a tone', async () => {
    const { created, gesture, play, settle } = setUp();

    await play('match');
    expect(created).toEqual([]); // skipped, not kept to sound late

    gesture('keydown');
    await settle();
    await play('match');

    expect(created).toHaveLength(1);
    // Two tones were asked for but one sounds: the one played before the gesture is gone for good.
    expect(sounded(created[0])).toHaveLength(1);
  });

  it('starts a context that comes up suspended at that gesture', async () => {
    const { created, gesture, settle } = setUp();
    gesture();
    await settle();
    // A single gesture both creates the context and resumes it once.
    expect([created[0]?.state, created[0]?.resumes]).toEqual(['running', 1]);
  });

  it('stops watching gestures once audio runs', async () => {
    const { created, gesture, settle } = setUp();
    gesture('touchend');
    await settle();
    gesture('click');
    gesture('keydown');
    await settle();
    // The later click and keydown have no effect; a handler still attached could have resumed the
    // context again.
    expect(created[0]?.resumes).toBe(1);
  });

  it('does not resume a context that came up running', async () => {
    const { created, gesture, play, settle } = setUp({ runningAtCreation: true });
    gesture();
    await settle();
    await play('warning');
    // Without a resume the tone still plays: the 2 are the two parts of 'warning'.
    expect([created[0]?.resumes, sounded(created[0]).length]).toEqual([0, 2]);
  });

  it('is silent from then on when the context cannot start', async () => {
    const { created, gesture, play, settle } = setUp({ resumeFails: true });
    gesture();
    await settle();

    // The caller gets a normal null answer although nothing can sound, so a lack of audio never
    // surfaces as an error.
    await expect(play('match')).resolves.toBeNull();
    gesture();
    await settle();
    expect(created).toHaveLength(1);
    expect(created[0]?.beeps).toEqual([]);
    // The second gesture neither makes another context nor tries to resume the first again: one
    // refusal is final.
    expect(created[0]?.resumes).toBe(1);
  });

  it.each<[string, () => WebFeedbackChannel]>([
    ['no AudioContext', () => new WebFeedbackChannel({ audioContext: null, gestureTarget: new EventTarget() })],
    [
      'an AudioContext that cannot be created',
      () =>
        new WebFeedbackChannel({
          audioContext: () => {
            throw new DOMException('no audio device', 'NotSupportedError');
          },
          gestureTarget: new EventTarget(),
        }),
    ],
  ])('is a no-op with %s', async (_label, make) => {
    const channel = make();
    await expect(channel.invokeMethod('playTone', { type: 'mismatch' })).resolves.toBeNull();
    await expect(channel.invokeMethod('playTone', { type: 'match' })).resolves.toBeNull();
  });

  // 'toString' exists on every plain object through its prototype, so a bare lookup in a table of
  // tones would find a function. It has to be refused like 'fanfare'.
  it.each<[string, unknown, (error: unknown) => boolean]>([
    ['another method', ['vibrate', { type: 'match' }], isNoImplementation],
    ['an unknown tone', ['playTone', { type: 'fanfare' }], isIgnorableChannelError],
    ['a tone without arguments', ['playTone', undefined], isIgnorableChannelError],
    ['an inherited key as tone', ['playTone', { type: 'toString' }], isIgnorableChannelError],
  ])('answers %s with a channel error the feedback service ignores', async (_label, call, check) => {
    // No gesture is sent, so there is no context yet. The method and arguments must be checked
    // even then, not silently skipped like a valid tone.
    const { channel } = setUp({ runningAtCreation: true });
    const [method, args] = call as [string, unknown];
    // Turns the rejection into a value for the check to inspect; a call that resolved would pass
    // null on instead.
    const error = await channel.invokeMethod(method, args).catch((e: unknown) => e);
    expect(check(error)).toBe(true);
  });
});
