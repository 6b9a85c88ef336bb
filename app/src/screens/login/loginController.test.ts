/*
 * Runs the login controller against fake network, storage, clipboard and sign-in layers, and
 * checks the requests sent, the resulting state and the order of the callbacks. `screen` builds a
 * started controller from a small setup, with the invite, biometric and Google services working
 * over those fakes. Server answers are queued before the controller starts and are used up in the
 * order of the requests. The fake view, locale and navigation callbacks write into one `calls`
 * list, which the tests compare.
 */
import { settle } from '../../../test/support/settle';
import type { FakeAnswer } from '../../platform/http/fake';
import { FakeHttpTransport } from '../../platform/http/fake';
import { FakeLocalAuth } from '../../platform/localAuth/fake';
import { FakePreferenceStore } from '../../platform/preferences/fake';
import { FakeSecureStore } from '../../platform/secureStore/fake';
import { FakeClipboard } from '../../platform/clipboard/fake';
import { FakeGoogleSignIn } from '../../platform/googleSignIn/fake';
import type { DeviceLocale } from '../../platform/localization/types';
import { createTestRepository } from '../../repository/testSupport';
import { BIOMETRIC_ENABLED_KEY, BiometricAuthService } from '../../services/BiometricAuthService';
import { GoogleAuthService } from '../../services/GoogleAuthService';
import { InviteService, PENDING_INVITE_CODE_KEY } from '../../services/InviteService';
import { FakeLogger } from '../../core/logger';
import { LoginController, initialCountry, initialLanguage, type LoginUi } from './loginController';

/**
 * The fake view returns this text for a declined device switch. The controller recognises the
 * refusal by comparing the sign-in's error with it, so the same constant serves the view and the
 * expected log message.
 */
const CANCELLED = 'Device switch was cancelled.';

/**
 * Left out, the fields describe a person with no pending code, an empty clipboard, biometrics that
 * are usable but not yet turned on, a device set to Brazilian Portuguese, and a no to both
 * yes-or-no questions.
 */
interface Setup {
  answers?: FakeAnswer[];
  pendingCode?: string;
  clipboard?: string;
  biometricsEnrolled?: boolean;
  biometricEnabled?: boolean;
  confirmDeviceChange?: boolean;
  acceptBiometricOffer?: boolean;
  /**
   * Null stands for a device that reports no locale, while leaving the field out gives pt and BR.
   */
  device?: DeviceLocale | null;
  currentLanguage?: string;
}

/**
 * Seeds the stores first and starts the controller last, because the start checks read the pending
 * code and the saved biometric session.
 */
async function screen(setup: Setup = {}) {
  const transport = new FakeHttpTransport().enqueue(...(setup.answers ?? []));
  const { repo } = createTestRepository({ transport });
  const prefs = new FakePreferenceStore();
  if (setup.pendingCode) await prefs.setString(PENDING_INVITE_CODE_KEY, setup.pendingCode);
  const invites = new InviteService(
    prefs,
    { launchRoute: async () => null },
    new FakeClipboard(setup.clipboard ?? null),
  );
  const localAuth = new FakeLocalAuth();
  // Only an explicit false takes biometrics away; a field left out keeps the fake's own defaults.
  if (setup.biometricsEnrolled === false) {
    localAuth.deviceSupported = false;
    localAuth.biometricsCheckable = false;
    localAuth.enrolled = [];
  }
  const secure = new FakeSecureStore();
  if (setup.biometricEnabled) await secure.setItem(BIOMETRIC_ENABLED_KEY, 'true');
  // The biometric service gets its own logger, so `log.entries` holds just what the controller
  // writes and can be compared as a whole.
  const biometrics = new BiometricAuthService(localAuth, secure, new FakeLogger());
  const googleLayer = new FakeGoogleSignIn();
  const log = new FakeLogger();
  // One list for questions, locale changes and navigation makes the order between them testable,
  // for example that the biometric offer comes before `onSuccess`.
  const calls: string[] = [];
  const locale = {
    currentLanguageCode: setup.currentLanguage ?? 'auto',
    setCountry: async (c: string | null | undefined) => {
      calls.push(`country:${c}`);
    },
    setLocale: async (c: string) => {
      calls.push(`locale:${c}`);
    },
  };
  const ui: LoginUi = {
    confirmDeviceChange: async (d) => {
      calls.push(`device-change:${d}`);
      return setup.confirmDeviceChange ?? false;
    },
    offerBiometrics: async () => {
      calls.push('offer');
      return setup.acceptBiometricOffer ?? false;
    },
    flashCompleteRegistration: () => calls.push('flash'),
    pickCountry: async () => null,
    pickDate: async (r) => {
      calls.push(`date:${r.initial.year}-${r.initial.month}-${r.initial.day}`);
      return { year: 1990, month: 5, day: 17 };
    },
    biometricReason: () => 'reason',
    deviceChangeCancelledText: () => CANCELLED,
  };
  // The controller calls this function again each time it needs a dependency. The fakes that hold
  // state are therefore made outside it. The Google service is rebuilt on each call, but over the
  // same `googleLayer`, so a test can change that layer after `screen` returns.
  const controller = new LoginController(() => ({
    repository: repo,
    locale,
    // Compares with undefined instead of using `??`, which would turn an explicit null into the
    // default device.
    deviceLocale: () => (setup.device === undefined ? { languageCode: 'pt', countryCode: 'BR' } : setup.device),
    invites,
    biometrics,
    google: new GoogleAuthService(googleLayer, () => undefined),
    log,
    ui,
    onSuccess: () => calls.push('onSuccess'),
    onNeedsCircle: () => calls.push('onNeedsCircle'),
    // A fixed day keeps the expected picker date the same whenever the tests run.
    today: () => ({ year: 2026, month: 5, day: 4 }),
  }));
  controller.start();
  // `start` launches its checks without waiting for them. Settling lets them finish, so a test
  // begins with the invitation and the saved session already in the state.
  await settle();
  return { controller, transport, repo, prefs, calls, log, googleLayer, secure, localAuth };
}

