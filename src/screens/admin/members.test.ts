import { en } from '../../l10n/en';
import { UserPointModel } from '../../models/UserPointModel';
import { memberDisplayName, memberStatusLabel, sortMembers } from './members';

test.each([
  [{ userName: 'Awa Ndiaye', userId: 4 }, 'Awa Ndiaye'],
  [{ userName: null, userId: 17 }, 'User #17'],
  [{ userName: null, userId: null }, 'User #-'],
  [{ userName: '', userId: 3 }, 'User #3'],
])('membership %o is shown as %p', (fields, name) => {
  expect(memberDisplayName(new UserPointModel(fields), en)).toBe(name);
});

test.each([
  ['ACTIVE', 'Validated'],
  ['LOCKED', 'Blocked'],
  ['INACTIVE', 'Pending'],
  [null, 'Pending'],
  ['SUSPENDED', 'Pending'],
])('status %p reads %p', (status, label) => {
  expect(memberStatusLabel(status, en)).toBe(label);
});

test('a missing status counts as pending; an unknown one comes last', () => {
  const m = (userId: number, status: string | null) => new UserPointModel({ userId, status });
  const sorted = sortMembers([m(1, 'SUSPENDED'), m(2, 'LOCKED'), m(3, 'ACTIVE'), m(4, null), m(5, 'INACTIVE')]);
  expect(sorted.map((x) => x.userId)).toEqual([4, 5, 3, 2, 1]);
});
