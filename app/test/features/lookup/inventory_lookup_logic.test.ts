// @vitest-environment node
// The lookup's steps as sequences of events (scans, replies, tab and warehouse changes,
// manual entry, the ghost lock) against the real scanner, repository and a loopback server.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, ApiException, ApiErrorType, ManualScanResult, ScanEvent, ScanFeedbackService, ScannerService, SecureTokenStorage, Gs1Parser } from '@tavik/shared';
import { FakeEventChannel, FakeHaptics, FakeMethodChannel, MemorySecureKeyValueStore } from '@tavik/shared/testing';
import { InventoryLookupController, type LookupState } from '../../../src/features/lookup/inventory_lookup_logic';
import { representativeCode } from '../../../src/features/common/scan_code';
import { WmsRepository } from '../../../src/data/repository/wms_repository';
import { ScanResolveResult } from '../../../src/data/models/wms_models';
import { fail, ok, startScriptedWmsServer, type Reply, type ScriptedWmsServer } from '../../support/scripted_wms_server';

/**
 * Reply bodies are written in the server's snake_case, so the model parsing runs as part of each
 * sequence.
 */
const LOC_A = { type: 'location', location: { id: 101, code: 'A01-01-01', zone_code: 'A' }, inventory: [{ id: 1, qty_available: 5 }] };
const LOC_B = { type: 'location', location: { id: 102, code: 'A01-01-02', zone_code: 'A' }, inventory: [] };
const ITEM = { type: 'item', item: { id: 1, sku_code: 'HB-RAMEN-5P', name: '한빛 라면' }, inventory: [] };
const NOT_FOUND = '스캔한 코드를 찾을 수 없습니다.';

/**
 * The first number of "reply" and "refuse" is the index of a resolve, counted from 0 in the order
 * requests reached the server. It isn't the index of a scan, because some scans send no request.
 * In "refuse" the status and the server's message follow.
 */
type Step =
  | ['scan', string]
  | ['reply', number, unknown]
  | ['refuse', number, number, string]
  | ['tab', boolean]
  | ['type', string]
  | ['submit']
  | ['lock']
  | ['warehouse', number]
  | ['leave'];

/**
 * One instance serves one sequence: the two lists only grow, so a second run on the same harness
 * would add to what the first one recorded.
 */
interface Harness {
  run(steps: readonly Step[]): Promise<void>;
  readonly controller: InventoryLookupController;
  /** "code@warehouse" of every resolve, in call order. */
  readonly requests: string[];
  /** "type message" of every feedback flash. */
  readonly feedback: string[];
}

let server: ScriptedWmsServer;
/**
 * Filled by harness() and emptied before each test, so teardown touches only what that test
 * created.
 */
let cleanups: (() => Promise<void> | void)[];

beforeEach(async () => {
  server = await startScriptedWmsServer();
  cleanups = [];
});

afterEach(async () => {
  // Reversed, the steps run last registered first: feedback and scanner are disposed, the
  // controller is stopped, and only then are held replies released. Replies let go at that point
  // reach a stopped controller. The server closes last, once nothing is waiting on it.
  for (const cleanup of cleanups.reverse()) await cleanup();
  await server.close();
});

/** Every pending microtask and I/O callback has run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Builds the whole chain from hardware channel to HTTP. A code emitted on the channel passes
 * through the scanner's stream to the controller, which calls the repository, which asks the
 * loopback server. The server holds every reply until a step releases it, so a sequence decides
 * the order in which answers come back.
 */
