import { readFileSync, writeFileSync } from 'node:fs';

import type { Preferences } from './types';

type Value = string | boolean | number;

/**
 * Node preferences: kept in memory, and in a JSON file when ORVELA_PREFS_FILE names one
 * (scripts that want them to survive a restart).
 */
export class NodePreferences implements Preferences {
  private readonly values = new Map<string, Value>();

  constructor(private readonly file: string | undefined = process.env.ORVELA_PREFS_FILE) {
    if (file) {
      try {
        const saved = JSON.parse(readFileSync(file, 'utf8')) as Record<string, Value>;
        for (const [k, v] of Object.entries(saved)) this.values.set(k, v);
      } catch {
        // No file yet, or unreadable: start empty.
      }
    }
  }

  private typed<T extends Value>(key: string, type: 'string' | 'boolean' | 'number'): T | null {
    const v = this.values.get(key);
    return typeof v === type ? (v as T) : null;
  }

  private async put(key: string, value: Value | undefined): Promise<void> {
    if (value === undefined) this.values.delete(key);
    else this.values.set(key, value);
    if (this.file) writeFileSync(this.file, JSON.stringify(Object.fromEntries(this.values)));
  }

  async getString(key: string) { return this.typed<string>(key, 'string'); }
  async setString(key: string, value: string) { await this.put(key, value); }
  async getBool(key: string) { return this.typed<boolean>(key, 'boolean'); }
  async setBool(key: string, value: boolean) { await this.put(key, value); }
  async getNumber(key: string) { return this.typed<number>(key, 'number'); }
  async setNumber(key: string, value: number) { await this.put(key, value); }
  async remove(key: string) { await this.put(key, undefined); }

  /** Forget every value (tests). */
  clear(): void {
    this.values.clear();
  }
}

export const preferences = new NodePreferences();
