/*
 * Checks that demo password hashes are kept apart by password, first on the hashing function and
 * then through sign-in on several servers in one process. A mix-up would let one server accept the
 * demo password of another.
 */
import { describe, expect, it } from 'vitest';
import { verifyPassword } from '../../src/auth/passwords';
import { DEMO_USERS } from '../../src/demo/demo_data';
import { hashDemoPasswords } from '../../src/db/seed';
import { signIn, startTestServer } from '../helpers/test_server';

describe('demo password hashes', () => {
  it('are kept per password: a second password gets hashes of its own, each user one that verifies', async () => {
    const first = await hashDemoPasswords('first-pass-1');
    const second = await hashDemoPasswords('second-pass-2');
    // toBe compares identity: the same map comes back even after another password was hashed in
    // between.
    expect(await hashDemoPasswords('first-pass-1')).toBe(first);
    for (const user of DEMO_USERS) {
      const hash = second.get(user.id);
      expect(hash, `user ${user.id}`).toMatch(/^\$argon2id\$/);
      expect(await verifyPassword(hash, 'second-pass-2')).toBe(true);
      expect(await verifyPassword(hash, 'first-pass-1')).toBe(false);
    }
  });

  it('let every server of one process sign in with its own demo password', async () => {
    // The third server repeats the first one's password after a different one, so hashes
    // remembered for just the latest password would not pass unnoticed.
    const servers = [
      await startTestServer({ demoPassword: 'alpha-pass-1' }),
      await startTestServer({ demoPassword: 'beta-pass-2' }),
      await startTestServer({ demoPassword: 'alpha-pass-1' }),
    ];
    try {
      await expect(signIn(servers[0]!.app, 'operator', 'alpha-pass-1')).resolves.toBeTruthy();
      await expect(signIn(servers[1]!.app, 'operator', 'beta-pass-2')).resolves.toBeTruthy();
      await expect(signIn(servers[1]!.app, 'operator', 'alpha-pass-1')).rejects.toThrow(/401/);
      await expect(signIn(servers[2]!.app, 'operator', 'alpha-pass-1')).resolves.toBeTruthy();
    } finally {
      // Runs even when a sign-in check fails, so no server stays open.
      await Promise.all(servers.map((s) => s.close()));
    }
  });
});
