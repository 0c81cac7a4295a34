import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Preferences } from './types';

// AsyncStorage keeps text only: values are stored as JSON so that their type survives.
async function read(key: string): Promise<unknown> {
  const raw = await AsyncStorage.getItem(key);
  if (raw == null) return null;
  try {
    return JSON.parse(raw);
  } catch {
    return null;
  }
}

export const preferences = {
  async getString(key: string) { const v = await read(key); return typeof v === 'string' ? v : null; },
  async setString(key: string, value: string) { await AsyncStorage.setItem(key, JSON.stringify(value)); },
  async getBool(key: string) { const v = await read(key); return typeof v === 'boolean' ? v : null; },
  async setBool(key: string, value: boolean) { await AsyncStorage.setItem(key, JSON.stringify(value)); },
  async getNumber(key: string) { const v = await read(key); return typeof v === 'number' ? v : null; },
  async setNumber(key: string, value: number) { await AsyncStorage.setItem(key, JSON.stringify(value)); },
  async remove(key: string) { await AsyncStorage.removeItem(key); },
} satisfies Preferences;
