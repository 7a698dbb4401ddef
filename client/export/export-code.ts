// The statement export's dialog code, loaded when the dialog first opens.
import { registerDialog } from '../core/feedback.ts';
import { mountExportModal, openExportModal } from './export.ts';
import { EXPORT_LAYER_ID } from './export-view.ts';
import './export.css';

export function mountExport(): { open: typeof openExportModal } {
  mountExportModal();
  registerDialog(EXPORT_LAYER_ID, { animated: true });
  return { open: openExportModal };
}
