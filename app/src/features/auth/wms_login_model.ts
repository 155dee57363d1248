// The sign-in screen's state and steps, without React: the page draws the
// snapshot and forwards the typing and the submit.
import { Store, userMessage, type ReadableStore } from '@tavik/shared';

export const INPUT_MISSING = '아이디와 비밀번호를 입력해주세요.';
export const LOGIN_FAILED = '로그인 중 오류가 발생했습니다.';

export interface LoginState {
  readonly loginId: string;
  readonly password: string;
  /** A sign-in is in flight; a second submit is ignored meanwhile. */
  readonly busy: boolean;
  readonly error: string | null;
}

const INITIAL: LoginState = { loginId: '', password: '', busy: false, error: null };

export interface LoginDeps {
  /** Signs in; the session moves on by itself when it succeeds. */
  login(loginId: string, password: string): Promise<void>;
}

export class WmsLoginModel implements ReadableStore<LoginState> {
  private readonly store = new Store(INITIAL);

  constructor(private readonly deps: LoginDeps) {}

  readonly subscribe = this.store.subscribe;
  readonly getSnapshot = this.store.getSnapshot;

  setLoginId(loginId: string): void {
    this.set({ loginId });
  }

  setPassword(password: string): void {
    this.set({ password });
  }

  /** The form's submit, by the button or the keyboard; rejects only on a programming error. */
  async submit(): Promise<void> {
    const { loginId, password, busy } = this.getSnapshot();
    if (busy) return;
    const id = loginId.trim();
    if (id === '' || password === '') {
      this.set({ error: INPUT_MISSING });
      return;
    }
    this.set({ busy: true, error: null });
    let failure: string | null = null;
    try {
      await this.deps.login(id, password);
    } catch (error) {
      // A programming error leaves through here, after the finally.
      failure = userMessage(error, LOGIN_FAILED);
    } finally {
      this.set({ busy: false, error: failure });
    }
  }

  /** The screen went away: an answer still in flight changes nothing. */
  dispose(): void {
    this.store.close();
  }

  private set(patch: Partial<LoginState>): void {
    this.store.set({ ...this.getSnapshot(), ...patch });
  }
}
