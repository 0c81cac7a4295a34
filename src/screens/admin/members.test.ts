import { en } from '../../l10n/en';
import { fr } from '../../l10n/fr';
import { UserPointModel } from '../../models/UserPointModel';
import { directPrintChangedMessage, directPrintLabel, memberDisplayName, memberMenu, memberStatusLabel, sortMembers } from './members';
import { isolateName as iso } from '../../utils/bidiIsolate';

test.each([
  [{ userName: 'Awa Ndiaye', userId: 4 }, iso('Awa Ndiaye')],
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

describe('direct print, in the language in force', () => {
  test.each([
    [true, 'Directe', 'Direct', 'Exiger la validation', 'Require validation'],
    [false, 'Validation', 'Needs validation', "Autoriser l'impression directe", 'Allow direct printing'],
  ] as const)('direct print %p: shown %p / %p, switched by %p / %p', (directPrint, frShown, enShown, frEntry, enEntry) => {
    const m = new UserPointModel({ userId: 4, status: 'ACTIVE', directPrint });
    expect(directPrintLabel(m, fr)).toBe(frShown);
    expect(directPrintLabel(m, en)).toBe(enShown);
    const entry = (t: typeof en) => memberMenu(m, t).find((e) => e.action === 'toggleDirect')?.label;
    expect(entry(fr)).toBe(frEntry);
    expect(entry(en)).toBe(enEntry);
  });

  test.each([
    [true, 'Impression directe activée pour ce membre.', 'Direct printing enabled for this member.'],
    [false, 'Ce membre devra faire valider ses impressions.', "This member's prints will need validation."],
  ] as const)('switched to %p: %p / %p', (directPrint, frText, enText) => {
    expect(directPrintChangedMessage(directPrint, fr)).toBe(frText);
    expect(directPrintChangedMessage(directPrint, en)).toBe(enText);
  });
});
