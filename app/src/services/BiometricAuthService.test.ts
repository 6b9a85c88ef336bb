/*
 * Runs BiometricAuthService against a fake prompt, store and log, and checks its answers, its
 * capability fields, the raw keys it leaves in the store and the warnings it logs. Each test takes
 * fresh fakes from setup(), arranges them through their fields and then awaits the service. The
 * steps of the longer session test build on each other, so their order matters.
 */
import type { EnrolledBiometric } from '../platform/localAuth/types';
import { FakeLocalAuth } from '../platform/localAuth/fake';
import { FakeSecureStore } from '../platform/secureStore/fake';
import {
  BIOMETRIC_EMAIL_KEY,
  BIOMETRIC_ENABLED_KEY,
  BIOMETRIC_TOKEN_KEY,
  BiometricAuthService,
  type BiometricDeviceKind,
} from './BiometricAuthService';
import { FakeLogger } from '../core/logger';

/**
 * An async method that throws returns a rejected promise, so the service meets the failure at its
 * await, inside its own try block.
 */
class FailingSecureStore extends FakeSecureStore {
  override async getItem(): Promise<string | null> {
    throw new Error('keystore locked');
  }
  override async setItem(): Promise<void> {
    throw new Error('keystore locked');
  }
  override async deleteItem(): Promise<void> {
    throw new Error('keystore locked');
  }
}

/**
 * The default store is created anew on each call, so nothing saved in one test shows up in
 * another.
 */
function setup(store = new FakeSecureStore()) {
  const auth = new FakeLocalAuth();
  const log = new FakeLogger();
  return { auth, store, log, service: new BiometricAuthService(auth, store, log) };
}

describe('checkBiometrics', () => {
  // After the name come device support, checkability and enrolled types, then the expected answer
  // and kind. With nothing enrolled but checking possible, the kind keeps its starting value
  // 'fingerprint'. With only 'weak' enrolled and checking not possible, the single entry gets past
  // the empty-list guard and ends as 'generic'.
  it.each<[string, boolean, boolean, EnrolledBiometric[], boolean, BiometricDeviceKind]>([
    ['neither supported nor checkable', false, false, ['face'], false, 'none'],
    ['screen lock only, nothing enrolled', true, false, [], false, 'none'],
    ['checkable with no enrolled type', true, true, [], true, 'fingerprint'],
    ['face and fingerprint', true, true, ['fingerprint', 'face'], true, 'face'],
    ['strong biometric', true, true, ['strong'], true, 'fingerprint'],
    ['iris only', true, true, ['iris'], true, 'generic'],
    ['weak only, not checkable', true, false, ['weak'], true, 'generic'],
  ])('%s', async (_name, supported, canCheck, enrolled, available, kind) => {
    const { auth, service } = setup();
    auth.deviceSupported = supported;
    auth.biometricsCheckable = canCheck;
    auth.enrolled = enrolled;
    expect(await service.checkBiometrics()).toBe(available);
    expect([service.available, service.deviceKind]).toEqual([available, kind]);
  });

  it('reports a failing platform as unavailable after an earlier success', async () => {
    const { auth, log, service } = setup();
    await service.checkBiometrics();
    // Set after a first check, so the second one has to overwrite the fields and not leave the
    // earlier capability standing.
    auth.failure = new Error('no service');
    expect(await service.checkBiometrics()).toBe(false);
    expect([service.available, service.deviceKind]).toEqual([false, 'none']);
    expect(log.entries[0]).toMatchObject({ level: 'WARN', tag: 'Biometric' });
    expect(log.entries[0].message).toBe('Biometric capability check failed: no service');
  });
});

describe('authenticate', () => {
  it('accepts the device credential and turns a failure into false', async () => {
    const { auth, log, service } = setup();
    expect(await service.authenticate('Unlock Zel')).toBe(true);
    expect(auth.prompts[0]).toEqual({
      reason: 'Unlock Zel',
      options: {
        allowDeviceCredential: true,
        showErrorDialogs: false,
        keepAliveAcrossAppSwitch: false,
        sensitiveTransaction: true,
      },
    });
    auth.promptAnswer = new Error('lockout');
    expect(await service.authenticate('Unlock Zel')).toBe(false);
    // This failure is the first entry in the log, so the accepted prompt before it logged nothing.
    expect(log.entries[0].message).toBe('Biometric auth error: lockout');
  });
});

describe('biometric session', () => {
  it('saves, reads, disables and clears as sign-in and sign-out need', async () => {
    const { store, service } = setup();
    expect(await service.getSavedBiometricSession()).toBeNull();
    await service.saveBiometricSession('ana@example.com', 'tok-1');
    expect(await service.isBiometricEnabled()).toBe(true);
    expect(await service.getSavedBiometricSession()).toEqual({ email: 'ana@example.com', token: 'tok-1' });

    // Turning the feature off deletes the flag and the token but keeps the e-mail; either missing
    // value is enough for a null session.
    await service.setBiometricEnabled(false);
    expect(store.values.get(BIOMETRIC_EMAIL_KEY)).toBe('ana@example.com');
    expect(store.values.has(BIOMETRIC_TOKEN_KEY)).toBe(false);
    expect(await service.isBiometricEnabled()).toBe(false);
    expect(await service.getSavedBiometricSession()).toBeNull();

    await service.saveBiometricSession('ana@example.com', 'tok-2');
    await service.clearBiometricSession();
    // After clearing, the flag alone survives, so the feature reads as enabled while there is no
    // session to hand out.
    expect([...store.values.keys()]).toEqual([BIOMETRIC_ENABLED_KEY]);
    expect(await service.isBiometricEnabled()).toBe(true);
    expect(await service.getSavedBiometricSession()).toBeNull();

    await service.setBiometricEnabled(true);
    expect(store.values.get(BIOMETRIC_ENABLED_KEY)).toBe('true');
  });

  it.each([
    ['an empty token', 'ana@example.com', ''],
    ['an empty e-mail', '', 'tok'],
  ])('gives no session for %s', async (_name, email, token) => {
    const { store, service } = setup();
    store.values.set(BIOMETRIC_ENABLED_KEY, 'true');
    store.values.set(BIOMETRIC_EMAIL_KEY, email);
    store.values.set(BIOMETRIC_TOKEN_KEY, token);
    expect(await service.getSavedBiometricSession()).toBeNull();
  });

  it('never raises when the secure store fails', async () => {
    const { log, service } = setup(new FailingSecureStore());
    await service.saveBiometricSession('a@b.c', 't');
    await service.setBiometricEnabled(true);
    await service.clearBiometricSession();
    expect(await service.isBiometricEnabled()).toBe(false);
    expect(await service.getSavedBiometricSession()).toBeNull();
    // Five calls leave three warnings, in call order: clearBiometricSession and isBiometricEnabled
    // swallow the error without logging. Saving stops at its first failed write, so it warns once
    // and not once per key.
    expect(log.entries.map((e) => e.message)).toEqual([
      'Error saving biometric session: keystore locked',
      'Error saving biometric preference: keystore locked',
      'Error reading biometric session: keystore locked',
    ]);
  });
});
