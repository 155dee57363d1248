/*
 * Checks a stack of pages in which each page normally owns one browser history entry and each push
 * returns a promise for its result. Closing a page from code asks the history to go back, and the
 * pop that follows is the echo of that request; a pop nobody asked for is the user going back. The
 * fake history delivers no pops by itself, so a test can act in between, while a traversal is
 * still under way. The last group covers where the focus goes after a close.
 */
import { describe, expect, it } from 'vitest';
import { PageStackController, type PageHistory } from '../../../src/features/shell/page_stack_controller';

/** A history that records what the stack asks of it; the test delivers the pops. */
class FakeHistory implements PageHistory {
  readonly calls: string[] = [];
  /**
   * Holds one listener at a time; unsubscribing clears it, and a pop then does nothing.
   */
  private onPop: (() => void) | null = null;
  pushEntry(): void {
    this.calls.push('push');
  }
  goBack(count: number): void {
    this.calls.push(`back ${count}`);
  }
  listen(onPop: () => void): () => void {
    this.onPop = onPop;
    return () => (this.onPop = null);
  }
  pop(): void {
    this.onPop?.();
  }
}

/**
 * Starts the controller before any push, so that it already listens when the first pop comes.
 * Results are collected as "name=result", with "-" standing for a page closed with nothing.
 */
function stack() {
  const history = new FakeHistory();
  const controller = new PageStackController(history);
  controller.start();
  const results: string[] = [];
  const closers = new Map<string, (result?: string) => void>();
  const push = (name: string) =>
    void controller
      .push<string>((close) => {
        // Keeps the close function of each page by name, so a test can close any page and not just
        // the top one.
        closers.set(name, close);
        return name;
      })
      .then((result) => results.push(`${name}=${result ?? '-'}`));
  const names = () => controller.getSnapshot().map((p) => p.node);
  return { history, controller, results, push, close: (name: string, result?: string) => closers.get(name)?.(result), names };
}

/**
 * Promise results arrive in microtasks; a timer runs after them, so the results list is complete
 * afterwards.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('page stack', () => {
  it('gives a page its own history entry and resolves with what it closes with', async () => {
    const s = stack();
    s.push('camera');
    expect(s.names()).toEqual(['camera']);
    s.close('camera', 'LOC-A01');
    // The second close must change neither the result nor the history, hence a single 'back 1'
    // below.
    s.close('camera', 'again');
    s.history.pop();
    await settle();
    expect(s.results).toEqual(['camera=LOC-A01']);
    expect(s.history.calls).toEqual(['push', 'back 1']);
    expect(s.names()).toEqual([]);
  });

  it('closes the top page, with nothing, when the user goes back, and only that page', async () => {
    const s = stack();
    s.push('a');
    s.push('b');
    s.history.pop();
    await settle();
    expect(s.names()).toEqual(['a']);
    expect(s.results).toEqual(['b=-']);
    s.history.pop();
    // With no page left, a further back is the router's business.
    s.history.pop();
    await settle();
    expect(s.results).toEqual(['b=-', 'a=-']);
    // No 'back' call here: the user's own step has already used up the entry, and another one
    // would leave the page underneath too.
    expect(s.history.calls).toEqual(['push', 'push']);
  });

  it('closing a lower page closes those above it too, in one traversal', async () => {
    const s = stack();
    s.push('a');
    s.push('b');
    s.close('a', 'done');
    await settle();
    expect(s.results).toEqual(['a=done', 'b=-']);
    // Two entries go in a single step of 2, since two separate steps would bring two pops to
    // account for.
    expect(s.history.calls).toEqual(['push', 'push', 'back 2']);
  });

  it('gives a page pushed during a traversal its entry once the traversal has landed', async () => {
    const s = stack();
    s.push('a');
    s.close('a', 'x');
    s.push('b');
    // The push of 'b' is missing on purpose: an entry added now would collide with the step back
    // still under way.
    expect(s.history.calls).toEqual(['push', 'back 1']);
    // That traversal's own pop does not close the new page.
    s.history.pop();
    expect(s.names()).toEqual(['b']);
    expect(s.history.calls).toEqual(['push', 'back 1', 'push']);
    s.history.pop();
    await settle();
    expect(s.results).toEqual(['a=x', 'b=-']);
  });

  it('a page closed before its entry was made takes nothing back', () => {
    const s = stack();
    s.push('a');
    s.close('a');
    s.push('b');
    s.close('b');
    s.history.pop();
    // 'b' was opened and closed while the step back for 'a' was pending, so it never had an entry.
    // When the pop lands there is nothing to push and nothing more to take back.
    expect(s.history.calls).toEqual(['push', 'back 1']);
  });

  it('resolves every open page with nothing when it goes away, and opens none after', async () => {
    const s = stack();
    s.push('a');
    s.push('b');
    s.controller.dispose();
    s.push('c');
    await settle();
    // Pages resolve from the top down, and the push made after disposal resolves at once instead
    // of leaving its caller waiting forever.
    expect(s.results).toEqual(['b=-', 'a=-', 'c=-']);
    expect(s.names()).toEqual([]);
  });
});

describe('focus after close', () => {
  it.each([
    ['closed with a result', 'read', 'opener'],
    ['closed with nothing', undefined, 'field'],
  ] as const)('%s: the page chooses by its result', (_name, result, expected) => {
    const controller = new PageStackController(new FakeHistory());
    const field = { name: 'field' } as unknown as HTMLElement;
    let close!: (result?: string) => void;
    void controller.push<string>(
      (c) => {
        close = c;
        return 'camera';
      },
      { focusOnClose: (text) => (text === undefined ? field : null) },
    );
    // Taken before the close, so the same page object can be asked both before and after it.
    const [page] = controller.getSnapshot();
    // While the page is open there is no result to choose by, so the answer is null.
    expect(page?.focusAfterClose()).toBeNull();
    // With 'read' the chooser returns null, which the test labels 'opener'; with undefined it
    // returns the field.
    close(result);
    // Chosen before the page leaves the screen, so that its host can act on it as it unmounts.
    expect(page?.focusAfterClose() === field ? 'field' : 'opener').toBe(expected);
  });
});
