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

export const RATE_LIMIT_MESSAGE = 'Too many requests. Please wait a minute and try again.';

/** Thrown by the rate limiter; answered like every other refusal. */
export class RateLimited extends Error {
  readonly statusCode = 429;
  constructor() {
    super(RATE_LIMIT_MESSAGE);
    this.name = 'RateLimited';
  }
}

/** No usable session: answered 401 with the fixed message (except boot, which says valid:false). */
export class SessionExpired extends Error {
  constructor() {
    super(SESSION_EXPIRED_MESSAGE);
    this.name = 'SessionExpired';
  }
}
