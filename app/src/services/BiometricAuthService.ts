/*
 * Puts the platform's biometric prompt and three secure-store keys behind methods that turn a
 * rejected call into false, null or a plain return, so callers need no error handling of their
 * own. checkBiometrics() must run before the two public capability fields say anything about the
 * device. The enabled flag gates the stored e-mail and token: a session is handed out only while
 * the flag is 'true' and both values are present.
 */
import type { LocalAuth } from '../platform/localAuth/types';
import type { SecureStore } from '../platform/secureStore/types';
import type { AppLogger } from '../core/logger';

export const BIOMETRIC_EMAIL_KEY = 'zel_biometric_user_email';
export const BIOMETRIC_TOKEN_KEY = 'zel_biometric_user_token';
export const BIOMETRIC_ENABLED_KEY = 'zel_biometric_enabled';

const TAG = 'Biometric';

export type BiometricDeviceKind = 'none' | 'face' | 'fingerprint' | 'generic';

export interface BiometricSession {
  email: string;
  token: string;
}

/**
 * A thrown value need not be an Error, so anything else is turned into text.
 */
function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Biometric capability, the prompt, and the biometric session (e-mail, token, enabled flag) kept in the
 * secure store so the gate can lock the app and the sign-in screen can sign in without a password.
 */
export class BiometricAuthService {
  /**
   * Both fields are set together by setCapability() and read as no capability until a check has
   * finished.
   */
  available = false;
  deviceKind: BiometricDeviceKind = 'none';

  constructor(
    private readonly auth: LocalAuth,
    private readonly store: SecureStore,
    private readonly log: AppLogger,
  ) {}

  async checkBiometrics(): Promise<boolean> {
    try {
      const supported = await this.auth.isDeviceSupported();
      const canCheck = await this.auth.canCheckBiometrics();
      if (!supported && !canCheck) return this.setCapability(false, 'none');
      const enrolled = await this.auth.enrolledBiometrics();
      if (enrolled.length === 0 && !canCheck) return this.setCapability(false, 'none');
      // This value stands when the platform can check biometrics but lists no enrolled type. A
      // face wins over a fingerprint when both are enrolled.
      let kind: BiometricDeviceKind = 'fingerprint';
      if (enrolled.includes('face')) kind = 'face';
      else if (enrolled.includes('fingerprint') || enrolled.includes('strong')) kind = 'fingerprint';
      else if (enrolled.length > 0) kind = 'generic';
      return this.setCapability(true, kind);
    } catch (error) {
      this.log.warn(`Biometric capability check failed: ${describe(error)}`, TAG, error);
      return this.setCapability(false, 'none');
    }
  }

  async authenticate(reason: string): Promise<boolean> {
    try {
      // The await is needed although the promise is returned: without it a rejection would bypass
      // the catch below.
      return await this.auth.authenticate(reason, {
        allowDeviceCredential: true,
        showErrorDialogs: false,
        keepAliveAcrossAppSwitch: false,
        sensitiveTransaction: true,
      });
    } catch (error) {
      this.log.warn(`Biometric auth error: ${describe(error)}`, TAG, error);
      return false;
    }
  }

  async saveBiometricSession(email: string, token: string): Promise<void> {
    try {
      await this.store.setItem(BIOMETRIC_EMAIL_KEY, email);
      await this.store.setItem(BIOMETRIC_TOKEN_KEY, token);
      // The flag goes last, so a failed write of the e-mail or token does not switch the feature
      // on.
      await this.store.setItem(BIOMETRIC_ENABLED_KEY, 'true');
    } catch (error) {
      this.log.warn(`Error saving biometric session: ${describe(error)}`, TAG, error);
    }
  }

  async isBiometricEnabled(): Promise<boolean> {
    try {
      return (await this.store.getItem(BIOMETRIC_ENABLED_KEY)) === 'true';
    } catch {
      return false;
    }
  }

  async getSavedBiometricSession(): Promise<BiometricSession | null> {
    try {
      if ((await this.store.getItem(BIOMETRIC_ENABLED_KEY)) !== 'true') return null;
      const email = await this.store.getItem(BIOMETRIC_EMAIL_KEY);
      const token = await this.store.getItem(BIOMETRIC_TOKEN_KEY);
      // A half-stored session counts as none, and so does an empty value, because both must be
      // truthy.
      return email && token ? { email, token } : null;
    } catch (error) {
      this.log.warn(`Error reading biometric session: ${describe(error)}`, TAG, error);
      return null;
    }
  }

  async setBiometricEnabled(enabled: boolean): Promise<void> {
    try {
      if (enabled) {
        // Only the flag is written. After a disable has deleted the token,
        // getSavedBiometricSession() keeps returning null until the next saveBiometricSession().
        await this.store.setItem(BIOMETRIC_ENABLED_KEY, 'true');
      } else {
        // The e-mail stays so the sign-in screen can still offer it.
        await this.store.deleteItem(BIOMETRIC_ENABLED_KEY);
        await this.store.deleteItem(BIOMETRIC_TOKEN_KEY);
      }
    } catch (error) {
      this.log.warn(`Error saving biometric preference: ${describe(error)}`, TAG, error);
    }
  }

  /** Sign-out and a failed biometric sign-in: the flag stays, so the next sign-in re-arms the session. */
  async clearBiometricSession(): Promise<void> {
    try {
      await this.store.deleteItem(BIOMETRIC_EMAIL_KEY);
      await this.store.deleteItem(BIOMETRIC_TOKEN_KEY);
    } catch {
      // Nothing useful to do: the next save overwrites both.
    }
  }

  /**
   * Returns the first argument so that checkBiometrics() can store and return its result in one
   * statement.
   */
  private setCapability(available: boolean, kind: BiometricDeviceKind): boolean {
    this.available = available;
    this.deviceKind = kind;
    return available;
  }
}
