// The customer's statement as PDF, written on his own page from the whole ledger the
// service gives beside it: the owner's statement writer, the customer's name in its
// header and the shop's as its maker and on the payment card, with the shop's UPI id and
// its QR code when he saved one. Nothing else of the owner is in it.
import type { Customer, Transaction, UserProfile } from '../../contract/records.ts';
import { STATEMENT_LINK_PATHS, type StatementDocument } from '../../contract/statement-link.ts';
import { fileStamp, safeFileName } from '../core/documents/file-names.ts';
import { declareFacesByScript } from '../core/documents/indic-fonts.ts';
import type { StatementInput } from '../core/documents/statement-model.ts';
import { buildStatementPdf, loadPdfLibraries } from '../core/documents/statement-pdf.ts';
import { browserDownload } from '../platform/download.ts';

/** The writer's input from the page's document: the shop is the statement's "user". */
function customerStatementInput(d: StatementDocument, now: Date): StatementInput {
  const subject: Customer = {
    CustomerId: '',
    CustomerName: d.customerName,
    CustomerPhone: '',
    TotalDue: d.balance,
    TotalPaid: 0,
    CreatedAt: '',
  };
  const entries: Transaction[] = d.entries.map((e, i) => ({
    TxnId: String(i),
    CustomerId: '',
    Type: e.type,
    Amount: e.amount,
    Note: e.note,
    BillNumber: e.billNumber,
    Date: e.date,
    CreatedBy: '',
    Balance: e.balance,
  }));
  const shop: UserProfile = {
    UserId: '',
    Name: d.shopName,
    Phone: '',
    Payment: d.upi ? { upi: d.upi.id, holderName: d.upi.payee, bankName: '', acNo: '', ifsc: '' } : null,
  };
  const stamp = fileStamp(now.getTime());
  return {
    subject,
    isLender: false,
    entries,
    safeName: safeFileName(d.customerName),
    stamp,
    user: shop,
    now,
  };
}

async function fetchOk(url: string): Promise<Response> {
  const res = await fetch(url, { cache: 'no-store', credentials: 'omit' });
  if (!res.ok) throw new Error(`${url}: ${res.status}`);
  return res;
}

/** Writes the statement of the page at `pagePath` (/s/{token}) and hands it to the browser as a download. */
export async function saveStatementPdf(pagePath: string, now = new Date()): Promise<void> {
  // The page's policy allows no added style element.
  declareFacesByScript();
  const [answer, libs] = await Promise.all([
    fetchOk(`${pagePath.replace(/\/+$/, '')}${STATEMENT_LINK_PATHS.document}`),
    loadPdfLibraries(),
  ]);
  if (!libs) throw new Error('The PDF writer did not load');
  const input = customerStatementInput((await answer.json()) as StatementDocument, now);
  const doc = await buildStatementPdf(libs, input, {
    qrBase: location.origin,
    fetchImage: async (url) => (await fetchOk(url)).blob(),
  });
  browserDownload({
    name: `Statement_${input.safeName}_${input.stamp}.pdf`,
    mediaType: 'application/pdf',
    data: doc.output('blob'),
  });
}
