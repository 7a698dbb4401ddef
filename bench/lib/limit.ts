// The floor under GET /api/boot: the same rows read with plain SQL straight through the driver and
// JSON.stringify'd as they come, with no query builder, no shaping, no balances and no HTTP. The
// boot cannot be cheaper than this, so its time over this one is what the service adds.
import BetterSqlite3 from 'better-sqlite3';
import pg from 'pg';

// The columns the service reads, under the same names (server/src/ledger/boot-reads.ts).
const ENTRY =
  'e.id AS "TxnId", e.customer_id AS "CustomerId", e.type AS "Type", {amount} AS "Amount", e.note AS "Note", ' +
  'e.bill_number AS "BillNumber", e.date AS "Date", e.author_id AS "CreatedBy", e.author_name AS "CreatedByName"';
const CUSTOMER = 'c.id, c.name, c.phone, c.address, c.label, c.created_at';
// Ledger order. On PostgreSQL the service has the dates compared byte by byte and the 64-bit
// amounts sent as doubles (the driver would hand them over as text): so does the limit.
const LEDGER_ORDER = 'ORDER BY e.date{collate}, e.seq';
const forSqlite = (sql: string) => sql.replace('{amount}', 'e.amount').replace('{collate}', '');
const forPostgres = (sql: string) =>
  sql.replace('{amount}', 'CAST(e.amount AS double precision)').replace('{collate}', ' COLLATE "C"');

/** The boot's reads, in the order the service makes them, with `?` for the account's key or phone. */
const READS: { name: string; sql: string; params: ('key' | 'phone' | 'token')[] }[] = [
  {
    name: 'session',
    sql: `SELECT s.last_used_at, a.* FROM sessions s JOIN accounts a ON a.user_key = s.user_key WHERE s.token_hash = ?`,
    params: ['token'],
  },
  {
    name: 'own',
    sql: `SELECT ${CUSTOMER} FROM customers c WHERE c.owner_key = ? AND c.deleted_at IS NULL ORDER BY c.seq DESC`,
    params: ['key'],
  },
  {
    name: 'assigned',
    sql: `SELECT ${CUSTOMER}, l.can_add, l.can_edit, l.can_delete, a.user_id AS owner_id, a.name AS owner_name,
            a.phone AS owner_phone
          FROM staff_links l JOIN customers c ON c.id = l.customer_id JOIN accounts a ON a.user_key = c.owner_key
          WHERE l.staff_key = ? AND c.owner_key != ? AND c.deleted_at IS NULL ORDER BY c.seq DESC`,
    params: ['key', 'key'],
  },
  {
    name: 'links',
    sql: `SELECT l.customer_id, l.can_add, l.can_edit, l.can_delete, a.user_id, a.name
          FROM staff_links l JOIN customers c ON c.id = l.customer_id JOIN accounts a ON a.user_key = l.staff_key
          WHERE c.owner_key = ? AND c.deleted_at IS NULL ORDER BY l.linked_at, l.staff_key`,
    params: ['key'],
  },
  {
    name: 'entries',
    sql: `SELECT ${ENTRY} FROM entries e JOIN customers c ON c.id = e.customer_id
          WHERE e.deleted_at IS NULL AND c.deleted_at IS NULL
            AND (c.owner_key = ? OR c.id IN (SELECT customer_id FROM staff_links WHERE staff_key = ?))
          ${LEDGER_ORDER}`,
    params: ['key', 'key'],
  },
  {
    name: 'lenders',
    sql: `SELECT c.id, c.created_at, a.name AS keeper_name, a.phone AS keeper_phone, a.payment AS keeper_payment
          FROM customers c JOIN accounts a ON a.user_key = c.owner_key
          WHERE c.phone = ? AND c.owner_key != ? AND c.deleted_at IS NULL ORDER BY c.seq DESC`,
    params: ['phone', 'key'],
  },
  {
    name: 'lenderEntries',
    sql: `SELECT ${ENTRY} FROM entries e JOIN customers c ON c.id = e.customer_id
          WHERE e.deleted_at IS NULL AND c.phone = ? AND c.owner_key != ? AND c.deleted_at IS NULL
          ${LEDGER_ORDER}`,
    params: ['phone', 'key'],
  },
  {
    name: 'roster',
    sql: `SELECT a.user_id, a.name, a.phone FROM staff_roster r JOIN accounts a ON a.user_key = r.staff_key
          WHERE r.owner_key = ? ORDER BY r.seq`,
    params: ['key'],
  },
];

export interface Who {
  key: string;
  phone: string;
  tokenHash: string;
}

export interface PlainReader {
  /** Reads every list; returns the rows per read. */
  read(): Promise<Record<string, unknown[]>>;
  close(): Promise<void>;
}

function bind(params: ('key' | 'phone' | 'token')[], who: Who): string[] {
  return params.map((p) => (p === 'key' ? who.key : p === 'phone' ? who.phone : who.tokenHash));
}

/** Opens a second, independent connection to the service's database for the plain reads. */
export async function plainReader(databaseUrl: string, who: Who): Promise<PlainReader> {
  if (databaseUrl.startsWith('sqlite:')) {
    const sqlite = new BetterSqlite3(databaseUrl.slice('sqlite:'.length), { readonly: true });
    const statements = READS.map((r) => ({ ...r, stmt: sqlite.prepare(forSqlite(r.sql)) }));
    return {
      async read() {
        const out: Record<string, unknown[]> = {};
        for (const r of statements) out[r.name] = r.stmt.all(...bind(r.params, who));
        return out;
      },
      async close() {
        sqlite.close();
      },
    };
  }
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  const numbered = READS.map((r) => {
    let n = 0;
    return { ...r, sql: forPostgres(r.sql).replace(/\?/g, () => `$${++n}`) };
  });
  return {
    async read() {
      const out: Record<string, unknown[]> = {};
      // One connection, one statement at a time: what the service does inside its read transaction.
      for (const r of numbered) out[r.name] = (await client.query(r.sql, bind(r.params, who))).rows;
      return out;
    },
    async close() {
      await client.end();
    },
  };
}
