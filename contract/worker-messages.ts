// What the page tells its service worker. The worker's copy of the page is filled by the
// requests that pass through it; a page's first load happens before the worker exists,
// so the page hands over the addresses of the files it fetched without it.

const KEEP_FILES_MESSAGE = 'kivo-keep-files';

/** At most this many addresses in one message; a page's first screen fetches a few dozen. */
const MAX_KEPT_PER_MESSAGE = 200;

export interface KeepFilesMessage {
  type: typeof KEEP_FILES_MESSAGE;
  urls: string[];
}

export function keepFilesMessage(urls: readonly string[]): KeepFilesMessage {
  return { type: KEEP_FILES_MESSAGE, urls: urls.slice(0, MAX_KEPT_PER_MESSAGE) };
}

/** The addresses of a keep-files message; null for any other message. */
export function readKeepFiles(data: unknown): string[] | null {
  if (!data || typeof data !== 'object') return null;
  const m = data as Record<string, unknown>;
  if (m.type !== KEEP_FILES_MESSAGE || !Array.isArray(m.urls)) return null;
  return m.urls.filter((u): u is string => typeof u === 'string').slice(0, MAX_KEPT_PER_MESSAGE);
}
