// The statement's file-name piece taken from its subject. The safe-name rule itself is
// shared by every export of the system (core/documents/file-names.ts).
import { safeFileName } from '../core/documents/file-names.ts';

/** The statement subject's safe name: its customer name, else its lender name, else "Export". */
export function subjectSafeName(subject: { CustomerName?: unknown; LenderName?: unknown }): string {
  const pick = (v: unknown): string => (typeof v === 'string' ? v : '');
  const name = pick(subject.CustomerName) || pick(subject.LenderName) || 'Export';
  return safeFileName(name);
}
