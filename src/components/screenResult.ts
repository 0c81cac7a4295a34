// A pushed screen hands a value back to the screen that opened it. The opener passes a fresh
// key as the route's `resultKey`; the opened screen settles it when it closes, and closing in
// any other way (back button, gesture) settles it with the screen's default.

const waiting = new Map<string, (value: unknown) => void>();
let counter = 0;

/** A new key, and the promise of the value the opened screen will give back for it. */
export function awaitScreenResult<T>(): { resultKey: string; result: Promise<T | undefined> } {
  const resultKey = `result-${++counter}`;
  const result = new Promise<T | undefined>((resolve) => {
    waiting.set(resultKey, (v) => resolve(v as T | undefined));
  });
  return { resultKey, result };
}

/** Settles the opener's wait once; later calls for the same key do nothing. */
export function settleScreenResult(resultKey: string | undefined, value: unknown): void {
  if (!resultKey) return;
  const resolve = waiting.get(resultKey);
  if (!resolve) return;
  waiting.delete(resultKey);
  resolve(value);
}
