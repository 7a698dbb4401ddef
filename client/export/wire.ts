// Wires the statement export: its dialog and the hook of the chat header's export
// button. The dialog's code loads when it first opens.
import { provide } from '../core/hooks.ts';
import { onFirstUse } from '../core/lazy.ts';

const exporter = onFirstUse('the export dialog', async () =>
  (await import('./export-code.ts')).mountExport(),
);

export function wireExport(): void {
  provide('export', { openExportModal: () => exporter((e) => e.open()) });
}
