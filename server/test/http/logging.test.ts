/*
 * Runs one session through sign-in, renewal, token reuse, a stock move and logout with the log
 * captured at its most detailed level, then searches the captured text for the secrets that were
 * used. The requests come first and the search last, since a secret can only be looked for once
 * its request has been logged.
 */
import { expect, it } from 'vitest';
import { logCapture } from '../helpers/log_capture';
import { API, bearer, call, DEMO_PASSWORD, signIn, startTestServer } from '../helpers/test_server';

it('never writes a token, a password or a device id into its log, even at trace level', async () => {
  const capture = logCapture();
  const server = await startTestServer({ logger: { level: 'trace', stream: capture.stream }, logRequests: true });
  try {
    const { app } = server;
    const wrongPassword = 'not-the-password-7731';
    const deviceId = 'device-id-5c1f09';
    // The answer does not matter here: a failed sign-in is made for the log lines it may cause.
    await call(app, { method: 'POST', url: `${API}/auth/login`, payload: { login: 'operator', password: wrongPassword } });
    const first = await call<{ token: string; refreshToken: string }>(app, {
      method: 'POST',
      url: `${API}/auth/login`,
      payload: { login: 'operator', password: DEMO_PASSWORD, deviceType: 'android', deviceId },
    });
    // This renewal uses up the first refresh token, so sending the same one again below counts as
    // a repeat.
    const renewed = await call<{ token: string; refreshToken: string }>(app, {
      method: 'POST',
      url: `${API}/auth/refresh`,
      payload: { refreshToken: first.body.data.refreshToken },
    });
    // The grace retry and then a reuse, logged as such, without the token.
    for (let i = 0; i < 2; i++) {
      await call(app, { method: 'POST', url: `${API}/auth/refresh`, payload: { refreshToken: first.body.data.refreshToken } });
    }
    const other = await signIn(app, 'solo');
    // Adds a signed-in request with a body and an idempotency key to the log; its result is not
    // checked.
    await call(app, {
      method: 'POST',
      url: `${API}/wms/inventory/move`,
      headers: { ...bearer(other.token, 3), 'idempotency-key': 'log-check-1' },
      payload: { fromLocationId: 301, toLocationId: 302, itemId: 1, lotId: 2, lpnCode: '', qty: 1, isManualEntry: false },
    });
    await call(app, { method: 'POST', url: `${API}/auth/logout`, headers: bearer(other.token) });

    const log = capture.text();
    // These two lines prove that the log was captured and that the reuse was reached. With an
    // empty log the search below would pass without testing anything.
    expect(log).toContain('incoming request');
    expect(log).toContain('refresh token reused');
    // Holds the tokens from before and after the renewal, those of the second user, and the
    // mistyped password as well as the right one.
    const secrets = [
      first.body.data.token,
      first.body.data.refreshToken,
      renewed.body.data.token,
      renewed.body.data.refreshToken,
      other.token,
      other.refreshToken,
      DEMO_PASSWORD,
      wrongPassword,
      deviceId,
    ];
    for (const secret of secrets) expect(log).not.toContain(secret);
  } finally {
    await server.close();
  }
});
