import { resolveLocale } from '../l10n';
import { NodePreferences, preferences } from '../platform/preferences';
import { APP_LOCALE_KEY, LocaleProvider } from './LocaleProvider';

beforeEach(() => preferences.clear());

function watch(provider: LocaleProvider): (string | null)[] {
  const seen: (string | null)[] = [];
  provider.subscribe((locale) => seen.push(locale));
  return seen;
}

describe('load', () => {
  test('without a stored choice the language stays unset', async () => {
    const provider = new LocaleProvider();
    const seen = watch(provider);
    await provider.load();
    expect(provider.locale).toBeNull();
    expect(seen).toEqual([]);
  });

  test('restores a stored choice and tells the listeners', async () => {
    await preferences.setString(APP_LOCALE_KEY, 'de');
    const provider = new LocaleProvider();
    const seen = watch(provider);
    await provider.load();
    expect(provider.locale).toBe('de');
    expect(seen).toEqual(['de']);
  });

  test.each(['pt', 'fr-CA', 'DE', '', 'english'])('ignores the stored value "%s" and leaves it stored', async (stored) => {
    await preferences.setString(APP_LOCALE_KEY, stored);
    const provider = new LocaleProvider();
    const seen = watch(provider);
    await provider.load();
    expect(provider.locale).toBeNull();
    expect(seen).toEqual([]);
    expect(await preferences.getString(APP_LOCALE_KEY)).toBe(stored);
  });

  test('a choice made while the stored one is being read is kept', async () => {
    await preferences.setString(APP_LOCALE_KEY, 'de');
    const provider = new LocaleProvider();
    const loading = provider.load();
    const choosing = provider.setLocale('es');
    await Promise.all([loading, choosing]);
    expect(provider.locale).toBe('es');
    expect(await preferences.getString(APP_LOCALE_KEY)).toBe('es');
  });
});

describe('setLocale', () => {
  test('switches once the catalog is in, then stores the choice', async () => {
    const provider = new LocaleProvider();
    const seen = watch(provider);
    await expect(provider.setLocale('fr')).resolves.toBe(true);
    expect(provider.locale).toBe('fr');
    expect(provider.inForce?.catalog.actionRetry).toBe('Réessayer');
    expect(seen).toEqual(['fr']);
    expect(await preferences.getString(APP_LOCALE_KEY)).toBe('fr');
  });

  test.each(['pt', 'fr-FR', 'ZH', ''])('ignores "%s": nothing changes, nothing is stored', async (code) => {
    const provider = new LocaleProvider();
    await provider.setLocale('en');
    const seen = watch(provider);
    await provider.setLocale(code);
    expect(provider.locale).toBe('en');
    expect(seen).toEqual([]);
    expect(await preferences.getString(APP_LOCALE_KEY)).toBe('en');
  });

  test('after a restart the chosen language wins over the device language', async () => {
    await new LocaleProvider().setLocale('de');
    const restarted = new LocaleProvider();
    await restarted.load();
    expect(resolveLocale(restarted.locale, ['en-US'])).toBe('de');
  });

  test('a failed write keeps the new language in force', async () => {
    class ReadOnlyPreferences extends NodePreferences {
      override async setString(): Promise<void> {
        throw new Error('storage full');
      }
    }
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const provider = new LocaleProvider(new ReadOnlyPreferences(undefined));
    await expect(provider.setLocale('zh')).resolves.toBe(true);
    expect(provider.locale).toBe('zh');
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });

  test('what the listeners are told first is on screen; the choice is stored once stored() settles', async () => {
    class SlowPreferences extends NodePreferences {
      release: () => void = () => undefined;
      override async setString(key: string, value: string): Promise<void> {
        await new Promise<void>((resolve) => (this.release = resolve));
        await super.setString(key, value);
      }
    }
    const prefs = new SlowPreferences(undefined);
    const provider = new LocaleProvider(prefs);
    let storedWhenTold = null as Promise<void> | null;
    provider.subscribe(() => (storedWhenTold = provider.stored()));
    const choosing = provider.setLocale('ar');
    while (storedWhenTold === null) await new Promise((r) => setTimeout(r, 1));
    let stored = false;
    void storedWhenTold!.then(() => (stored = true));
    await new Promise((r) => setTimeout(r, 10));
    expect(stored).toBe(false);
    prefs.release();
    await choosing;
    await storedWhenTold;
    expect(await prefs.getString(APP_LOCALE_KEY)).toBe('ar');
  });

  test('an unsubscribed listener hears nothing more', async () => {
    const provider = new LocaleProvider();
    const seen: (string | null)[] = [];
    const stop = provider.subscribe((locale) => seen.push(locale));
    await provider.setLocale('ar');
    stop();
    await provider.setLocale('en');
    expect(seen).toEqual(['ar']);
  });
});
