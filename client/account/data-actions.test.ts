// The profile's own-data buttons with fakes: what goes to the file road and the service,
// and what the user is told in each case.
import { describe, expect, it } from 'vitest';
import {
  EXPORT_FORMAT,
  EXPORT_VERSION,
  IMPORT_MESSAGES,
  MAX_IMPORT_BYTES,
} from '../../contract/data-export.ts';
import type { WriteOutcome } from '../core/api.ts';
import type { DeliverableFile } from '../platform/file-delivery.ts';
import {
  chooseImportFile,
  DATA_TEXTS,
  downloadAllData,
  exportFileName,
  importData,
  type DataDeps,
} from './data-actions.ts';

const T = '2026-03-04T05:06:07.000Z';
/**
 * The smallest export that the import check accepts: every list is empty and there is no payment.
 * The first ten characters of `T` give the day expected in the file name.
 */
const EXPORT = {
  format: EXPORT_FORMAT,
  version: EXPORT_VERSION,
  exportedAt: T,
  profile: { userId: 'ravi.shop', name: 'Ravi', phone: '9000000000', createdAt: T },
  payment: null,
  customers: [],
  entries: [],
  staff: [],
  history: [],
};

/**
 * Builds dependencies that all succeed; `over` is spread last, so a test replaces just the ones it
 * names. Loader, sync and toast calls share one `log`, which lets a test check their order as well
 * as their presence.
 */
function fakes(over: Partial<DataDeps> = {}) {
  const log: string[] = [];
  const delivered: DeliverableFile[] = [];
  const sent: unknown[] = [];
  const deps: DataDeps = {
    // A fresh copy for each call, so nothing done to the answer can change the fixture that later
    // tests compare with.
    fetchExport: async () => structuredClone(EXPORT),
    sendImport: async (file) => {
      sent.push(file);
      return { kind: 'done', answer: { success: true, message: 'Imported 0 customers and 0 entries.' } };
    },
    // Delivered files, like sent ones, are kept out of `log`; their tests look at them separately.
    deliver: async (file) => void delivered.push(file),
    ownCustomers: () => 0,
    afterImport: async () => void log.push('synced'),
    showLoader: () => log.push('loader'),
    hideLoader: () => log.push('/loader'),
    toast: (message, kind) => log.push(`${kind}: ${message}`),
    ...over,
  };
  return { deps, log, delivered, sent };
}

/**
 * The size can be set apart from the text, so the case over the limit needs only the two
 * characters '{}' and a claimed size of `MAX_IMPORT_BYTES + 1`.
 */
const fileOf = (text: string, size = text.length) => ({ size, text: async () => text });

describe('downloadAllData', () => {
  it('delivers the answer as a JSON file named by its account and day', async () => {
    const f = fakes();
    await downloadAllData(f.deps);
    expect(f.delivered.map((d) => [d.name, d.mediaType])).toEqual([
      ['kivo-ravi.shop-2026-03-04.json', 'application/json'],
    ]);
    // Parsed before comparing, so the test holds the content and leaves the indentation free.
    expect(JSON.parse(f.delivered[0]!.data as string)).toEqual(EXPORT);
    // The loader closes after the toast because `downloadAllData` hides it in `finally`.
    expect(f.log).toEqual(['loader', `success: ${DATA_TEXTS.downloaded}`, '/loader']);
  });

  // Each row breaks one dependency. The first two answers lack the export format: one shows its
  // own message, the other has none and falls back to the fixed text. The last two reject and end
  // in the `catch`, where 'offline' and 'host' are not shown to the user.
  it.each<[string, Partial<DataDeps>, string]>([
    ['a refusal with its message', { fetchExport: async () => ({ success: false, message: 'No.' }) }, 'No.'],
    [
      'an answer that is no export',
      { fetchExport: async () => ({ success: true }) },
      DATA_TEXTS.downloadFailed,
    ],
    ['no answer', { fetchExport: () => Promise.reject(new Error('offline')) }, DATA_TEXTS.downloadFailed],
    [
      'a file road that fails',
      { deliver: () => Promise.reject(new Error('host')) },
      DATA_TEXTS.downloadFailed,
    ],
  ])('tells of %s', async (_case, over, message) => {
    // The exact log also proves that no success toast came before the error and that the loader
    // was closed.
    const f = fakes(over);
    await downloadAllData(f.deps);
    expect(f.log).toEqual(['loader', `error: ${message}`, '/loader']);
  });

  it('names a file whose user id carries characters a file name should not', () => {
    // The slash and the space are dropped while the dots stay, so '../a b' becomes '..ab'. 'soon'
    // does not have the shape of a date, so no day is added.
    expect(exportFileName({ profile: { userId: '../a b' }, exportedAt: 'soon' })).toBe('kivo-..ab.json');
    expect(exportFileName({})).toBe('kivo-account.json');
  });
});

