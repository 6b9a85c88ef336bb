/*
 * Carries the account's calls to the server: session checks, sign-in and registration, the
 * profile, the push token, log upload and sound settings. Each exported function works on the
 * ClientCore it is given, sends at most one request through repo.send and turns a thrown failure
 * into an ordinary result or a log entry. Signing in or registering drops the previous group and
 * stores the new token on that core, and later calls rely on that token. Some of them return early
 * while it is null, and the session check may replace it or sign the user out.
 */
import type { DateTime } from '../models/dateTime';
import { anyAsText, type JsonObject } from '../models/jsonReading';
import { GoogleLoginResult, LoginResult, type RegisterFailure } from '../models/results';
import { UserProfile } from '../models/userProfile';
import { CONNECTION_FAILURE_TEXT, Timeouts, bodyObject, errorMessage, isoDate, jsonMap } from './frame';
import type { ClientCore } from './client';

const TAG_AUTH = 'Authentication';

/** A fresh token from a GET /auth/me answer: "token" as text, when not empty. */
function freshToken(text: string): string | null {
  // A body without a usable object, a missing token and an empty one all end as null, so callers
  // need a single test before saving.
  const body = jsonMap(text);
  const token = body ? anyAsText(body, 'token') : undefined;
  return token ? token : null;
}

/**
 * Tells whether the stored session may still be used. Only 401 and 403 end it: a 503 or a failed
 * request answers true and keeps the token, while a 401 signs out and answers false.
 */
export async function validateSession(repo: ClientCore): Promise<boolean> {
  if (repo.token === null) return false;
  try {
    const res = await repo.send('GET', `${repo.baseUrl}/auth/me`, { headers: 'auth', timeoutMs: Timeouts.standard });
    if (res.status === 200) {
      const token = freshToken(res.text);
      // A 200 without a new token still proves the session valid; the stored token then simply
      // stays.
      if (token) await repo.saveToken(token);
      return true;
    }
    if (res.status === 401 || res.status === 403) {
      await repo.logout();
      return false;
    }
    repo.logger.warn(`Session validation unavailable (HTTP ${res.status}) — keeping the stored session`, TAG_AUTH);
    return true;
  } catch (error) {
    // Offline start: the stored session holds.
    repo.logger.warn('Session validation unavailable — keeping the stored session', TAG_AUTH, repo.loggable(error));
    return true;
  }
}

/**
 * Stricter than validateSession: true means that a new token has been saved. A 401, a 500, a 200
 * without a token and a failed request all answer false, and none of them signs out here, so the
 * caller decides what a refused renewal means.
 */
export async function renewSession(repo: ClientCore): Promise<boolean> {
  if (repo.token === null) return false;
  try {
    const res = await repo.send('GET', `${repo.baseUrl}/auth/me`, { headers: 'auth', timeoutMs: Timeouts.standard });
    const token = res.status === 200 ? freshToken(res.text) : null;
    if (!token) return false;
    await repo.saveToken(token);
    return true;
  } catch (error) {
    repo.logger.warn('Session renewal failed', TAG_AUTH, repo.loggable(error));
    return false;
  }
}

/**
 * The device's identity as plain keys, merged into the sign-in and registration bodies. Callers
 * await it inside their try, so a failure to read the device ends as their failure result and not
 * as a rejection.
 */
async function deviceKeys(repo: ClientCore): Promise<Record<string, string>> {
  return (await repo.deviceInfo.current()).toJson();
}

/**
 * Ends in one of three ways: an error text, a request to confirm the device change, or success.
 * The group and the token are touched only on the success path.
 */
export async function login(
  repo: ClientCore,
  email: string,
  password: string,
  confirmDeviceChange: boolean,
): Promise<LoginResult> {
  try {
    // The order of the spread matters: confirmDeviceChange comes after the device keys, so the
    // caller's choice wins should a key have the same name.
    const body = { email, password, ...(await deviceKeys(repo)), confirmDeviceChange };
    const res = await repo.send('POST', `${repo.baseUrl}/auth/login`, { headers: 'json', json: body });
    if (res.status !== 200) return new LoginResult(errorMessage(res, 'Incorrect email or password.'), false);
    const answer = bodyObject(res);
    // This answer also has status 200, so it must be caught before the lines below that treat the
    // sign-in as done.
    if (answer.deviceChangeRequired === true) {
      // Nothing is stored: the user is asked first and may call again with confirmDeviceChange.
      return new LoginResult(undefined, true, anyAsText(answer, 'currentDeviceDescription'));
    }
    // The previous group goes before the new token is stored, so that the new session does not
    // start with a group chosen under the old one.
    await repo.clearCurrentGroup();
    await repo.saveToken(anyAsText(answer, 'token'));
    return new LoginResult(undefined, false);
  } catch {
    return new LoginResult(CONNECTION_FAILURE_TEXT, false);
  }
}

