// The export dialog's settings and dispatch, with fakes for the page: what is filtered,
// which file is handed over under which name, and what the user is told.
import { describe, expect, it } from 'vitest';
import type { DeliverableFile } from '../platform/file-delivery.ts';
import { customer, entry, lender, user } from '../test-support/records.ts';
import {
  executeAdvancedExport,
  initialModel,
  openExportModal,
  setExportFormat,
  setExportRange,
  type ExportDeps,
  type ExportModel,
} from './export-actions.ts';
import type { StatementInput } from '../core/documents/statement-model.ts';

/**
 * Local noon, with months counted from 0, so this is 31 March 2025. The day fields and range
 * starts below are worked out from it.
 */
const NOW = new Date(2025, 2, 31, 12, 0, 0).getTime();

/**
 * Builds the export's dependencies with fakes that record calls. `over` replaces single state
 * fields, and a `deliver` passed in takes the place of the recording one, in which case `files`
 * stays empty.
 */
function harness(
  over: Partial<ExportDeps['state']> = {},
  deliver?: (f: DeliverableFile) => Promise<'browser'>,
) {
  // Toasts, loader and dialog share one list, so a test checks their order as well as their
  // presence.
  const events: string[] = [];
  const files: DeliverableFile[] = [];
  const writers: Array<[string, StatementInput]> = [];
  const delays: number[] = [];
  const deps: ExportDeps = {
    state: {
      activeTab: 'customers',
      currentCustomer: customer({ CustomerName: 'Ravi  Kumar', TotalDue: 300 }),
      currentLender: null,
      transactions: [
        entry({ TxnId: 'old', Date: new Date(2024, 0, 1).toISOString() }),
        entry({ TxnId: 'recent', Date: new Date(2025, 2, 20).toISOString() }),
        entry({ TxnId: 'other', CustomerId: 'c2' }),
      ],
      lenderTransactions: [entry({ TxnId: 'lent', CustomerId: 'l1' })],
      user: user(),
      ...over,
    },
    now: () => NOW,
    toast: (m, k) => void events.push(`toast ${k}: ${m}`),
    showLoader: () => void events.push('loader'),
    hideLoader: () => void events.push('hide'),
    openDialog: () => void events.push('open'),
    closeDialog: () => void events.push('close'),
    draw: () => {},
    // Runs the callback at once and notes the delay, so no test waits on a real timer.
    later: (fn, ms) => {
      delays.push(ms);
      fn();
    },
    deliver:
      deliver ??
      (async (f) => {
        // Deliveries go into their own list and not into `events`, so the event lists below hold
        // only what the user sees.
        files.push(f);
        return 'browser';
      }),
    // The fake writers only record their input. They never hide the loader or close the dialog,
    // which is the real writers' job.
    writePdf: async (input) => void writers.push(['pdf', input]),
    writeImage: async (input) => void writers.push(['image', input]),
  };
  return { deps, events, files, writers, delays, model: initialModel() };
}

describe('the dialog', () => {
  it('opens at All Time and PDF, whatever was chosen before', () => {
    const h = harness();
    // Every field differs from the initial model, so the reset shows.
    const m: ExportModel = { range: 'custom', format: 'excel', from: '2025-01-01', to: '2025-01-02' };
    openExportModal(h.deps, m);
    expect([m.range, m.format]).toEqual(['all', 'pdf']);
    expect(h.events).toEqual(['open']);
  });

  it('without an open ledger says so and stays shut', () => {
    const h = harness({ currentCustomer: null });
    openExportModal(h.deps, h.model);
    expect(h.events).toEqual(['toast error: No customer/lender selected.']);
  });

  it('"Custom..." sets both days to today every time it is chosen', () => {
    const h = harness();
    setExportRange(h.deps, h.model, 'custom');
    expect([h.model.from, h.model.to]).toEqual(['2025-03-31', '2025-03-31']);
    // Stands for a day the user picked. Switching to "all" leaves both days as they are, so only
    // the second choice of "custom" can bring today back.
    h.model.from = '2025-01-01';
    setExportRange(h.deps, h.model, 'all');
    setExportRange(h.deps, h.model, 'custom');
    expect(h.model.from).toBe('2025-03-31');
  });
});

