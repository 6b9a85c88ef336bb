/*
 * Checks the text catalogues of the supported languages, with the English one as the reference for
 * keys, parameters and shared texts. The first group runs the same checks over each catalogue,
 * mostly as the lookup returns it and once on the raw language files, where gaps aren't yet filled
 * from English. Later groups cover which locales are accepted, the fallback to English, the choice
 * of plural form, and the exact wording of English and Portuguese templates. The catalogues are
 * looked up while the module loads, before a test runs.
 */
import { ar } from './ar';
import type { AppLocalizations, Catalogue } from './catalogue';
import { de } from './de';
import { en } from './en';
import { es } from './es';
import { fr } from './fr';
import { hi } from './hi';
import { ja } from './ja';
import { ko } from './ko';
import { supportedLanguageCodes, type LanguageCode } from './languages';
import { makeLocale } from './locale';
import { appLocalizationsDelegate, catalogueFrom, lookupAppLocalizations } from './lookup';
import { plural } from './plural';
import { pt } from './pt';

/**
 * English defines the full key list, so a key that exists only in another language isn't looked
 * at. The cast is needed because Object.keys returns plain strings.
 */
const keys = Object.keys(en) as (keyof Catalogue)[];
/**
 * Pairs of code and catalogue, which it.each spreads into two arguments; the code then fills the
 * %s in the test names.
 */
const catalogues = supportedLanguageCodes.map(
  (code) => [code, lookupAppLocalizations(makeLocale(code))] as [LanguageCode, AppLocalizations],
);

// Distinct numbers serve as text and integer parameters alike, and would show any digit grouping.
const sentinels = [12345, 23456, 34567, 45678];

/**
 * Parameters typed as never let functions with any parameter types be passed in, and Reflect.apply
 * then takes the numbers without a type check. The list has four numbers, so it can fill at most
 * four parameters.
 */
function call(fn: (...args: never[]) => string, arity: number): string {
  return Reflect.apply(fn, undefined, sentinels.slice(0, arity));
}

