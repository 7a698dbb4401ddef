import { SESSION_EXPIRED_MESSAGE } from '../../../contract/api.ts';
import type { Checked } from '../../../contract/validate.ts';

// A Refusal is a request the service understood and declines: it is answered as
// `{ success: false, message }` with status 200 (the page shows messages only on 2xx).
// Thrown inside a transaction, it also rolls every change back.
export class Refusal extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Refusal';
  }
}

/** The value a field rule accepted, or a Refusal carrying the rule's sentence. */
export function accepted<T>(checked: Checked<T>): T {
  if (!checked.ok) throw new Refusal(checked.message);
  return checked.value;
}

/** No usable session: answered 401 with the fixed message (except boot, which says valid:false). */
export class SessionExpired extends Error {
  constructor() {
    super(SESSION_EXPIRED_MESSAGE);
    this.name = 'SessionExpired';
  }
}
