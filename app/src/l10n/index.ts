export type { AppLocalizations, Catalogue, PartialCatalogue } from './catalogue';
export { isLanguageCode, supportedLanguageCodes, type LanguageCode } from './languages';
export { localeToString, makeLocale, type Locale } from './locale';
export { appLocalizationsDelegate, lookupAppLocalizations } from './lookup';
export { LocalizationProvider, useAppLocalizations, useViewLocale, type ViewLocale } from './LocalizationProvider';
export {
  appCountryKey,
  appLocaleKey,
  LocaleProvider,
  supportedDeviceLanguages,
  type LocaleSettings,
} from './LocaleProvider';
export { useEffectiveLocale } from './useLocaleProvider';
export { fenceTypeLabel, type FenceTypeTexts } from './fenceTypeLabel';
export { membershipRoleLabel } from './membershipRoleLabel';
export { useTexts } from './useTexts';
