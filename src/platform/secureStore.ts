import type { SecureStore } from './types';

/** Node protected storage: a process-local map (tests, scripts). Nothing touches the disk. */
export class MemorySecureStore implements SecureStore {
  private readonly values = new Map<string, string>();
  async getItem(key: string) { return this.values.get(key) ?? null; }
  async setItem(key: string, value: string) { this.values.set(key, value); }
  async deleteItem(key: string) { this.values.delete(key); }
  /** Forget every value (tests). */
  clear(): void { this.values.clear(); }
}

export const secureStore = new MemorySecureStore();
