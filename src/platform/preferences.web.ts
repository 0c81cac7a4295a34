import type { Preferences } from './types';

// Values are stored as JSON so that their type survives (localStorage keeps only text).
const prefix = 'orvela.';

function read(key: string): unknown {
  const raw = globalThis.localStorage?.getItem(prefix + key);
  if (raw == null) return null;
  try {
    return JSON.parse(raw);
  } catch {
    return null;
  }
}

function write(key: string, value: unknown): void {
  globalThis.localStorage.setItem(prefix + key, JSON.stringify(value));
}

/** The stored text under `key` right away (the web's store is synchronous underneath). */
export function storedStringNow(key: string): string | null {
  const v = read(key);
  return typeof v === 'string' ? v : null;
}

export const preferences = {
  async getString(key: string) { const v = read(key); return typeof v === 'string' ? v : null; },
  async setString(key: string, value: string) { write(key, value); },
  async getBool(key: string) { const v = read(key); return typeof v === 'boolean' ? v : null; },
  async setBool(key: string, value: boolean) { write(key, value); },
  async getNumber(key: string) { const v = read(key); return typeof v === 'number' ? v : null; },
  async setNumber(key: string, value: number) { write(key, value); },
  async remove(key: string) { globalThis.localStorage.removeItem(prefix + key); },
} satisfies Preferences;
