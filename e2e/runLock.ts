import fs from 'node:fs';
import path from 'node:path';

import { E2E_SLOT } from './ports';

// The journeys use fixed loopback ports and one build folder, so two runs on the same machine
// (several developers, or an editor plus a terminal) take turns instead of breaking each other.
// Fixed under /tmp, not TMPDIR: a run with its own TMPDIR still uses the same ports. One lock
// per port slot.
const LOCK_DIR = path.join('/tmp', E2E_SLOT === 0 ? 'orvela-e2e.lock' : `orvela-e2e-${E2E_SLOT}.lock`);
const OWNER_FILE = path.join(LOCK_DIR, 'pid');

function ownerAlive(): boolean {
  let pid: number;
  try {
    pid = Number(fs.readFileSync(OWNER_FILE, 'utf8'));
  } catch {
    // Just created by another run that has not written its pid yet: treat as alive.
    return true;
  }
  if (!Number.isInteger(pid) || pid <= 0) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Waits until no other run holds the lock, then holds it; returns the release function. */
export async function acquireRunLock(timeoutMs = 15 * 60_000): Promise<() => void> {
  const deadline = Date.now() + timeoutMs;
  let told = false;
  for (;;) {
    try {
      fs.mkdirSync(LOCK_DIR);
      fs.writeFileSync(OWNER_FILE, String(process.pid));
      return () => fs.rmSync(LOCK_DIR, { recursive: true, force: true });
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
    }
    if (!ownerAlive()) {
      fs.rmSync(LOCK_DIR, { recursive: true, force: true });
      continue;
    }
    if (Date.now() > deadline) throw new Error(`Another browser-journey run still holds ${LOCK_DIR}`);
    if (!told) {
      console.log('Waiting for another browser-journey run to finish…');
      told = true;
    }
    await new Promise((r) => setTimeout(r, 1000));
  }
}
