// Start script: `npm start -w @tavik/server` (add `-- --reset` to reseed, `-- --https` for HTTPS).
import { buildServer } from './build_server';
import { describeListenError, portProblem } from './port_probe';
import { acceptedHostNames, settingsFromEnv, type ServerSettings } from './settings';
import { StartupError } from './startup_error';
import { startupLines } from './startup_lines';

const OPTIONS = ['--reset', '--https'] as const;
const args = process.argv.slice(2);
const unknown = args.filter((a) => !(OPTIONS as readonly string[]).includes(a));
if (unknown.length > 0) {
  console.error(`Unknown option ${unknown.join(' ')}. Options: ${OPTIONS.join(', ')}.`);
  process.exit(2);
}

function readSettings(): ServerSettings {
  try {
    const fromEnv = settingsFromEnv(process.env);
    return args.includes('--https') && fromEnv.tls === null ? { ...fromEnv, tls: { kind: 'self-signed' } } : fromEnv;
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(2);
  }
}

const settings = readSettings();
const reset = args.includes('--reset') || process.env.TAVIK_RESET === '1';

const problem = await portProblem(settings.host, settings.port);
if (problem !== null) {
  console.error(problem);
  process.exit(1);
}

// One line per request only when asked for in detail.
const logRequests = settings.logLevel === 'debug' || settings.logLevel === 'trace';
const server = await buildServer({ ...settings, reset, logger: { level: settings.logLevel }, logRequests }).catch(
  (error: unknown) => {
    if (!(error instanceof StartupError)) throw error;
    console.error(error.message);
    process.exit(1);
  },
);
// Ready for Ctrl+C before the lines that invite it are printed.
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

try {
  await server.listen({ host: settings.host, port: settings.port });
} catch (error) {
  // Taken between the probe and now.
  console.error(describeListenError(error as NodeJS.ErrnoException, settings.host, settings.port));
  await server.close();
  process.exit(1);
}
// The data folder may have become a private subfolder of the one given.
console.log(startupLines(server.tavik.settings, acceptedHostNames(settings)).join('\n'));

