// "Download all my data" and "Import": the owner's whole export as one file, and such a
// file brought into a new account. The service, the file road, the loader, the toasts and
// the sync come in through `DataDeps`. The file is checked here with the service's own
// reader first, so a wrong file is named at once instead of after its upload; the service
// checks it again and is the one that decides.
import {
  EXPORT_FORMAT,
  IMPORT_MESSAGES,
  MAX_IMPORT_BYTES,
  type ImportAnswer,
} from '../../contract/data-export.ts';
import { checkImportFile } from '../../contract/data-export-check.ts';
import type { WriteOutcome } from '../core/api.ts';
import type { ToastKind } from '../core/ui-types.ts';
import type { DeliverableFile } from '../platform/file-delivery.ts';

export const DATA_TEXTS = {
  downloaded: 'Your data is downloaded.',
  downloadFailed: 'Download failed. Please try again.',
  importFailed: 'Import failed. Please try again.',
} as const;

export interface DataDeps {
  /** The service's answer to the export request; rejects when none came. */
  fetchExport(): Promise<Record<string, unknown>>;
  sendImport(file: unknown): Promise<WriteOutcome<ImportAnswer>>;
  deliver(file: DeliverableFile): Promise<unknown>;
  /** How many customers the account keeps itself (assigned ones are other owners'). */
  ownCustomers(): number;
  /** Brings the imported books onto the page. */
  afterImport(): Promise<void>;
  showLoader(): void;
  hideLoader(): void;
  toast(message: string, kind: ToastKind): void;
}

/** The file's name from its own profile and date; the user id is cut to the characters ids have. */
export function exportFileName(file: Record<string, unknown>): string {
  const profile = file.profile as { userId?: unknown } | undefined;
  const id = typeof profile?.userId === 'string' ? profile.userId.replace(/[^A-Za-z0-9._-]/g, '') : '';
  const day = typeof file.exportedAt === 'string' ? file.exportedAt.slice(0, 10) : '';
  return `kivo-${id || 'account'}${/^\d{4}-\d{2}-\d{2}$/.test(day) ? `-${day}` : ''}.json`;
}

export async function downloadAllData(deps: DataDeps): Promise<void> {
  deps.showLoader();
  try {
    const answer = await deps.fetchExport();
    if (answer.format !== EXPORT_FORMAT) {
      const message = typeof answer.message === 'string' && answer.message ? answer.message : '';
      deps.toast(message || DATA_TEXTS.downloadFailed, 'error');
      return;
    }
    const data = JSON.stringify(answer, null, 1);
    await deps.deliver({ name: exportFileName(answer), mediaType: 'application/json', data });
    deps.toast(DATA_TEXTS.downloaded, 'success');
  } catch {
    deps.toast(DATA_TEXTS.downloadFailed, 'error');
  } finally {
    deps.hideLoader();
  }
}

/** What importing needs of a chosen file (a browser's File is one). */
interface ChosenFile {
  size: number;
  text(): Promise<string>;
}

/** The file as a document to send, or the sentence that says why it cannot be imported. */
async function readChosen(
  file: ChosenFile,
): Promise<{ ok: true; doc: unknown } | { ok: false; message: string }> {
  if (file.size > MAX_IMPORT_BYTES) return { ok: false, message: IMPORT_MESSAGES.tooLarge };
  let doc: unknown;
  try {
    doc = JSON.parse(await file.text());
  } catch {
    return { ok: false, message: IMPORT_MESSAGES.notExport };
  }
  const checked = checkImportFile(doc);
  return checked.ok ? { ok: true, doc } : checked;
}

/** "Import": an account that keeps customers is told so at once, before any file is chosen. */
export function chooseImportFile(deps: DataDeps, openChooser: () => void): void {
  if (deps.ownCustomers() > 0) deps.toast(IMPORT_MESSAGES.notEmpty, 'error');
  else openChooser();
}

export async function importData(deps: DataDeps, file: ChosenFile): Promise<void> {
  if (deps.ownCustomers() > 0) {
    deps.toast(IMPORT_MESSAGES.notEmpty, 'error');
    return;
  }
  deps.showLoader();
  try {
    const read = await readChosen(file);
    if (!read.ok) {
      deps.toast(read.message, 'error');
      return;
    }
    const outcome = await deps.sendImport(read.doc);
    if (outcome.kind === 'done') {
      await deps.afterImport();
      deps.toast(outcome.answer.message, 'success');
    } else {
      deps.toast(outcome.kind === 'refused' ? outcome.message : DATA_TEXTS.importFailed, 'error');
    }
  } finally {
    deps.hideLoader();
  }
}
