/*
 * Turns the JSON of an account into a read-only record. The static reader pulls each field out
 * through the jsonReading helpers and hands them to the constructor, which alone decides the
 * defaults. Only the id, e-mail and display name get one; the other fields stay undefined when
 * missing.
 */
import type { DateTime } from './dateTime';
import { anyAsText, asObject, isPresent, localTime, optNumAsInt, timeAsParsed } from './jsonReading';

/**
 * Everything is optional here so that a caller can give just the fields it has; the class narrows
 * three of them to required.
 */
export interface UserProfileFields {
  readonly id?: number;
  readonly email?: string;
  readonly displayName?: string;
  readonly avatarUrl?: string;
  readonly gender?: string;
  readonly birthdate?: DateTime;
  readonly nickname?: string;
  readonly country?: string;
  readonly deviceOs?: string;
  readonly deviceOsVersion?: string;
  readonly deviceBrand?: string;
  readonly deviceModel?: string;
  readonly deviceName?: string;
  readonly deviceAppVersion?: string;
  readonly deviceUpdatedAt?: DateTime;
}

/** The signed-in user's account. */
export class UserProfile implements UserProfileFields {
  readonly id: number;
  readonly email: string;
  readonly displayName: string;
  readonly avatarUrl: string | undefined;
  readonly gender: string | undefined;
  readonly birthdate: DateTime | undefined;
  readonly nickname: string | undefined;
  readonly country: string | undefined;
  readonly deviceOs: string | undefined;
  readonly deviceOsVersion: string | undefined;
  readonly deviceBrand: string | undefined;
  readonly deviceModel: string | undefined;
  readonly deviceName: string | undefined;
  readonly deviceAppVersion: string | undefined;
  readonly deviceUpdatedAt: DateTime | undefined;

  /**
   * Without arguments this gives an empty profile with id 0 and blank texts.
   */
  constructor(f: UserProfileFields = {}) {
    // `??` replaces only null and undefined, so an id of 0 that was really given looks the same as
    // a missing one.
    this.id = f.id ?? 0;
    this.email = f.email ?? '';
    this.displayName = f.displayName ?? '';
    this.avatarUrl = f.avatarUrl;
    this.gender = f.gender;
    this.birthdate = f.birthdate;
    this.nickname = f.nickname;
    this.country = f.country;
    this.deviceOs = f.deviceOs;
    this.deviceOsVersion = f.deviceOsVersion;
    this.deviceBrand = f.deviceBrand;
    this.deviceModel = f.deviceModel;
    this.deviceName = f.deviceName;
    this.deviceAppVersion = f.deviceAppVersion;
    this.deviceUpdatedAt = f.deviceUpdatedAt;
  }

  /**
   * 'userId' wins over 'id' whenever it counts as present: {userId: 7, id: 3} gives 7, {id: 3}
   * gives 3. The two times go through different helpers, timeAsParsed for the birthdate and
   * localTime for the device update, so they are not interchangeable. It does not use `this`, so
   * it can be passed around as a plain function.
   */
  static fromJson(json: unknown): UserProfile {
    const o = asObject(json);
    return new UserProfile({
      id: isPresent(o, 'userId') ? optNumAsInt(o, 'userId') : optNumAsInt(o, 'id'),
      email: anyAsText(o, 'email'),
      displayName: anyAsText(o, 'displayName'),
      avatarUrl: anyAsText(o, 'avatarUrl'),
      gender: anyAsText(o, 'gender'),
      birthdate: timeAsParsed(o, 'birthdate'),
      nickname: anyAsText(o, 'nickname'),
      country: anyAsText(o, 'country'),
      deviceOs: anyAsText(o, 'deviceOs'),
      deviceOsVersion: anyAsText(o, 'deviceOsVersion'),
      deviceBrand: anyAsText(o, 'deviceBrand'),
      deviceModel: anyAsText(o, 'deviceModel'),
      deviceName: anyAsText(o, 'deviceName'),
      deviceAppVersion: anyAsText(o, 'deviceAppVersion'),
      deviceUpdatedAt: localTime(o, 'deviceUpdatedAt'),
    });
  }
}
