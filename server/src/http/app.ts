import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions, type RouteOptions } from 'fastify';
import type { Config } from '../config.js';
import type { Database } from '../db/database.js';
import { DemoDays } from '../demo/index.js';
import { systemClock, type Clock } from '../domain/clock.js';
import { buildServices, type Services } from '../services/index.js';
import { authPlugin } from './auth.js';
import { registerCors } from './cors.js';
import { installErrorHandling } from './errors.js';
import signinRoutes from './routes/signin.routes.js';
import boardRoutes from './routes/board.routes.js';
import gradedRoutes from './routes/graded.routes.js';
import nongradedRoutes from './routes/nongraded.routes.js';
import limitsRoutes from './routes/limits.routes.js';
import padtaRoutes from './routes/padta.routes.js';
import reportsRoutes from './routes/reports.routes.js';
import arrivalPurchaseRoutes from './routes/arrival-purchase.routes.js';
import { registerSecurityHeaders } from './security.js';
import { registerStaticApp } from './static.js';

declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
    database: Database;
    clock: Clock;
    services: Services;
  }
}

export interface AppDeps {
  config: Config;
  database: Database;
  clock?: Clock;
  logger?: FastifyServerOptions['logger'];
  /** Told of every route as it is registered (tests read the schemas of the whole API from it). */
  onRoute?: (route: RouteOptions) => void;
}

export const API_PREFIX = '/api/purchaser';

/** Trust the nearest `n` proxies in X-Forwarded-For. */
const hops = (n: number) => (_address: string, hop: number) => hop < n;

/** The whole HTTP application, without a listening socket (tests use `inject`). */
export async function buildApp({ config, database, clock = systemClock, logger, onRoute }: AppDeps): Promise<FastifyInstance> {
  const app = Fastify({
    logger: logger ?? { level: config.logLevel },
    bodyLimit: config.bodyLimit,
    // Wrong types are refused, never coerced: "12" is not a number and 12 is not a text.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
    return503OnClosing: true,
    // A line per request would cost more than many answers; refusals and faults log themselves.
    logController: new LogController({ disableRequestLogging: true }),
    trustProxy: typeof config.trustProxy === 'number' ? hops(config.trustProxy) : config.trustProxy,
    // A client that sends its request slowly, or keeps an idle connection, would hold a socket for ever.
    requestTimeout: config.requestTimeoutMs,
    keepAliveTimeout: config.keepAliveTimeoutMs,
    http: {
      headersTimeout: config.headersTimeoutMs,
      requestTimeout: config.requestTimeoutMs,
      // Node looks for late requests only this often (30 s unless told).
      connectionsCheckingInterval: Math.min(1000, Math.ceil(config.headersTimeoutMs / 4)),
    },
  });
  app.decorate('config', config);
  app.decorate('database', database);
  app.decorate('clock', clock);
  if (onRoute) app.addHook('onRoute', onRoute);

  installErrorHandling(app);
  if (config.demoData) {
    // A new board day's demo schedules are laid before its first request is answered.
    const demoDays = new DemoDays(database, config, clock);
    app.addHook('onRequest', (request, _reply, done) => {
      const laying = demoDays.ensureToday();
      if (!laying) return done();
      laying.then(
        () => done(),
        (err: unknown) => {
          request.log.error({ err }, 'could not lay the demo schedules of the day');
          done();
        },
      );
    });
  }
  await registerCors(app, config.corsOrigins);
  await registerSecurityHeaders(app, config.appDir, API_PREFIX);
  await registerStaticApp(app, config.appDir);
  await app.register(authPlugin);
  app.decorate('services', buildServices({ config, database, clock, endSession: (tokenHash) => app.endSession(tokenHash) }));

  await app.register(signinRoutes, { prefix: API_PREFIX });
  await app.register(boardRoutes, { prefix: API_PREFIX });
  await app.register(gradedRoutes, { prefix: API_PREFIX });
  await app.register(nongradedRoutes, { prefix: API_PREFIX });
  await app.register(limitsRoutes, { prefix: API_PREFIX });
  await app.register(padtaRoutes, { prefix: API_PREFIX });
  await app.register(reportsRoutes, { prefix: API_PREFIX });
  await app.register(arrivalPurchaseRoutes, { prefix: API_PREFIX });

  return app;
}
