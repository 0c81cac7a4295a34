import fs from 'node:fs';
import path from 'node:path';

import { Platform } from 'react-native';

import { autofillToken, type AutofillKind } from './AppTextField';

// What each platform accepts: browsers the HTML autofill field names, Android the hints React
// Native maps to its autofill framework (read from its own source, so a renamed hint shows).
const HTML_TOKENS = ['off', 'on', 'name', 'username', 'new-password', 'current-password', 'one-time-code', 'email', 'tel'];
const kotlin = fs.readFileSync(
  path.join(require.resolve('react-native/package.json'), '..', 'ReactAndroid/src/main/java/com/facebook/react/views/textinput/ReactTextInputManager.kt'),
  'utf8',
);
const ANDROID_HINTS = new Set([...kotlin.matchAll(/"([a-z-]+)" to HintConstants\./g)].map((m) => m[1]));

// The kind of each field, and the hint Android's autofill knows it by.
const cases: [AutofillKind, string][] = [
  ['username', 'username'],
  ['current-password', 'password'],
  ['new-password', 'password-new'],
  ['one-time-code', 'sms-otp'],
  ['tel', 'tel'],
  ['email', 'email'],
  ['name', 'name'],
];

describe.each(['web', 'ios'] as const)('%s', (os) => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', os));
  test.each(cases)('%s is the HTML token itself', (kind) => {
    expect(autofillToken(kind)).toBe(kind);
    expect(HTML_TOKENS).toContain(kind);
  });
});

describe('android', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'android'));
  test.each(cases)('%s is the hint %s', (kind, hint) => {
    expect(ANDROID_HINTS.has(hint)).toBe(true);
    expect(autofillToken(kind)).toBe(hint);
  });
});
