/*
 * Maps the device's authentication state and prompt from expo-local-authentication to the app's
 * own terms. Errors from the library pass through to the caller.
 */
import * as LocalAuthentication from 'expo-local-authentication';
import type { EnrolledBiometric, LocalAuth } from './types';

const { AuthenticationType, SecurityLevel } = LocalAuthentication;

export const localAuth = {
  async isDeviceSupported() {
    if (await LocalAuthentication.hasHardwareAsync()) return true;
    // A device without biometric hardware still counts when a screen lock is set, since its level
    // is then above `NONE`.
    return (await LocalAuthentication.getEnrolledLevelAsync()) !== SecurityLevel.NONE;
  },

  canCheckBiometrics: () => LocalAuthentication.hasHardwareAsync(),

  async enrolledBiometrics() {
    // The supported types tell what the hardware can do, not what is enrolled, so they are read
    // only once something is enrolled.
    if (!(await LocalAuthentication.isEnrolledAsync())) return [];
    const kinds: EnrolledBiometric[] = [];
    for (const type of await LocalAuthentication.supportedAuthenticationTypesAsync()) {
      if (type === AuthenticationType.FACIAL_RECOGNITION) kinds.push('face');
      else if (type === AuthenticationType.FINGERPRINT) kinds.push('fingerprint');
      else if (type === AuthenticationType.IRIS) kinds.push('iris');
    }
    const level = await LocalAuthentication.getEnrolledLevelAsync();
    // The strength joins the kinds in the same list: a strong fingerprint sensor gives
    // `['fingerprint', 'strong']`.
    if (level === SecurityLevel.BIOMETRIC_STRONG) kinds.push('strong');
    else if (level === SecurityLevel.BIOMETRIC_WEAK) kinds.push('weak');
    return kinds;
  },

  async authenticate(reason, options) {
    // Android has no app-side switch for the error dialogs or for keeping the prompt across app switches.
    const result = await LocalAuthentication.authenticateAsync({
      promptMessage: reason,
      disableDeviceFallback: !options.allowDeviceCredential,
      requireConfirmation: options.sensitiveTransaction,
    });
    // A cancelled or failed prompt gives false; the reason is dropped.
    return result.success;
  },
} satisfies LocalAuth;
