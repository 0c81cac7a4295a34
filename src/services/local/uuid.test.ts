/*
 * Runs the same UUID checks on the default random source, which undefined selects, and on the web
 * one.
 */
import { random as webRandom } from '../../platform/random.web';
import { randomUuid } from './uuid';

test.each([['Node', undefined], ['web', webRandom]])('%s: version 4, canonical form, fresh each time', (_name, source) => {
  const ids = new Set(Array.from({ length: 50 }, () => randomUuid(source)));
  // The Set drops duplicates, so 50 entries mean 50 different identifiers.
  expect(ids.size).toBe(50);
  for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
});