describe('importData', () => {
  // No customers opens the chooser; two give the error and the chooser stays closed.
  it.each([
    [0, ['chooser']],
    [2, [`error: ${IMPORT_MESSAGES.notEmpty}`]],
  ])('with %i customers of his own, "Import" gives %j', (count, log) => {
    const f = fakes({ ownCustomers: () => count });
    chooseImportFile(f.deps, () => f.log.push('chooser'));
    expect(f.log).toEqual(log);
  });

  it('sends a good file, brings the books onto the page, then says what came in', async () => {
    const f = fakes();
    await importData(f.deps, fileOf(JSON.stringify(EXPORT)));
    expect(f.sent).toEqual([EXPORT]);
    // The order matters: the success message may come only once the sync is finished, and the
    // loader covers both.
    expect(f.log).toEqual(['loader', 'synced', 'success: Imported 0 customers and 0 entries.', '/loader']);
  });

  // The first row is stopped by the customer count before the loader shows, the others while the
  // file is read. In each case `sendImport` must not be reached.
  it.each<[string, Partial<DataDeps>, ReturnType<typeof fileOf>, string]>([
    [
      'an account with customers',
      { ownCustomers: () => 1 },
      fileOf(JSON.stringify(EXPORT)),
      IMPORT_MESSAGES.notEmpty,
    ],
    ['a file over the limit', {}, fileOf('{}', MAX_IMPORT_BYTES + 1), IMPORT_MESSAGES.tooLarge],
    ['a file that is not JSON', {}, fileOf('name,phone\nAsha,98'), IMPORT_MESSAGES.notExport],
    ['another JSON file', {}, fileOf('{"customers":[]}'), IMPORT_MESSAGES.notExport],
    ['another version', {}, fileOf(JSON.stringify({ ...EXPORT, version: 3 })), IMPORT_MESSAGES.version('3')],
  ])('refuses %s without sending it', async (_case, over, file, message) => {
    const f = fakes(over);
    await importData(f.deps, file);
    expect(f.sent).toEqual([]);
    // `toContain` and not an exact log, because the loader entries appear in every row but the
    // first.
    expect(f.log).toContain(`error: ${message}`);
  });

  // A refusal shows the service's own sentence, while an unreachable service gives the fixed text
  // in place of 'offline'. The missing 'synced' entry shows that `afterImport` did not run.
  it.each<[string, WriteOutcome, string]>([
    [
      'the service’s refusal',
      { kind: 'refused', message: 'Entry 3: bad.', answer: { success: false } },
      'Entry 3: bad.',
    ],
    ['no answer', { kind: 'unreachable', message: 'offline', network: true }, DATA_TEXTS.importFailed],
  ])('shows %s and syncs nothing', async (_case, outcome, message) => {
    const f = fakes({
      // The table's outcomes carry the general answer type, so they are cast to the one
      // `sendImport` promises; neither row is 'done', so the import answer's message is never
      // read.
      sendImport: async () => outcome as WriteOutcome<{ success: boolean; message: string }>,
    });
    await importData(f.deps, fileOf(JSON.stringify(EXPORT)));
    expect(f.log).toEqual(['loader', `error: ${message}`, '/loader']);
  });
});