describe('catalogue integrity', () => {
  it.each(catalogues)('%s answers every key with a non-empty text and every parameter', (_code, catalogue) => {
    for (const key of keys) {
      const value = catalogue[key];
      const template = en[key];
      // The kind of the English entry decides which checks apply: plain text here, a callable
      // template below.
      if (typeof template === 'string') {
        expect(typeof value).toBe('string');
        // The key is compared along with the text so that a failure inside this long loop names
        // the entry. Trimming makes a text of spaces count as empty.
        expect({ key, text: String(value).trim() }).not.toEqual({ key, text: '' });
        continue;
      }
      expect(typeof value).toBe('function');
      // The expectation above already throws for a non-function; this line narrows the type so
      // that `value` can be measured and called.
      if (typeof value !== 'function') continue;
      // An English entry that is neither text nor function is held to one parameter. For a
      // function, `length` counts the parameters before any default or rest parameter.
      const arity = typeof template === 'function' ? template.length : 1;
      expect({ key, arity: value.length }).toEqual({ key, arity });
      const text = call(value, arity);
      for (const sentinel of sentinels.slice(0, arity)) {
        // With two parameters the call gets 12345 and 23456, and both must appear in the result. A
        // translation that drops one, or prints 12,345, fails.
        expect({ key, included: text.includes(String(sentinel)) }).toEqual({ key, included: true });
      }
    }
  });

  // Keys whose text must be the same in each language as in English. Translating one of them in a
  // single language file breaks the next test until the key is taken off this list.
  const identical: (keyof Catalogue)[] = [
    'languageAr',
    'languageDe',
    'languageEn',
    'languageEs',
    'languageFr',
    'languageHi',
    'languageJa',
    'languageKo',
    'languagePt',
    'connectionWifi',
    'deviceAppLabel',
    'requestCheckinAction',
    'sendCheckinAction',
    'appTitle',
    'emojiTooltip',
    'alwaysLocationAndroidTab',
    'alwaysLocationIosTab',
    'liveBadge',
    'durationLessThanMinute',
    'joinInviteSubtitle',
    'joinExplainSubtitle',
    'joinInviteEmailCaption',
    'joinInviteEmailHint',
    'joinInviteSend',
    'joinInviteSending',
    'joinInviteInvalidEmail',
    'joinInviteNoCircle',
    'joinInviteSendFailed',
    'joinNoOpenInvites',
    'joinEditInviteTooltip',
    'joinRemoveInviteTooltip',
    'joinChipAdmin',
    'joinChipAdult',
    'joinChipChild',
    'joinChipTeenager',
    'joinChipElder',
    'joinManagedByAdmins',
    'joinManagedByAdminsBody',
    'joinSearchLabel',
    'joinSearchHint',
    'joinEditTitle',
    'joinEditEmailLabel',
    'joinEditProfileCaption',
    'joinEditCancel',
    'joinEditSave',
    'joinRemoveTitle',
    'joinRemoveBack',
    'joinRemoveConfirm',
    'onboardingNoPendingInvites',
    'onboardingCodeHint',
    'aboutCompanyName',
  ];

  it.each(catalogues)('%s keeps the shared texts and the duration templates as English has them', (_code, c) => {
    for (const key of identical) expect({ key, text: c[key] }).toEqual({ key, text: en[key] });
    // Zero minutes still gives a text, and minutes after an hour aren't padded: 1 and 5 give "1 h
    // 5 min", not "1 h 05 min".
    expect([c.durationMinutes(0), c.durationHours(2), c.durationHoursMinutes(1, 5)]).toEqual([
      '0 min',
      '2 h',
      '1 h 5 min',
    ]);
    // These three templates give the same Portuguese sentence in each catalogue, English included,
    // and put the address or count in unchanged.
    expect([c.joinInviteSent('Ana@x.io'), c.joinOpenInvitesCaption(3), c.joinRemoveBody('bia@x.io')]).toEqual([
      'Convite enviado com sucesso para Ana@x.io!',
      'CONVITES PENDENTES (3)',
      'Deseja cancelar o convite para bia@x.io?',
    ]);
  });

  // The raw files are used because a looked-up catalogue answers a missing key in English, which
  // would hide the gap. The property names must equal the supported codes, as the next test
  // indexes by code.
  const languageFiles = { ar, de, en, es, fr, hi, ja, ko, pt };

  it.each(supportedLanguageCodes)('%s has a text of its own for every key', (code) => {
    const own = new Set(Object.keys(languageFiles[code]));
    // Filtering down to the missing keys makes a failure list them all at once.
    expect(keys.filter((key) => !own.has(key))).toEqual([]);
  });

  it.each(catalogues)('%s words the first iPhone help step as the first Android one', (_code, c) => {
    // Two separate keys hold this sentence, so a change to one must be made to the other in the
    // same language.
    expect(c.backgroundHelpStep1).toBe(c.alwaysLocationAndroidStep1);
  });

  it.each(catalogues)('%s never translates the product name', (_code, catalogue) => {
    for (const key of keys) {
      const template = en[key];
      const value = catalogue[key];
      // Only plain texts are checked, and only those whose English wording has the name; templates
      // that take parameters are skipped. The match is case-sensitive.
      if (typeof template === 'string' && template.includes('Zel')) {
        expect({ key, named: String(value).includes('Zel') }).toEqual({ key, named: true });
      }
    }
  });

  it.each(catalogues)('%s writes integers as plain digits', (_code, catalogue) => {
    // Checked with toContain because the words round the number differ by language. The digits
    // must be plain 0 to 9 without grouping, in Arabic and Hindi too.
    expect(catalogue.messagesSelected(12345)).toContain('12345');
    // The minus sign must stand directly before the digit as an ordinary hyphen.
    expect(catalogue.messagesSelected(-7)).toContain('-7');
  });
});

describe('lookupAppLocalizations', () => {
  // The country has no effect on the choice: Portugal and Brazil share one catalogue, and so do
  // Britain and the United States.
  it.each([
    ['pt', 'PT', 'pt'],
    ['pt', 'BR', 'pt'],
    ['en', 'GB', 'en'],
    ['en', 'US', 'en'],
    ['es', 'MX', 'es'],
    ['ko', null, 'ko'],
  ])('%s_%s gives the %s catalogue', (language, country, expected) => {
    const catalogue = lookupAppLocalizations(makeLocale(language, country));
    // A catalogue reports the bare language code, without the country it was asked for.
    expect(catalogue.localeCode).toBe(expected);
  });

  // "PT" is refused because codes are matched with their letter case. The "iw" row expects "he_IL"
  // in the message, so the old code for Hebrew is shown as the current one. Without a country no
  // underscore is added.
  it.each([
    ['zh', 'CN', 'zh_CN'],
    ['PT', null, 'PT'],
    ['iw', 'IL', 'he_IL'],
    ['', null, ''],
  ])('refuses %s_%s and names the locale', (language, country, shown) => {
    // The call is wrapped in a function so that expect can catch the error. toThrow looks for the
    // text within the message, and the quotes round it make sure the whole locale is named.
    expect(() => lookupAppLocalizations(makeLocale(language, country))).toThrow(`"${shown}"`);
    // The delegate must refuse the same locales as the lookup, since LocalizationProvider asks it
    // first and installs no catalogue when it says no.
    expect(appLocalizationsDelegate.isSupported(makeLocale(language, country))).toBe(false);
  });

  it('answers a key a language lacks with the English text', () => {
    // `save` is present but undefined, which must count as missing; simply copying these entries
    // over the English ones would leave the key without a text.
    const german = catalogueFrom('de', {
      cancel: 'Abbrechen',
      followRequestSent: (name) => `Anfrage an ${name} gesendet.`,
      save: undefined,
    });
    expect(german.cancel).toBe('Abbrechen');
    expect(german.save).toBe(en.save);
    expect(german.retryAction).toBe(en.retryAction);
    expect(german.followRequestSent('Ana')).toBe('Anfrage an Ana gesendet.');
    // The fallback also has to work for templates and plural entries, not only for plain texts.
    expect(german.locationSentTo('Ana')).toBe('Location sent to Ana.');
    expect(german.visitsCount(2)).toBe('2 visits');
    // The code comes from the first argument, even though most of the texts here are English.
    expect(german.localeCode).toBe('de');
  });
});

