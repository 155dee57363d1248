/*
 * Looks up accounts, joined with their company's name, and the role a user holds in one warehouse,
 * through statements prepared once in the constructor. Rows leave as camelCase records without the
 * password hash, which byLogin alone hands out, beside the record. Nothing is cached, so a changed
 * role counts from the next lookup.
 */
import type { Db } from '../db/database';

export interface UserRecord {
  id: number;
  login: string;
  name: string;
  role: string;
  companyId: number | null;
  companyName: string | null;
}

interface UserRow {
  id: number;
  login: string;
  name: string;
  role: string;
  company_id: number | null;
  company_name: string | null;
  password_hash: string;
}

/**
 * Fields are copied one by one rather than spread, because a spread would carry password_hash
 * along into request.auth.
 */
function toRecord(row: UserRow): UserRecord {
  return {
    id: row.id,
    login: row.login,
    name: row.name,
    role: row.role,
    companyId: row.company_id,
    companyName: row.company_name,
  };
}

/** The user object of the sign-in reply. */
export function userJson(user: UserRecord): Record<string, unknown> {
  return {
    id: user.id,
    login: user.login,
    name: user.name,
    role: user.role,
    companyId: user.companyId,
    companyName: user.companyName,
  };
}

/**
 * The LEFT JOIN keeps users without a company, with a null company_name; an inner join would hide
 * them, and authGuard would answer 401 to their tokens.
 */
const SELECT_USER = `SELECT u.id, u.login, u.name, u.role, u.company_id, c.name AS company_name, u.password_hash
  FROM users u LEFT JOIN companies c ON c.id = u.company_id`;

export class UserStore {
  private readonly byIdStatement;
  private readonly byLoginStatement;
  private readonly warehouseRoleStatement;

  constructor(db: Db) {
    this.byIdStatement = db.prepare<[number], UserRow>(`${SELECT_USER} WHERE u.id = ?`);
    this.byLoginStatement = db.prepare<[string], UserRow>(`${SELECT_USER} WHERE u.login = ?`);
    this.warehouseRoleStatement = db.prepare<[number, number], { wh_role: string }>(
      'SELECT wh_role FROM user_warehouses WHERE user_id = ? AND warehouse_id = ?',
    );
  }

  byId(id: number): UserRecord | undefined {
    const row = this.byIdStatement.get(id);
    return row && toRecord(row);
  }

  /** The user and its password hash, for checking credentials. */
  byLogin(login: string): { user: UserRecord; passwordHash: string } | undefined {
    const row = this.byLoginStatement.get(login);
    return row && { user: toRecord(row), passwordHash: row.password_hash };
  }

  /** The role the user holds in the warehouse, or null when not assigned to it. */
  warehouseRole(userId: number, warehouseId: number): string | null {
    // No assignment row becomes null, which authGuard answers with 403.
    return this.warehouseRoleStatement.get(userId, warehouseId)?.wh_role ?? null;
  }
}
