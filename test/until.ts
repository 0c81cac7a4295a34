import { act } from '@testing-library/react-native';

/**
 * Waits until the check passes, letting real time pass inside act between tries: answers from
 * a loopback backend arrive on Node's own event loop, which RNTL's waitFor does not give way to
 * under this preset.
 */
export async function until(check: () => void, timeoutMs = 10_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    try {
      check();
      return;
    } catch (e) {
      if (Date.now() > end) throw e;
    }
    await act(async () => {
      await new Promise((r) => setTimeout(r, 25));
    });
  }
}
