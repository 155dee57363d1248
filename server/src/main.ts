// Start script: `npm start -w @tavik/server` (add `-- --reset` to reseed the demo data).
import path from 'node:path';
import { buildServer } from './build_server';
import { settingsFromEnv } from './settings';

const settings = settingsFromEnv(process.env);
// `npm start -- --reset` from the repository root reaches this script as npm's "reset" config.
const reset =
  process.argv.includes('--reset') || process.env.npm_config_reset === 'true' || process.env.TAVIK_RESET === '1';

const server = await buildServer({ ...settings, reset, logger: { level: settings.logLevel } });
await server.listen({ host: settings.host, port: settings.port });

const address = server.server.address();
const port = typeof address === 'object' && address !== null ? address.port : settings.port;
const origin = `http://${settings.host.includes(':') ? `[${settings.host}]` : settings.host}:${port}`;
server.log.info(
  `TAVIK 창고 reference server on ${origin}/ (labels: ${origin}/demo/labels, data: ${path.resolve(settings.dataDir)}` +
    `${settings.testHooks ? ', TEST HOOKS ON' : ''})`,
);

let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  server.close().then(
    () => process.exit(0),
    (error: unknown) => {
      server.log.error({ err: error }, 'shutdown failed');
      process.exit(1);
    },
  );
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