describe('the dispatch', () => {
  // The two spaces in the customer's name become a single underscore in the file name. Only JSON
  // passes a separate data URI type, so CSV expects undefined.
  it.each([
    ['json', 'Kivo_Data_Ravi_Kumar_' + NOW + '.json', 'application/json', 'text/json'],
    ['excel', 'Statement_Ravi_Kumar_' + NOW + '.csv', 'text/csv', undefined],
  ] as const)(
    '%s: hands over %s after the loader, then closes and says so',
    async (format, name, type, uriType) => {
      const h = harness();
      setExportFormat(h.deps, h.model, format);
      // One month before 31 March 2025 starts on 3 March, so the entry of 20 March is in and the
      // one from January 2024 is out.
      setExportRange(h.deps, h.model, '1m');
      await executeAdvancedExport(h.deps, h.model);
      expect(h.files.map((f) => [f.name, f.mediaType, f.dataUriType])).toEqual([[name, type, uriType]]);
      // For CSV the text is the end of the date column followed by the type column.
      expect(String(h.files[0]?.data)).toContain(format === 'json' ? '"TxnId": "recent"' : '2025,Debit');
      expect(String(h.files[0]?.data)).not.toContain('old');
      expect(h.delays).toEqual([100]);
      expect(h.events).toEqual(['loader', 'hide', 'close', 'toast success: Export successful!']);
    },
  );

  it('a failed hand-over closes the dialog with the failure toast and no success', async () => {
    // The rejection is caught in writeText, which closes the dialog on failure too.
    const h = harness({}, async () => {
      throw new Error('disk full');
    });
    setExportFormat(h.deps, h.model, 'excel');
    await executeAdvancedExport(h.deps, h.model);
    expect(h.events).toEqual(['loader', 'hide', 'close', 'toast error: Failed to export. See console.']);
  });

  it('an empty range and a missing custom day stop before the loader, the dialog left open', async () => {
    const h = harness({ transactions: [entry({ Date: new Date(2020, 0, 1).toISOString() })] });
    setExportRange(h.deps, h.model, '1y');
    await executeAdvancedExport(h.deps, h.model);
    setExportRange(h.deps, h.model, 'custom');
    // Choosing "custom" has just filled both days with today, so one has to be emptied afterwards
    // to make the range invalid.
    h.model.to = '';
    await executeAdvancedExport(h.deps, h.model);
    expect(h.events).toEqual([
      'toast info: No transactions found in this date range.',
      'toast error: Select valid custom dates',
    ]);
  });

  it('PDF and image go to their writers with the subject, the entries and the file-name pieces', async () => {
    // On the lenders tab the subject comes from currentLender and the entries from
    // lenderTransactions. The space, the slash and the second space each become an underscore,
    // hence three in the safe name.
    const h = harness({
      activeTab: 'lenders',
      currentLender: lender({ LenderName: 'Gupta / Sons' }),
    });
    await executeAdvancedExport(h.deps, h.model);
    setExportFormat(h.deps, h.model, 'image');
    await executeAdvancedExport(h.deps, h.model);
    expect(
      h.writers.map(([w, i]) => [w, i.isLender, i.safeName, i.stamp, i.entries.map((t) => t.TxnId)]),
    ).toEqual([
      ['pdf', true, 'Gupta___Sons', String(NOW), ['lent']],
      ['image', true, 'Gupta___Sons', String(NOW), ['lent']],
    ]);
    // The writers end the export themselves.
    expect(h.events).toEqual(['loader', 'loader']);
  });

  it('a writer that throws ends on the failure toast with the loader hidden', async () => {
    const h = harness();
    // Replacing the writer after the harness is built works because the export looks it up on
    // `deps` when it runs.
    h.deps.writePdf = async () => {
      throw new Error('boom');
    };
    await executeAdvancedExport(h.deps, h.model);
    // There is no "close" here: when a writer fails the dialog stays open, unlike after a failed
    // hand-over.
    expect(h.events).toEqual(['loader', 'hide', 'toast error: Failed to export. See console.']);
  });
});
