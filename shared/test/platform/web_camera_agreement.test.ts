/*
 * Checks when barcodes read by two kinds of decoder pass may be handed on. Each case plays a run
 * of frames through one ThoroughPassAgreement and compares the texts let through frame by frame.
 * Fast reads pass at once; a thorough read needs the same text from an earlier frame, no further
 * back than the previous thorough one.
 */
import { describe, expect, it } from 'vitest';
import { ThoroughPassAgreement, type DecoderPass } from '../../src/platform/web/web_camera_agreement';

// One frame: 'f' read by the fast pass, 't' by the try-harder pass, then the texts it read.
type Frame = [pass: 'f' | 't', texts: string[]];
const PASS: Record<Frame[0], DecoderPass> = { f: 'fast', t: 'thorough' };

describe('ThoroughPassAgreement', () => {
  // Each case: the frames in order, and the texts handed on for each.
  it.each<[string, Frame[], string[][]]>([
    ['a fast read passes at once, every time', [['f', ['A']], ['f', ['A']], ['f', []]], [['A'], ['A'], []]],
    ['a try-harder read alone is held', [['t', ['A']]], [[]]],
    [
      'the next try-harder frame confirms it',
      [['t', ['A']], ['f', []], ['f', []], ['f', []], ['t', ['A']]],
      [[], [], [], [], ['A']],
    ],
    ['a fast read since the last try-harder frame confirms it', [['t', []], ['f', ['A']], ['t', ['A']]], [[], ['A'], ['A']]],
    ['two try-harder frames that differ confirm nothing', [['t', ['A']], ['t', ['B']], ['t', ['B']]], [[], [], ['B']]],
    ['a held text lasts one try-harder period', [['t', ['A']], ['t', []], ['t', ['A']]], [[], [], []]],
    ['a fast read before the last try-harder frame is forgotten', [['f', ['A']], ['t', []], ['t', ['A']]], [['A'], [], []]],
    ['of several texts only the agreed ones pass', [['t', ['A', 'B']], ['f', ['C']], ['t', ['B', 'C', 'D']]], [[], ['C'], ['B', 'C']]],
  ])('%s', (_name, frames, handedOn) => {
    const agreement = new ThoroughPassAgreement();
    // One instance must see the frames in order, since its answer depends on earlier ones. In the
    // last case B passes because the previous thorough frame read it, C because the fast frame in
    // between did, and D is held.
    const out = frames.map(([pass, texts]) =>
      agreement.accept(PASS[pass], texts.map((rawValue) => ({ rawValue, symbology: 'code128' }))).map((b) => b.rawValue),
    );
    expect(out).toEqual(handedOn);
  });
});
