import type { Db } from '../db/database';
import type { DemoUser } from '../demo/demo_data';

interface AccountRow {
  id: number;
  login: string;
  name: string;
  role: string;
}

/**
 * True while the accounts on record are exactly the seeded demo accounts, unchanged. A
 * database that serves real people has other accounts (or renamed ones), and a page that lists
 * every login and role must not be shown to anyone who asks there.
 */
export function demoAccountsOnly(db: Db, demoUsers: readonly DemoUser[]): () => boolean {
  const accounts = db.prepare<[], AccountRow>('SELECT id, login, name, role FROM users ORDER BY id');
  const expected = [...demoUsers].sort((a, b) => a.id - b.id);
  return () => {
    const rows = accounts.all();
    return (
      rows.length === expected.length &&
      rows.every((row, i) => {
        const demo = expected[i];
        return demo !== undefined && row.id === demo.id && row.login === demo.login && row.name === demo.name && row.role === demo.role;
      })
    );
  };
}
