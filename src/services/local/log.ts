// Debug lines of the LAN route. They carry agent identifiers and counts only: never a secret,
// a session token or document content. Shown in development builds (__DEV__, outside tests)
// or when ORVELA_DEBUG_LOCAL=1.
declare const __DEV__: boolean | undefined;

function enabled(): boolean {
  const env = typeof process === 'undefined' ? undefined : process.env;
  if (env?.ORVELA_DEBUG_LOCAL === '1') return true;
  return typeof __DEV__ !== 'undefined' && __DEV__ === true && env?.JEST_WORKER_ID === undefined;
}

export function localDebug(line: string): void {
  if (enabled()) console.debug(`[LOCAL] ${line}`);
}
