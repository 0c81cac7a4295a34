import { mergePages, nearListEnd } from './usePagedList';

const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }));
const ids = (list: { id: number }[]) => list.map((r) => r.id);
const keyOf = (r: { id: number }) => r.id;
const page = (isLast: boolean, list: { id: number }[]) => ({ isLast, items: list });

describe('pages read again, put back in place', () => {
  // Three pages of 2 listed: 1 2 | 3 4 | 5 6.
  const listed = rows(1, 6);

  test.each([
    ['the middle page changed in place', 1, [page(false, [{ id: 3 }, { id: 4 }])], [1, 2, 3, 4, 5, 6], false],
    ['a row gone from page 1: the one after moves up, not listed twice', 1, [page(false, [{ id: 4 }, { id: 5 }])], [1, 2, 4, 5, 6], false],
    // Rows pushed past the pages read wait for their own page to be read again.
    ['a row added on page 0: the rows read move down', 0, [page(false, [{ id: 1 }, { id: 9 }]), page(false, [{ id: 2 }, { id: 3 }])], [1, 9, 2, 3, 5, 6], false],
    ['the list ends sooner: it stops at the page that says it is the last', 1, [page(true, [{ id: 3 }]), page(true, [])], [1, 2, 3], true],
  ] as const)('%s', (_case, from, answers, expected, endsHere) => {
    const merged = mergePages(listed, from, answers, keyOf, 2);
    expect(ids(merged.items)).toEqual(expected);
    expect(merged.endsHere).toBe(endsHere);
  });

  test('the last page kept is told, for the next page to ask for', () => {
    expect(mergePages(listed, 1, [page(false, rows(3, 2)), page(true, rows(5, 1))], keyOf, 2)).toMatchObject({ endsHere: true, lastPage: 2 });
  });
});

test.each([
  [0, 600, 1200, false],
  [299, 600, 1200, false],
  [300, 600, 1200, true],
  // A list shorter than its window is at its end.
  [0, 1600, 1400, true],
])('scrolled to %p in a %p window over %p: near the end %p', (offset, viewport, content, near) => {
  expect(nearListEnd(offset, viewport, content)).toBe(near);
});
