/*
 * Table-driven checks of the account page's pure rules: initials, upload names, the birth-date
 * range, the details request, device rows and display labels. No screen or service is started. The
 * label cases use the real English and French catalogues, so changing a translation can fail them
 * as surely as changing a rule.
 */
import { lookupAppLocalizations } from '../../l10n';
import { DateTime } from '../../models/dateTime';
import { UserProfile } from '../../models/userProfile';
import {
  avatarFileName,
  birthdatePickRequest,
  dateFormatDescription,
  detailsRequest,
  deviceRows,
  initials,
  languageChoiceText,
  soundItemLabel,
} from './accountRules';

const en = lookupAppLocalizations({ languageCode: 'en', countryCode: null });
const fr = lookupAppLocalizations({ languageCode: 'fr', countryCode: null });

describe('account rules', () => {
  // Letters keep their case, and the name is split at single spaces. "Ana  Souza" with two spaces
  // gives "Ana", an empty part and "Souza"; the empty second part rules out word initials, so the
  // first two characters, "An", are used.
  it.each([
    ['Ana Maria Souza', 'AM'],
    ['ana maria', 'am'],
    ['Ana', 'An'],
    ['A', 'A'],
    ['   ', 'U'],
    ['', 'U'],
    ['Ana  Souza', 'An'],
    ['  Bruno Lima  ', 'BL'],
  ])('initials of %j are %j', (displayName, expected) => {
    expect(initials(new UserProfile({ displayName }))).toBe(expected);
  });

  it('initials without a profile are U', () => {
    expect(initials(null)).toBe('U');
  });

  // Only the text after the last slash counts. The ending is matched with case, so "PHOTO.PNG"
  // still gains ".png".
  it.each([
    ['IMG_01.jpg', 'IMG_01.jpg.png'],
    ['photo.png', 'photo.png'],
    ['PHOTO.PNG', 'PHOTO.PNG.png'],
    ['', 'avatar.png'],
    ['/storage/emulated/0/DCIM/me.jpeg', 'me.jpeg.png'],
    ['square.jpg', 'square.jpg.png'],
  ])('the photo %j is uploaded as %j', (picked, expected) => {
    expect(avatarFileName(picked)).toBe(expected);
  });

  // 2028 minus 30 is 1998, not a leap year, so 29 February becomes 1 March. A saved date is used
  // unchanged.
  it.each([
    [
      '29 February without a saved date opens on 1 March 30 years back',
      { year: 2028, month: 2, day: 29 },
      null,
      { year: 1998, month: 3, day: 1 },
    ],
    [
      'an ordinary day opens 30 years back',
      { year: 2026, month: 12, day: 27 },
      null,
      { year: 1996, month: 12, day: 27 },
    ],
    [
      'a saved date opens on itself',
      { year: 2026, month: 12, day: 27 },
      { year: 1980, month: 5, day: 2 },
      { year: 1980, month: 5, day: 2 },
    ],
  ])('the birth-date picker: %s', (_name, today, chosen, initial) => {
    // The range depends on today alone, not on the saved date: for 2026 it starts on 1 January
    // 1906.
    expect(birthdatePickRequest(today, chosen)).toEqual({
      initial,
      first: { year: today.year - 120, month: 1, day: 1 },
      last: today,
    });
  });

  // An unset gender or country is sent as empty text, while an unset birth date is left out of the
  // request. A nickname of spaces is trimmed to nothing.
  it.each([
    [
      'nothing chosen',
      { gender: null, birthdate: null, nickname: '  ', country: null },
      { gender: '', nickname: '', country: '' },
    ],
    [
      'everything chosen',
      { gender: 'male' as const, birthdate: { year: 1990, month: 3, day: 7 }, nickname: ' Bia ', country: 'PT' },
      { gender: 'male', nickname: 'Bia', country: 'PT', birthdate: DateTime.local(1990, 3, 7) },
    ],
  ])('the details request with %s', (_name, choice, expected) => {
    const request = detailsRequest(choice);
    expect(request).toEqual(expected);
    // Checked by key because toEqual treats a property holding undefined as absent. The details
    // save must not carry the display name, which has a save of its own.
    expect('displayName' in request).toBe(false);
  });

  // A system or model is needed for any rows at all, so a device name alone gives null. With
  // either present, rows appear only for filled values, in a fixed order.
  it.each([
    ['no profile', null, null],
    ['only a device name', new UserProfile({ deviceName: 'My phone' }), null],
    [
      'the system with its version and the model',
      new UserProfile({ deviceOs: 'Android', deviceOsVersion: '14', deviceModel: 'Pixel 8', deviceName: 'Ana' }),
      [
        ['deviceNameLabel', 'Ana'],
        ['deviceModelLabel', 'Pixel 8'],
        ['deviceOsLabel', 'Android 14'],
      ],
    ],
    ['a model alone', new UserProfile({ deviceModel: 'Pixel 8' }), [['deviceModelLabel', 'Pixel 8']]],
  ])('the device card with %s', (_name, profile, expected) => {
    const rows = deviceRows(profile);
    // Flattens each row to its label and its text or time, so the comparison covers the order too.
    expect(rows === null ? null : rows.map((r) => [r.label, 'text' in r.value ? r.value.text : r.value.time])).toEqual(
      expected,
    );
  });

  it.each([
    [en, 'fr', '🇫🇷 Français'],
    [en, 'auto', '🌐 Auto (System)'],
    [fr, 'auto', '🌐 Auto (Système)'],
  ])('the language drop-down shows %#: %s as %j', (t, code, text) => {
    expect(languageChoiceText(t, code)).toBe(text);
  });

  // The language code picks the language of the country's name as well as the language named. An
  // unknown code such as "XX" reads like no country. French has no separate name entry, so its
  // list text is used with the flag cut off.
  it.each([
    ['a known country in English', 'BR', 'en', 'Date Time Format - Brazil English'],
    ['no country', null, 'pt', 'Date Time Format - Not set Portuguese'],
    ['a code the table does not know', 'XX', 'es', 'Date Time Format - Not set Spanish'],
    ['a language without a name of its own', 'FR', 'fr', 'Date Time Format - France Français'],
  ])('the date format description with %s', (_name, country, language, text) => {
    expect(dateFormatDescription(en, country, language)).toBe(text);
  });

  // The default is recognised by comparing keys, not labels. A key without a translation, such as
  // "my_own", is shown as it is and can still be marked.
  it.each([
    ['gentle_chime', 'gentle_chime', 'Gentle Chime (Admin Default)'],
    ['soft_pop', 'gentle_chime', 'Soft Pop'],
    ['my_own', 'my_own', 'my_own (Admin Default)'],
  ])('the sound %j with the default %j reads %j', (key, adminDefault, label) => {
    expect(soundItemLabel(en, key, adminDefault)).toBe(label);
  });
});
