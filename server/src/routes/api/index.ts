// Every /api operation, each at its path in the contract's API_PATHS; an unknown path gets
// the app's one JSON 404 (see plugins/web.ts). A route opens the transaction of its write and
// hands it to the domain functions, which never open one themselves.
// Two scopes: the few operations open to anyone, and the signed-in scope, an encapsulated
// plugin whose one session check runs before each of its routes (see plugins/auth.ts).
import type { FastifyInstance } from 'fastify';
import { registerSessionCheck } from '../../plugins/auth.ts';
import { accountRoutes, signInRoutes } from './account.ts';
import { bootRoutes } from './boot.ts';
import { customerRoutes } from './customers.ts';
import { paymentRoutes } from './payment.ts';
import { pushKeyRoutes, pushRoutes } from './push.ts';
import { staffRoutes } from './staff.ts';
import { transactionRoutes } from './transactions.ts';
import { verifyRoutes } from './verify.ts';
import { dataExportRoutes } from '../../data-export/routes.ts';
import { statementLinkRoutes } from '../statement-links/api.ts';

/** Everything that needs a session; the check comes first, before any route is added. */
async function signedInRoutes(app: FastifyInstance): Promise<void> {
  registerSessionCheck(app);
  await app.register(bootRoutes);
  await app.register(accountRoutes);
  await app.register(customerRoutes);
  await app.register(transactionRoutes);
  await app.register(staffRoutes);
  await app.register(paymentRoutes);
  await app.register(verifyRoutes);
  await app.register(pushRoutes);
  await app.register(dataExportRoutes);
  await app.register(statementLinkRoutes);
}

export async function apiRoutes(app: FastifyInstance): Promise<void> {
  await app.register(signInRoutes);
  await app.register(pushKeyRoutes);
  await app.register(signedInRoutes);
}