export interface Registration {
  email: string;
  password: string;
  displayName: string;
  birthdate: DateTime;
  country: string;
  gender: string;
  /**
   * Null, undefined and the empty text all keep the key out of the request.
   */
  inviteCode?: string | null;
}

/** Null on success, else the failure's catalogue key, with the server's text as detail. */
export async function register(repo: ClientCore, r: Registration): Promise<RegisterFailure | null> {
  // Every failure shares one key; only the detail tells a refusal by the server from a lost
  // connection.
  const failed = (detail: string): RegisterFailure => ({ key: 'registrationFailed', detail });
  try {
    const body: Record<string, unknown> = {
      email: r.email,
      password: r.password,
      displayName: r.displayName,
      gender: r.gender,
      birthdate: isoDate(r.birthdate),
      country: r.country,
    };
    if (r.inviteCode) body.inviteCode = r.inviteCode;
    // Merged last, so the device keys follow the registration fields and would replace one of the
    // same name.
    Object.assign(body, await deviceKeys(repo));
    const res = await repo.send('POST', `${repo.baseUrl}/auth/register`, { headers: 'json', json: body });
    // Success is 201 here, not the 200 of the sign-in calls; any other status is reported as a
    // failure and leaves group and token alone.
    if (res.status !== 201) return failed(errorMessage(res, 'Could not create your account.'));
    await repo.clearCurrentGroup();
    const answer = bodyObject(res);
    // Only a literal true counts: a missing field or the text "true" gives false.
    repo.hasGroup = answer.hasGroup === true;
    await repo.saveToken(anyAsText(answer, 'token'));
    return null;
  } catch {
    return failed(CONNECTION_FAILURE_TEXT);
  }
}

/** The second step of a Google sign-up: the details the account is created with. */
export interface GoogleRegistration {
  displayName?: string | null;
  gender?: string | null;
  birthdate?: DateTime | null;
  country?: string | null;
}

/**
 * Serves both steps of the sign-up: with an empty profile the body holds little more than idToken
 * and the device keys, and with details it adds them. The returned registrationCompleted lets the
 * caller tell which step it has reached.
 */
export async function loginWithGoogle(
  repo: ClientCore,
  idToken: string,
  inviteCode: string | null | undefined,
  profile: GoogleRegistration,
): Promise<GoogleLoginResult> {
  try {
    const body: Record<string, unknown> = { idToken };
    // These tests go by truthiness, so an empty text counts as not given, whereas updateProfile
    // would send it.
    if (profile.displayName) body.displayName = profile.displayName;
    if (profile.gender) body.gender = profile.gender;
    if (profile.birthdate) body.birthdate = isoDate(profile.birthdate);
    if (profile.country) body.country = profile.country;
    if (inviteCode) body.inviteCode = inviteCode;
    Object.assign(body, await deviceKeys(repo));
    const res = await repo.send('POST', `${repo.baseUrl}/auth/google`, { headers: 'json', json: body });
    if (res.status !== 200) return GoogleLoginResult.failure(errorMessage(res, 'Could not sign in with Google.'));
    const answer = bodyObject(res);
    await repo.clearCurrentGroup();
    await repo.saveToken(anyAsText(answer, 'token'));
    // Both flags need a literal true, so an answer without registrationCompleted reads as not yet
    // completed.
    return new GoogleLoginResult({
      hasGroup: answer.hasGroup === true,
      registrationCompleted: answer.registrationCompleted === true,
      displayName: anyAsText(answer, 'displayName'),
      email: anyAsText(answer, 'email'),
      avatarUrl: anyAsText(answer, 'avatarUrl'),
    });
  } catch {
    return GoogleLoginResult.failure(CONNECTION_FAILURE_TEXT);
  }
}

/**
 * Asks the same address as validateSession but only reads: it saves no token and does not sign out
 * on a 401. Null stands for no token, any status but 200 and a failed request alike.
 */