/**
 * A body that is not an object becomes an empty record, so the comparison that follows fails on
 * the missing fields.
 */
function bodyOf(transport: FakeHttpTransport, index: number): Record<string, unknown> {
  const body = FakeHttpTransport.jsonBody(transport.requests[index]);
  return typeof body === 'object' && body !== null ? Object.fromEntries(Object.entries(body)) : {};
}

describe('sign-up step 1 checks', () => {
  // The rows follow the order of the checks: empty fields, then the address's form, then the
  // length. Five characters are refused and six pass. The last row has spaces around the address,
  // which are trimmed before it is tested.
  it.each([
    ['', 'secret', 'fillAllFieldsError', 1],
    ['ana@example.com', '', 'fillAllFieldsError', 1],
    ['ana@example', 'secret', 'invalidEmailError', 1],
    ['ana @example.com', 'secret', 'invalidEmailError', 1],
    ['ana@example.com', '12345', 'passwordTooShortError', 1],
    ['  ana@example.com  ', '123456', null, 2],
  ])('e-mail %j, password %j → banner %s, step %i', async (email, password, banner, step) => {
    const { controller, transport } = await screen();
    controller.switchToSignUp();
    controller.setEmail(email);
    controller.setPassword(password);
    controller.continueToStep2();
    expect(controller.state.errorText).toBe(banner);
    expect(controller.state.step).toBe(step);
    expect(controller.state.showFieldErrors).toBe(banner !== null);
    // Step 1 is checked on the device alone, so even the accepted row sends nothing.
    expect(transport.requests).toHaveLength(0);
  });

  it('step 2 needs name, birth date and gender before anything is sent', async () => {
    const { controller, transport } = await screen();
    controller.switchToSignUp();
    controller.setEmail('ana@example.com');
    controller.setPassword('123456');
    controller.continueToStep2();
    // Spaces alone do not count as a name. Birth date and gender are missing too, while the
    // country is already BR from the device's locale.
    controller.setName('   ');
    await controller.submit();
    expect(controller.state.errorText).toBe('fillAllFieldsError');
    expect(transport.requests).toHaveLength(0);
  });
});

/**
 * Completes both sign-up steps without submitting. E-mail and password must be set before
 * `continueToStep2`, or the step stays at 1. The spaces around the address and the name let the
 * tests see that both are trimmed. The birth date comes from the fake picker, 17 May 1990.
 */
async function fillSignUp(controller: LoginController) {
  controller.switchToSignUp();
  controller.setEmail(' ana@example.com ');
  controller.setPassword('123456');
  controller.continueToStep2();
  controller.setName(' Ana Lima ');
  await controller.pickBirthdate();
  controller.setGender('female');
}