async function harness(warehouseId = 1): Promise<Harness> {
  const channel = new FakeEventChannel('tavik.wms/scanner');
  const scanner = new ScannerService(() => undefined, { hardwareChannel: channel });
  scanner.start();
  const feedbackService = new ScanFeedbackService({
    toneChannel: FakeMethodChannel.withoutImplementation('tavik.wms/feedback'),
    haptics: new FakeHaptics(),
    // The delay resolves at once, so feedback adds no real time to a sequence.
    delay: () => Promise.resolve(),
  });
  const feedback: string[] = [];
  // Flashes are recorded in the order they occur. The expected lists rely on that to show which
  // answer was handled first.
  feedbackService.flashStream.listen((flash) => feedback.push(`${flash.type} ${flash.message}`));
  const storage = new SecureTokenStorage(new MemorySecureKeyValueStore());
  const repository = new WmsRepository(new ApiClient(storage, { baseUrl: server.baseUrl }));

  // Each resolve waits for its own reply, taken in arrival order.
  const replies: ((reply: Reply) => void)[] = [];
  // The handler answers nothing itself; it stores the function that will. replies[0] therefore
  // belongs to the first request to arrive, and matches requests[0] and answers[0] only because
  // each step waits for its request before the next one starts.
  server.routes.set('GET /wms/scan/resolve', () => new Promise<Reply>((resolve) => replies.push(resolve)));
  const requests: string[] = [];
  const answers: Promise<unknown>[] = [];
  const controller = new InventoryLookupController(
    {
      scans: scanner.stream,
      resolveScan: (code, id) => {
        // Recorded before the call goes out, so this list runs ahead of the replies list until the
        // request has arrived. The arrival wait compares the two lengths.
        requests.push(`${code}@${id}`);
        const answer = repository.resolveScan(code, id);
        // The stored promise swallows a rejection, so waiting for a refused resolve doesn't throw
        // in the harness. The controller gets the original promise and still sees the failure.
        answers.push(answer.catch(() => undefined));
        return answer;
      },
      submitManualScan: (text) => scanner.submitManualScan(text),
      // Drawing counts as finished at once here; the wait for it has its own tests further down.
      afterPaint: () => Promise.resolve(),
      feedback: feedbackService,
    },
    warehouseId,
    true,
  );
  // Kept in a variable because the "leave" step calls it early and then puts an empty function in
  // its place, so teardown doesn't stop the controller a second time.
  let stop = controller.start();
  cleanups.push(
    // The server cannot close while a reply is held back.
    async () => {
      // Releasing a reply that was already answered has no effect, since a promise settles once,
      // so the loop needn't know which ones are still open.
      for (const release of replies) release(fail(503));
      await Promise.all(answers);
    },
    () => stop(),
    () => scanner.dispose(),
    () => feedbackService.dispose(),
  );

  // Releases one held reply and returns when its effects are visible: first the repository's
  // promise settles, then one more turn lets the controller update its state and flash its
  // feedback.
  const answer = async (index: number, reply: Reply) => {
    const release = replies[index];
    // A step that names a resolve which was never sent is a mistake in the sequence. It stops here
    // with the index instead of showing up later as a puzzling state difference.
    if (!release) throw new Error(`no resolve #${index} reached the server`);
    release(reply);
    await answers[index];
    await settle();
  };
  // After a scan or a manual entry, its request (if any) has reached the server before the next step.
  const arrived = async () => {
    // This turn comes first so that the controller can get past its wait for drawing and record
    // the request. Without it both lengths could still be equal at the old count, and the check
    // below would pass before anything was sent.
    await settle();
    // A scan that sends nothing leaves both lengths equal, so this passes straight away.
    await vi.waitFor(() => expect(replies.length).toBe(requests.length));
  };

  return {
    controller,
    requests,
    feedback,
    // Steps run strictly one after another. Overlap comes from the order of the steps: two scans
    // followed by reply 1 and then reply 0 give an older answer that arrives last.
    async run(steps) {
      for (const step of steps) {
        switch (step[0]) {
          case 'scan':
            // The raw text enters where the device would deliver it, so parsing and the scanner's
            // own checks apply. ScanEvents are not built by hand here.
            channel.emit(step[1]);
            await arrived();
            break;
          case 'reply':
            await answer(step[1], ok(step[2]));
            break;
          case 'refuse':
            await answer(step[1], fail(step[2], step[3]));
            break;
          case 'tab':
            // Tab, typing, lock and warehouse steps don't wait: they call straight in, and the
            // next step already sees their effect.
            controller.setActive(step[1]);
            break;
          case 'type':
            controller.setInput(step[1]);
            break;
          case 'submit':
            // Manual text goes from the controller to the scanner and comes back through the same
            // stream as a hardware scan, so it needs the same wait for its request.
            controller.submitManual();
            await arrived();
            break;
          case 'lock':
            // The lock belongs to the scanner, not to the controller, which learns of it from the
            // result of submitManualScan.
            scanner.pause();
            break;
          case 'warehouse':
            controller.setWarehouse(step[1]);
            break;
          case 'leave':
            // Leaving keeps the controller object, so its last state can still be read after it
            // has stopped listening.
            stop();
            stop = () => undefined;
            break;
        }
      }
    },
  };
}

