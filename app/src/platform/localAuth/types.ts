/** Biometric kinds the device reports as enrolled. */
export type EnrolledBiometric = 'face' | 'fingerprint' | 'iris' | 'strong' | 'weak';

export interface LocalAuthPromptOptions {
  /** Also accept the device PIN, pattern or password. */
  allowDeviceCredential: boolean;
  /** Let the platform show its own error dialogs (lock-out, not enrolled). */
  showErrorDialogs: boolean;
  /** Keep the prompt alive when the user switches apps. */
  keepAliveAcrossAppSwitch: boolean;
  /** Ask for an explicit confirmation after a passive biometric (face) match. */
  sensitiveTransaction: boolean;
}

/** The device's own user authentication. Operations may throw; the biometric service turns that into false. */
export interface LocalAuth {
  /** The device can authenticate its user at all (biometrics or a screen lock). */
  isDeviceSupported(): Promise<boolean>;
  /** The device has biometric hardware it can check. */
  canCheckBiometrics(): Promise<boolean>;
  enrolledBiometrics(): Promise<EnrolledBiometric[]>;
  /** Runs the prompt; true when the user was authenticated. */
  authenticate(reason: string, options: LocalAuthPromptOptions): Promise<boolean>;
}
