// Live ledgers: a page holds one Server-Sent Events stream open while it is shown and
// signed in. The stream carries no ledger data, only the account's version each time it
// moves (and once on opening): the page then runs its ordinary sync. EventSource cannot
// send the session header, so the page first asks for a stream ticket with its session
// (short-lived, opaque) and opens the stream with that ticket in the address.

export const LIVE_PATHS = {
  /** POST with the session: answers `{ success: true, ticket }`. */
  ticket: '/api/live/ticket',
  /** GET `?ticket=`: the event stream. */
  stream: '/api/live',
} as const;

export const TICKET_PARAM = 'ticket';

/** The event each message is: its data is the account's version. */
export const VERSION_EVENT = 'version';

export interface TicketAnswer {
  success: boolean;
  ticket?: string;
  message?: string;
}