/** A compact picture of the screen state. */
function picture(state: LookupState): string {
  // Parts are added in a fixed order and only when set, so one string compares the whole state and
  // an unexpected extra part fails the case. With A answered and B just scanned it reads "scan=…B
  // busy stale result=…A for=…A": the last part appears because the result's code differs from the
  // scan's.
  const parts: string[] = [];
  if (state.input !== '') parts.push(`input=${state.input}`);
  if (state.lastScan) parts.push(`scan=${state.lastScan.source}:${representativeCode(state.lastScan.parsed)}`);
  if (state.busy) parts.push('busy');
  if (state.resultStale) parts.push('stale');
  // Compared with null, not tested for truth, so an empty error text would still show up as
  // "error=".
  if (state.errorText !== null) parts.push(`error=${state.errorText}`);
  if (state.result) parts.push(`result=${resultName(state.result)}`);
  // A result is drawn with the code it answers; that code is the scan's unless an older answer is shown.
  if (state.resultCode !== null && state.lastScan && state.resultCode !== representativeCode(state.lastScan.parsed)) parts.push(`for=${state.resultCode}`);
  // The initial state has no parts at all; the word makes that an explicit expectation.
  return parts.join(' ') || 'empty';
}

function resultName(result: ScanResolveResult): string {
  // The first value present wins: location code, then SKU, then document reference. A result with
  // none of them, such as an unknown code, ends in "-", giving "unknown:-".
  return `${result.type}:${result.location?.code ?? result.item?.skuCode ?? result.ref ?? '-'}`;
}

/**
 * Each expectation covers the whole sequence, not its last step: requests and feedback must match
 * completely and in order, while state is the picture after the final step.
 */
interface Case {
  name: string;
  steps: Step[];
  requests: string[];
  feedback: string[];
  state: string;
}

/**
 * Take the blank read after two scans. A, B and "]C1" are scanned, but only A and B send requests,
 * so replies 0 and 1 answer those two. "]C1" flashes its refusal first because it waits for no
 * server. Answer A flashes but isn't drawn, since B was asked later; answer B is drawn. The latest
 * scan is still the blank one, so the picture ends in "for=LOC-A01-01-02".
 */