describe('visitsCount plural selection', () => {
  // The markers show which form was picked. With only these two forms given, any other plural
  // category has to end up in `other`.
  const forms = plural({ one: (n) => `${n} ONE`, other: (n) => `${n} OTHER` });

  // French, Hindi and Portuguese put 0 in "one", while English and Korean don't. Arabic has
  // separate categories for 0, 2 and 11, and Portuguese and Spanish have one for a million; all of
  // these land in OTHER here. Japanese has no "one" category in CLDR, yet 1 is expected to pick a
  // given `one` form.
  it.each<[LanguageCode, number, string]>([
    ['en', 1, '1 ONE'],
    ['en', 0, '0 OTHER'],
    ['en', 2, '2 OTHER'],
    ['pt', 0, '0 ONE'],
    ['pt', 2, '2 OTHER'],
    ['pt', 1000000, '1000000 OTHER'],
    ['fr', 0, '0 ONE'],
    ['hi', 0, '0 ONE'],
    ['ja', 1, '1 ONE'],
    ['ko', 0, '0 OTHER'],
    ['ar', 0, '0 OTHER'],
    ['ar', 2, '2 OTHER'],
    ['ar', 11, '11 OTHER'],
    ['de', 1, '1 ONE'],
    ['es', 1000000, '1000000 OTHER'],
  ])('%s with %i', (language, count, expected) => {
    // The same forms are passed for each language, so only the language code can change the
    // outcome.
    expect(catalogueFrom(language, { visitsCount: forms }).visitsCount(count)).toBe(expected);
  });
});

describe('English templates', () => {
  // The table below calls the templates while the tests are being collected, so one that throws
  // stops the whole group instead of failing a single row.
  const c = lookupAppLocalizations(makeLocale('en', 'US'));

  // Some values come with their own punctuation: the device label in loginUseNewDeviceMessage
  // brings its leading space and brackets, so leaving it out leaves no gap. imageTooSmall uses its
  // one number twice, for width and height. inactivityHoursAgo(1, 0) keeps the "0min".
  it.each([
    [c.backgroundNotificationContent('Ana', 'Family'), 'Ana is sharing their location with the "Family" circle'],
    [c.sosFailedDesc(10), "Couldn't reach your circle. Retrying in 10s…"],
    [c.stepIndicator(1, 2), 'Step 1 of 2'],
    [c.loginUseNewDeviceMessage(''), 'This account is already linked. Continuing will switch it to use this device.'],
    [
      c.loginUseNewDeviceMessage(' (Pixel 8)'),
      'This account is already linked (Pixel 8). Continuing will switch it to use this device.',
    ],
    [c.imageTooSmall(150), 'Selected image is too small (minimum 150x150 pixels).'],
    [
      c.tipSosDesc(3),
      'In danger, hold SOS for 3 seconds. An alert with loud sound and live location is sent to everyone in your circle.',
    ],
    [c.messagesSelected(1), '1 selected'],
    [c.messagesSelected(12345), '12345 selected'],
    [c.visitsCount(1), '1 visit'],
    [c.visitsCount(0), '0 visits'],
    [c.visitsCount(3), '3 visits'],
    [c.minAgo(5), '5m ago'],
    [c.hourAgo(2), '2h ago'],
    [c.dayAgo(3), '3d ago'],
    [c.inactivityHoursAgo(1, 0), 'Activity 1h 0min ago'],
    [c.inactivityMinutesAgo(7), 'Activity 7 min ago'],
    [c.memberWithId(42), 'Member #42'],
    [c.videoTooLong(60), "Videos longer than 60s can't be sent. Trim it and try again."],
    [c.recordingLimitReached(120), 'Recording stopped — 120s limit reached.'],
    [c.stopRecording(9), 'Stop recording (9s)'],
    [c.holdSecondsPrompt(3), 'hold 3s'],
    [c.refreshLocationLimitTooltip(5), 'Used all 5 location refreshes today — resets at midnight UTC'],
    [c.refreshLocationRemainingTooltip(2), 'Request update from all members now — 2 left today'],
    [c.invitedToCircleSubtitle('z4m-208'), 'Code z4m-208 active. Create your account to join automatically.'],
    [c.liveUpdatedNext('10:00', '10:05'), 'Updated 10:00 · next ~10:05'],
    [c.journeyDestinationSummary('Home', '2 km'), 'Destination: Home · 2 km'],
    [c.alreadyOnCircleFlash('Family'), 'Already on Family.'],
    [c.liveLocationOffBody('Ana'), 'Ana chose not to share live location. You can request a one-time location share.'],
    [c.temporaryCircleBanner(3), 'Temporary Circle · Expires in 3 days'],
  ])('%s', (actual, expected) => {
    // An exact comparison, so the ellipsis character, long dashes and middle dots must match as
    // well as the words.
    expect(actual).toBe(expected);
  });
});

