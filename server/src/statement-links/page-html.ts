// The statement page's HTML, built on the service. Every value goes through `html`, which
// escapes it unless it is markup this file made, so a customer's name or a note can never
// become markup. Paging is plain links and paying a upi: link; the page's one script, our
// own and small, only writes the statement as PDF when asked (client/statement-link/customer-pdf.ts).
import { createHash } from 'node:crypto';
import { STATEMENT_LINK_PATHS } from '../../../contract/statement-link.ts';
import { PAGE_CSS } from './page-style.ts';
import type { Statement, StatementRow } from './statement.ts';

class Markup {
  constructor(readonly text: string) {}
}

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]!);
}

type Part = string | number | Markup | Markup[] | null;

function html(strings: TemplateStringsArray, ...values: Part[]): Markup {
  let out = strings[0]!;
  values.forEach((v, i) => {
    if (v instanceof Markup) out += v.text;
    else if (Array.isArray(v)) out += v.map((m) => m.text).join('');
    else if (v !== null) out += escapeHtml(String(v));
    out += strings[i + 1]!;
  });
  return new Markup(out);
}

// Made outside any template: a formatter may re-indent template text, and the policy's hash
// must match the style element's text to the byte.
const STYLE = new Markup(`<style>${PAGE_CSS}</style>`);

/**
 * Everything the page may load or run: its own inline style (by hash), its script, and
 * from itself the PDF writer's ledger, fonts and QR image.
 */
export const PAGE_CSP = [
  "default-src 'none'",
  `style-src 'sha256-${createHash('sha256').update(PAGE_CSS).digest('base64')}'`,
  "script-src 'self'",
  "connect-src 'self'",
  "font-src 'self'",
  "img-src 'self' data:",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

const groups = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 0 });
/** "₹1,00,000": whole rupees with Indian grouping. */
const rupees = (n: number): string => `₹${groups.format(Math.abs(n))}`;

// Shops and customers are in India: dates read in India's time, whatever the server's zone.
const day = new Intl.DateTimeFormat('en-IN', {
  day: 'numeric',
  month: 'short',
  year: 'numeric',
  timeZone: 'Asia/Kolkata',
});
const moment = new Intl.DateTimeFormat('en-IN', {
  day: 'numeric',
  month: 'short',
  year: 'numeric',
  hour: 'numeric',
  minute: '2-digit',
  timeZone: 'Asia/Kolkata',
});

/** The balance as the customer reads it. */
function balanceWords(balance: number, shop: string): string {
  if (balance > 0) return `You owe ${shop} ${rupees(balance)}`;
  if (balance < 0) return `${shop} owes you ${rupees(balance)}`;
  return 'All settled';
}

/** The running balance under an entry. */
function runningWords(balance: number): string {
  if (balance > 0) return `Balance ${rupees(balance)} due`;
  if (balance < 0) return `Balance ${rupees(balance)} advance`;
  return 'Balance settled';
}

/** The upi: link that pays `amount` to the owner's UPI id. */
function upiLink(upi: { id: string; payee: string }, amount: number): string {
  const pa = encodeURIComponent(upi.id).replace(/%40/g, '@');
  return `upi://pay?pa=${pa}&pn=${encodeURIComponent(upi.payee)}&am=${amount}&cu=INR`;
}

const SCRIPT = new Markup(`<script type="module" src="${STATEMENT_LINK_PATHS.script}"></script>`);

function page(title: string, body: Markup, script: Markup | null = null): string {
  return html`<!doctype html>
    <html lang="en">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <meta name="color-scheme" content="light dark" />
        <meta name="description" content="A customer's statement, shared by the shop." />
        <title>${title}</title>
        <link rel="icon" href="data:," />
        ${STYLE} ${script}
      </head>
      <body>
        <main>${body}</main>
      </body>
    </html>`.text;
}

