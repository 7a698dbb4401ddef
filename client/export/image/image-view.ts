// The image statement's layout: one block 800 units wide, drawn at twice that size.
// Every text from records is lit interpolation, so names and notes stay plain text.
import { html, nothing, type TemplateResult } from 'lit-html';
import { formatINR } from '../../core/format.ts';
import { groupedNumber } from '../../core/documents/grouped-number.ts';
import { plainDate, type StatementModel, type StatementRow } from '../../core/documents/statement-model.ts';

/** "₹ 1,200" */
const imageAmount = (n: number): string => `₹ ${groupedNumber(n)}`;

/** "₹ 1,200 Dr", "₹ 50 Cr", "₹ 0" */
function imageBalance(n: number): string {
  if (n > 0) return `₹ ${groupedNumber(n)} Dr`;
  // Negated before grouping, so no minus sign appears and Cr alone tells the side: -50 is passed
  // on as 50.
  if (n < 0) return `₹ ${groupedNumber(-n)} Cr`;
  return '₹ 0';
}

/**
 * The caller names the class for zero, because the two balance rows differ there: opening falls
 * back to ist-slate, closing to ist-teal. The signs match imageBalance, so red goes with Dr and
 * green with Cr.
 */
const tone = (n: number, zero: string): string => (n > 0 ? 'ist-red' : n < 0 ? 'ist-green' : zero);

/** One table row; even positions white, odd ones tinted (the first row is white). */
function imageRow(row: StatementRow, index: number): TemplateResult {
  // The tint is fixed here as a class, so a row keeps it when keepBand removes the rows above it
  // in the renderer's copy. keepBand also relies on one tr per entry, since it matches measured
  // spans to rows by index, and on five columns, which its spacer cell spans.
  return html`<tr class=${index % 2 === 0 ? 'ist-row' : 'ist-row ist-row-tint'}>
    <td>${row.date}</td>
    <td class="ist-details">${row.details}</td>
    <td class="ist-given">${row.given}</td>
    <td class="ist-received">${row.received}</td>
    <td class="ist-balance">${row.balance}</td>
  </tr>`;
}

/**
 * Non-breaking spaces keep the gap on both sides of the bar and stop a line from breaking there.
 */
const BAR = '\u00a0|\u00a0';

/**
 * Without details there is no card; with them the name and phone line is drawn even if the lines
 * below drop out. The bank line hangs on the account number: a bank name or IFSC without one is
 * not shown.
 */
function card(m: StatementModel): TemplateResult | typeof nothing {
  const d = m.details;
  if (!d) return nothing;
  return html`<div class="ist-card">
    <div class="ist-card-title">PAYMENT &amp; CONTACT DETAILS</div>
    <div class="ist-card-line"><b>Name:</b> ${m.cardName}${BAR}<b>Phone:</b> ${m.cardPhone}</div>
    ${d.upi ? html`<div class="ist-card-line"><b>UPI ID:</b> ${d.upi}</div>` : nothing}
    ${
      d.acNo
        ? html`<div class="ist-card-line">
            <b>Bank:</b> ${d.bankName || 'N/A'}${BAR}<b>A/C:</b> ${d.acNo}${BAR}<b>IFSC:</b> ${d.ifsc}
          </div>`
        : nothing
    }
  </div>`;
}

/**
 * Builds only the template; executeImageExport renders it into the holder. rowSpans and keepBand
 * find the rows through ist-entries and its tbody, so a change to that class or nesting must be
 * made there too. The total due is red only above zero, so a zero total is green.
 */
export function imageStatement(m: StatementModel, now: Date): TemplateResult {
  return html`<div class="ist-block">
    <div class="ist-header">
      <div class="ist-left">
        <div class="ist-heading">Statement of Account</div>
        <div class="ist-ident"><b>Name:</b> ${m.name || 'N/A'}</div>
        <div class="ist-ident"><b>Phone:</b> ${m.phone || 'N/A'}</div>
        <div class="ist-meta">${m.relation}</div>
        <div class="ist-meta"><b>Date Generated:</b> ${plainDate(now)}</div>
        <div class="ist-total">
          ${m.balanceLabel}<span class=${m.totalDue > 0 ? 'ist-red' : 'ist-green'}
            >${formatINR(m.totalDue)}</span
          >
        </div>
      </div>
      <div class="ist-summary">
        <table>
          <thead>
            <tr>
              <th class="ist-l">Details</th>
              <th class="ist-c">No of Transaction</th>
              <th class="ist-r">Amount</th>
            </tr>
          </thead>
          <tbody>
            <tr class="ist-s-white">
              <td>Opening Balance</td>
              <td class="ist-c">-</td>
              <td class="ist-r ist-b ${tone(m.opening, 'ist-slate')}">${imageBalance(m.opening)}</td>
            </tr>
            <tr class="ist-s-tint">
              <td>Total Debit</td>
              <td class="ist-c ist-b">${m.debitCount}</td>
              <td class="ist-r ist-b ist-red">${imageAmount(m.debitAmount)}</td>
            </tr>
            <tr class="ist-s-white">
              <td>Total Credit</td>
              <td class="ist-c ist-b">${m.creditCount}</td>
              <td class="ist-r ist-b ist-green">${imageAmount(m.creditAmount)}</td>
            </tr>
            <tr class="ist-s-closing">
              <td class="ist-b ist-teal">Closing Balance</td>
              <td class="ist-c">-</td>
              <td class="ist-r ist-b ${tone(m.closing, 'ist-teal')}">${imageBalance(m.closing)}</td>
            </tr>
          </tbody>
        </table>
      </div>
    </div>
    <table class="ist-entries">
      <thead>
        <tr>
          <th>Date</th>
          <th>Details</th>
          <th>Given (DR)</th>
          <th>Received (CR)</th>
          <th>Balance</th>
        </tr>
      </thead>
      <tbody>
        ${m.rows.map(imageRow)}
      </tbody>
    </table>
    ${card(m)}
  </div>`;
}
