/*
 * Assembles one server instance: settings are merged, the data folder and database are opened,
 * keys are loaded, and the stores built on them are gathered in one context that hooks, routes and
 * the live channel work from. The order matters, since each step takes what earlier ones returned,
 * and hooks go on before the routes they cover. Closing runs the other way, with the database
 * last. The caller gets the instance back and decides when to listen and when to close it.
 */
import Fastify, { LogController, type FastifyInstance, type FastifyReply, type FastifyServerOptions } from 'fastify';
import { systemClock, type Clock } from '@tavik/shared/platform/clock';
import { AccessTokens } from './auth/access_tokens';
import { BoundedQueue } from './auth/bounded_queue';
import { registerAuthRoutes } from './auth/auth_routes';
import { DEFAULT_LOGIN_PACE, LoginGuard } from './auth/login_guard';
import { DEFAULT_LOGIN_THROTTLE, type LoginThrottlePolicy } from './auth/login_throttle';
import { authGuard } from './auth/request_auth';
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
import { hostCheckHook } from './http/host_check';
import { MSG } from './http/messages';
import { createNodeServer } from './http/node_server';
import { securityHeaders, securityHeadersHook, transportOf } from './http/security_headers';
import { loadTlsMaterial } from './http/tls_material';
import { demoAccountsOnly } from './labels/demo_accounts_check';
import { demoLabelSections } from './labels/label_catalog';
import { renderLabelPage } from './labels/label_page';
import { LiveChannel } from './live/live_channel';
import { acceptedHostNames, DEFAULT_SETTINGS, type ServerSettings } from './settings';
import { FaultInjector } from './test_hooks/fault_injector';
import { registerTestHookRoutes, TEST_HOOKS_PREFIX } from './test_hooks/test_hook_routes';
import { API_PREFIX, hasBuiltApp, registerAppStatic, sendAppShell, wantsAppShell } from './web/app_static';
import { IdempotencyStore } from './wms/idempotency_store';
import { InventoryRows } from './wms/inventory_rows';
import { registerMoveRoutes } from './wms/move_routes';
import { registerResolveRoutes } from './wms/resolve_routes';
import { ScanResolver } from './wms/scan_resolver';
import { StockMover } from './wms/stock_mover';
import { registerTaskRoutes } from './wms/task_routes';
import { TaskStore } from './wms/task_store';
import { registerWarehouseRoutes } from './wms/warehouse_routes';

export interface BuildServerOptions extends Partial<ServerSettings> {
  /** Throw the stored data away and seed the demo data again. */
  reset?: boolean;
  /**
   * One clock feeds tokens, sessions, the login guard, tasks and stored results, so replacing it
   * moves all their time limits together.
   */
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
  // Types the decoration made below, so code holding the instance can reach the context as
  // app.tavik.
  interface FastifyInstance {
    tavik: AppContext;
  }
}

export const LABELS_PATH = '/demo/labels';

// Two argon2 checks at a time leave the rest of the thread pool to everything else; a login
// that finds sixteen already waiting is told to come back (503) rather than queued for seconds.
const PASSWORD_CHECKS = { concurrency: 2, maxWaiting: 16 };

