/*
 * Checks the page drawn into a container when start-up fails, which depends on the kind of error.
 * An insecure server origin is named together with the way out, and anything else gets general
 * advice.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { InsecureServerOriginError } from '@tavik/shared';
import { showStartupFailure } from '../../src/core/startup_failure';

afterEach(() => document.body.replaceChildren());

function failureOf(error: unknown): HTMLElement {
  const container = document.createElement('div');
  // Earlier content stands in the container so that a test can tell replacing from appending.
  container.innerHTML = '<p>old</p>';
  document.body.append(container);
  showStartupFailure(container, error);
  return container;
}

describe('the page shown when the app cannot start', () => {
  it('names the plain-HTTP address and the way out, announced', () => {
    const container = failureOf(new InsecureServerOriginError('http://192.168.0.7:8080'));
    expect(container.querySelector('[role="alert"] h1')?.textContent).toBe('TAVIK 창고를 시작할 수 없습니다.');
    expect(container.querySelector('p')?.textContent).toBe(
      'http://192.168.0.7:8080 는 보안 연결(HTTPS)이 아닌 주소라서 로그인 정보를 보낼 수 없습니다. 서버를 HTTPS로 시작하고 https:// 주소로 다시 여세요.',
    );
    expect(container.textContent).not.toContain('old');
  });

  it.each([
    ['another error', new Error('<img src=x onerror=alert(1)>')],
    ['a thrown text', '<b>boom</b>'],
  ])('gives the general advice for %s and never draws its text', (_label, error) => {
    const container = failureOf(error);
    expect(container.querySelector('p')?.textContent).toBe('페이지를 새로 고치거나 관리자에게 문의하세요.');
    // Both inputs hold markup, so inserting their text as HTML would create an img or b element
    // here.
    expect(container.querySelector('img, b')).toBeNull();
  });
});
