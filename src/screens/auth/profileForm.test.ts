import { en } from '../../l10n/en';
import { passwordErrors, passwordLogin, profileChanges } from './profileForm';

const stored = { name: 'Awa Diop', phoneNumber: '770000000' };

test.each([
  ['same values', 'Awa Diop', '770000000', null],
  ['same values with spaces around', '  Awa Diop ', ' 770000000', null],
  ['only the phone', 'Awa Diop', '771112233', { name: null, phoneNumber: '771112233' }],
  ['only the name', 'Awa', '770000000', { name: 'Awa', phoneNumber: null }],
  ['the phone emptied', 'Awa Diop', '  ', { name: null, phoneNumber: '' }],
])('%s', (_label, name, phone, expected) => {
  expect(profileChanges(stored, name, phone)).toEqual(expected);
});

test('no stored values count as empty', () => {
  expect(profileChanges({ name: null, phoneNumber: null }, 'X', '')).toEqual({ name: 'X', phoneNumber: null });
});

test.each([
  ['', 'abcd', 'abcd', { current: en.requiredField, next: null, confirm: null }],
  ['   ', 'abcd', 'abcd', { current: null, next: null, confirm: null }],
  ['old', 'abc', 'abc', { current: null, next: en.passwordMinLength, confirm: null }],
  ['old', 'abcd', 'abce', { current: null, next: null, confirm: en.passwordsDoNotMatch }],
])('password form %p %p %p', (current, next, confirm, expected) => {
  expect(passwordErrors(en, current, next, confirm)).toEqual(expected);
});

test.each([
  [{ email: 'a@b.c', phoneNumber: '77' }, 'a@b.c'],
  [{ email: '', phoneNumber: '77' }, '77'],
  [{ email: null, phoneNumber: null }, null],
])('login for %p is %p', (user, login) => {
  expect(passwordLogin(user)).toBe(login);
});
