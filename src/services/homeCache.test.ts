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
  expect(await cache.load(8)).toBeNull();
});

test.each([
  ['not JSON', '{oops'],
  ['not an array', '{"pointId":1}'],
  ['a record that does not read', '[{"name":"no id"}]'],
])('%s gives none', async (_label, text) => {
  await prefs.setString('home_points_cache_7', text);
  await expect(cache.load(7)).resolves.toBeNull();
});

test('elements that are not objects are skipped', async () => {
  await prefs.setString('home_points_cache_7', '[1, "x", null, {"pointId": 3}]');
  expect((await cache.load(7))?.map((p) => p.pointId)).toEqual([3]);
});

test('a broken store neither fails a save nor a load', async () => {
  const broken: Preferences = {
    ...prefs,
    getString: () => Promise.reject(new Error('disk')),
    setString: () => Promise.reject(new Error('full')),
  } as unknown as Preferences;
  const fragile = new HomeCache(broken);
  await expect(fragile.save(1, [new HomePointModel({ pointId: 1 })])).resolves.toBeUndefined();
  await expect(fragile.load(1)).resolves.toBeNull();
});
