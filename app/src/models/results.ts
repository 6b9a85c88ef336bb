import type { DateTime } from './dateTime';

/**
 * A failure a screen shows by its catalogue key; `detail` is the server's own text (or the
 * connection-failure text), for the log only.
 */
export interface KeyedFailure<K extends string> {
  readonly key: K;
  readonly detail: string;
}

/** Joining by code failed, whatever the cause: the screen says the code is invalid or expired. */
export type JoinFailure = KeyedFailure<'invalidOrExpiredCode'>;

/** Creating the account failed. */
export type RegisterFailure = KeyedFailure<'registrationFailed'>;

/** Joining a circle by code: both fields absent means the code was accepted. */
export class JoinResult {
  constructor(
    readonly code?: string,
    readonly message?: string,
  ) {}

  get accepted(): boolean {
    return this.code === undefined && this.message === undefined;
  }
}

/** E-mail sign-in. */
export class LoginResult {
  constructor(
    /** None means signed in. */
    readonly error?: string,
    /** The server asks to move the account to this device. */
    readonly deviceChangeRequired: boolean = false,
    /** The server's description of the device that holds the account now. */
    readonly currentDeviceDescription?: string,
  ) {}
}

export interface GoogleLoginResultFields {
  readonly error?: string;
  readonly hasGroup?: boolean;
  readonly registrationCompleted?: boolean;
  readonly displayName?: string;
  readonly email?: string;
  readonly avatarUrl?: string;
}

/** Google sign-in. */
export class GoogleLoginResult implements GoogleLoginResultFields {
  readonly error: string | undefined;
  readonly hasGroup: boolean;
  readonly registrationCompleted: boolean;
  readonly displayName: string | undefined;
  readonly email: string | undefined;
  readonly avatarUrl: string | undefined;

  constructor(f: GoogleLoginResultFields) {
    this.error = f.error;
    this.hasGroup = f.hasGroup ?? false;
    this.registrationCompleted = f.registrationCompleted ?? false;
    this.displayName = f.displayName;
    this.email = f.email;
    this.avatarUrl = f.avatarUrl;
  }

  /** A failure result; registration counts as completed in every failure. */
  static failure(error: string): GoogleLoginResult {
    return new GoogleLoginResult({ error, registrationCompleted: true });
  }
}

/** A manual location refresh. */
export class ForceRefreshResult {
  constructor(
    readonly success: boolean,
    /** The daily quota is used up. */
    readonly limitReached: boolean,
    readonly forceRefreshesUsedToday: number,
    /** When the quota starts again. */
    readonly resetAt?: DateTime,
  ) {}

  static readonly failure: ForceRefreshResult = new ForceRefreshResult(false, false, 0);
}
