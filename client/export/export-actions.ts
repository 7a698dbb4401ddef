// The export dialog's operations: its settings, the range filter on the open ledger,
// and the dispatch to the four writers. Everything the page offers comes in through
// `ExportDeps`; the PDF and image writers end the export themselves.
import type { Customer, Lender, Transaction, UserProfile } from '../../contract/records.ts';
import type { ToastKind } from '../core/ui-types.ts';
import type { DeliverableFile, DeliveryRoad } from '../platform/file-delivery.ts';
import { fileStamp } from '../core/documents/file-names.ts';
import { subjectSafeName } from './file-names.ts';
import { dateFieldValue, entriesInRange, rangeBounds, type RangeKey } from './range-logic.ts';
import type { StatementInput } from '../core/documents/statement-model.ts';
import { statementCsv, statementJson } from './statement-text.ts';

export type ExportFormat = 'pdf' | 'excel' | 'image' | 'json';

const NO_SUBJECT = 'No customer/lender selected.';
const BAD_CUSTOM_DATES = 'Select valid custom dates';
const EMPTY_RANGE = 'No transactions found in this date range.';
const EXPORTED = 'Export successful!';
const EXPORT_FAILED = 'Failed to export. See console.';
/** The loader shows this long before the file is built, so it is on screen first. */
const BUILD_DELAY_MS = 100;

interface ExportState {
  activeTab: string;
  currentCustomer: Customer | null;
  currentLender: Lender | null;
  transactions: Transaction[];
  lenderTransactions: Transaction[];
  user: UserProfile | null;
}

/** How a writer ends an export: the page's loader, dialog, toasts and file delivery. */
export interface ExportEnd {
  hideLoader(): void;
  closeDialog(): void;
  toast(message: string, kind: ToastKind): void;
  deliver(file: DeliverableFile): Promise<DeliveryRoad>;
}

export interface ExportDeps extends ExportEnd {
  state: ExportState;
  now(): number;
  showLoader(): void;
  openDialog(): void;
  draw(): void;
  later(fn: () => void, ms: number): void;
  writePdf(input: StatementInput): Promise<void>;
  writeImage(input: StatementInput): Promise<void>;
}

export interface ExportModel {
  range: RangeKey;
  format: ExportFormat;
  from: string;
  to: string;
}

export function initialModel(): ExportModel {
  return { range: 'all', format: 'pdf', from: '', to: '' };
}

interface Subject {
  record: Customer | Lender;
  isLender: boolean;
  list: Transaction[];
}

function subjectOf(s: ExportState): Subject | null {
  if (s.activeTab === 'lenders') {
    return s.currentLender ? { record: s.currentLender, isLender: true, list: s.lenderTransactions } : null;
  }
  return s.currentCustomer ? { record: s.currentCustomer, isLender: false, list: s.transactions } : null;
}

export function setExportRange(deps: ExportDeps, m: ExportModel, key: RangeKey): void {
  m.range = key;
  if (key === 'custom') {
    // Both days start at today each time "Custom..." is chosen.
    const today = dateFieldValue(new Date(deps.now()));
    m.from = today;
    m.to = today;
  }
  deps.draw();
}

export function setExportFormat(deps: ExportDeps, m: ExportModel, format: ExportFormat): void {
  m.format = format;
  deps.draw();
}

export function openExportModal(deps: ExportDeps, m: ExportModel): void {
  if (!subjectOf(deps.state)) {
    deps.toast(NO_SUBJECT, 'error');
    return;
  }
  Object.assign(m, initialModel());
  deps.draw();
  deps.openDialog();
}

/**
 * The open ledger's entries in the chosen range, in list order; null (after its toast)
 * when a custom day is missing, which the caller tells apart from an empty list.
 */
function getFilteredExportTransactions(deps: ExportDeps, m: ExportModel): Transaction[] | null {
  const subject = subjectOf(deps.state);
  if (!subject) return [];
  const bounds = rangeBounds(m.range, new Date(deps.now()), m.from, m.to);
  if (bounds === null) {
    deps.toast(BAD_CUSTOM_DATES, 'error');
    return null;
  }
  return entriesInRange(subject.list, subject.record.CustomerId, bounds);
}

async function writeText(deps: ExportDeps, file: DeliverableFile): Promise<void> {
  try {
    await deps.deliver(file);
    deps.hideLoader();
    deps.closeDialog();
    deps.toast(EXPORTED, 'success');
  } catch (err) {
    console.error('Export failed', err);
    deps.hideLoader();
    deps.closeDialog();
    deps.toast(EXPORT_FAILED, 'error');
  }
}

/**
 * "Download Report": filters, shows the loader, and after a short delay runs the
 * chosen writer. Resolves when the writer has finished (for tests; the page does not
 * wait).
 */
export function executeAdvancedExport(deps: ExportDeps, m: ExportModel): Promise<void> {
  const subject = subjectOf(deps.state);
  if (!subject) return Promise.resolve();
  const entries = getFilteredExportTransactions(deps, m);
  if (entries === null) return Promise.resolve();
  if (entries.length === 0) {
    deps.toast(EMPTY_RANGE, 'info');
    return Promise.resolve();
  }
  const nowMs = deps.now();
  const input: StatementInput = {
    subject: subject.record,
    isLender: subject.isLender,
    entries,
    safeName: subjectSafeName(subject.record),
    stamp: fileStamp(nowMs),
    user: deps.state.user,
    now: new Date(nowMs),
  };
  const format = m.format;
  deps.showLoader();
  return new Promise<void>((resolve) => {
    deps.later(() => {
      let run: Promise<void>;
      if (format === 'json') {
        run = writeText(deps, {
          name: `Kivo_Data_${input.safeName}_${input.stamp}.json`,
          mediaType: 'application/json',
          dataUriType: 'text/json',
          data: statementJson(entries),
        });
      } else if (format === 'excel') {
        run = writeText(deps, {
          name: `Statement_${input.safeName}_${input.stamp}.csv`,
          mediaType: 'text/csv',
          data: statementCsv(entries),
        });
      } else {
        run = (format === 'pdf' ? deps.writePdf(input) : deps.writeImage(input)).catch((err: unknown) => {
          console.error('Export failed', err);
          deps.hideLoader();
          deps.toast(EXPORT_FAILED, 'error');
        });
      }
      void run.then(resolve);
    }, BUILD_DELAY_MS);
  });
}
