/*
 * Checks that a home list written by `save` comes back from `load` under the user's own key, and
 * that damaged stored text or a failing store yields null instead of an error. The tests share one
 * preferences object, emptied before each of them. The damaged cases write raw text straight to
 * the key, going around `save`, so they exercise `load` alone.
 */
import { HomePointModel } from '../models/HomePointModel';
import { NodePreferences } from '../platform/preferences';
import type { Preferences } from '../platform/types';
import { HomeCache } from './homeCache';

const prefs = new NodePreferences(undefined);
const cache = new HomeCache(prefs);
beforeEach(() => prefs.clear());

test('a saved list loads back with the same fields', async () => {
  const points = [
    new HomePointModel({ pointId: 1, name: 'Copie Plus', address: 'Rue 4', whatsapp: '+221700', kind: 'OWNED', lastPrintDate: new Date(2025, 2, 5, 14, 7) }),
    new HomePointModel({ pointId: 2, facturable: false, memberStatus: 'LOCKED', directPrint: false }),
  ];
  await cache.save(7, points);
  expect(await prefs.getString('home_points_cache_7')).not.toBeNull();
  const loaded = await cache.load(7);
  expect(loaded).toEqual(points);
  // User 8 reads `home_points_cache_8`, which nothing wrote, so user 7's list must not show up.
  expect(await cache.load(8)).toBeNull();
});

// Each row fails one step later in `load`: parsing, the array check, then
// `HomePointModel.fromJson`, where one unreadable record costs the whole list.
test.each([
  ['not JSON', '{oops'],
  ['not an array', '{"pointId":1}'],
  ['a record that does not read', '[{"name":"no id"}]'],
])('%s gives none', async (_label, text) => {
  await prefs.setString('home_points_cache_7', text);
  await expect(cache.load(7)).resolves.toBeNull();
});

test.each([
  ['30 February', '2025-02-30T10:00:00.000+01:00'],
  ['month 13', '2025-13-01T10:00:00.000+01:00'],
  ['text that is not a date', 'not a date'],
])('a cached date of %s loads as no date, the point kept', async (_label, date) => {
  await prefs.setString('home_points_cache_7', JSON.stringify([{ pointId: 3, lastPrintDate: date }]));
  const loaded = await cache.load(7);
  expect(loaded?.map((p) => [p.pointId, p.lastPrintDate])).toEqual([[3, null]]);
});

test('a point holding an invalid Date is cached without a date', async () => {
  await cache.save(7, [new HomePointModel({ pointId: 4, lastPrintDate: new Date(Number.NaN) })]);
  expect(await prefs.getString('home_points_cache_7')).not.toContain('NaN');
  // Had `save` swallowed an error, `load` would give null and this chain undefined; `[null]`
  // proves the point itself was stored.
  expect((await cache.load(7))?.map((p) => p.lastPrintDate)).toEqual([null]);
});

test('elements that are not objects are skipped', async () => {
  await prefs.setString('home_points_cache_7', '[1, "x", null, {"pointId": 3}]');
  expect((await cache.load(7))?.map((p) => p.pointId)).toEqual([3]);
});

test('a broken store neither fails a save nor a load', async () => {
  // Overriding these two is enough, because `save` and `load` call no other method of the store.
  const broken: Preferences = {
    ...prefs,
    getString: () => Promise.reject(new Error('disk')),
    setString: () => Promise.reject(new Error('full')),
  } as unknown as Preferences;
  const fragile = new HomeCache(broken);
  await expect(fragile.save(1, [new HomePointModel({ pointId: 1 })])).resolves.toBeUndefined();
  await expect(fragile.load(1)).resolves.toBeNull();
});
