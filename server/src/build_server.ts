import Fastify, { LogController, type FastifyInstance, type FastifyReply, type FastifyServerOptions } from 'fastify';
import { systemClock, type Clock } from './clock';
import { AccessTokens } from './auth/access_tokens';
import { authPlugin } from './auth/auth_plugin';
import { BoundedQueue } from './auth/bounded_queue';
import { DEFAULT_LOGIN_PACE, LoginGuard } from './auth/login_guard';
import { DEFAULT_LOGIN_THROTTLE, type LoginThrottlePolicy } from './auth/login_throttle';
import { SessionStore } from './auth/session_store';
import type { TokenLifetimes } from './auth/token_lifetimes';
import { loadTokenSecret } from './auth/token_secret';
import { UserStore } from './auth/user_store';
import { prepareDataFolder } from './db/data_folder';
import { openDatabase, type Db } from './db/database';
import { DEMO_USERS } from './demo/demo_data';
import { failEnvelope } from './http/envelope';
import { clientErrorAnswer } from './http/error_handling';
import { httpEdgePlugin } from './http/http_edge_plugin';
import { SCHEMA_VALIDATOR } from './http/input_schema';
import { MSG } from './http/messages';
import { createNodeServer } from './http/node_server';
import { securityHeaders, transportOf } from './http/security_headers';
import { loadTlsMaterial } from './http/tls_material';
import { labelsPlugin } from './labels/labels_plugin';
import { livePlugin } from './live/live_plugin';
import { acceptedHostNames, DEFAULT_SETTINGS, type ServerSettings } from './settings';
import { testHooksPlugin } from './test_hooks/test_hooks_plugin';
import { API_PREFIX } from './web/app_static';
import { webPlugin } from './web/web_plugin';
import { IdempotencyStore } from './wms/idempotency_store';
import { InventoryRows } from './wms/inventory_rows';
import { ScanResolver } from './wms/scan_resolver';
import { StockMover } from './wms/stock_mover';
import { TaskStore } from './wms/task_store';
import { wmsPlugin } from './wms/wms_plugin';

export interface BuildServerOptions extends Partial<ServerSettings> {
  /** Throw the stored data away and seed the demo data again. */
  reset?: boolean;
  clock?: Clock;
  /** Fastify's logger option; off unless given. */
  logger?: FastifyServerOptions['logger'];
  /** Lock of a login from one client address. */
  loginThrottle?: LoginThrottlePolicy;
  /** Pace of a login failing from many addresses. */
  loginPace?: LoginThrottlePolicy;
  /** One log line per request; off unless given (they bury everything else). */
  logRequests?: boolean;
}

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * What it runs with, for its start lines (the data folder may be a private subfolder of the
     * one given) and for tests that look at what a call left behind.
     */
    tavik: { settings: ServerSettings; db: Db };
  }
}

// Two argon2 checks at a time leave the rest of the thread pool to everything else; a login
// that finds sixteen already waiting is told to come back (503) rather than queued for seconds.
const PASSWORD_CHECKS = { concurrency: 2, maxWaiting: 16 };

/** Builds the reference server (not yet listening): database, API, live channel, app and labels. */
export async function buildServer(options: BuildServerOptions = {}): Promise<FastifyInstance> {
  const {
    reset = false,
    clock = systemClock,
    logger = false,
    loginThrottle = DEFAULT_LOGIN_THROTTLE,
    loginPace = DEFAULT_LOGIN_PACE,
    logRequests = false,
    ...given
  } = options;
  const asked: ServerSettings = { ...DEFAULT_SETTINGS, ...given };
  const settings: ServerSettings = { ...asked, dataDir: prepareDataFolder(asked.dataDir) };
  const acceptedHosts = acceptedHostNames(settings);
  const db = await openDatabase({
    dataDir: settings.dataDir,
    reset,
    demoPassword: settings.demoPassword,
    nowMs: clock.now(),
  });
  const tokenKey = loadTokenSecret(settings.tokenSecret, settings.dataDir);
  const tls = await loadTlsMaterial(settings.tls, settings.dataDir, acceptedHosts, clock.now());
  const transport = transportOf(settings.tls);
  const lifetimes: TokenLifetimes = { accessSec: settings.accessTokenTtlSec, refreshSec: settings.refreshTokenTtlSec };
  const accessTokens = new AccessTokens(tokenKey, clock, lifetimes);
  const sessions = new SessionStore(db, clock, lifetimes, settings.refreshGraceSec * 1000);
  const users = new UserStore(db);
  const throttle = new LoginGuard(clock, loginThrottle, loginPace);

  const app = Fastify({
    logger,
    logController: new LogController({ disableRequestLogging: !logRequests }),
    serverFactory: (handler) => createNodeServer(handler, settings, tls, transport),
    bodyLimit: settings.bodyLimitBytes,
    ajv: SCHEMA_VALIDATOR,
    // installClosingGuard answers in its place, with an envelope.
    return503OnClosing: false,
    clientErrorHandler: clientErrorAnswer(transport),
    // Answered before any hook runs (a URL that does not decode), so the headers are set here.
    frameworkErrors: (_error, request, reply) => {
      void (reply as FastifyReply)
        .code(400)
        .headers(securityHeaders(request.headers.host, request.url, transport))
        .send(failEnvelope(MSG.badRequest));
    },
  });
  app.decorate('tavik', { settings, db });
  app.addHook('onClose', async () => db.close());
  app.decorateRequest('auth', null);

  await app.register(httpEdgePlugin, { acceptedHosts, allowedOrigins: settings.allowedOrigins, transport });
  await app.register(livePlugin, {
    db,
    clock,
    accessTokens,
    sessions,
    users,
    allowedOrigins: settings.allowedOrigins,
    acceptedHosts,
    transport,
    authTimeoutMs: settings.liveAuthTimeoutMs,
  });
  const { live } = app;

  const rows = new InventoryRows(db);
  const tasks = new TaskStore(db, clock);
  const results = new IdempotencyStore(db, clock, settings.idempotencyTtlSec);
  if (settings.testHooks) {
    await app.register(testHooksPlugin, {
      db,
      demoPassword: settings.demoPassword,
      clock,
      lifetimes,
      throttle,
      sessions,
      users,
      tasks,
      results,
      live,
    });
  }
  await app.register(authPlugin, {
    prefix: API_PREFIX,
    accessTokens,
    sessions,
    users,
    throttle,
    passwordChecks: new BoundedQueue(PASSWORD_CHECKS.concurrency, PASSWORD_CHECKS.maxWaiting),
    live,
  });
  await app.register(wmsPlugin, {
    prefix: API_PREFIX,
    guard: { accessTokens, sessions, users },
    db,
    tasks,
    resolver: new ScanResolver(db, rows),
    mover: new StockMover(db, clock, rows, results),
    results,
    live,
  });
  await app.register(labelsPlugin, { db, enabled: settings.demoLabels, demoUsers: DEMO_USERS });
  await app.register(webPlugin, { appDistDir: settings.appDistDir });
  return app;
}
