import { isSupportedLocale, loadAppLocalizations, resolveLocale, SUPPORTED_LOCALES, type AppLocalizations, type Locale } from '../l10n';
import { setCatalogInForce } from '../l10n/inForce';
import { preferences as defaultPreferences } from '../platform/preferences';
import type { Preferences } from '../platform/types';

/** Preference key holding the code of the language last chosen in the language sheet. */
export const APP_LOCALE_KEY = 'app_locale';

export type LocaleListener = (locale: Locale | null) => void;

/** Fetches the catalog of one language (the app: one chunk per language). */
export type CatalogLoader = (locale: Locale) => Promise<AppLocalizations>;

/** The language the app is shown in, with its catalog at hand. */
export interface LanguageInForce {
  readonly locale: Locale;
  readonly catalog: AppLocalizations;
}

/**
 * The user's explicit language choice, application-wide. None until the user picks a
 * language (the device's languages decide meanwhile); the root re-renders on every change.
 */
export class LocaleProvider {
  private chosen: Locale | null = null;
  // Set once the user has picked a language, so a slow start-up read cannot undo the pick.
  private choiceMade = false;
  private readonly listeners = new Set<LocaleListener>();
  private shown: LanguageInForce | null = null;
  // Counts the picks, so that only the latest one switches when catalogs arrive out of order.
  private picks = 0;
  // The write of the latest pick, settled (never rejected) once it is done or has failed.
  private writing: Promise<void> = Promise.resolve();

  constructor(
    private readonly prefs: Preferences = defaultPreferences,
    private readonly loadCatalog: CatalogLoader = loadAppLocalizations,
  ) {}

  /** The language shown, with its catalog; null until `start` has found one. Stable between changes. */
  get inForce(): LanguageInForce | null {
    return this.shown;
  }

  /** The chosen language, or null when the user has not chosen one. */
  get locale(): Locale | null {
    return this.chosen;
  }

  /** Settles once the latest pick is written to the store (or its write has failed). */
  stored(): Promise<void> {
    return this.writing;
  }

  /** Calls `listener` after every change; returns the function that stops it. */
  subscribe(listener: LocaleListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /**
   * Restores the stored choice. A stored value outside the six codes counts as no choice (and is
   * left in place until the user picks a language); so does a store that cannot be read.
   */
  async load(): Promise<void> {
    let stored: string | null;
    try {
      stored = await this.prefs.getString(APP_LOCALE_KEY);
    } catch {
      return;
    }
    if (this.choiceMade || stored === null || !isSupportedLocale(stored)) return;
    this.change(stored);
  }

  /**
   * Settles the language of the first frame: the stored choice, else the first of the device's
   * languages with a catalog, else Arabic; then fetches that one catalog. When it cannot be
   * fetched, the device's own language stands in, else the first of the table that can be (the choice stays stored).
   * Rejects only when no catalog at all can be fetched.
   */
  async start(deviceLanguages: readonly string[]): Promise<LanguageInForce> {
    await this.load();
    const wanted = resolveLocale(this.chosen, deviceLanguages);
    let failure: unknown = null;
    const candidates = new Set([wanted, resolveLocale(null, deviceLanguages), ...SUPPORTED_LOCALES]);
    for (const locale of candidates) {
      try {
        const catalog = await this.loadCatalog(locale);
        // A pick made meanwhile has switched already and wins.
        if (this.shown) return this.shown;
        this.shown = { locale, catalog };
        setCatalogInForce(catalog);
        for (const listener of [...this.listeners]) listener(this.chosen);
        return this.shown;
      } catch (e) {
        failure ??= e;
        console.warn(`The "${locale}" texts could not be loaded:`, e);
      }
    }
    throw failure;
  }

  /**
   * Fetches the catalog of `code`, then switches the whole app to it at once and remembers the
   * choice. Codes outside the six are ignored. When the catalog cannot be fetched nothing
   * changes and false is returned; when only the write fails the new language stays in force
   * until the next start. Of picks made in quick succession the last one wins.
   */
  async setLocale(code: string): Promise<boolean> {
    if (!isSupportedLocale(code)) return false;
    this.choiceMade = true;
    const pick = ++this.picks;
    let catalog: AppLocalizations;
    try {
      catalog = await this.loadCatalog(code);
    } catch (e) {
      console.warn(`The "${code}" texts could not be loaded; the language stays as it was:`, e);
      return false;
    }
    if (pick !== this.picks) return false;
    this.shown = { locale: code, catalog };
    setCatalogInForce(catalog);
    let written!: () => void;
    this.writing = new Promise<void>((resolve) => (written = resolve));
    this.change(code);
    try {
      await this.prefs.setString(APP_LOCALE_KEY, code);
    } catch (e) {
      console.warn(`Could not store the language choice "${code}":`, e);
    } finally {
      written();
    }
    return true;
  }

  private change(locale: Locale): void {
    this.chosen = locale;
    for (const listener of [...this.listeners]) listener(locale);
  }
}
