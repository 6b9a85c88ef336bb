import { countryName, findCountry } from '../../data/countries';
import type { AppLocalizations } from '../../l10n';
import { dateToDay, type CalendarDay, type DatePickRequest } from '../../platform/datePicker/types';
import type { UserProfile } from '../../models/userProfile';
import type { ProfileChanges } from '../../repository/session';
import { DateTime } from '../../models/dateTime';

export type Gender = 'female' | 'male' | 'other' | 'prefer_not_to_say';
export const GENDERS: readonly Gender[] = ['female', 'male', 'other', 'prefer_not_to_say'];

export const GENDER_KEYS = {
  female: 'genderFemale',
  male: 'genderMale',
  other: 'genderOther',
  prefer_not_to_say: 'genderPreferNotToSay',
} as const satisfies Record<Gender, keyof AppLocalizations>;

export function isGender(value: string | undefined): value is Gender {
  return value !== undefined && (GENDERS as readonly string[]).includes(value);
}

/** The header's letters: first letters of the first two words, else the first two characters, else "U". */
export function initials(profile: Pick<UserProfile, 'displayName'> | null): string {
  const name = (profile?.displayName ?? '').trim();
  if (name === '') return 'U';
  const parts = name.split(' ');
  if (parts.length >= 2 && parts[0] !== '' && parts[1] !== '') return firstChar(parts[0]) + firstChar(parts[1]);
  return Array.from(name).slice(0, 2).join('');
}

const firstChar = (text: string) => Array.from(text)[0] ?? '';

/** The picked file's own name with ".png" added unless it already ends so; "avatar.png" without one. */
export function avatarFileName(picked: string): string {
  const name = picked.split('/').pop() ?? '';
  if (name === '') return 'avatar.png';
  return name.endsWith('.png') ? name : `${name}.png`;
}

/**
 * The birth-date picker: from 1 January 120 years back to today, opening on the chosen date or on
 * today's day and month 30 years back (a 29 February there rolls over to 1 March).
 */
export function birthdatePickRequest(today: CalendarDay, chosen: CalendarDay | null): DatePickRequest {
  const initial = chosen ?? dateToDay(new Date(today.year - 30, today.month - 1, today.day, 12));
  return { initial, first: { year: today.year - 120, month: 1, day: 1 }, last: today };
}

export interface DetailsChoice {
  gender: Gender | null;
  birthdate: CalendarDay | null;
  nickname: string;
  country: string | null;
}

/** The details Save: an empty gender or country clears it; no date leaves the saved one alone. */
export function detailsRequest(choice: DetailsChoice): ProfileChanges {
  const changes: ProfileChanges = {
    gender: choice.gender ?? '',
    nickname: choice.nickname.trim(),
    country: choice.country ?? '',
  };
  if (choice.birthdate !== null) {
    changes.birthdate = DateTime.local(choice.birthdate.year, choice.birthdate.month, choice.birthdate.day);
  }
  return changes;
}

export type DeviceRowLabel =
  | 'deviceNameLabel'
  | 'deviceBrandLabel'
  | 'deviceModelLabel'
  | 'deviceOsLabel'
  | 'deviceAppLabel'
  | 'deviceUpdatedLabel';

export type DeviceRowValue = { text: string } | { time: Date };

/** The device card's rows, or null for `noDeviceRegistered`. */
export function deviceRows(profile: UserProfile | null): { label: DeviceRowLabel; value: DeviceRowValue }[] | null {
  if (profile === null || (!present(profile.deviceOs) && !present(profile.deviceModel))) return null;
  const rows: { label: DeviceRowLabel; value: DeviceRowValue }[] = [];
  const text = (label: DeviceRowLabel, value: string | undefined) => {
    if (present(value)) rows.push({ label, value: { text: value } });
  };
  text('deviceNameLabel', profile.deviceName);
  text('deviceBrandLabel', profile.deviceBrand);
  text('deviceModelLabel', profile.deviceModel);
  if (present(profile.deviceOs)) {
    const version = present(profile.deviceOsVersion) ? ` ${profile.deviceOsVersion}` : '';
    rows.push({ label: 'deviceOsLabel', value: { text: profile.deviceOs + version } });
  }
  text('deviceAppLabel', profile.deviceAppVersion);
  if (profile.deviceUpdatedAt !== undefined) {
    rows.push({ label: 'deviceUpdatedLabel', value: { time: profile.deviceUpdatedAt.toDate() } });
  }
  return rows;
}

const present = (value: string | undefined): value is string => value !== undefined && value !== '';

/** The details card's country: the table's name in the display language, else the code itself. */
export function detailsCountryName(code: string, languageCode: string): string {
  const entry = findCountry(code);
  return entry === null ? code : countryName(entry, languageCode);
}

export const LANGUAGE_CHOICES = ['auto', 'pt', 'en', 'es', 'fr', 'de', 'ja', 'ko', 'ar', 'hi'] as const;
export type LanguageChoice = (typeof LANGUAGE_CHOICES)[number];

const LANGUAGE_KEYS = {
  auto: 'languageAuto',
  pt: 'languagePt',
  en: 'languageEn',
  es: 'languageEs',
  fr: 'languageFr',
  de: 'languageDe',
  ja: 'languageJa',
  ko: 'languageKo',
  ar: 'languageAr',
  hi: 'languageHi',
} as const satisfies Record<LanguageChoice, keyof AppLocalizations>;

export function languageChoiceText(t: AppLocalizations, code: string): string {
  return code in LANGUAGE_KEYS ? t[LANGUAGE_KEYS[code as LanguageChoice]] : t.languageAuto;
}

/**
 * The date format row's description. English, Spanish and Portuguese have names of their own in the
 * catalogue; any other language is named by its own name, as the language list shows it, without the flag.
 */
export function dateFormatDescription(t: AppLocalizations, country: string | null, languageCode: string): string {
  const entry = findCountry(country);
  const name = entry === null ? t.countryNotSet : countryName(entry, languageCode);
  return t.dateTimeFormatDescription(name, languageName(t, languageCode));
}

function languageName(t: AppLocalizations, code: string): string {
  if (code === 'en') return t.languageNameEn;
  if (code === 'es') return t.languageNameEs;
  if (code === 'pt') return t.languageNamePt;
  return languageChoiceText(t, code).replace(/^\S+\s/u, '');
}

const SOUND_KEYS = {
  ring_alarm: 'soundLoudAlarm',
  classic_bell: 'soundClassicBell',
  digital_pulse: 'soundDigitalPulse',
  beacon_siren: 'soundBeaconSiren',
  gentle_chime: 'soundGentleChime',
  soft_pop: 'soundSoftPop',
  wood_tap: 'soundWoodTap',
  bubble: 'soundBubbleDroplet',
} as const satisfies Record<string, keyof AppLocalizations>;

export function localizedSoundName(t: AppLocalizations, key: string): string {
  return Object.prototype.hasOwnProperty.call(SOUND_KEYS, key) ? t[SOUND_KEYS[key as keyof typeof SOUND_KEYS]] : key;
}

/** A sound drop-down entry: its name, with the administrator's default marked. */
export function soundItemLabel(t: AppLocalizations, key: string, adminDefault: string): string {
  const name = localizedSoundName(t, key);
  return key === adminDefault ? `${name} (${t.adminDefaultLabel})` : name;
}
