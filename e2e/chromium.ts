import fs from 'node:fs';
import path from 'node:path';

/** The system's Chromium: ORVELA_CHROMIUM, else `chromium` on PATH. Browsers are never downloaded. */
export function findChromium(): string {
  const configured = process.env.ORVELA_CHROMIUM;
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      if (fs.existsSync(candidate)) return candidate;
    }
  }
  throw new Error('No Chromium found: install Debian\'s "chromium" package or set ORVELA_CHROMIUM.');
}

/** Keeps the browser from calling home during the journeys. */
export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];
