// The page's mount points and a clean state for DOM tests.
import { afterEach, vi } from 'vitest';
import { appState, createAppState } from '../core/state.ts';
import { resetOutboxForTests } from '../core/outbox.ts';
import { hooks, resetHooks, type HookName } from '../core/hooks.ts';
import { cancelDialogAnimations } from '../core/feedback/modal-view.ts';
import { setPlatform } from '../platform/platform.ts';
import { browserClock } from '../platform/clock.ts';
import { memoryStorage, type AppStorage } from '../platform/storage.ts';
import { fakeHttp, type FakeHttp } from './fake-http.ts';

const MOUNTS = `
  <section id="auth-view" class="view hidden"></section>
  <section id="boot-offline-view" class="view hidden"></section>
  <main id="main-view" class="view hidden">
    <section id="dashboard-pane"></section><div id="pane-resizer"></div>
    <section id="empty-chat-pane"></section><section id="chat-pane" class="hidden"></section>
  </main>
  <div id="sync-indicator"></div>
  <div id="profile-modal" class="modal hidden"></div>
  <div id="forgot-modal" class="modal hidden"></div>
  <div id="confirm-modal" class="modal hidden"></div>
  <div id="staff-modal" class="modal hidden"></div>
  <div id="loader" class="hidden"></div>
  <div id="toast"></div>`;

// A dialog opened by a test's last step would otherwise finish its animation after the
// file's document is gone (an uncaught error in the run, on a slow machine).
afterEach(() => cancelDialogAnimations());

export interface TestPage {
  http: FakeHttp;
  storage: AppStorage;
  hookCalls: Array<[string, unknown[]]>;
}

/**
 * Fresh DOM, state, memory storage, fake transport, and no-op hooks that record their
 * calls. A test that provides a hook afterwards (`provide('test', …)`) replaces its
 * recorder with its own implementation.
 */
export function setUpPage(small: Record<string, string> = {}, large: Record<string, string> = {}): TestPage {
  document.body.innerHTML = MOUNTS;
  document.documentElement.className = '';
  const http = fakeHttp();
  const storage = memoryStorage(small, large);
  setPlatform({ http: http.transport, storage, vibrate: () => {}, clock: browserClock });
  Object.assign(appState, createAppState(storage.small.get('kivo_token')));
  resetOutboxForTests();
  const hookCalls: Array<[string, unknown[]]> = [];
  resetHooks();
  for (const name of Object.keys(hooks) as HookName[]) {
    const fallback = hooks[name] as (...a: unknown[]) => unknown;
    (hooks as unknown as Record<string, unknown>)[name] = vi.fn((...args: unknown[]) => {
      hookCalls.push([name, args]);
      return fallback(...args);
    });
  }
  return { http, storage, hookCalls };
}

export const called = (page: TestPage, name: HookName): unknown[][] =>
  page.hookCalls.filter(([n]) => n === name).map(([, a]) => a);

export function isShown(id: string): boolean {
  const el = document.getElementById(id);
  return !!el && !el.classList.contains('hidden');
}

/** The shown toast's kind: "success", "error" or "info". */
export function toastKind(): string | undefined {
  return document.getElementById('toast')?.dataset.kind;
}

export function toastText(): string {
  return document.querySelector('#toast .toast-text')?.textContent ?? '';
}

/** Lets queued promise callbacks run (several turns, for chained awaits). */
export async function flush(turns = 10): Promise<void> {
  for (let i = 0; i < turns; i++) await Promise.resolve();
}
