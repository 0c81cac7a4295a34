import type { HomePointModel } from '../../models/HomePointModel';
import type { HomeCache } from '../../services/homeCache';

// The list kept on the device, read ahead of the home while the app is still starting (with the
// session, before the home's code runs), so that the home's very first frame already shows it.

let primed: { userId: number; points: readonly HomePointModel[] } | null = null;

/** Keeps `points` as the list the home of `userId` starts with. */
export function primeHomeList(userId: number, points: readonly HomePointModel[]): void {
  primed = { userId, points };
}

/** Reads the kept list of `userId` and keeps it for the home; resolves to it (null without one). */
export async function readHomeListAhead(userId: number, cache: Pick<HomeCache, 'load'>): Promise<HomePointModel[] | null> {
  const points = await cache.load(userId).catch(() => null);
  if (points) primeHomeList(userId, points);
  return points;
}

/** The list read ahead for `userId`, if any. */
export function primedHomeList(userId: number): readonly HomePointModel[] | null {
  return primed !== null && primed.userId === userId ? primed.points : null;
}

/** Once the home has started: a later home (another sign-in) reads the list afresh. */
export function forgetPrimedHomeList(): void {
  primed = null;
}
