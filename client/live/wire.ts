// Wires live ledgers: the page's event stream, opened or closed as the session shows or
// ends (the core's `watchLiveSession` step, after each applied sync and at sign-out) and
// as the page is shown or hidden. An event runs the ordinary delta sync.
import { LIVE_PATHS, TICKET_PARAM, VERSION_EVENT, type TicketAnswer } from '../../contract/live.ts';
import { apiFetch, HttpStatusError } from '../core/api.ts';
import { API_BASE } from '../core/config.ts';
import { heldSnapshot } from '../core/held-snapshot.ts';
import { provide } from '../core/hooks.ts';
import { appState } from '../core/state.ts';
import { syncApp } from '../core/sync.ts';
import { createLiveStream } from './live-stream.ts';

export function wireLive(): void {
  // A browser without event streams keeps the syncs after writes and the pull.
  const supported = typeof EventSource !== 'undefined';
  const live = createLiveStream({
    token: () => appState.token,
    visible: () => document.visibilityState === 'visible',
    ticket: async (token) => {
      try {
        const answer = await apiFetch<TicketAnswer>('POST', LIVE_PATHS.ticket, {}, true);
        // Signed out or in again while asking: this ticket is nobody's.
        return appState.token === token && answer.ticket ? answer.ticket : null;
      } catch (err) {
        // The session has ended: the ordinary sync finds out and signs the page out.
        if (err instanceof HttpStatusError && err.status === 401) void syncApp();
        throw err;
      }
    },
    open: (ticket) =>
      new EventSource(`${API_BASE}${LIVE_PATHS.stream}?${TICKET_PARAM}=${encodeURIComponent(ticket)}`),
    heldVersion: () => (appState.token ? (heldSnapshot(appState.token)?.hint.since ?? null) : null),
    isSyncing: () => appState.isSyncing,
    sync: () => syncApp(),
    setTimeout: (run, ms) => window.setTimeout(run, ms),
    clearTimeout: (handle) => window.clearTimeout(handle as number),
    random: Math.random,
    versionEvent: VERSION_EVENT,
  });
  const update = () => {
    if (supported) live.update();
  };
  document.addEventListener('visibilitychange', update);
  provide('live', { watchLiveSession: update });
}
