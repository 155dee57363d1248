import Fastify, { LogController, type FastifyInstance, type FastifyReply, type FastifyServerOptions } from 'fastify';
import { systemClock, type Clock } from './clock';
import { AccessTokens } from './auth/access_tokens';
import { BoundedQueue } from './auth/bounded_queue';
import { authPlugin } from './auth/auth_plugin';
import { DEFAULT_LOGIN_PACE, LoginGuard } from './auth/login_guard';
import { DEFAULT_LOGIN_THROTTLE, type LoginThrottlePolicy } from './auth/login_throttle';
import { SessionStore } from './auth/session_store';
import type { TokenLifetimes } from './auth/token_lifetimes';
import { loadTokenSecret } from './auth/token_secret';
import { UserStore } from './auth/user_store';
import type { AppContext } from './context';
import { prepareDataFolder } from './db/data_folder';
import { openDatabase } from './db/database';
import { DEMO_USERS } from './demo/demo_data';
import { installClosingGuard } from './http/closing_guard';
import { corsHook } from './http/cors';
import { failEnvelope } from './http/envelope';
import { clientErrorAnswer, handleError, installJsonParser } from './http/error_handling';
import { SCHEMA_VALIDATOR } from './http/input_schema';
import { hostCheckHook } from './http/host_check';
import { MSG } from './http/messages';
import { createNodeServer } from './http/node_server';
import { securityHeaders, securityHeadersHook, transportOf } from './http/security_headers';
import { loadTlsMaterial } from './http/tls_material';
import { labelsPlugin } from './labels/labels_plugin';
import { livePlugin } from './live/live_plugin';
import { acceptedHostNames, DEFAULT_SETTINGS, type ServerSettings } from './settings';
import { FaultInjector } from './test_hooks/fault_injector';
import { registerTestHookRoutes, TEST_HOOKS_PREFIX } from './test_hooks/test_hook_routes';
import { API_PREFIX, hasBuiltApp, registerAppStatic, sendAppShell, wantsAppShell } from './web/app_static';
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
    tavik: AppContext;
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
  const ctx: AppContext = {
    settings,
    db,
    clock,
    lifetimes,
    accessTokens,
    sessions,
    throttle,
    live,
  };
  app.decorate('tavik', ctx);
  app.decorateRequest('auth', null);

  app.addHook('onRequest', hostCheckHook(acceptedHosts));
  installClosingGuard(app);
  installJsonParser(app);
  app.setErrorHandler(handleError);
  app.addHook('onSend', securityHeadersHook(transport));
  if (settings.allowedOrigins.length > 0) app.addHook('onRequest', corsHook(settings.allowedOrigins));
  const faults = settings.testHooks ? new FaultInjector(TEST_HOOKS_PREFIX) : null;
  if (faults) {
    app.addHook('preHandler', faults.beforeHandler);
    app.addHook('onSend', faults.beforeSend);
  }

  const rows = new InventoryRows(db);
  const tasks = new TaskStore(db, clock);
  const results = new IdempotencyStore(db, clock, settings.idempotencyTtlSec);
  const mover = new StockMover(db, clock, rows, results);
  const resolver = new ScanResolver(db, rows);

  await app.register(
    async (api) => {
      await api.register(authPlugin, {
        accessTokens,
        sessions,
        users,
        throttle,
        passwordChecks: new BoundedQueue(PASSWORD_CHECKS.concurrency, PASSWORD_CHECKS.maxWaiting),
        live,
      });
      await api.register(wmsPlugin, {
        guard: { accessTokens, sessions, users },
        db,
        tasks,
        resolver,
        mover,
        results,
        live,
      });
      if (faults) {
        await api.register(async (hooks) => registerTestHookRoutes(hooks, { ctx, users, tasks, results, faults }), {
          prefix: TEST_HOOKS_PREFIX.slice(API_PREFIX.length),
        });
      }
    },
    { prefix: API_PREFIX },
  );

  await app.register(labelsPlugin, { db, enabled: settings.demoLabels, demoUsers: DEMO_USERS });

  const appBuilt = hasBuiltApp(settings.appDistDir);
  if (appBuilt && settings.appDistDir !== null) await registerAppStatic(app, settings.appDistDir);
  app.setNotFoundHandler((request, reply) => {
    if (wantsAppShell(request)) {
      if (appBuilt) return sendAppShell(reply);
      return reply.code(404).send(failEnvelope(MSG.appNotBuilt));
    }
    return reply.code(404).send(failEnvelope(MSG.notFound));
  });

  app.addHook('onClose', async () => db.close());
  return app;
}
