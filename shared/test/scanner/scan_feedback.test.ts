/*
 * Checks how ScanFeedbackService turns a scan result into a flash event, a tone call and a
 * vibration pattern, with fakes for the tone channel and the haptics. Each test builds its own
 * service, so recorded calls never carry over. The first cases fix the normal output per type, the
 * next ones separate failures that are absorbed (PlatformChannelError) from those that reach the
 * caller, and the last ones cover the built-in delay and disposal.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlatformChannelError } from '../../src/platform/channel_error';
import { FEEDBACK_CHANNEL } from '../../src/platform/channels';
import { FakeClock, FakeHaptics, FakeMethodChannel } from '../../src/platform/fakes';
import type { ImpactStrength } from '../../src/platform/haptics';
import {
  ScanFeedbackService,
  type ScanFeedbackType,
  type ScanFlashEvent,
} from '../../src/scanner/scan_feedback';

/**
 * Resolves in a later event loop turn, after the promise callbacks already queued, so events
 * delivered asynchronously have arrived before the assertions read the arrays.
 */
const flush = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

function setup(toneChannel = new FakeMethodChannel(FEEDBACK_CHANNEL)) {
  const clock = new FakeClock();
  const haptics = new FakeHaptics(clock);
  const delays: number[] = [];
  const service = new ScanFeedbackService({
    toneChannel,
    haptics,
    // Moves the clock shared with the haptics instead of waiting, so a 140 ms pause shows up as
    // at: 140 on the next impact.
    delay: async (ms) => {
      delays.push(ms);
      clock.advance(ms);
    },
  });
  const flashes: ScanFlashEvent[] = [];
  service.flashStream.listen((f) => flashes.push(f));
  return { service, toneChannel, haptics, delays, flashes };
}

const noImplementation = new PlatformChannelError('noImplementation', FEEDBACK_CHANNEL);
const platformError = new PlatformChannelError('platformError', FEEDBACK_CHANNEL);

describe('ScanFeedbackService', () => {
  afterEach(() => {
    // One test installs fake timers; left in place, they would also hold back the setImmediate
    // that flush relies on.
    vi.useRealTimers();
  });

  type Impact = { strength: ImpactStrength; at: number };
  it.each<[ScanFeedbackType, (s: ScanFeedbackService) => Promise<void>, Impact[]]>([
    ['match', (s) => s.match('완료'), [{ strength: 'light', at: 0 }]],
    [
      'mismatch',
      (s) => s.mismatch('완료'),
      [
        { strength: 'heavy', at: 0 },
        { strength: 'heavy', at: 140 },
      ],
    ],
    ['warning', (s) => s.warning('완료'), [{ strength: 'medium', at: 0 }]],
  ])('%s: flash, tone "playTone" with the type, then its vibration pattern', async (type, call, impacts) => {
    const { service, toneChannel, haptics, flashes } = setup();

    await call(service);
    await flush();

    expect(flashes).toEqual([{ type, duration: 400, message: '완료' }]);
    expect(toneChannel.calls).toEqual([{ method: 'playTone', args: { type } }]);
    expect(haptics.impacts).toEqual(impacts);
  });

  it.each([
    ['no native implementation', noImplementation],
    ['a platform error', platformError],
  ])('swallows %s from the tone channel and still vibrates and flashes', async (_name, error) => {
    const { service, toneChannel, haptics, flashes } = setup();
    toneChannel.handler = () => {
      throw error;
    };

    await expect(service.mismatch('인식할 수 없는 코드')).resolves.toBeUndefined();
    await flush();

    // Both impacts are expected, so a failed tone must not cut the pattern short.
    expect(haptics.impacts.map((i) => i.strength)).toEqual(['heavy', 'heavy']);
    expect(flashes.map((f) => f.type)).toEqual(['mismatch']);
  });

  it.each([
    ['no native implementation', noImplementation],
    ['a platform error', platformError],
  ])('swallows %s from the vibration', async (_name, error) => {
    const { service, haptics } = setup();
    haptics.failWith = error;
    await expect(service.warning('')).resolves.toBeUndefined();
  });

  it('lets other failures of the tone out, without vibrating', async () => {
    const { service, toneChannel, haptics, flashes } = setup();
    const failure = new TypeError('bad codec');
    toneChannel.handler = () => {
      throw failure;
    };

    // toBe compares identity: the error has to come through unwrapped.
    await expect(service.match('')).rejects.toBe(failure);
    await flush();

    // No impact but one flash fixes the order: the flash goes out before the tone can fail, and
    // vibration waits for the tone.
    expect(haptics.impacts).toEqual([]);
    expect(flashes).toHaveLength(1);
  });

  it('lets other failures of the vibration out', async () => {
    const { service, haptics } = setup();
    const failure = new Error('vibrator broke');
    haptics.failWith = failure;
    await expect(service.match('')).rejects.toBe(failure);
  });

  it('spaces the mismatch impacts 140 ms apart with a real timer by default', async () => {
    vi.useFakeTimers();
    const haptics = new FakeHaptics();
    const service = new ScanFeedbackService({ toneChannel: new FakeMethodChannel(FEEDBACK_CHANNEL), haptics });

    const done = service.mismatch('');
    // 139 ms leaves the second impact pending and 1 ms more releases it, which pins the gap at
    // exactly 140. Awaiting the call before advancing would hang.
    await vi.advanceTimersByTimeAsync(139);
    expect(haptics.impacts).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await done;

    expect(haptics.impacts.map((i) => i.strength)).toEqual(['heavy', 'heavy']);
    expect(haptics.impacts[1]!.at - haptics.impacts[0]!.at).toBe(140);
  });

  it('does nothing once disposed, and the flash stream has ended', async () => {
    const { service, toneChannel, haptics } = setup();
    let ended = false;
    service.flashStream.listen(() => undefined, { onDone: () => (ended = true) });

    await service.dispose();
    // A second dispose must resolve too, and a late call is ignored rather than rejected.
    await service.dispose();
    await service.match('늦은 호출');

    expect(ended).toBe(true);
    expect(toneChannel.calls).toEqual([]);
    expect(haptics.impacts).toEqual([]);
  });
});
