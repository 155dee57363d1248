import { InsecureServerOriginError } from '@tavik/shared';

/** Shown in place of the app when it cannot start at all; plain elements, since the app's own never came up. */
const StartupFailureText = {
  title: 'TAVIK 창고를 시작할 수 없습니다.',
  insecure: (origin: string) =>
    `${origin} 는 보안 연결(HTTPS)이 아닌 주소라서 로그인 정보를 보낼 수 없습니다. 서버를 HTTPS로 시작하고 https:// 주소로 다시 여세요.`,
  other: '페이지를 새로 고치거나 관리자에게 문의하세요.',
} as const;

/** Replaces the container's content with what went wrong; texts only, never markup from the error. */
export function showStartupFailure(container: HTMLElement, error: unknown): void {
  const title = document.createElement('h1');
  title.textContent = StartupFailureText.title;
  const detail = document.createElement('p');
  detail.textContent = error instanceof InsecureServerOriginError ? StartupFailureText.insecure(error.origin) : StartupFailureText.other;
  const box = document.createElement('div');
  box.setAttribute('role', 'alert');
  box.style.cssText = 'max-width: 480px; margin: 0 auto; padding: 24px 16px; font: 15px/1.5 Roboto, sans-serif; word-break: keep-all; overflow-wrap: anywhere;';
  title.style.cssText = 'font-size: 19px; margin: 0 0 12px;';
  detail.style.margin = '0';
  box.append(title, detail);
  container.textContent = '';
  container.append(box);
}
