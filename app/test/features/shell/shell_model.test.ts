/*
 * Exercises the state behind the app shell: selected tab, ghost-scan lock, prefill waiting for the
 * move tab and sign-out question. Tests call the model's methods and read the outcome from its
 * snapshot, from a count of change notifications or from the calls made on a recording scanner.
 * The lock reaches outside the model, since it pauses the scanner, so disposal has to undo it.
 * Several cases call the model after disposal and expect no effect, because late callbacks can
 * arrive once the shell is gone.
 */
import { describe, expect, it } from 'vitest';
import { ShellModel, scanTabFor, type ScanPauser, type ShellTab } from '../../../src/features/shell/shell_model';
import { MovePrefill, WmsInventoryRow, WmsLocation, WmsWarehouse } from '../../../src/data/models/wms_models';

/**
 * Records the order of calls, which shows a missing resume as well as a repeated one.
 */
class RecordingScanner implements ScanPauser {
  readonly calls: string[] = [];
  pause(): void {
    this.calls.push('pause');
  }
  resume(): void {
    this.calls.push('resume');
  }
}

/**
 * The warehouse number sits on the inventory row and not on the location; it is the value that
 * decides whether a move screen may receive the prefill.
 */
const prefill = (rowId: number, warehouseId: number) => {
  const row = new WmsInventoryRow({ id: rowId, warehouseId });
  return new MovePrefill({ location: new WmsLocation({ id: 1, code: 'A01-01-01' }), row, rows: [row] });
};

function shell() {
  const scanner = new RecordingScanner();
  const model = new ShellModel(scanner);
  // Counts notifications, so a test can tell one combined change from two separate ones.
  let changes = 0;
  model.subscribe(() => changes++);
  return { scanner, model, changes: () => changes };
}

describe('ghost-scan lock', () => {
  type Step = 'toggle' | 'dispose';
  // The scanner is shared with the rest of the app, so a lock left on must be released when the
  // shell goes, exactly once. The snapshot is not rewritten at that point: "left on when the shell
  // goes" ends with a resume call while ghostLock still reads true.
  it.each<[string, Step[], string[], boolean]>([
    ['on', ['toggle'], ['pause'], true],
    ['on and off', ['toggle', 'toggle'], ['pause', 'resume'], false],
    ['on, off, on', ['toggle', 'toggle', 'toggle'], ['pause', 'resume', 'pause'], true],
    ['left on when the shell goes', ['toggle', 'dispose'], ['pause', 'resume'], true],
    ['left off when the shell goes', ['toggle', 'toggle', 'dispose'], ['pause', 'resume'], false],
    ['gone twice, released once', ['toggle', 'dispose', 'dispose'], ['pause', 'resume'], true],
    ['toggled after the shell is gone', ['dispose', 'toggle'], [], false],
  ])('%s', (_name, steps, calls, lockShown) => {
    const { scanner, model } = shell();
    for (const step of steps) {
      if (step === 'toggle') model.toggleGhostLock();
      else model.dispose();
    }
    expect(scanner.calls).toEqual(calls);
    expect(model.getSnapshot().ghostLock).toBe(lockShown);
  });

  it('starts with tab 0, the lock off and nothing pending', () => {
    expect(shell().model.getSnapshot()).toEqual({ tab: 0, ghostLock: false, pendingPrefill: null, confirmingLogout: false });
  });
});

describe('camera', () => {
  // Tab 0 has no scan of its own, so the camera opened there feeds tab 1; tabs 1 and 2 keep their
  // own scans.
  it.each([
    [0, 1],
    [1, 1],
    [2, 2],
  ] as const)('from tab %d feeds tab %d, switching before the page opens', async (from, to) => {
    const { model } = shell();
    model.selectTab(from);
    let tabWhenOpened: number | null = null;
    // The tab is read inside the opener, at the moment the page would appear. Checking only
    // afterwards would also accept a switch made when the camera returns.
    await model.openCamera(async () => {
      tabWhenOpened = model.getSnapshot().tab;
      return 'LOC-A01-01-01';
    });
    expect(tabWhenOpened).toBe(to);
    expect(model.getSnapshot().tab).toBe(to);
  });
});

