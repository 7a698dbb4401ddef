import type { FastifyInstance } from 'fastify';
import { checkAssignments, checkPhone, MESSAGES } from '../../../../contract/validate.ts';
import { accepted, Refusal } from '../../ledger/errors.ts';
import {
  addToRoster,
  assignStaff,
  removeFromRoster,
  searchByPhone,
  STAFF_MESSAGES,
} from '../../ledger/staff.ts';
import { requireSession } from '../../plugins/auth.ts';
import { objectBody } from '../../plugins/body.ts';
import { perMinute, RATE_LIMITS } from '../../plugins/limits.ts';

function staffUserIdOf(body: Record<string, unknown>): string {
  const id = body.staffUserId;
  if (typeof id !== 'string' || !id.trim() || id.length > 100) throw new Refusal(MESSAGES.staffUserId);
  return id;
}

export async function staffRoutes(app: FastifyInstance): Promise<void> {
  const { db, now } = app.kivo;

  app.get<{ Querystring: Record<string, unknown> }>(
    '/staff/search',
    perMinute(RATE_LIMITS.staffSearch),
    async (request) => {
      await requireSession(app, request);
      const phone = accepted(checkPhone(request.query.phone));
      return { success: true, user: await searchByPhone(db, phone) };
    },
  );

  app.post('/staff/roster/add', async (request) => {
    const session = await requireSession(app, request);
    await addToRoster(db, session.account, staffUserIdOf(objectBody(request)), now());
    return { success: true, message: STAFF_MESSAGES.added };
  });

  app.post('/staff/roster/remove', async (request) => {
    const session = await requireSession(app, request);
    await removeFromRoster(db, session.account, staffUserIdOf(objectBody(request)));
    return { success: true, message: STAFF_MESSAGES.removed };
  });

  app.post('/staff/assign', async (request) => {
    const session = await requireSession(app, request);
    const body = objectBody(request);
    const staffUserId = staffUserIdOf(body);
    const assignments = accepted(checkAssignments(body.assignments));
    await assignStaff(db, session.account, staffUserId, assignments, now());
    return { success: true, message: STAFF_MESSAGES.assigned };
  });
}
