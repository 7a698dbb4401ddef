// The words of a sign-out that would throw away writes not yet sent.

export const SIGN_OUT_TITLE = 'Sign out?';

/** The question before a sign-out that would throw away writes not yet sent. */
export function signOutQuestion(waiting: number): string {
  const what = waiting === 1 ? '1 change is' : `${waiting} changes are`;
  return `${what} not sent yet. Signing out deletes ${waiting === 1 ? 'it' : 'them'} from this phone.`;
}
