// Which sheet counts a point's bands price. A job is priced by the band of its colour, format
// and sides whose range holds its sheet count (bounds inclusive, no minimum read as 0, no
// maximum as unlimited); a count that no band holds is priced 0 FCFA, and a count that two bands
// hold is priced by whichever the backend finds first.
import type { TarificationModel } from '../../models/TarificationModel';

/** A run of sheet counts; `to` null: `from` and every count above. */
export interface SheetRun {
  from: number;
  to: number | null;
}

export interface CoverageIssues {
  /** A band of the kind concerned: the saved band, or the one it was before it changed kind. */
  kind: Band;
  /** The kind is the one the saved band leaves. */
  leftKind: boolean;
  /** Counts priced before the change that no band would price after it. */
  unpriced: SheetRun[];
  /** Counts that more than one band would price after the change, and did not before. */
  doublyPriced: SheetRun[];
}

type Band = Pick<TarificationModel, 'id' | 'modeCouleur' | 'typeFormat' | 'rectoVerso' | 'nbFeuilleMin' | 'nbFeuilleMax'>;

const kindOf = (b: Band) => `${b.modeCouleur ?? ''}|${b.typeFormat ?? ''}|${b.rectoVerso === true}`;

/** How many of the bands hold each run of counts from 1 up, as runs of equal count. */
function coverage(bands: readonly Band[]): { from: number; to: number | null; count: number }[] {
  const ranges = bands
    .map((b) => ({ from: Math.max(1, b.nbFeuilleMin ?? 0), to: b.nbFeuilleMax }))
    .filter((r) => r.to === null || r.to >= r.from);
  const edges = new Set<number>([1]);
  for (const r of ranges) {
    edges.add(r.from);
    if (r.to !== null) edges.add(r.to + 1);
  }
  const starts = [...edges].sort((a, b) => a - b);
  return starts.map((from, i) => {
    const to = i + 1 < starts.length ? starts[i + 1] - 1 : null;
    const count = ranges.filter((r) => r.from <= from && (r.to === null || r.to >= from)).length;
    return { from, to, count };
  });
}

/** The counts (as runs) where `test(before, after)` holds, from the two coverages. */
function runsWhere(before: readonly Band[], after: readonly Band[], test: (before: number, after: number) => boolean): SheetRun[] {
  const a = coverage(before);
  const b = coverage(after);
  const edges = [...new Set([...a.map((r) => r.from), ...b.map((r) => r.from)])].sort((x, y) => x - y);
  const countAt = (runs: ReturnType<typeof coverage>, n: number) => runs.find((r) => r.from <= n && (r.to === null || r.to >= n))?.count ?? 0;
  const runs: SheetRun[] = [];
  edges.forEach((from, i) => {
    const to = i + 1 < edges.length ? edges[i + 1] - 1 : null;
    if (!test(countAt(a, from), countAt(b, from))) return;
    const last = runs[runs.length - 1];
    if (last && last.to !== null && last.to + 1 === from) last.to = to;
    else runs.push({ from, to });
  });
  return runs;
}

/**
 * What saving `band` (replacing the band of the same id, if any) would do to the sheet counts of
 * its kind (and of the kind it leaves, when it changes kind): counts left without a rate that had
 * one, and counts given a second rate. Holes and overlaps that were there before are not named.
 * Only the kinds with something to say are listed.
 */
export function coverageIssues(bands: readonly Band[], band: Band): CoverageIssues[] {
  const edited = band.id === null ? undefined : bands.find((b) => b.id === band.id);
  const after = [...bands.filter((b) => band.id === null || b.id !== band.id), band];
  const kinds: [Band, boolean][] = [[band, false]];
  if (edited && kindOf(edited) !== kindOf(band)) kinds.push([edited, true]);
  return kinds
    .map(([kind, leftKind]) => {
      const before = bands.filter((b) => kindOf(b) === kindOf(kind));
      const now = after.filter((b) => kindOf(b) === kindOf(kind));
      return {
        kind,
        leftKind,
        unpriced: runsWhere(before, now, (was, is) => was > 0 && is === 0),
        doublyPriced: runsWhere(before, now, (was, is) => was < 2 && is >= 2),
      };
    })
    .filter((i) => i.unpriced.length > 0 || i.doublyPriced.length > 0);
}
