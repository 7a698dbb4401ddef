// Wires the reports feature: the statistics dialog and its charts, and the staff
// dialog's Reports tab (drawn by the staff feature through a hook) with its exports.
// Neither shows on the first screen, so their code loads on first use.
import { provide } from '../core/hooks.ts';
import { onFirstUse } from '../core/lazy.ts';

const reports = onFirstUse('the reports', async () => (await import('./reports-code.ts')).mountReports());

export function wireReports(): void {
  provide('reports', {
    openStatsModal: () => reports((r) => r.openStatsModal()),
    drawStaffReports: (host, staffUserId) => reports((r) => r.drawStaffReports(host, staffUserId)),
  });
}
