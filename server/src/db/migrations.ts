import { SCHEMA_VERSION } from './schema';

/** One step of the schema: the SQL that brings a database of version `from` to version `from + 1`. */
export interface Migration {
  from: number;
  sql: string;
}

/**
 * Every step from the oldest version still migrated in place up to SCHEMA_VERSION, in order.
 * A new schema version adds its step here; a step runs with foreign keys off (so a table may be
 * rebuilt), inside the one transaction that also sets the new version.
 */
export const MIGRATIONS: readonly Migration[] = [
  {
    // Refresh tokens learnt which token their use gave out, and the one retry after a lost reply.
    from: 1,
    sql: `
ALTER TABLE refresh_tokens ADD COLUMN successor_hash TEXT;
ALTER TABLE refresh_tokens ADD COLUMN grace_used INTEGER NOT NULL DEFAULT 0;
`,
  },
];

/** The steps that bring `version` to SCHEMA_VERSION; null when the list has no path from it. */
export function stepsFrom(version: number, migrations: readonly Migration[] = MIGRATIONS): Migration[] | null {
  const steps: Migration[] = [];
  for (let v = version; v < SCHEMA_VERSION; v++) {
    const step = migrations.find((m) => m.from === v);
    if (!step) return null;
    steps.push(step);
  }
  return steps;
}

/** The oldest version that is migrated in place. */
export function oldestMigrated(migrations: readonly Migration[] = MIGRATIONS): number {
  let oldest = SCHEMA_VERSION;
  while (oldest > 1 && stepsFrom(oldest - 1, migrations) !== null) oldest -= 1;
  return oldest;
}
