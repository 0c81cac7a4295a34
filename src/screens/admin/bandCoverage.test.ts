/*
 * Checks which sheet counts `coverageIssues` reports when a band is added or edited: those that
 * lose their only rate and those that gain a second one. Each case gives the bands in place and
 * the band being saved. Gaps and overlaps that existed beforehand must stay unreported.
 */
import { TarificationModel } from '../../models/TarificationModel';
import { coverageIssues } from './bandCoverage';

/**
 * Distinct ids matter: a saved band replaces the one with its id, so a shared id would remove the
 * wrong band.
 */
let nextId = 1;
/** A black & white, single-sided A4 band unless said otherwise. */
const band = (min: number | null, max: number | null, f: Partial<{ id: number | null; mode: string; format: string; duplex: boolean }> = {}) =>
  new TarificationModel({
    id: f.id === undefined ? nextId++ : f.id,
    modeCouleur: f.mode ?? 'MONOCHROME',
    typeFormat: f.format ?? 'A4',
    rectoVerso: f.duplex ?? false,
    nbFeuilleMin: min,
    nbFeuilleMax: max,
    montantFeuille: 25,
  });
/**
 * Same id, new range. Colour, format and sides are not copied from `b` but fall back to the
 * defaults, so a band of another kind needs them passed again in `f`.
 */
const edited = (b: TarificationModel, min: number | null, max: number | null, f: Parameters<typeof band>[2] = {}) => band(min, max, { ...f, id: b.id });

describe('what a band saved would leave without a rate, or give two', () => {
  const low = band(1, 50);
  const high = band(51, null);
  const grid = [low, high];
  const alone = band(1, 10);

  // In the first case, counts 41 to 50 go from one band to none and are reported as unpriced. When
  // 51+ becomes 45+, counts 45 to 50 go from one band to two. Bands with a null id replace nothing
  // and are added to the others.
  test.each([
    // name, bands, band saved, unpriced, doubly priced
    ['1–50 narrowed to 1–40 next to 51+', grid, edited(low, 1, 40), [{ from: 41, to: 50 }], []],
    ['1–50 narrowed to 41–50: the first sheets', grid, edited(low, 41, 50), [{ from: 1, to: 40 }], []],
    ['51+ capped at 100: every count above', grid, edited(high, 51, 100), [{ from: 101, to: null }], []],
    ['a single count left out', grid, edited(low, 1, 49), [{ from: 50, to: 50 }], []],
    ['51+ moved to 45+: overlap', grid, edited(high, 45, null), [], [{ from: 45, to: 50 }]],
    ['a new band inside another', grid, band(10, 20, { id: null }), [], [{ from: 10, to: 20 }]],
    ['a new band of the same range', grid, band(1, 50, { id: null }), [], [{ from: 1, to: 50 }]],
    ['1–50 widened to 1–60 over 51+', grid, edited(low, 1, 60), [], [{ from: 51, to: 60 }]],
    ['an amount changed only', grid, edited(low, 1, 50), [], []],
    ['widened where nothing was priced', [alone], edited(alone, 1, 20), [], []],
    ['the first band of a kind', [], band(1, 50, { id: null }), [], []],
    ['a band after a hole that was there before', [band(1, 10), band(21, null)], band(21, null, { id: null }), [], [{ from: 21, to: null }]],
    ['no minimum counts from the first sheet', [band(null, 50), band(51, null)], band(5, 50, { id: null }), [], [{ from: 5, to: 50 }]],
    ['another kind is not compared', grid, band(10, 20, { id: null, mode: 'COLOR' }), [], []],
    ['double-sided is another kind', grid, band(10, 20, { id: null, duplex: true }), [], []],
  ] as const)('%s', (_, bands, saved, unpriced, doublyPriced) => {
    const issues = coverageIssues(bands, saved);
    // The runs of all reported kinds are joined, so an empty list means that no kind has an issue
    // of that sort.
    expect(issues.flatMap((i) => i.unpriced)).toEqual(unpriced);
    expect(issues.flatMap((i) => i.doublyPriced)).toEqual(doublyPriced);
  });

  // Counts 11 to 20 have no band before or after the save, so nothing is lost and the result is
  // empty.
  test('a hole that was there before is not named again when a band beside it is edited', () => {
    const a = band(1, 10);
    const b = band(21, null);
    expect(coverageIssues([a, b], edited(a, 1, 10))).toEqual([]);
  });

  test('a band changed to colour leaves its black & white counts without a rate, named with their kind', () => {
    const issues = coverageIssues(grid, edited(low, 1, 50, { mode: 'COLOR' }));
    // Exactly one entry is expected: the colour kind gains its first band for 1 to 50, which is no
    // issue, so it is filtered out.
    expect(issues).toEqual([expect.objectContaining({ leftKind: true, unpriced: [{ from: 1, to: 50 }], doublyPriced: [] })]);
    // The reported band is the one from before the edit, which still carries the old colour.
    expect(issues[0].kind.modeCouleur).toBe('MONOCHROME');
  });
});
