import { isSupportedLocale, type Locale } from '../l10n';
import { preferences as defaultPreferences } from '../platform/preferences';
import type { Preferences } from '../platform/types';

/** Preference key holding the code of the language last chosen in the language sheet. */
export const APP_LOCALE_KEY = 'app_locale';

export type LocaleListener = (locale: Locale | null) => void;

/**
 * The user's explicit language choice, application-wide. None until the user picks a
 * language (the device's languages decide meanwhile); the root re-renders on every change.
 */
export class LocaleProvider {
  private chosen: Locale | null = null;
  // Set once the user has picked a language, so a slow start-up read cannot undo the pick.
  private choiceMade = false;
  private readonly listeners = new Set<LocaleListener>();

  constructor(private readonly prefs: Preferences = defaultPreferences) {}

  /** The chosen language, or null when the user has not chosen one. */
  get locale(): Locale | null {
    return this.chosen;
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
   * Switches the whole app to `code` at once, then remembers it. Codes outside the six are
   * ignored. When the write fails the new language stays in force until the next start.
   */
  async setLocale(code: string): Promise<void> {
    if (!isSupportedLocale(code)) return;
    this.choiceMade = true;
    this.change(code);
    try {
      await this.prefs.setString(APP_LOCALE_KEY, code);
    } catch (e) {
      console.warn(`Could not store the language choice "${code}":`, e);
    }
  }

  private change(locale: Locale): void {
    this.chosen = locale;
    for (const listener of [...this.listeners]) listener(locale);
  }
}
