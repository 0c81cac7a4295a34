// HTTP with a time limit per request, over the platform's fetch (Node 20, browsers and
// React Native all provide one).

/** No answer within the limit. The address is kept for logs; the message, shown, names none. */
export class TimeoutError extends Error {
  override name = 'TimeoutError';
  constructor(readonly url: string, readonly timeoutMs: number) {
    super(`Délai dépassé : aucune réponse en ${Math.max(1, Math.round(timeoutMs / 1000))} s. Vérifiez la connexion et réessayez.`);
  }
}

/** The request could not be carried (no network, refused connection, cut link). */
export class ConnectionError extends Error {
  override name = 'ConnectionError';
  constructor(cause?: unknown) {
    super('Connexion au serveur impossible. Vérifiez votre connexion Internet et réessayez.', { cause });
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
