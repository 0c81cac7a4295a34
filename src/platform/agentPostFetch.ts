import type { Fetch } from './http';
import type { AgentPost } from './localTypes';

/**
 * The agent post over fetch, for the phone and browsers: fetch takes the body whole and does not
 * tell when it has left, only when the answer begins.
 */
export function fetchAgentPost(fetchImpl: Fetch): AgentPost {
  return {
    tellsWhenSent: false,
    async post({ url, headers, body, signal, onAnswer }) {
      const response = await fetchImpl(url, { method: 'POST', headers, body: body as Uint8Array<ArrayBuffer>, signal });
      onAnswer();
      return { status: response.status, text: await response.text() };
    },
  };
}
