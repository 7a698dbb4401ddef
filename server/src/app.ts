// The Fastify app: plugins first, then the page and QR routes, then the /api routes.
import compress from '@fastify/compress';
import Fastify, { type FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from './db/types.ts';
import { BODY_LIMIT, registerJsonBody } from './plugins/body.ts';
import { registerContext } from './plugins/context.ts';
import { registerCors } from './plugins/cors.ts';
import { registerErrorHandler } from './plugins/errors.ts';
import {
  clientErrorHandler,
  frameworkErrors,
  MAX_PARAM_LENGTH,
  registerHostCheck,
} from './plugins/framework-answers.ts';
import { registerRateLimits } from './plugins/limits.ts';
import { registerMetrics } from './metrics/metrics-route.ts';
import { startChangeLogPruning, type PruningTimer } from './ledger/change-log-pruning.ts';
import { createPushSender } from './push/push.ts';
import { loadVapidKeys } from './push/push-keys.ts';
import { registerWeb } from './plugins/web.ts';
import { qrRoutes } from './routes/qr/qr.ts';
import { healthRoutes } from './ops/health.ts';
import { registerDrain } from './ops/drain.ts';
import { apiRoutes } from './routes/api/index.ts';
import { registerLive } from './live/live.ts';
import { registerSessionCheck } from './plugins/auth.ts';
import { statementPageRoutes } from './routes/statement-links/page.ts';
import type { Settings } from './settings.ts';

export interface BuildOptions {
  settings: Settings;
  db: Kysely<Database>;
  /** Epoch milliseconds; defaults to Date.now. */
  clock?: () => number;
  /** Fastify's logger option; off by default (tests). */
  logger?: boolean | object;
}

export async function buildApp(opts: BuildOptions): Promise<FastifyInstance> {
  const { settings, db } = opts;
  const app = Fastify({
    logger: opts.logger ?? false,
    trustProxy: settings.trustProxy,
    bodyLimit: BODY_LIMIT,
    // Money input must arrive as sent: no silent stripping of fields, no "100" -> 100.
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false } },
    routerOptions: { maxParamLength: MAX_PARAM_LENGTH },
    http: { requireHostHeader: false },
    clientErrorHandler,
    frameworkErrors,
  });
  const now = opts.clock ?? Date.now;
  await loadVapidKeys(db, settings, now());
  const push = createPushSender({ db, settings, now, log: app.log });
  registerContext(app, { db, settings, now, push });
  registerMetrics(app, settings.metricsToken);
  app.addHook('onClose', () => push.close());
  let pruning: PruningTimer | null = null;
  app.addHook('onReady', async () => {
    pruning = startChangeLogPruning(db, now, (error) => app.log.error({ err: error }, 'change log pruning'));
  });
  app.addHook('onClose', async () => pruning?.stop());

  registerJsonBody(app);
  registerErrorHandler(app);
  registerHostCheck(app);
  registerDrain(app);
  registerCors(app, settings);
  // Before the static files (a rule of @fastify/compress) and before every route, so the
  // boot snapshot goes out compressed when the client accepts it. Request bodies are not
  // decompressed: the 1 MB limit must hold for what is parsed.
  await app.register(compress, { global: true, encodings: ['br', 'gzip'], globalDecompression: false });
  await registerRateLimits(app, settings);
  await registerWeb(app, settings);
  await app.register(qrRoutes, { now: app.kivo.now });
  await app.register(healthRoutes, { db });
  await app.register(apiRoutes);
  await registerLive(app, registerSessionCheck);
  await app.register(statementPageRoutes);
  return app;
}
