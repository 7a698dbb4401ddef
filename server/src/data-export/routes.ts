// GET /api/data/export answers the owner's export file; POST /api/data/import takes one into
// a new account. Both in the signed-in scope. The import's body may be far larger than any
// other operation's, so its session is checked before the body is read: a caller without
// one never gets a 32 MB document parsed.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  DATA_PATHS,
  IMPORT_MESSAGES,
  MAX_IMPORT_BYTES,
  type ImportAnswer,
} from '../../../contract/data-export.ts';
import { checkImportFile } from '../../../contract/data-export-check.ts';
import { Refusal, SessionExpired } from '../common/errors.ts';
import { findSession } from '../sessions/sessions.ts';
import { buildExport } from './export.ts';
import { importAccount } from './import.ts';

function bearerToken(request: FastifyRequest): string | null {
  const match = /^Bearer\s+(\S+)$/i.exec((request.headers.authorization ?? '').trim());
  return match ? match[1]! : null;
}

export async function dataExportRoutes(app: FastifyInstance): Promise<void> {
  const { db, now, settings } = app.kivo;

  app.get(DATA_PATHS.export, async (request, reply) => {
    const me = request.session.account;
    // One transaction, so that no entry names a customer the document does not hold.
    const file = await db.transaction().execute((trx) => buildExport(trx, me, now()));
    // User ids are registered as letters, digits, dots, underscores and hyphens; anything else
    // is dropped all the same, so nothing can break out of the header's quotes.
    const name = `kivo-${me.user_id.replace(/[^A-Za-z0-9._-]/g, '')}-${file.exportedAt.slice(0, 10)}.json`;
    return reply
      .type('application/json; charset=utf-8')
      .header('content-disposition', `attachment; filename="${name}"`)
      .header('cache-control', 'no-store')
      .send(Buffer.from(JSON.stringify(file)));
  });

  const sessionBeforeBody = async (request: FastifyRequest) => {
    const token = bearerToken(request);
    const session = token ? await findSession(db, token, now(), settings.sessionDays) : null;
    if (!session) throw new SessionExpired();
  };

  app.post(
    DATA_PATHS.import,
    {
      bodyLimit: MAX_IMPORT_BYTES,
      onRequest: sessionBeforeBody,
      // The app's answer to an oversize body names the 1 MB of every other operation.
      errorHandler: (error: Error & { statusCode?: number }, _request, reply: FastifyReply) => {
        if (error.statusCode === 413)
          return reply.code(413).send({ success: false, message: IMPORT_MESSAGES.tooLarge });
        throw error;
      },
    },
    async (request): Promise<ImportAnswer> => {
      // Every record is checked before the first one is written.
      const checked = checkImportFile(request.body);
      if (!checked.ok) throw new Refusal(checked.message);
      const me = request.session.account;
      const counts = await db.transaction().execute((trx) => importAccount(trx, me, checked.value, now()));
      return {
        success: true,
        message: IMPORT_MESSAGES.imported(counts.customers, counts.entries),
        ...counts,
      };
    },
  );
}
