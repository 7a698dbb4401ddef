// Wires the statement link: the owner's dialog (opened from the chat's header) and the link a
// reminder attaches. Their code loads on first use.
import { provide } from '../core/hooks.ts';
import { onFirstUse } from '../core/lazy.ts';

const links = onFirstUse('the statement link', async () =>
  (await import('./statement-link-code.ts')).mountStatementLinks(),
);

export function wireStatementLink(): void {
  provide('statement-link', {
    openStatementLinkModal: () => links((l) => l.open()),
    statementLinkFor: (customerId) =>
      new Promise((resolve) =>
        links(
          (l) => void l.linkFor(customerId).then(resolve),
          () => resolve(null),
        ),
      ),
  });
}
