import { isolateName, withoutDirectionControls } from './bidiIsolate';

describe('names isolated from the text around them', () => {
  test.each([
    ['a plain name is wrapped in one isolate', 'contrat.pdf', '\u2068contrat.pdf\u2069'],
    ['a right-to-left override cannot turn the extension round', 'contrat\u202efdp.exe', '\u2068contratfdp.exe\u2069'],
    ['every embedding, override and isolate control goes', '\u202a\u202b\u202c\u202d\u2066\u2067\u2068\u2069x', '\u2068x\u2069'],
    ['an Arabic name keeps its letters', 'مطبعة النور', '\u2068مطبعة النور\u2069'],
    ['the implicit marks are letters of the name and stay', 'a\u200fb', '\u2068a\u200fb\u2069'],
    ['an empty name stays empty', '', ''],
    ['a name of controls only is empty', '\u202e\u2069', ''],
  ])('%s', (_case, name, shown) => {
    expect(isolateName(name)).toBe(shown);
  });

  test('absent names are empty', () => {
    expect(isolateName(null)).toBe('');
    expect(isolateName(undefined)).toBe('');
  });

  test('controls are removed wherever they stand', () => {
    expect(withoutDirectionControls('\u202eab\u202cc\u2067')).toBe('abc');
  });
});
