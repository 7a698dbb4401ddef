// Every /api operation, each at its path in the contract's API_PATHS; an unknown path gets
// the app's one JSON 404 (see plugins/web.ts). A route opens the transaction of its write and
// hands it to the ledger functions, which never open one themselves.
import type { FastifyInstance } from 'fastify';
import { accountRoutes } from './account.ts';
import { bootRoutes } from './boot.ts';
import { customerRoutes } from './customers.ts';
import { paymentRoutes } from './payment.ts';
import { pushRoutes } from './push.ts';
import { staffRoutes } from './staff.ts';
import { transactionRoutes } from './transactions.ts';
import { verifyRoutes } from './verify.ts';

export async function apiRoutes(app: FastifyInstance): Promise<void> {
  await app.register(accountRoutes);
  await app.register(bootRoutes);
  await app.register(customerRoutes);
  await app.register(transactionRoutes);
  await app.register(staffRoutes);
  await app.register(paymentRoutes);
  await app.register(verifyRoutes);
  await app.register(pushRoutes);
}