function entry(r: StatementRow): Markup {
  const meta = [day.format(new Date(r.date)), r.note, r.billNumber ? `Bill No. ${r.billNumber}` : '']
    .filter((t) => t !== '')
    .join(' · ');
  return html`<li>
    <div class="line">
      <span class="kind">${r.kind === 'got' ? 'You got' : 'You paid'}</span
      ><span class="amt">${rupees(r.amount)}</span>
    </div>
    <div class="meta">${meta}</div>
    <div class="run">${runningWords(r.balance)}</div>
  </li>`;
}

function pay(s: Statement): Markup | null {
  if (s.balance <= 0 || !s.upi) return null;
  const link = upiLink(s.upi, s.balance);
  const qr = `/v1/create-qr-code/?size=400x400&data=${encodeURIComponent(link)}`;
  return html`<a class="pay" id="pay-upi" href="${link}">Pay ${rupees(s.balance)} by UPI</a>
    <figure>
      <img
        src="${qr}"
        fetchpriority="high"
        width="200"
        height="200"
        alt="${`UPI QR code: pay ${rupees(s.balance)} to ${s.upi.payee}`}"
      />
      <figcaption>Scan with another phone to pay.</figcaption>
    </figure>`;
}

function pager(s: Statement): Markup | null {
  if (s.pages <= 1) return null;
  const newer =
    s.page > 1 ? html`<a href="?page=${s.page - 1}" rel="prev">Newer entries</a>` : html`<span></span>`;
  const older =
    s.page < s.pages ? html`<a href="?page=${s.page + 1}" rel="next">Older entries</a>` : html`<span></span>`;
  return html`<nav class="pages" aria-label="Pages">
    ${newer}<span>Page ${s.page} of ${s.pages}</span>${older}
  </nav>`;
}

/** The PDF of the whole statement, written by the page's script; none for a ledger without entries. */
function pdfButton(s: Statement): Markup | null {
  if (s.total === 0) return null;
  return html`<button class="pdf" id="statement-pdf" type="button">Download PDF statement</button>
    <p class="meta" id="pdf-status" role="status"></p>`;
}

/** The customer's statement page, as of `now`. */
export function statementPage(s: Statement, now: number): string {
  const tone = s.balance > 0 ? 'due' : s.balance < 0 ? 'adv' : '';
  const list =
    s.rows.length === 0
      ? html`<p class="meta">No entries yet.</p>`
      : html`<ol class="entries" id="entries">
          ${s.rows.map(entry)}
        </ol>`;
  return page(
    `Statement · ${s.shopName}`,
    html`<header class="card">
        <p class="shop" id="shop-name">${s.shopName}</p>
        <h1 id="customer-name">${s.customerName}</h1>
        ${pdfButton(s)}
      </header>
      <section class="card" aria-labelledby="balance">
        <p class="${`words ${tone}`}" id="balance">${balanceWords(s.balance, s.shopName)}</p>
        ${pay(s)}
      </section>
      <section class="card" aria-labelledby="entries-title">
        <h2 id="entries-title">Entries</h2>
        ${list} ${pager(s)}
      </section>
      <footer>As of ${moment.format(new Date(now))}. Shared by ${s.shopName} with Kivo.</footer>`,
    s.total > 0 ? SCRIPT : null,
  );
}

export const INACTIVE_MESSAGE = 'This link is not active.';
export const THROTTLED_MESSAGE = 'Too many tries.';

/** The one answer to a wrong, replaced or turned-off link. */
export const INACTIVE_PAGE = page(
  'Link not active',
  html`<section class="card">
    <h1 id="inactive">${INACTIVE_MESSAGE}</h1>
    <p class="meta">Ask the shop for a new link.</p>
  </section>`,
);

/** The answer to an address that has tried too many links. */
export const THROTTLED_PAGE = page(
  'Too many tries',
  html`<section class="card">
    <h1>${THROTTLED_MESSAGE}</h1>
    <p class="meta">Please wait a few minutes and try again.</p>
  </section>`,
);
