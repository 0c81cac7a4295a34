// Development outbox: one-time codes that a real backend would send by e-mail or SMS are
// appended to a JSON-lines file in the data folder, where a developer or a test reads them.
import fs from 'node:fs';
import path from 'node:path';

export type OtpPurpose = 'ACTIVATION' | 'PASSWORD' | 'LOGIN';

export interface OutboxMessage {
  to: string;
  code: string;
  purpose: OtpPurpose;
  at: string;
}

export function outboxPath(dataDir: string): string {
  return path.join(dataDir, 'outbox.jsonl');
}

export function appendOutbox(dataDir: string, message: OutboxMessage): void {
  fs.appendFileSync(outboxPath(dataDir), `${JSON.stringify(message)}\n`, { mode: 0o600 });
}

/** Every message sent so far, oldest first; an absent outbox is empty. */
export function readOutbox(dataDir: string): OutboxMessage[] {
  let text: string;
  try {
    text = fs.readFileSync(outboxPath(dataDir), 'utf8');
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw e;
  }
  return text
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => JSON.parse(line) as OutboxMessage);
}

/** The newest code sent to `to` (compared without case), optionally for one purpose. */
export function lastCodeFor(dataDir: string, to: string, purpose?: OtpPurpose): string | null {
  const wanted = to.trim().toLowerCase();
  const hit = readOutbox(dataDir)
    .reverse()
    .find((m) => m.to.toLowerCase() === wanted && (purpose === undefined || m.purpose === purpose));
  return hit?.code ?? null;
}