describe('a second submit while one runs', () => {
  // The password field's done action stays active while busy, so it must start nothing, as the
  // disabled button does.
  it.each<[string, (c: LoginController) => Promise<void> | void]>([
    [
      'sign-in',
      (c) => {
        c.setEmail('ana@example.com');
        c.setPassword('secret');
      },
    ],
    ['sign-up', fillSignUp],
  ])('%s sends one request', async (_name, fill) => {
    // The second answer is a spare: a repeated request would be answered too, so the count of
    // requests alone decides the test.
    const { controller, transport } = await screen({
      answers: [
        { status: 401, body: { message: 'no' } },
        { status: 401, body: { message: 'no' } },
      ],
    });
    // One filler is synchronous and the other returns a promise; awaiting works for both.
    await fill(controller);
    const first = controller.submit();
    // The first submit has not been awaited, so this also proves that the flag is set before that
    // flow's first pause.
    expect(controller.state.isBusy).toBe(true);
    await controller.submit();
    await first;
    await settle();
    expect(transport.requests.filter((r) => r.method === 'POST')).toHaveLength(1);
    expect(controller.state.isBusy).toBe(false);
  });
});

describe('sign-up', () => {
  // Without a group the flow ends at `onNeedsCircle` and makes no biometric offer. With one, the
  // offer comes first and then `onSuccess`.
  it.each([
    [false, ['onNeedsCircle']],
    [true, ['offer', 'onSuccess']],
  ])('hasGroup %s: %j', async (hasGroup, expected) => {
    const { controller, transport, calls, prefs } = await screen({
      pendingCode: 'ABC-123',
      answers: [{ status: 201, body: { token: 'new-token', hasGroup } }],
    });
    await fillSignUp(controller);
    await controller.submit();
    // The address and the name arrive trimmed, and the picked day { 1990, 5, 17 } arrives padded
    // as 1990-05-17. Country and invitation code were never typed: they come from the device's
    // locale and the stored pending code.
    expect(bodyOf(transport, 0)).toMatchObject({
      email: 'ana@example.com',
      password: '123456',
      displayName: 'Ana Lima',
      birthdate: '1990-05-17',
      country: 'BR',
      gender: 'female',
      inviteCode: 'ABC-123',
    });
    // Opening the picker and setting the country are recorded as well. They are filtered out here
    // so that the remaining calls can be compared in exact order.
    expect(calls.filter((c) => !c.startsWith('date:') && !c.startsWith('country:'))).toEqual(expected);
    expect(calls).toContain('country:BR');
    // A successful registration uses the code up, so it is not offered again at the next start.
    expect(await prefs.getString(PENDING_INVITE_CODE_KEY)).toBeNull();
  });

  it('a refused sign-up shows its own text and logs the server answer', async () => {
    const { controller, calls, log } = await screen({
      answers: [{ status: 409, body: { message: 'This e-mail already has an account.' } }],
    });
    await fillSignUp(controller);
    await controller.submit();
    // The person sees a text of the app's catalogue, while the server's own words go to the log
    // only.
    expect(controller.state.errorText).toBe('registrationFailed');
    expect(controller.state.isBusy).toBe(false);
    expect(log.entries).toEqual([
      { level: 'WARN', tag: 'Authentication', message: 'This e-mail already has an account.' },
    ]);
    expect(calls).not.toContain('onSuccess');
  });

  it('the birth date picker opens 30 years back from today, between 1900 and today', async () => {
    const { controller, calls } = await screen();
    await controller.pickBirthdate();
    expect(calls).toContain('date:1996-5-4');
  });
});