const cases: Case[] = [
  {
    name: 'a location label is resolved and shown',
    steps: [['scan', 'LOC-A01-01-01'], ['reply', 0, LOC_A]],
    requests: ['LOC-A01-01-01@1'],
    feedback: ['match 로케이션 A01-01-01 조회 완료'],
    state: 'scan=hardwareIntent:LOC-A01-01-01 result=location:A01-01-01',
  },
  {
    name: 'busy while resolving; the previous result stays, marked stale, until replaced',
    steps: [['scan', 'LOC-A01-01-01'], ['reply', 0, LOC_A], ['scan', 'LOC-A01-01-02']],
    requests: ['LOC-A01-01-01@1', 'LOC-A01-01-02@1'],
    feedback: ['match 로케이션 A01-01-01 조회 완료'],
    state: 'scan=hardwareIntent:LOC-A01-01-02 busy stale result=location:A01-01-01 for=LOC-A01-01-01',
  },
  {
    name: 'the new answer replaces the stale one and is current',
    steps: [['scan', 'LOC-A01-01-01'], ['reply', 0, LOC_A], ['scan', 'LOC-A01-01-02'], ['reply', 1, LOC_B]],
    requests: ['LOC-A01-01-01@1', 'LOC-A01-01-02@1'],
    feedback: ['match 로케이션 A01-01-01 조회 완료', 'match 로케이션 A01-01-02 조회 완료'],
    state: 'scan=hardwareIntent:LOC-A01-01-02 result=location:A01-01-02',
  },
  {
    name: 'stale stays while the latest scan is unanswered, whatever older answers arrive',
    steps: [['scan', 'LOC-A01-01-01'], ['reply', 0, LOC_A], ['scan', 'LOC-A01-01-02'], ['scan', 'ZZ-404'], ['reply', 1, LOC_B]],
    requests: ['LOC-A01-01-01@1', 'LOC-A01-01-02@1', 'ZZ-404@1'],
    feedback: ['match 로케이션 A01-01-01 조회 완료', 'match 로케이션 A01-01-02 조회 완료'],
    state: 'scan=hardwareIntent:ZZ-404 busy stale result=location:A01-01-01 for=LOC-A01-01-01',
  },
  {
    name: 'a failed latest scan leaves nothing stale behind',
    steps: [['scan', 'LOC-A01-01-01'], ['reply', 0, LOC_A], ['scan', 'ZZ-404'], ['refuse', 1, 404, NOT_FOUND]],
    requests: ['LOC-A01-01-01@1', 'ZZ-404@1'],
    feedback: ['match 로케이션 A01-01-01 조회 완료', `mismatch ${NOT_FOUND}`],
    state: `scan=hardwareIntent:ZZ-404 error=${NOT_FOUND}`,
  },
  {
    name: 'a GS1 item code is sent by its GTIN-14',
    steps: [['scan', '(01)18801234000014(17)260531(10)L2405A'], ['reply', 0, ITEM]],
    requests: ['18801234000014@1'],
    feedback: ['match 품목 HB-RAMEN-5P 조회 완료'],
    state: 'scan=hardwareIntent:18801234000014 result=item:HB-RAMEN-5P',
  },
  {
    name: 'an unknown code is a result of its own, warned about by the scanned code, never green',
    steps: [['scan', 'NOPE-1'], ['reply', 0, { type: 'unknown' }]],
    requests: ['NOPE-1@1'],
    feedback: ['warning 등록되지 않은 코드입니다: NOPE-1'],
    state: 'scan=hardwareIntent:NOPE-1 result=unknown:-',
  },
  {
    name: 'a document result keeps its match feedback',
    steps: [['scan', 'INB-GMP-2501'], ['reply', 0, { type: 'inbound_order', order: { ref: 'INB-GMP-2501', status: 'scheduled' } }]],
    requests: ['INB-GMP-2501@1'],
    feedback: ['match 입고전표 INB-GMP-2501 조회 완료'],
    state: 'scan=hardwareIntent:INB-GMP-2501 result=inbound_order:INB-GMP-2501',
  },
  {
    name: 'a refusal clears the result and shows the server text',
    steps: [['scan', 'LOC-A01-01-01'], ['reply', 0, LOC_A], ['scan', 'ZZ-404'], ['refuse', 1, 404, NOT_FOUND]],
    requests: ['LOC-A01-01-01@1', 'ZZ-404@1'],
    feedback: ['match 로케이션 A01-01-01 조회 완료', `mismatch ${NOT_FOUND}`],
    state: `scan=hardwareIntent:ZZ-404 error=${NOT_FOUND}`,
  },
  {
    name: 'a malformed reply is a failure with the repository text',
    steps: [['scan', 'LOC-A01-01-01'], ['reply', 0, null]],
    requests: ['LOC-A01-01-01@1'],
    feedback: ['mismatch 스캔 해석 응답 형식이 올바르지 않습니다.'],
    state: 'scan=hardwareIntent:LOC-A01-01-01 error=스캔 해석 응답 형식이 올바르지 않습니다.',
  },
  {
    name: 'the next scan clears the error card at once',
    steps: [['scan', 'ZZ-404'], ['refuse', 0, 404, NOT_FOUND], ['scan', 'LOC-A01-01-01']],
    requests: ['ZZ-404@1', 'LOC-A01-01-01@1'],
    feedback: [`mismatch ${NOT_FOUND}`],
    state: 'scan=hardwareIntent:LOC-A01-01-01 busy',
  },
  {
    name: 'a code with nothing to send is refused without a request and clears the error',
    steps: [['scan', 'ZZ-404'], ['refuse', 0, 404, NOT_FOUND], ['scan', ']C1']],
    requests: ['ZZ-404@1'],
    feedback: [`mismatch ${NOT_FOUND}`, 'mismatch 인식할 수 없는 바코드입니다.'],
    state: 'scan=hardwareIntent:',
  },
  {
    name: 'scans while another tab is selected are dropped and not replayed',
    steps: [['tab', false], ['scan', 'LOC-A01-01-01'], ['tab', true]],
    requests: [],
    feedback: [],
    state: 'empty',
  },
  {
    name: 'a hidden tab keeps what it showed',
    steps: [['scan', 'LOC-A01-01-01'], ['reply', 0, LOC_A], ['tab', false], ['scan', 'LOC-A01-01-02']],
    requests: ['LOC-A01-01-01@1'],
    feedback: ['match 로케이션 A01-01-01 조회 완료'],
    state: 'scan=hardwareIntent:LOC-A01-01-01 result=location:A01-01-01',
  },
  {
    name: 'overlap: an older answer arriving last does not replace the latest',
    steps: [['scan', 'LOC-A01-01-01'], ['scan', 'LOC-A01-01-02'], ['reply', 1, LOC_B], ['reply', 0, LOC_A]],
    requests: ['LOC-A01-01-01@1', 'LOC-A01-01-02@1'],
    feedback: ['match 로케이션 A01-01-02 조회 완료', 'match 로케이션 A01-01-01 조회 완료'],
    state: 'scan=hardwareIntent:LOC-A01-01-02 result=location:A01-01-02',
  },
  {
    name: 'overlap: an older answer arriving first stays off screen and keeps busy',
    steps: [['scan', 'LOC-A01-01-01'], ['scan', 'LOC-A01-01-02'], ['reply', 0, LOC_A]],
    requests: ['LOC-A01-01-01@1', 'LOC-A01-01-02@1'],
    feedback: ['match 로케이션 A01-01-01 조회 완료'],
    state: 'scan=hardwareIntent:LOC-A01-01-02 busy',
  },
  {
    name: 'overlap: an older failure after the latest success leaves the result',
    steps: [['scan', 'ZZ-404'], ['scan', 'LOC-A01-01-02'], ['reply', 1, LOC_B], ['refuse', 0, 404, NOT_FOUND]],
    requests: ['ZZ-404@1', 'LOC-A01-01-02@1'],
    feedback: ['match 로케이션 A01-01-02 조회 완료', `mismatch ${NOT_FOUND}`],
    state: 'scan=hardwareIntent:LOC-A01-01-02 result=location:A01-01-02',
  },
  {
    name: 'overlap: a later scan with nothing to send supersedes nothing; the answer in flight lands',
    steps: [['scan', 'LOC-A01-01-01'], ['scan', ']C1'], ['reply', 0, LOC_A]],
    requests: ['LOC-A01-01-01@1'],
    feedback: ['mismatch 인식할 수 없는 바코드입니다.', 'match 로케이션 A01-01-01 조회 완료'],
    state: 'scan=hardwareIntent: result=location:A01-01-01 for=LOC-A01-01-01',
  },
  {
    name: 'overlap: a blank read between two scans leaves the latest real scan in charge',
    steps: [['scan', 'LOC-A01-01-01'], ['scan', 'LOC-A01-01-02'], ['scan', ']C1'], ['reply', 0, LOC_A], ['reply', 1, LOC_B]],
    requests: ['LOC-A01-01-01@1', 'LOC-A01-01-02@1'],
    feedback: ['mismatch 인식할 수 없는 바코드입니다.', 'match 로케이션 A01-01-01 조회 완료', 'match 로케이션 A01-01-02 조회 완료'],
    state: 'scan=hardwareIntent: result=location:A01-01-02 for=LOC-A01-01-02',
  },
  {
    name: 'manual entry is trimmed, clears the field and arrives as a manual scan',
    steps: [['type', '  LOC-A01-01-01 '], ['submit'], ['reply', 0, LOC_A]],
    requests: ['LOC-A01-01-01@1'],
    feedback: ['match 로케이션 A01-01-01 조회 완료'],
    state: 'scan=manual:LOC-A01-01-01 result=location:A01-01-01',
  },
  {
    name: 'a blank manual entry does nothing',
    steps: [['type', '   '], ['submit']],
    requests: [],
    feedback: [],
    state: 'input=   ',
  },
  {
    name: 'a field of white space the scanner also calls blank (U+0085) does nothing, with no lock warning',
    steps: [['type', '\u0085 '], ['submit']],
    requests: [],
    feedback: [],
    state: 'input=\u0085 ',
  },
  {
    name: 'the ghost lock refuses manual entry with its warning and keeps the text',
    steps: [['lock'], ['type', 'LOC-A01-01-01'], ['submit']],
    requests: [],
    feedback: ['warning 스캔 잠금 중입니다. 잠금 해제 후 다시 시도하세요.'],
    state: 'input=LOC-A01-01-01',
  },
  {
    name: 'a warehouse change clears everything and voids the resolve in flight',
    steps: [['type', 'X'], ['scan', 'LOC-A01-01-01'], ['warehouse', 2], ['reply', 0, LOC_A], ['scan', 'LOC-B01-01-01']],
    requests: ['LOC-A01-01-01@1', 'LOC-B01-01-01@2'],
    feedback: [],
    state: 'scan=hardwareIntent:LOC-B01-01-01 busy',
  },
  {
    name: 'the same warehouse again keeps the screen',
    steps: [['scan', 'LOC-A01-01-01'], ['reply', 0, LOC_A], ['warehouse', 1]],
    requests: ['LOC-A01-01-01@1'],
    feedback: ['match 로케이션 A01-01-01 조회 완료'],
    state: 'scan=hardwareIntent:LOC-A01-01-01 result=location:A01-01-01',
  },
  {
    name: 'a resolve ending after the screen went away changes nothing and is silent',
    steps: [['scan', 'LOC-A01-01-01'], ['leave'], ['reply', 0, LOC_A], ['scan', 'LOC-A01-01-02']],
    requests: ['LOC-A01-01-01@1'],
    feedback: [],
    state: 'scan=hardwareIntent:LOC-A01-01-01',
  },
];