describe('Portuguese templates', () => {
  const c = lookupAppLocalizations(makeLocale('pt', 'BR'));

  // dateTimeFormatDescription takes the language name from the same catalogue, so that row covers
  // two entries. The last row joins four labels with a bar to fit them into one pair of actual and
  // expected text.
  it.each([
    [
      c.backgroundNotificationContent('Ana', 'Família'),
      'Ana está compartilhando sua localização com o círculo "Família"',
    ],
    [c.stepIndicator(1, 2), 'Passo 1 de 2'],
    [c.sosFailedDesc(10), 'Não foi possível avisar seu círculo. Tentando novamente em 10s…'],
    [c.imageTooSmall(150), 'A imagem selecionada é muito pequena (mínimo de 150x150 pixels).'],
    [c.memberPlaceLabel('Ana'), 'Lugar de Ana'],
    [c.ringDeviceSent('Ana'), 'Tocando o dispositivo de Ana'],
    [c.dateTimeFormatDescription('Brasil', c.languageNamePt), 'Formato da Data Hora - Brasil Português'],
    [c.messagesSelected(12345), '12345 selecionadas'],
    [c.visitsCount(1), '1 visita'],
    [c.visitsCount(2), '2 visitas'],
    // CLDR puts 0 in "one" for Portuguese: the form carries the count, never a fixed "1".
    [c.visitsCount(0), '0 visita'],
    [c.minAgo(5), 'há 5 min'],
    [c.hourAgo(2), 'há 2h'],
    [c.dayAgo(3), 'há 3d'],
    [c.inactivityHoursAgo(1, 0), 'Atividade há 1h 0min'],
    [c.memberWithId(42), 'Membro #42'],
    [c.videoTooLong(60), 'Vídeos com mais de 60s não podem ser enviados. Corte o vídeo e tente novamente.'],
    [c.recordingLimitReached(120), 'Gravação interrompida — limite de 120s atingido.'],
    [c.holdSecondsPrompt(3), 'segure 3s'],
    [
      c.refreshLocationLimitTooltip(5),
      'Você usou todas as 5 atualizações de localização disponíveis para hoje — reinicia à meia-noite UTC',
    ],
    [c.refreshLocationRemainingTooltip(2), 'Solicitar atualização de todos os membros agora — restam 2 hoje'],
    [c.liveUpdatedNext('10:00', '10:05'), 'Atualizado 10:00 · próxima ~10:05'],
    [c.resolvedAtTime('10:00'), 'Resolvido às 10:00'],
    [c.messageMember('Ana'), 'Mensagem para Ana'],
    [c.removeMemberConfirmBody('Ana'), 'Ana será removido deste círculo e perderá o acesso, se aplicável.'],
    [
      [c.forwardedMessageHeader, c.forwardedFromLabel, c.forwardedToLabel, c.forwardedDateLabel].join('|'),
      'Mensagem encaminhada|De|Para|Data/Hora',
    ],
  ])('%s', (actual, expected) => {
    expect(actual).toBe(expected);
  });
});
