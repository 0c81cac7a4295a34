import { HomePointModel } from '../models/HomePointModel';
import { isJsonObject } from '../models/json';
import { preferences as defaultPreferences } from '../platform/preferences';
import type { Preferences } from '../platform/types';

const cacheKey = (userId: number) => `home_points_cache_${userId}`;

/**
 * The last home list, kept on the device so the home still shows something offline. A cache
 * is a convenience: a full or broken store must never break the home, so nothing here throws.
 */
export class HomeCache {
  constructor(private readonly prefs: Preferences = defaultPreferences) {}

  async save(userId: number, points: readonly HomePointModel[]): Promise<void> {
    try {
      await this.prefs.setString(cacheKey(userId), JSON.stringify(points.map((p) => p.toJson())));
    } catch {
      // Keep the previous cache; the home goes on with the fresh list.
    }
  }

  /** Forgets the user's list (sign-out): the next user of the phone must not see it offline. */
  async clear(userId: number): Promise<void> {
    try {
      await this.prefs.remove(cacheKey(userId));
    } catch {
      // A store that cannot be written keeps the list; nothing else depends on it.
    }
  }

  /** The cached list, or null when there is none or it cannot be read back whole. */
  async load(userId: number): Promise<HomePointModel[] | null> {
    try {
      const text = await this.prefs.getString(cacheKey(userId));
      if (text === null) return null;
      const decoded: unknown = JSON.parse(text);
      if (!Array.isArray(decoded)) return null;
      return decoded.filter(isJsonObject).map((o) => HomePointModel.fromJson(o));
    } catch {
      return null;
    }
  }
}

export const homeCache = new HomeCache();
