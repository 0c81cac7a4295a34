// HTTP with a time limit per request, over the platform's fetch (Node 20, browsers and
// React Native all provide one).

export class TimeoutError extends Error {
  override name = 'TimeoutError';
  constructor(readonly url: string, readonly timeoutMs: number) {
    super(`Délai dépassé (${Math.round(timeoutMs / 1000)} s) : ${url}`);
  }
}

export type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

/**
 * Sends one request and waits for the whole response body at most `timeoutMs`.
 * Resolves with the status and the body as text; rejects with `TimeoutError` when the limit
 * passes and with the transport's own error otherwise. When `readBody` says no for the status,
 * the body is not read at all and `text` is empty.
 */
export async function fetchText(
  url: string,
  init: RequestInit,
  timeoutMs: number,
  fetchImpl: Fetch = (i, o) => globalThis.fetch(i, o),
  readBody: (status: number) => boolean = () => true,
): Promise<{ status: number; text: string }> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const res = await fetchImpl(url, { ...init, signal: controller.signal });
    if (!readBody(res.status)) {
      // Let go of the connection without waiting for a body nobody will look at.
      res.body?.cancel().catch(() => {});
      return { status: res.status, text: '' };
    }
    const text = await res.text();
    return { status: res.status, text };
  } catch (e) {
    if (controller.signal.aborted) throw new TimeoutError(url, timeoutMs);
    throw e;
  } finally {
    clearTimeout(timer);
  }
}