export async function getProfile(repo: ClientCore): Promise<UserProfile | null> {
  if (repo.token === null) return null;
  try {
    const res = await repo.send('GET', `${repo.baseUrl}/auth/me`, { headers: 'auth', timeoutMs: Timeouts.standard });
    return res.status === 200 ? UserProfile.fromJson(bodyObject(res)) : null;
  } catch {
    return null;
  }
}

/** Only the fields given are sent. */
export interface ProfileChanges {
  displayName?: string;
  gender?: string;
  birthdate?: DateTime;
  nickname?: string;
  country?: string;
}

/**
 * Returns the profile as the server answers it after the change, or null when there is no token or
 * the change did not go through. An empty set of changes still sends a request, with {} as its
 * body.
 */
export async function updateProfile(repo: ClientCore, changes: ProfileChanges): Promise<UserProfile | null> {
  if (repo.token === null) return null;
  try {
    const body: Record<string, unknown> = {};
    // Compared with undefined, not by truthiness: { displayName: '' } sends the empty name, while
    // a field left out does not appear in the body.
    if (changes.displayName !== undefined) body.displayName = changes.displayName;
    if (changes.gender !== undefined) body.gender = changes.gender;
    if (changes.birthdate !== undefined) body.birthdate = isoDate(changes.birthdate);
    if (changes.nickname !== undefined) body.nickname = changes.nickname;
    if (changes.country !== undefined) body.country = changes.country;
    const res = await repo.send('PATCH', `${repo.baseUrl}/auth/profile`, { headers: 'json', json: body });
    return res.status === 200 ? UserProfile.fromJson(bodyObject(res)) : null;
  } catch {
    return null;
  }
}

export async function uploadAvatar(repo: ClientCore, bytes: Uint8Array, fileName: string): Promise<UserProfile | null> {
  if (repo.token === null) return null;
  try {
    // The 'auth' header set is used because the 'json' one would label this multipart body as
    // application/json. No time limit is passed, unlike in getProfile.
    const res = await repo.send('POST', `${repo.baseUrl}/auth/avatar`, {
      headers: 'auth',
      multipart: { kind: 'multipart', fields: [], files: [{ field: 'file', fileName, bytes }] },
    });
    if (res.status !== 200) return null;
    return UserProfile.fromJson(bodyObject(res));
  } catch (error) {
    repo.logger.warn('Avatar upload failed', 'AvatarUpload', repo.loggable(error));
    return null;
  }
}

/**
 * Resolves even when the request throws, so callers need no handling of their own; the failure is
 * logged as an error because of its effect on alerts.
 */
export async function registerFcmToken(repo: ClientCore, pushToken: string, languageCode: string): Promise<void> {
  try {
    await repo.send('POST', `${repo.baseUrl}/devices/fcm-token`, {
      headers: 'json',
      json: { token: pushToken, language: languageCode },
      timeoutMs: Timeouts.standard,
    });
  } catch (error) {
    repo.logger.error(
      'Failed to register FCM push token — this device will not receive alerts until the next successful registration',
      'PushToken',
      repo.loggable(error),
    );
  }
}

export async function unregisterFcmToken(repo: ClientCore): Promise<void> {
  try {
    await repo.send('DELETE', `${repo.baseUrl}/devices/fcm-token`, { headers: 'json', timeoutMs: Timeouts.standard });
  } catch {
    // Sign-out goes on; the server drops the token with the session.
  }
}

/** True only when the server took the entries (202). */
export async function sendLogs(repo: ClientCore, entries: readonly JsonObject[]): Promise<boolean> {
  // Nothing to send counts as delivered, without a request.
  if (entries.length === 0) return true;
  try {
    const res = await repo.send('POST', `${repo.baseUrl}/logs`, {
      headers: 'json',
      json: { entries },
      timeoutMs: Timeouts.logUpload,
    });
    return res.status === 202;
  } catch {
    return false;
  }
}

/**
 * Null covers both a status other than 200 and a failed request. There is no token check first, so
 * the request goes out even when none is stored.
 */
export async function getSoundSettings(repo: ClientCore): Promise<JsonObject | null> {
  try {
    const res = await repo.send('GET', `${repo.baseUrl}/settings/sound-settings`, {
      headers: 'auth',
      timeoutMs: Timeouts.standard,
    });
    return res.status === 200 ? bodyObject(res) : null;
  } catch {
    return null;
  }
}
