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
export { localizeSubPart, localizedAlertSubtitle, localizedAlertTitle } from './alertTexts';
export { chatCategoryLabel, groupTypeLabel, userTypeLabel } from './enumLabels';
export {
  localizedMemberRoleString,
  localizedPermissionLabel,
  localizedPermissionNote,
  localizedStatKey,
  localizedStatValue,
  memberRoleDisplay,
} from './memberTexts';
export { localizedFenceAudience, localizedFenceWho, localizedPlaceName } from './placeTexts';
export { localizedRelativeTime, relativeTime } from './relativeTime';
export { serverTextContext, useServerTextContext, type ServerTextContext } from './serverTextContext';
