// Wires the statement export: its dialog and the hook of the chat header's export button.
import { registerDialog } from '../core/feedback.ts';
import { provide } from '../core/hooks.ts';
import { mountExportModal, openExportModal } from './export.ts';
import { EXPORT_LAYER_ID } from './export-view.ts';
import './export.css';

export function wireExport(): void {
  mountExportModal();
  registerDialog(EXPORT_LAYER_ID, { animated: true });
  provide('export', { openExportModal });
}
