import type { PreferenceStore } from '../platform/preferences/types';
import type { DeviceLocalization } from '../platform/localization/types';
import { isLanguageCode } from './languages';
import { makeLocale, type Locale } from './locale';

export const appLocaleKey = 'zel_app_locale';
export const appCountryKey = 'zel_app_country';

/** The device languages the app follows; any other yields Portuguese. */
export const supportedDeviceLanguages: readonly string[] = ['pt', 'en', 'es', 'fr', 'de', 'ja', 'ko', 'ar', 'hi'];

const defaultCountries: Readonly<Record<string, string>> = {
  en: 'US',
  es: 'ES',
  fr: 'FR',
  de: 'DE',
  ja: 'JP',
  ko: 'KR',
  ar: 'SA',
  hi: 'IN',
};

/** What code without a view needs of the language choice (formatters, notification texts). */
export interface LocaleSettings {
  readonly locale: Locale;
  readonly currentLanguageCode: string;
  readonly effectiveLanguageCode: string;
  readonly effectiveCountryCode: string;
}

/**
 * The user's language and region choice, persisted, and the effective locale computed from it and the
 * device. Listeners hear every change; the root re-renders the app in the new language.
 */
export class LocaleProvider implements LocaleSettings {
  private chosenLocale: Locale | null = null;
  private chosenCountry: string | null = null;
  private readonly listeners = new Set<() => void>();
  private changes = 0;

  constructor(
    private readonly preferences: PreferenceStore,
    private readonly device: DeviceLocalization,
  ) {}

  static defaultCountry(language: string): string {
    return defaultCountries[language] ?? 'BR';
  }

  /** The explicit language, or null for automatic. */
  get selectedLocale(): Locale | null {
    return this.chosenLocale;
  }

  get selectedCountry(): string | null {
    return this.chosenCountry;
  }

  /** Grows by one on every notification; a cheap snapshot for React's external-store hook. */
  get revision(): number {
    return this.changes;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  get locale(): Locale {
    const device = this.device.preferredLocales()[0];
    const deviceLocale = device ? makeLocale(device.languageCode, device.countryCode) : null;
    let language: string;
    if (this.chosenLocale) {
      language = this.chosenLocale.languageCode;
    } else {
      const deviceLanguage = (deviceLocale?.languageCode ?? '').toLowerCase();
      language = supportedDeviceLanguages.includes(deviceLanguage) ? deviceLanguage : 'pt';
    }
    const country = this.chosenCountry ?? deviceLocale?.countryCode ?? LocaleProvider.defaultCountry(language);
    return makeLocale(language, country);
  }

  get currentLanguageCode(): string {
    return this.chosenLocale?.languageCode ?? 'auto';
  }

  get effectiveLanguageCode(): string {
    return this.locale.languageCode;
  }

  get effectiveCountryCode(): string {
    const locale = this.locale;
    return locale.countryCode ?? LocaleProvider.defaultCountry(locale.languageCode);
  }

  async loadLocale(): Promise<void> {
    this.chosenLocale = null;
    this.chosenCountry = null;
    const [language, country] = await Promise.all([
      this.preferences.getString(appLocaleKey),
      this.preferences.getString(appCountryKey),
    ]);
    if (country !== null && country.length === 2) this.chosenCountry = country.toUpperCase();
    if (language && language !== 'auto') {
      // A stored code outside the nine would leave the app without a catalogue: follow the device
      // instead, and keep the stored value as it is.
      const stored = makeLocale(language);
      if (isLanguageCode(stored.languageCode)) this.chosenLocale = stored;
    }
    this.notify();
  }

  /** "auto" or a language code. */
  async setLocale(code: string): Promise<void> {
    if (code === 'auto') {
      this.chosenLocale = null;
      await this.preferences.remove(appLocaleKey);
    } else {
      this.chosenLocale = makeLocale(code);
      await this.preferences.setString(appLocaleKey, code);
    }
    this.notify();
  }

  /** Any two characters set the region (trimmed, upper-cased); anything else clears it. */
  async setCountry(country: string | null | undefined): Promise<void> {
    const normalised = country == null ? null : country.trim().toUpperCase();
    if (normalised !== null && normalised.length === 2) {
      if (normalised === this.chosenCountry) return;
      this.chosenCountry = normalised;
      await this.preferences.setString(appCountryKey, normalised);
      this.notify();
      return;
    }
    if (this.chosenCountry === null) return;
    this.chosenCountry = null;
    await this.preferences.remove(appCountryKey);
    this.notify();
  }

  private notify(): void {
    this.changes += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