describe('sign-in', () => {
  // A 200 answer that carries a question instead of a token, so the status alone does not mean
  // that the person is signed in.
  const deviceChange = { status: 200, body: { deviceChangeRequired: true, currentDeviceDescription: 'Pixel 7' } };

  it('sends what was typed and reports success once the token is held', async () => {
    const { controller, transport, calls, repo } = await screen({ answers: [{ status: 200, body: { token: 't1' } }] });
    // Signing in does not test the address's form and leaves the password's spaces alone; the form
    // and length checks belong to sign-up. The server decides whether the pair is right.
    controller.setEmail('not-an-email');
    controller.setPassword(' pw ');
    await controller.submit();
    expect(bodyOf(transport, 0)).toMatchObject({ email: 'not-an-email', password: ' pw ', confirmDeviceChange: false });
    expect(repo.token).toBe('t1');
    expect(calls).toEqual(['offer', 'onSuccess']);
  });

  it('a device change confirmed repeats the sign-in with the consent', async () => {
    const { controller, transport, calls } = await screen({
      confirmDeviceChange: true,
      answers: [deviceChange, { status: 200, body: { token: 't2' } }],
    });
    controller.setEmail('ana@example.com');
    controller.setPassword('secret');
    await controller.submit();
    expect(transport.requests).toHaveLength(2);
    // The second request carries the consent, and the device description from the first answer is
    // what the question showed.
    expect(bodyOf(transport, 1)).toMatchObject({ confirmDeviceChange: true });
    expect(calls).toEqual(['device-change:Pixel 7', 'offer', 'onSuccess']);
  });

  it('a device change declined sends nothing more and says so', async () => {
    const { controller, transport, calls, log } = await screen({ answers: [deviceChange] });
    controller.setEmail('ana@example.com');
    controller.setPassword('secret');
    await controller.submit();
    expect(transport.requests).toHaveLength(1);
    expect(controller.state.errorText).toBe('loginDeviceChangeCancelled');
    // The log gets the readable text, the state only the catalogue key.
    expect(log.entries.map((e) => e.message)).toEqual([CANCELLED]);
    expect(calls).toEqual(['device-change:Pixel 7']);
  });

  // The last row needs the consent given, since only then is a second request sent; its answer
  // asks for the change once more and must count as a failure. The other rows never reach the
  // question.
  it.each<[string, FakeAnswer[]]>([
    ['a wrong password', [{ status: 400, body: { message: 'Incorrect email or password.' } }]],
    ['no connection', [{ fail: 'network' }]],
    ['a success answer without a token', [{ status: 200, body: {} }]],
    ['a second request for the device change', [deviceChange, deviceChange]],
  ])('%s shows "could not sign in" and never reports success', async (_name, answers) => {
    const { controller, calls, log } = await screen({ answers, confirmDeviceChange: true });
    controller.setEmail('ana@example.com');
    controller.setPassword('secret');
    await controller.submit();
    expect(controller.state.errorText).toBe('signInFailed');
    expect(log.entries).toHaveLength(1);
    // The prefix `on` matches both navigation callbacks but not `offer`, so neither way out of the
    // screen was taken.
    expect(calls.filter((c) => c.startsWith('on'))).toEqual([]);
  });
});

describe('Google sign-in', () => {
  it('a first sign-in moves to step 2 with the account, and the registration sends the token again', async () => {
    const { controller, transport, calls } = await screen({
      answers: [
        { status: 200, body: { registrationCompleted: false, hasGroup: false } },
        { status: 200, body: { token: 'g-token', registrationCompleted: true, hasGroup: false } },
      ],
    });
    await controller.googleSignIn();
    const s = controller.state;
    // Name and address come from the fake Google account, because the first answer's body holds
    // neither. The password stays empty, and `submit` accepts that only while
    // `isGoogleRegistration` is true.
    expect([s.isSignUp, s.step, s.isGoogleRegistration, s.name, s.email, s.password]).toEqual([
      true,
      2,
      true,
      'Ana',
      'ana@example.com',
      '',
    ]);
    // Only the short message has been shown: the first answer has not completed a registration, so
    // the screen is not left yet.
    expect(calls).toEqual(['flash']);
    await controller.pickBirthdate();
    controller.setGender('other');
    await controller.submit();
    // The first answer brought no session, so the second request repeats the provider's token and
    // adds the profile from step 2.
    expect(bodyOf(transport, 1)).toMatchObject({
      idToken: 'provider-token',
      displayName: 'Ana',
      gender: 'other',
      birthdate: '1990-05-17',
      country: 'BR',
    });
    // Picking the date and setting the country are recorded earlier, so only the last entry is
    // compared.
    expect(calls.at(-1)).toBe('onNeedsCircle');
  });

  it('closing the chooser leaves the screen as it was', async () => {
    const { controller, googleLayer, log, transport } = await screen();
    // An Error as the account makes the fake sign-in fail with it. The word in this message is
    // what the controller takes as a closed chooser, so it neither logs nor shows anything.
    googleLayer.account = new Error('Google sign-in cancelled');
    await controller.googleSignIn();
    expect([controller.state.isBusy, controller.state.errorText, log.entries, transport.requests]).toEqual([
      false,
      null,
      [],
      [],
    ]);
  });

  it('a provider failure is logged as an error and shown with the screen text', async () => {
    const { controller, googleLayer, log } = await screen();
    googleLayer.account = new Error('play services missing');
    await controller.googleSignIn();
    expect(controller.state.errorText).toBe('googleSignInError');
    // Failures thrown on the way are logged as ERROR, unlike refusals in a server answer, which
    // are logged as WARN.
    expect(log.entries).toEqual([{ level: 'ERROR', tag: 'GoogleAuth', message: 'play services missing' }]);
  });
});

