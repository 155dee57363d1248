// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { settle } from '@tavik/shared/testing';
import { ApiErrorType, ApiException, RoleNotAllowedException } from '@tavik/shared';
import { WMS_ACCESS } from '../../../src/features/auth/wms_access';
import { INPUT_MISSING, LOGIN_FAILED, WmsLoginModel } from '../../../src/features/auth/wms_login_model';

/**
 * One step of a scripted run. The object forms are told apart by the key they carry, which play()
 * tests with "in".
 */
type Event =
  | { id: string }
  | { password: string }
  | 'submit'
  /** The sign-in in flight ends so. */
  | { answer: 'ok' | Error }
  | 'dispose';

/**
 * Builds a model around a login that never settles by itself: each call is recorded and its
 * promise parked until an 'answer' event ends it. This lets a test stop while a sign-in is in
 * flight and look at the state there.
 */
function harness() {
  const calls: [string, string][] = [];
  const pending: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const model = new WmsLoginModel({
    login: (id, password) => {
      calls.push([id, password]);
      return new Promise<void>((resolve, reject) => pending.push({ resolve, reject }));
    },
  });
  const submits: Promise<void>[] = [];
  async function play(events: readonly Event[]): Promise<void> {
    for (const event of events) {
      if (event === 'submit') {
        // Not awaited, because the promise may settle only through a later 'answer' event of the
        // same run; waiting here would block the loop for good.
        const submit = model.submit();
        // Looked at by the test that expects a rejection; handled here so no other test reports it.
        submit.catch(() => undefined);
        submits.push(submit);
      }
      else if (event === 'dispose') model.dispose();
      else if ('id' in event) model.setLoginId(event.id);
      else if ('password' in event) model.setPassword(event.password);
      else {
        // Answers go to the oldest waiting sign-in first. An answer with nothing in flight is a
        // mistake in the script and throws.
        const call = pending.shift();
        if (!call) throw new Error('no sign-in in flight');
        if (event.answer === 'ok') call.resolve();
        else call.reject(event.answer);
      }
      // Lets what the event started run up to its next wait.
      await settle();
    }
  }
  return { model, calls, submits, play };
}

/**
 * The spaces around the identifier make it differ from its trimmed form, so it also shows that
 * such input counts as filled.
 */
const filled: Event[] = [{ id: ' operator ' }, { password: 'demo1234' }];

describe('sign-in steps', () => {
  // The columns give the state after the last event, and calls counts the sign-ins that reached
  // the login function. In the last row busy stays true although the answer has come, because a
  // disposed model no longer changes its snapshot.
  it.each<{ name: string; events: Event[]; calls: number; busy: boolean; error: string | null }>([
    { name: 'a blank identifier is refused without a call', events: [{ id: '   ' }, { password: 'x' }, 'submit'], calls: 0, busy: false, error: INPUT_MISSING },
    { name: 'a blank password is refused without a call', events: [{ id: 'operator' }, 'submit'], calls: 0, busy: false, error: INPUT_MISSING },
    { name: 'a filled form signs in and waits, busy', events: [...filled, 'submit'], calls: 1, busy: true, error: null },
    { name: 'a second submit while one is in flight is ignored', events: [...filled, 'submit', 'submit'], calls: 1, busy: true, error: null },
    { name: 'a sign-in that went through ends the wait with no message', events: [...filled, 'submit', { answer: 'ok' }], calls: 1, busy: false, error: null },
    {
      name: 'a server refusal shows its own text',
      events: [...filled, 'submit', { answer: new ApiException(ApiErrorType.unauthorized, '아이디 또는 비밀번호가 올바르지 않습니다.', 401) }],
      calls: 1,
      busy: false,
      error: '아이디 또는 비밀번호가 올바르지 않습니다.',
    },
    {
      name: 'a role the app refuses shows its own text',
      events: [...filled, 'submit', { answer: new RoleNotAllowedException('driver', WMS_ACCESS) }],
      calls: 1,
      busy: false,
      error: new RoleNotAllowedException('driver', WMS_ACCESS).message,
    },
    { name: 'any other failure shows ours', events: [...filled, 'submit', { answer: new Error('socket hang up') }], calls: 1, busy: false, error: LOGIN_FAILED },
    {
      name: 'a new try clears the last message and may sign in again',
      events: [...filled, 'submit', { answer: new Error('x') }, 'submit'],
      calls: 2,
      busy: true,
      error: null,
    },
    { name: 'an answer after the screen went away changes nothing', events: [...filled, 'submit', 'dispose', { answer: new Error('x') }], calls: 1, busy: true, error: null },
  ])('$name', async ({ events, calls, busy, error }) => {
    const h = harness();
    await h.play(events);
    expect(h.calls).toHaveLength(calls);
    expect(h.model.getSnapshot()).toMatchObject({ busy, error });
  });

  it('sends the identifier trimmed and the password as typed', async () => {
    const h = harness();
    await h.play([{ id: ' operator ' }, { password: ' demo1234 ' }, 'submit']);
    // Only the identifier is trimmed; spaces in a password may be part of it.
    expect(h.calls).toEqual([['operator', ' demo1234 ']]);
  });

  // A TypeError is not turned into the general message as the plain Error in the table is. It
  // rejects the submit, yet busy must still go back to false, or the form would stay locked.
  it('lets a programming error through, with the wait ended', async () => {
    const h = harness();
    const bug = new TypeError("Cannot read properties of undefined (reading 'role')");
    await h.play([...filled, 'submit', { answer: bug }]);
    // The catch in play() made a separate promise, so the original one still rejects here, with
    // the very same error object.
    await expect(h.submits[0]).rejects.toBe(bug);
    expect(h.model.getSnapshot()).toMatchObject({ busy: false, error: null });
  });
});