describe('hand-off to the move tab', () => {
  it('selects the move tab and holds the prefill in one change; a second one replaces it', () => {
    const { model, changes } = shell();
    const first = prefill(10, 1);
    model.handoffToMove(first);
    // One notification means that no listener sees the move tab without its prefill, or the
    // prefill while another tab is selected.
    expect(changes()).toBe(1);
    expect(model.getSnapshot()).toMatchObject({ tab: 2, pendingPrefill: first });
    // Leaving the move tab before the first prefill was consumed sets up the replacement: the
    // newer hand-off wins and nothing is queued.
    model.selectTab(1);
    const second = prefill(11, 1);
    model.handoffToMove(second);
    expect(model.getSnapshot()).toMatchObject({ tab: 2, pendingPrefill: second });
  });

  // A row belongs to one warehouse, so a row of warehouse 2 must not fill in the move screen of
  // warehouse 1; that screen gets null instead.
  it.each([
    [1, 1, true],
    [2, 1, false],
  ])('a row of warehouse %d reaches the move screen of warehouse %d: %s', (rowWarehouse, active, passed) => {
    const { model } = shell();
    const handed = prefill(10, rowWarehouse);
    model.handoffToMove(handed);
    // Compared by identity: the screen receives the very object that was handed over.
    expect(model.prefillFor(new WmsWarehouse({ id: active }))).toBe(passed ? handed : null);
  });

  it('forgets the prefill once consumed, and ignores the callback after the shell is gone', () => {
    const { model, changes } = shell();
    model.handoffToMove(prefill(10, 1));
    model.prefillConsumed();
    expect(model.getSnapshot().pendingPrefill).toBeNull();
    model.handoffToMove(prefill(12, 1));
    model.dispose();
    // Counted after the disposal, so a notification sent by dispose itself would not affect the
    // comparison.
    const before = changes();
    model.prefillConsumed();
    expect(changes()).toBe(before);
  });
});

describe('scans on a tab without a scan of its own', () => {
  it.each<[ShellTab, ShellTab]>([
    [0, 1],
    [1, 1],
    [2, 2],
  ])('on tab %d they are for tab %d', (tab, scanTab) => {
    // The same mapping that the camera uses, tested here directly as a function.
    expect(scanTabFor(tab)).toBe(scanTab);
  });

  type Step = ['tab', ShellTab] | ['lookup took a scan'];
  it.each<[string, Step[], ShellTab]>([
    ['on the task inbox, the lookup comes forward to answer', [['tab', 0], ['lookup took a scan']], 1],
    ['on the lookup, it stays', [['tab', 1], ['lookup took a scan']], 1],
    // Only the task inbox hands its scans on; the move tab keeps its own.
    ['a late report after moving to the move tab does not pull the worker away', [['tab', 2], ['lookup took a scan']], 2],
  ])('%s', (_name, steps, tab) => {
    const { model } = shell();
    for (const step of steps) {
      // The report can come late, after the worker has changed tabs, so the model has to judge it
      // by the tab selected now. From tab 0 it moves to 1, while on tab 2 it changes nothing.
      if (step[0] === 'tab') model.selectTab(step[1]);
      else model.lookupScanTaken();
    }
    expect(model.getSnapshot().tab).toBe(tab);
  });
});

describe('sign-out', () => {
  type Step = 'ask' | 'cancel' | 'confirm' | 'dispose';
  // The third column lists what each confirmLogout call returned, the last one whether the
  // question is still open. A double tap gives [true, false]: the first confirmation closes the
  // question, so the second finds nothing to confirm.
  it.each<[string, Step[], boolean[], boolean]>([
    ['asked and confirmed: signs out once', ['ask', 'confirm'], [true], false],
    ['asked and cancelled: stays', ['ask', 'cancel'], [], false],
    ['a confirmation without the question does nothing', ['confirm'], [false], false],
    ['a double tap on "로그아웃" signs out once', ['ask', 'confirm', 'confirm'], [true, false], false],
    ['asked, then the shell goes: nothing', ['ask', 'dispose', 'confirm'], [false], true],
  ])('%s', (_name, steps, confirmations, open) => {
    const { model } = shell();
    const answers: boolean[] = [];
    for (const step of steps) {
      if (step === 'ask') model.askLogout();
      else if (step === 'cancel') model.cancelLogout();
      else if (step === 'confirm') answers.push(model.confirmLogout());
      else model.dispose();
    }
    expect(answers).toEqual(confirmations);
    // After disposal the question still reads as open, since the state is frozen, yet confirming
    // it returns false.
    expect(model.getSnapshot().confirmingLogout).toBe(open);
  });
});