describe('biometrics', () => {
  it('a quick sign-in whose saved token the server rejects removes the button', async () => {
    const { controller, secure, calls } = await screen({ answers: [{ status: 401 }] });
    await secure.setItem(BIOMETRIC_ENABLED_KEY, 'true');
    await secure.setItem('zel_biometric_user_email', 'ana@example.com');
    await secure.setItem('zel_biometric_user_token', 'old');
    // The session is stored after `screen` has already run the start checks, so `start` runs again
    // to read it.
    controller.start();
    await settle();
    expect(controller.state.savedBiometricSession).toEqual({ email: 'ana@example.com', token: 'old' });
    await controller.biometricSignIn();
    // Null here shows that the token was judged invalid. An exception during the check would show
    // the same banner but keep the saved session.
    expect(controller.state.savedBiometricSession).toBeNull();
    expect(controller.state.errorText).toBe('signInFailed');
    expect(calls).not.toContain('onSuccess');
  });

  // The token and the address are stored together with the enabled flag, or not at all. A refusal
  // still ends in `onSuccess`, because the offer does not decide the sign-in.
  it.each<[string, boolean, string | null, string | null]>([
    ['an accepted offer stores the new session for the e-mail', true, 't9', 'ana@example.com'],
    ['a refused offer stores nothing', false, null, null],
  ])('%s', async (_name, accept, token, email) => {
    const { controller, secure, calls } = await screen({
      acceptBiometricOffer: accept,
      answers: [{ status: 200, body: { token: 't9' } }],
    });
    controller.setEmail('ana@example.com');
    controller.setPassword('secret');
    await controller.submit();
    expect(calls).toEqual(['offer', 'onSuccess']);
    expect(await secure.getItem('zel_biometric_user_token')).toBe(token);
    expect(await secure.getItem('zel_biometric_user_email')).toBe(email);
    expect(await secure.getItem('zel_biometric_enabled')).toBe(accept ? 'true' : null);
  });

  // Each row fails one of the two conditions for the offer, and the sign-in succeeds without it.
  it.each([
    ['already enabled', { biometricEnabled: true }],
    ['not available', { biometricsEnrolled: false }],
  ])('no offer when %s', async (_name, setup) => {
    const { controller, calls } = await screen({ ...setup, answers: [{ status: 200, body: { token: 't' } }] });
    controller.setEmail('ana@example.com');
    controller.setPassword('secret');
    await controller.submit();
    expect(calls).toEqual(['onSuccess']);
  });
});

describe('start', () => {
  it('a code on the clipboard opens the sign-up with the banner, without saving it as pending', async () => {
    const { controller, prefs } = await screen({ clipboard: 'join me: https://zel.app/j/xyz-789' });
    // The code is cut out of the surrounding text and comes out in upper case. Finding it is
    // enough to switch the view to sign-up.
    expect([controller.state.pendingInviteCode, controller.state.isSignUp, controller.state.step]).toEqual([
      'XYZ-789',
      true,
      1,
    ]);
    expect(await prefs.getString(PENDING_INVITE_CODE_KEY)).toBeNull();
  });

  // An explicit choice wins even over a different device language. With `auto`, the device's
  // language counts in any letter case if it is en, es or pt; fr or no locale gives pt.
  it.each([
    ['fr', { languageCode: 'en', countryCode: 'US' }, 'fr'],
    ['auto', { languageCode: 'fr', countryCode: 'FR' }, 'pt'],
    ['auto', { languageCode: 'EN', countryCode: 'GB' }, 'en'],
    ['auto', null, 'pt'],
  ])('language: chosen %s on device %j gives %s', (current, device, expected) => {
    expect(initialLanguage(current, device)).toBe(expected);
  });

  // ZR is replaced by CD before the table is asked. Without a usable device country the language
  // decides, and fr with the unknown XX ends at US.
  it.each([
    ['pt', { languageCode: 'fr', countryCode: 'ZR' }, 'CD'],
    ['es', null, 'ES'],
    ['pt', { languageCode: 'pt', countryCode: null }, 'BR'],
    ['fr', { languageCode: 'fr', countryCode: 'XX' }, 'US'],
  ])('country: language %s on device %j gives %s', (language, device, expected) => {
    expect(initialCountry(language, device)).toBe(expected);
  });
});