describe('event sequences', () => {
  it.each(cases)('$name', async ({ steps, requests, feedback, state }) => {
    // Each case has its own harness, so indices start at 0 and nothing carries over from the case
    // before.
    const h = await harness();
    await h.run(steps);
    expect(h.requests).toEqual(requests);
    // Feedback is checked apart from the state because the two can differ: an answer overtaken by
    // a later scan still flashes, yet leaves the screen as it was.
    expect(h.feedback).toEqual(feedback);
    expect(picture(h.controller.getSnapshot())).toBe(state);
  });
});

/**
 * Builds the event the scanner would emit, for tests that call onScan directly and need its
 * promise.
 */
const engineScan = (text: string) => new ScanEvent('hardwareIntent', Gs1Parser.parse(text), 'unknown');

describe('the request waits for the scan to be drawn', () => {
  // The second entry of each row runs after the scan was taken in and before the frame counts as
  // drawn; the third lists the requests expected in the end.
  it.each([
    ['sends it once drawn', () => undefined, ['LOC-A01-01-01@1']],
    ['sends nothing for a warehouse left meanwhile', (c: InventoryLookupController) => c.setWarehouse(2), []],
  ])('%s', async (_label, meanwhile, requests) => {
    // Set when the controller calls afterPaint. onScan has to do that before its first wait, or
    // the call to painted() below would find nothing to call.
    let painted!: () => void;
    const sent: string[] = [];
    const controller = new InventoryLookupController(
      {
        scans: { listen: () => ({ cancel: () => undefined }) },
        resolveScan: (code, id) => {
          sent.push(`${code}@${id}`);
          return Promise.resolve(ScanResolveResult.fromJson(LOC_A));
        },
        submitManualScan: () => ManualScanResult.taken,
        afterPaint: () => new Promise<void>((resolve) => (painted = resolve)),
        feedback: { match: async () => undefined, mismatch: async () => undefined, warning: async () => undefined },
      },
      1,
      true,
    );
    controller.start();
    // Not awaited here: the promise stays open until painted() is called, and the checks in
    // between look at that gap.
    const done = controller.onScan(engineScan('LOC-A01-01-01'));
    // The frame shows the parsed line alone; busy starts with the request.
    expect([sent, controller.getSnapshot().busy]).toEqual([[], false]);
    // After a change to warehouse 2 the scan is void: it is sent neither for warehouse 1, where it
    // was made, nor for 2.
    meanwhile(controller);
    painted();
    await done;
    // Busy is false either way, once because the answer has landed and once because no request
    // ever started.
    expect([sent, controller.getSnapshot().busy]).toEqual([requests, false]);
  });
});

