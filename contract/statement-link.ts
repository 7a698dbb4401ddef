// The owner's statement links: one public address per customer that shows that customer's
// own ledger without a sign-in. The token is shown once, when made; the service keeps only
// its hash, so a link lost on this device can only be replaced.
import type { ServiceAnswer } from './api.ts';

export const STATEMENT_LINK_PATHS = {
  /** POST { customerId }: makes the customer's link, replacing any earlier one. */
  make: '/api/statement-link',
  /** GET …/:customerId: the link's state; DELETE …/:customerId: turns it off. */
  one: '/api/statement-link',
  /** The customer's page: `${site}/s/${token}`. */
  page: '/s',
  /** After the page's address: the whole ledger as JSON, what the page writes its PDF from. */
  document: '/statement.json',
  /** The page's one script: it loads the PDF writer when the customer asks for the PDF. */
  script: '/statement-page.js',
} as const;

/** One entry of the customer's statement document, oldest first. */
interface StatementDocumentEntry {
  /** ISO time of the entry. */
  date: string;
  note: string;
  billNumber: string;
  /** The shop's side, as in its own ledger: a Debit is what the customer got. */
  type: 'Debit' | 'Credit';
  amount: number;
  /** The balance after this entry: positive means the customer owes. */
  balance: number;
}

/** The customer's whole statement as his page writes it into a PDF. */
export interface StatementDocument {
  shopName: string;
  customerName: string;
  /** Positive: the customer owes the shop. */
  balance: number;
  /** The owner's UPI id and the name to pay, when he saved one. */
  upi: { id: string; payee: string } | null;
  entries: StatementDocumentEntry[];
}

export interface MakeStatementLinkBody {
  customerId: string;
}

/** What the owner sees of a live link (never its token, which only its maker got). */
export interface StatementLinkState {
  /** ISO time the link was made. */
  createdAt: string;
  /** ISO time the customer last opened it; null until then. */
  lastOpenedAt: string | null;
}

export interface StatementLinkAnswer extends ServiceAnswer {
  /** The customer's live link, or null when there is none. */
  link?: StatementLinkState | null;
  /** Only in the answer that made the link: the token to put in `${site}/s/${token}`. */
  token?: string;
}

/** A token as the service makes it: 24 base64url characters (18 random bytes, 144 bits). */
export const STATEMENT_TOKEN = /^[A-Za-z0-9_-]{24}$/;
