/*
 * Looks up staff by phone, keeps the account's roster and assigns work to a staff member. Each
 * handler passes its raw input through a contract check and accepted() first, and only the checked
 * value reaches the ledger functions. The three writes each open one transaction of their own,
 * while the search reads straight from db.
 */
import type { FastifyInstance } from 'fastify';
import {
  API_PATHS,
  type AssignBody,
  type RosterBody,
  type ServiceAnswer,
  type StaffSearchAnswer,
  type StaffSearchQuery,
} from '../../../../contract/api.ts';
import {
  checkAssignments,
  checkPhone,
  checkStaffUserId,
  type Unchecked,
} from '../../../../contract/validate.ts';
import { accepted } from '../../common/errors.ts';
import {
  addToRoster,
  assignStaff,
  removeFromRoster,
  searchByPhone,
  STAFF_MESSAGES,
} from '../../ledger/staff.ts';
import { objectBody } from '../../common/request-body.ts';
import { perMinute, RATE_LIMITS } from '../../plugins/limits.ts';

export async function staffRoutes(app: FastifyInstance): Promise<void> {
  const { db, now } = app.kivo;

  // The query is typed Unchecked because it comes straight from the URL; checkPhone turns it into
  // a usable phone. This is the one route here with a rate limit of its own.
  app.get<{ Querystring: Unchecked<StaffSearchQuery> }>(
    API_PATHS.staffSearch,
    perMinute(RATE_LIMITS.staffSearch),
    async (request): Promise<StaffSearchAnswer> => {
      const phone = accepted(checkPhone(request.query.phone));
      return { success: true, user: await searchByPhone(db, phone) };
    },
  );

  app.post(API_PATHS.rosterAdd, async (request): Promise<ServiceAnswer> => {
    const staffUserId = accepted(checkStaffUserId(objectBody<RosterBody>(request).staffUserId));
    // now() is called inside the callback, so the time is taken once the transaction has begun,
    // not when the request arrived.
    await db.transaction().execute((trx) => addToRoster(trx, request.session.account, staffUserId, now()));
    return { success: true, message: STAFF_MESSAGES.added };
  });

  app.post(API_PATHS.rosterRemove, async (request): Promise<ServiceAnswer> => {
    const staffUserId = accepted(checkStaffUserId(objectBody<RosterBody>(request).staffUserId));
    await db.transaction().execute((trx) => removeFromRoster(trx, request.session.account, staffUserId));
    return { success: true, message: STAFF_MESSAGES.removed };
  });

  app.post(API_PATHS.assign, async (request): Promise<ServiceAnswer> => {
    const { session } = request;
    const body = objectBody<AssignBody>(request);
    const staffUserId = accepted(checkStaffUserId(body.staffUserId));
    // The staff id and the whole list are checked before the transaction opens, so the write
    // starts only with both accepted.
    const assignments = accepted(checkAssignments(body.assignments));
    // The list goes through in one transaction: if assignStaff throws partway, no assignment from
    // this request stays.
    await db
      .transaction()
      .execute((trx) => assignStaff(trx, session.account, staffUserId, assignments, now()));
    return { success: true, message: STAFF_MESSAGES.assigned };
  });
}