describe('failures that are not server failures', () => {
  const scan = engineScan;

  // Runs the controller without scanner or server, so resolveScan can fail in ways an HTTP reply
  // could not produce, such as a plain Error or a TypeError.
  function stubbed(resolveScan: () => Promise<ScanResolveResult>) {
    const feedback: string[] = [];
    // "void" discards the number that push returns, so the recorder resolves to nothing, as a
    // feedback call is expected to.
    const record = (type: string) => async (message: string) => void feedback.push(`${type} ${message}`);
    const controller = new InventoryLookupController(
      {
        scans: { listen: () => ({ cancel: () => undefined }) },
        resolveScan,
        submitManualScan: () => ManualScanResult.taken,
        afterPaint: () => Promise.resolve(),
        feedback: { match: record('match'), mismatch: record('mismatch'), warning: record('warning') },
      },
      1,
      true,
    );
    controller.start();
    return { controller, feedback };
  }

  // Two texts come from one failure: the long one stays on the card, the short one is flashed. The
  // error's own message, "socket hang up", appears in neither.
  it('an ordinary error shows the fixed text and flashes the short one', async () => {
    const { controller, feedback } = stubbed(() => Promise.reject(new Error('socket hang up')));
    await controller.onScan(scan('LOC-A01-01-01'));
    expect(picture(controller.getSnapshot())).toBe('scan=hardwareIntent:LOC-A01-01-01 error=스캔 코드 조회 중 오류가 발생했습니다.');
    expect(feedback).toEqual(['mismatch 스캔 조회 실패']);
  });

  // The kind used here is a network failure, not a refusal by the server. Its message serves for
  // both the card and the flash.
  it('an ApiException of any kind shows its own message', async () => {
    const { controller, feedback } = stubbed(() => Promise.reject(new ApiException(ApiErrorType.network, '네트워크 연결을 확인해주세요.')));
    await controller.onScan(scan('LOC-A01-01-01'));
    expect(controller.getSnapshot().errorText).toBe('네트워크 연결을 확인해주세요.');
    expect(feedback).toEqual(['mismatch 네트워크 연결을 확인해주세요.']);
  });

  it('a programming error propagates, ends the wait and gives no feedback', async () => {
    const { controller, feedback } = stubbed(() => Promise.reject(new TypeError('x is undefined')));
    // The rejection must reach the caller of onScan. Turning it into an error card would hide a
    // defect in the code behind an ordinary lookup failure.
    await expect(controller.onScan(scan('LOC-A01-01-01'))).rejects.toThrow(TypeError);
    // No "busy" and no "error" in the picture: the wait is ended even though the exception passes
    // through.
    expect(picture(controller.getSnapshot())).toBe('scan=hardwareIntent:LOC-A01-01-01');
    expect(feedback).toEqual([]);
  });
});