/** Builds the reference server (not yet listening): database, API, live channel, app and labels. */
export async function buildServer(options: BuildServerOptions = {}): Promise<FastifyInstance> {
  // The options that are not settings are taken out by name, and the rest counts as settings. A
  // new option of that kind has to be listed here too, or it ends up inside the settings object.
  const {
    reset = false,
    clock = systemClock,
    logger = false,
    loginThrottle = DEFAULT_LOGIN_THROTTLE,
    loginPace = DEFAULT_LOGIN_PACE,
    logRequests = false,
    ...given
  } = options;
  // The merge is shallow: a nested value that is given replaces the default one whole, and a key
  // passed as undefined still overrides its default.
  const asked: ServerSettings = { ...DEFAULT_SETTINGS, ...given };
  // From here on the folder path is the one prepareDataFolder returned, so the database, the token
  // secret and the TLS material all use the same place.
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
  // This one object is shared by reference with the access tokens, the session store and the
  // context. A lifetime changed in it while the server runs applies to the next refresh token
  // issued; copying it would cut that link. Refresh tokens already stored keep their expires_at.
  const lifetimes: TokenLifetimes = { accessSec: settings.accessTokenTtlSec, refreshSec: settings.refreshTokenTtlSec };
  const accessTokens = new AccessTokens(tokenKey, clock, lifetimes);
  // The setting is in seconds and SessionStore compares milliseconds, so a grace of 30 is passed
  // as 30000.
  const sessions = new SessionStore(db, clock, lifetimes, settings.refreshGraceSec * 1000);
  const users = new UserStore(db);

  const app = Fastify({
    logger,
    logController: new LogController({ disableRequestLogging: !logRequests }),
    serverFactory: (handler) => createNodeServer(handler, settings, tls, transport),
    bodyLimit: settings.bodyLimitBytes,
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
  // The channel needs app.server, so it comes after the Fastify instance, and before the context,
  // which holds it.
  const live = new LiveChannel(app.server, {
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
  // The login guard and the password queue keep their counts in memory, so they belong to this
  // instance and start empty after a restart, while sessions are rows in the database.
  const ctx: AppContext = {
    settings,
    db,
    clock,
    lifetimes,
    accessTokens,
    sessions,
    throttle: new LoginGuard(clock, loginThrottle, loginPace),
    passwordChecks: new BoundedQueue(PASSWORD_CHECKS.concurrency, PASSWORD_CHECKS.maxWaiting),
    live,
  };
  app.decorate('tavik', ctx);
  // Requests start with null and authGuard fills it in, so authOf can tell a route that was
  // registered without the guard and throws there.
  app.decorateRequest('auth', null);

  // Fastify runs hooks of one kind in the order they were added, so the host check comes ahead of
  // the CORS hook and of authGuard.
  app.addHook('onRequest', hostCheckHook(acceptedHosts));
  installClosingGuard(app);
  installJsonParser(app);
  app.setErrorHandler(handleError);
  app.addHook('onSend', securityHeadersHook(transport));
  if (settings.allowedOrigins.length > 0) app.addHook('onRequest', corsHook(settings.allowedOrigins));
  // With test hooks off this stays null, and neither the fault hooks nor their routes are
  // registered.
  const faults = settings.testHooks ? new FaultInjector(TEST_HOOKS_PREFIX) : null;
  if (faults) {
    // preHandler comes after onRequest, so a request that authGuard refuses never gets this far.
    app.addHook('preHandler', faults.beforeHandler);
    app.addHook('onSend', faults.beforeSend);
  }

  const rows = new InventoryRows(db);
  const tasks = new TaskStore(db, clock);
  const results = new IdempotencyStore(db, clock, settings.idempotencyTtlSec);
  const mover = new StockMover(db, clock, rows, results);
  const resolver = new ScanResolver(db, rows);

  // Each register call opens a scope of its own, and a hook added inside does not reach its
  // siblings. That keeps authGuard on the warehouse calls and off the auth routes, which must be
  // reachable before sign-in.
  await app.register(
    async (api) => {
      registerAuthRoutes(api, ctx, users);
      await api.register(async (wms) => {
        wms.addHook('onRequest', authGuard(ctx, users, { wmsRole: true }));
        registerWarehouseRoutes(wms, db);
        registerTaskRoutes(wms, ctx, tasks);
        registerResolveRoutes(wms, resolver);
        registerMoveRoutes(wms, ctx, mover, results);
      });
      if (faults) {
        // Nested prefixes are joined, so the API part is cut off first: with '/api' and
        // '/api/hooks', slice(4) leaves '/hooks', and Fastify puts the two together again. This
        // relies on TEST_HOOKS_PREFIX beginning with API_PREFIX.
        await api.register(async (hooks) => registerTestHookRoutes(hooks, { ctx, users, tasks, results, faults }), {
          prefix: TEST_HOOKS_PREFIX.slice(API_PREFIX.length),
        });
      }
    },
    { prefix: API_PREFIX },
  );

  let labelPage: string | undefined;
  const onlyDemoAccounts = demoAccountsOnly(db, DEMO_USERS);
  app.get(LABELS_PATH, async (_request, reply) => {
    // Asked every time: accounts can be added to a running server's database.
    if (!settings.demoLabels || !onlyDemoAccounts()) return reply.code(404).send(failEnvelope(MSG.notFound));
    // Rendered on the first permitted request and kept for later ones. The check above still runs
    // first, so a page already rendered is refused once the check fails.
    labelPage ??= renderLabelPage(demoLabelSections(), DEMO_USERS);
    return reply.type('text/html; charset=utf-8').send(labelPage);
  });

  // Looked up once at start, so an app built later is served only after the server is built again.
  const appBuilt = hasBuiltApp(settings.appDistDir);
  if (appBuilt && settings.appDistDir !== null) await registerAppStatic(app, settings.appDistDir);
  // A request that wants the app shell gets it for an unmatched path too; without a built app it
  // gets a 404 saying so, and other requests get the plain not-found envelope.
  app.setNotFoundHandler((request, reply) => {
    if (wantsAppShell(request)) {
      if (appBuilt) return sendAppShell(reply);
      return reply.code(404).send(failEnvelope(MSG.appNotBuilt));
    }
    return reply.code(404).send(failEnvelope(MSG.notFound));
  });

  // Open sockets would keep the HTTP server from closing.
  app.addHook('preClose', async () => live.disconnectAll());
  // onClose runs once the HTTP server has stopped and its requests are done, so no handler loses
  // the database midway. The live channel uses the database as well and is therefore awaited
  // first.
  app.addHook('onClose', async () => {
    await live.close();
    db.close();
  });
  return app;
}
