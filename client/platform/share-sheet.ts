// The platform's share sheet (the Web Share API). Cancelling the sheet is not a
// failure, and the caller tells the user only when there is no sheet at all, so the
// outcome keeps the three apart.

export interface ShareContent {
  title: string;
  text: string;
  /** Shared along only where the platform accepts files; otherwise the rest goes alone. */
  files?: File[];
}

export type ShareResult =
  | { outcome: 'shared' }
  | { outcome: 'cancelled' }
  | { outcome: 'failed'; error: unknown }
  | { outcome: 'unavailable' };

export interface ShareSheet {
  available(): boolean;
  share(content: ShareContent): Promise<ShareResult>;
}

export type ShareHost = Partial<Pick<Navigator, 'share' | 'canShare'>>;

function acceptsFiles(host: ShareHost, files: File[]): boolean {
  try {
    return typeof host.canShare === 'function' && host.canShare({ files });
  } catch {
    return false;
  }
}

const isAbort = (error: unknown) =>
  typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';

export function browserShareSheet(
  host: ShareHost | undefined = typeof navigator === 'undefined' ? undefined : navigator,
): ShareSheet {
  return {
    available: () => typeof host?.share === 'function',
    share: async ({ title, text, files }) => {
      const share = host?.share;
      if (!host || typeof share !== 'function') return { outcome: 'unavailable' };
      const data: ShareData = { title, text };
      if (files && files.length > 0 && acceptsFiles(host, files)) data.files = files;
      try {
        // Called on the navigator: detached, it throws "Illegal invocation".
        await share.call(host, data);
        return { outcome: 'shared' };
      } catch (error) {
        return isAbort(error) ? { outcome: 'cancelled' } : { outcome: 'failed', error };
      }
    },
  };
}

/** Records what it is asked to share and answers `result` (an unavailable sheet records nothing). */
export function memoryShareSheet(
  result: ShareResult = { outcome: 'shared' },
): ShareSheet & { shared: ShareContent[] } {
  const shared: ShareContent[] = [];
  return {
    shared,
    available: () => result.outcome !== 'unavailable',
    share: async (content) => {
      if (result.outcome !== 'unavailable') shared.push(content);
      return result;
    },
  };
}
