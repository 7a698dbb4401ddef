// File names for exports. Names come from other people's text (a customer's name, a
// lender's own account name, a staff member's name), so the safe name keeps them
// readable but can never reach outside the folder the file is saved in.

/**
 * A name fit for a file: every run of white space becomes one "_", and so does each of
 * / \ : * ? " < > |, each control character and a leading dot. Everything else stays,
 * letters of every script included.
 */
export function safeFileName(text: string): string {
  return text
    .replace(/\s+/gu, '_')
    .replace(/[/\\:*?"<>|\p{Cc}]/gu, '_')
    .replace(/^\./u, '_');
}

/** Whole milliseconds since the Unix epoch, in decimal: the time in export file names. */
export function fileStamp(now: number): string {
  return String(Math.floor(now));
}
