// Binds the export dialog to the page: the open ledger, the clock, the loader, toasts,
// the dialog and the file delivery rule.
import { closeModal, hideLoader, openModalWithAnimation, showLoader, showToast } from '../core/feedback.ts';
import { appState } from '../core/state.ts';
import { deliverFile } from '../platform/file-delivery.ts';
import { platform } from '../platform/platform.ts';
import {
  executeAdvancedExport,
  initialModel,
  openExportModal as openDialogFor,
  setExportFormat,
  setExportRange,
  type ExportDeps,
} from './export-actions.ts';
import { drawExport, EXPORT_LAYER_ID, type ExportHandlers } from './export-view.ts';
import { writeImage, writePdf } from './statement-writers.ts';

/**
 * One model serves the page for its whole life. Opening the dialog resets it in place, so the
 * handlers and draw keep seeing the same object.
 */
const model = initialModel();

const deps: ExportDeps = {
  state: appState,
  now: () => platform().clock.now(),
  toast: showToast,
  showLoader: () => showLoader(),
  hideLoader,
  openDialog: () => openModalWithAnimation(EXPORT_LAYER_ID),
  closeDialog: () => closeModal(EXPORT_LAYER_ID),
  draw: () => draw(),
  later: (fn, ms) => void platform().clock.setTimeout(fn, ms),
  deliver: deliverFile,
  // The writers get `deps` itself to end the export with. The arrow reads it only when called,
  // after the constant has been set.
  writePdf: (input) => writePdf(input, deps),
  writeImage: (input) => writeImage(input, deps),
};

const handlers: ExportHandlers = {
  onRange: (key) => setExportRange(deps, model, key),
  onFormat: (format) => setExportFormat(deps, model, format),
  // Stores the day without a redraw; the input already shows what was typed.
  onDay: (which, value) => void (model[which] = value),
  // The promise is dropped, as failures end in a toast inside the export.
  onDownload: () => void executeAdvancedExport(deps, model),
  onClose: () => closeModal(EXPORT_LAYER_ID),
};

function draw(): void {
  drawExport(model, handlers);
}

/**
 * First draw, with the initial model; each later opening resets the model and draws again.
 */
export function mountExportModal(): void {
  draw();
}

export function openExportModal(): void {
  openDialogFor(deps, model);
}
