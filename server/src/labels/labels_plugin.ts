import type { FastifyPluginAsync } from 'fastify';
import type { Db } from '../db/database';
import type { DemoUser } from '../demo/demo_data';
import { failEnvelope } from '../http/envelope';
import { MSG } from '../http/messages';
import { demoAccountsOnly } from './demo_accounts_check';
import { demoLabelSections } from './label_catalog';
import { renderLabelPage } from './label_page';

export const LABELS_PATH = '/demo/labels';

interface LabelsPluginOptions {
  db: Db;
  /** The demo-labels setting; the page also needs a database that holds only the demo accounts. */
  enabled: boolean;
  demoUsers: readonly DemoUser[];
}

/** GET /demo/labels: a printable page of the demo data's barcodes and the demo accounts. */
export const labelsPlugin: FastifyPluginAsync<LabelsPluginOptions> = async (app, { db, enabled, demoUsers }) => {
  let labelPage: string | undefined;
  const onlyDemoAccounts = demoAccountsOnly(db, demoUsers);
  app.get(LABELS_PATH, async (_request, reply) => {
    // Asked every time: accounts can be added to a running server's database.
    if (!enabled || !onlyDemoAccounts()) return reply.code(404).send(failEnvelope(MSG.notFound));
    labelPage ??= renderLabelPage(demoLabelSections(), demoUsers);
    return reply.type('text/html; charset=utf-8').send(labelPage);
  });
};
