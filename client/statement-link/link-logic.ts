// The statement link's words and addresses: pure, so the dialog and the reminder read the
// same texts, and tests need no page.
import { STATEMENT_LINK_PATHS } from '../../contract/statement-link.ts';

export const LINK_TEXTS = {
  title: 'Share statement link',
  intro:
    'Your customer opens this link to see his balance and entries, and to pay by UPI. No sign-in needed.',
  none: 'No link yet.',
  make: 'Make link',
  makeNew: 'Make a new link',
  turnOff: 'Turn off',
  copy: 'Copy',
  copied: 'Link copied.',
  copyFailed: 'Could not copy. Select the link and copy it.',
  madeElsewhere: 'A link is on. Make a new one to copy or share it here; the old one then stops working.',
  confirmNew: 'Make a new link? The old link stops working.',
  confirmOff: 'Turn off the link? It stops working at once.',
  cancel: 'Cancel',
  yesNew: 'Make new link',
  yesOff: 'Turn off link',
  off: 'Link turned off.',
  failed: 'Could not reach the server. Please try again.',
  notOpened: 'Not opened yet',
  shareTitle: 'Statement',
  checking: 'Checking…',
} as const;

/** The public address of a token. */
export function statementUrl(site: string, token: string): string {
  return `${site}${STATEMENT_LINK_PATHS.page}/${token}`;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const count = (n: number, unit: string) => `${n} ${unit}${n === 1 ? '' : 's'} ago`;

/** "Opened 2 hours ago": when the customer last opened the link, from `now`. */
export function openedText(lastOpenedAt: string | null, now: number): string {
  if (!lastOpenedAt) return LINK_TEXTS.notOpened;
  const at = Date.parse(lastOpenedAt);
  if (Number.isNaN(at)) return LINK_TEXTS.notOpened;
  const ago = Math.max(0, now - at);
  if (ago < MINUTE) return 'Opened just now';
  if (ago < HOUR) return `Opened ${count(Math.floor(ago / MINUTE), 'minute')}`;
  if (ago < DAY) return `Opened ${count(Math.floor(ago / HOUR), 'hour')}`;
  return `Opened ${count(Math.floor(ago / DAY), 'day')}`;
}

/** The message the owner sends with the link. */
export function shareMessage(customerName: string, link: string): string {
  return `Hi ${customerName}, your statement: ${link}`;
}
