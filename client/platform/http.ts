// The HTTP client behind the API wrapper: one request, its status and body text.
// A failure to reach the service at all is a TransportError, so callers can tell it
// apart from an answer they did not like.

export interface HttpRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: string;
}

export interface HttpAnswer {
  status: number;
  text: string;
}

export type HttpTransport = (request: HttpRequest) => Promise<HttpAnswer>;

export class TransportError extends Error {
  constructor(cause?: unknown) {
    super('transport failure', { cause });
    this.name = 'TransportError';
  }
}

/**
 * fetch with a time limit: a request that hangs (a dead Wi-Fi, a captive portal that
 * never answers) would otherwise hold the sync lock for ever.
 */
export function fetchTransport(timeoutMs: number, fetchImpl: typeof fetch = fetch): HttpTransport {
  return async (request) => {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    try {
      const res = await fetchImpl(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal: controller.signal,
        cache: 'no-store',
      });
      return { status: res.status, text: await res.text() };
    } catch (err) {
      throw new TransportError(err);
    } finally {
      clearTimeout(timer);
    }
  };
}

export type FetchImage = (url: string) => Promise<Blob>;

/**
 * The picture at an address (the QR-image service), from the browser's cache when it
 * has it: the same QR is asked for by every reminder and statement of a customer.
 * Rejects on any failure, so the caller can leave the picture out.
 */
export function browserFetchImage(fetchImpl: typeof fetch = fetch): FetchImage {
  return async (url) => {
    const res = await fetchImpl(url, { cache: 'force-cache' });
    if (!res.ok) throw new Error(`image answered ${res.status}`);
    return res.blob();
  };
}
