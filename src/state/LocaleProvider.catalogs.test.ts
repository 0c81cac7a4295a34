import { loadAppLocalizations, type AppLocalizations, type Locale } from '../l10n';
import { NodePreferences } from '../platform/preferences';
import { APP_LOCALE_KEY, LocaleProvider, type CatalogLoader } from './LocaleProvider';

// The real catalogs behind a gate: languages listed as broken fail to load, and a language can be
// held back until the test lets it through, as a slow network would.
class Catalogs {
  readonly asked: Locale[] = [];
  private readonly held = new Map<Locale, () => void>();

  constructor(private readonly broken: readonly Locale[] = []) {}

  hold(locale: Locale): void {
    this.held.set(locale, () => undefined);
  }

  release(locale: Locale): void {
    this.held.get(locale)?.();
    this.held.delete(locale);
  }

  readonly load: CatalogLoader = async (locale) => {
    this.asked.push(locale);
    if (this.held.has(locale)) await new Promise<void>((go) => this.held.set(locale, go));
    if (this.broken.includes(locale)) throw new Error(`chunk for ${locale} unreachable`);
    return loadAppLocalizations(locale);
  };
}

const skip = (t: AppLocalizations) => t.landingSkip;
const flush = () => new Promise((r) => setTimeout(r, 0));

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => warn.mockRestore());

describe('the language in force at start', () => {
  const cases: [string, string | null, string[], Locale[], Locale, string, Locale[]][] = [
    // name, stored choice, device languages, broken catalogs, expected language, its "Skip", catalogs fetched
    ['the stored choice', 'de', ['en-US'], [], 'de', 'Überspringen', ['de']],
    ['the first device language with a catalog', null, ['pt-BR', 'fr-CA', 'en'], [], 'fr', 'Passer', ['fr']],
    ['Arabic when the device has none of the six', null, ['pt-BR'], [], 'ar', 'تخطي', ['ar']],
    ["the device's language when the chosen catalog cannot be fetched", 'de', ['en-GB'], ['de'], 'en', 'Skip', ['de', 'en']],
    ['Arabic when neither can be fetched', 'de', ['en-GB'], ['de', 'en'], 'ar', 'تخطي', ['de', 'en', 'ar']],
  ];
  test.each(cases)('%s', async (_, stored, device, broken, expected, skipText, fetched) => {
    const prefs = new NodePreferences(undefined);
    if (stored !== null) await prefs.setString(APP_LOCALE_KEY, stored);
    const catalogs = new Catalogs(broken);
    const provider = new LocaleProvider(prefs, catalogs.load);
    expect(provider.inForce).toBeNull();

    const inForce = await provider.start(device);

    expect(inForce.locale).toBe(expected);
    expect(skip(inForce.catalog)).toBe(skipText);
    expect(provider.inForce).toBe(inForce);
    expect(catalogs.asked).toEqual(fetched);
    // A stand-in language is not a choice: the stored one is tried again at the next start.
    expect(await prefs.getString(APP_LOCALE_KEY)).toBe(stored);
  });

  test('rejects when no catalog at all can be fetched', async () => {
    const provider = new LocaleProvider(new NodePreferences(undefined), new Catalogs(['ar', 'de', 'en', 'es', 'fr', 'zh']).load);
    await expect(provider.start(['fr'])).rejects.toThrow(/unreachable/);
    expect(provider.inForce).toBeNull();
  });
});

describe('switching language', () => {
  async function started(catalogs: Catalogs) {
    const prefs = new NodePreferences(undefined);
    const provider = new LocaleProvider(prefs, catalogs.load);
    await provider.start(['en-US']);
    const seen: (Locale | null)[] = [];
    provider.subscribe((l) => seen.push(l));
    return { prefs, provider, seen };
  }

  test('waits for the catalog: the old language stays in force until it is in, then all switches at once', async () => {
    const catalogs = new Catalogs();
    const { prefs, provider, seen } = await started(catalogs);
    catalogs.hold('zh');

    const switching = provider.setLocale('zh');
    await flush();
    expect(provider.inForce?.locale).toBe('en');
    expect(skip(provider.inForce!.catalog)).toBe('Skip');
    expect(seen).toEqual([]);
    expect(await prefs.getString(APP_LOCALE_KEY)).toBeNull();

    catalogs.release('zh');
    await expect(switching).resolves.toBe(true);
    expect(provider.inForce?.locale).toBe('zh');
    expect(skip(provider.inForce!.catalog)).toBe('跳过');
    expect(seen).toEqual(['zh']);
    expect(await prefs.getString(APP_LOCALE_KEY)).toBe('zh');
  });

  test('a catalog that cannot be fetched changes nothing and stores nothing', async () => {
    const catalogs = new Catalogs(['es']);
    const { prefs, provider, seen } = await started(catalogs);
    await expect(provider.setLocale('es')).resolves.toBe(false);
    expect(provider.inForce?.locale).toBe('en');
    expect(seen).toEqual([]);
    expect(await prefs.getString(APP_LOCALE_KEY)).toBeNull();
  });

  test('of two quick picks the later one wins, even when the earlier catalog arrives last', async () => {
    const catalogs = new Catalogs();
    const { prefs, provider, seen } = await started(catalogs);
    catalogs.hold('ar');
    const first = provider.setLocale('ar');
    const second = provider.setLocale('de');
    await expect(second).resolves.toBe(true);
    catalogs.release('ar');
    await expect(first).resolves.toBe(false);
    expect(provider.inForce?.locale).toBe('de');
    expect(seen).toEqual(['de']);
    expect(await prefs.getString(APP_LOCALE_KEY)).toBe('de');
  });
});

describe('loadAppLocalizations', () => {
  test.each([
    ['fr-CA', 'fr'],
    ['zh-Hant-TW', 'zh'],
    ['ar', 'ar'],
  ])('"%s" gives the %s catalog', async (tag, language) => {
    expect((await loadAppLocalizations(tag)).localeName).toBe(language);
  });

  test.each(['pt', '', 'english'])('rejects "%s"', async (tag) => {
    await expect(loadAppLocalizations(tag)).rejects.toThrow(/No text catalog/);
  });
});
