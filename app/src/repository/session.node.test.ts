/*
 * Checks how the account operations of the repository treat good answers, refusals, unreadable
 * bodies, time-outs and refused connections. Each case goes through run, which scripts the server,
 * signs a new repository in with an old token and circle 9, performs one operation and collects
 * what is left: result, token, circle, log entries and fired time limits. The tables then compare
 * that outcome, mostly to show when the stored session survives. One server serves the whole file,
 * so run picks out its own requests.
 */
import { DateTime } from '../models/dateTime';
import { FakePreferenceStore } from '../platform/preferences/fake';
import { appendBlobFile, createFetchTransport } from '../platform/http/fetchTransport';
import type { RecordedLogEntry } from '../core/logger';
import { CONNECTION_FAILURE_TEXT } from './frame';
import {
  ManualTimers,
  startScriptedServer,
  type ScriptedAnswer,
  type ScriptedServer,
  type SeenRequest,
} from './scriptedServer';
import { createTestRepository } from './testSupport';
import type { ZelRepository } from './ZelRepository';

/**
 * A refused connection is not something the script can play, since nothing may be listening; run
 * handles it by choosing another address.
 */
type Answer = ScriptedAnswer | 'refused';

/**
 * The token in the good answers is "fresh" while run signs in with "old", so the token left at the
 * end tells whether the answer's token was taken.
 */
const A = {
  ok: { status: 200, body: '{"token":"fresh","userId":5,"email":"ana@zel.test","hasGroup":true}' },
  okNoToken: { status: 200, body: '{"userId":5,"email":"ana@zel.test"}' },
  created: { status: 201, body: '{"token":"fresh","hasGroup":true}' },
  createdNoGroup: { status: 201, body: '{"token":"fresh","hasGroup":"yes"}' },
  accepted: { status: 202, body: '{"accepted":1}' },
  unauthorized: { status: 401, body: '{"message":"Authentication required"}' },
  forbidden: { status: 403, body: '{"message":"Not allowed"}' },
  conflict: { status: 409, body: '{"message":"That email is already registered."}' },
  serverError: { status: 500, body: 'Internal failure' },
  garbage: { status: 200, body: '<html>gateway</html>' },
  garbageCreated: { status: 201, body: '<html>gateway</html>' },
  timeout: 'hang',
  refused: 'refused',
} satisfies Record<string, Answer>;

let server: ScriptedServer;
const seen: SeenRequest[] = [];

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place because the array is a constant shared with run; without this, seen[0] could
  // be a request of an earlier test.
  seen.length = 0;
});

interface Outcome {
  result: unknown;
  token: string | null;
  circle: number | null;
  /**
   * Errors are kept apart in loggedErrors, so the tables can compare level, tag and message
   * exactly without describing error objects.
   */
  logs: Omit<RecordedLogEntry, 'error'>[];
  loggedErrors: unknown[];
  fired: number[];
}

/** Runs one operation against the scripted answer, signed in as "old" in circle 9. */
async function run(answer: Answer, op: (repo: ZelRepository) => Promise<unknown>): Promise<Outcome> {
  server.answer(answer === 'refused' ? { status: 500 } : answer);
  const timers = new ManualTimers();
  const transport = createFetchTransport({ fetch, appendFile: appendBlobFile, timers });
  // The circle comes from the stored preference, which is how 9 becomes the current one; a case
  // that ends with null has therefore lost it.
  const { repo, logger } = createTestRepository({
    transport,
    baseUrl: answer === 'refused' ? server.refusedBaseUrl : server.baseUrl,
    preferences: new FakePreferenceStore({ zel_current_group_id: '9' }),
  });
  await repo.saveToken('old');
  await repo.loadToken();
  // The server's list grows over the whole file; this mark lets outcome copy just the requests
  // made from here on.
  const before = server.seen.length;
  let fired: number[] = [];
  if (answer === 'hang') {
    // Must be set up before the operation starts: nextRequest tells of the next request to arrive,
    // so asking later could miss this one and wait for ever.
    const arrived = server.nextRequest();
    // Not awaited yet, because the held request cannot end until a limit fires or the connection
    // drops, and both are done below.
    const pending = op(repo);
    await arrived;
    // Fired once the request has arrived, so the limit is already armed and no real time passes.
    // The returned durations let a test check the limit, such as 12000 for validateSession.
    fired = timers.fireAll();
    // Without a time limit nothing fires: the connection then drops, which is the only way such a call ends.
    if (fired.length === 0) server.dropHeld();
    const result = await pending;
    return outcome(result);
  }
  return outcome(await op(repo));

  function outcome(result: unknown): Outcome {
    seen.push(...server.seen.slice(before));
    return {
      result,
      token: repo.token,
      circle: repo.currentGroupId,
      logs: logger.entries.map(({ level, tag, message }) => ({ level, tag, message })),
      loggedErrors: logger.entries.map((e) => e.error),
      fired,
    };
  }
}

/**
 * An empty list is a real check: toMatchObject compares array lengths, so one unexpected log entry
 * fails the case.
 */
const noLogs: Outcome['logs'] = [];
const avatarFailed: Outcome['logs'] = [{ level: 'WARN', tag: 'AvatarUpload', message: 'Avatar upload failed' }];
const warnAuth = (message: string): Outcome['logs'] => [{ level: 'WARN', tag: 'Authentication', message }];

describe('validateSession', () => {
  const unavailable = warnAuth('Session validation unavailable — keeping the stored session');
  // A 401 or 403 is the server's refusal and ends the session. A 500, a time-out or a refused
  // connection says nothing about the session, so the result stays true, the old token is kept and
  // a warning is logged.
  it.each<[string, Answer, boolean, string | null, Outcome['logs']]>([
    ['200 with a token', A.ok, true, 'fresh', noLogs],
    ['200 without a token', A.okNoToken, true, 'old', noLogs],
    ['401', A.unauthorized, false, null, noLogs],
    ['403', A.forbidden, false, null, noLogs],
    [
      '500',
      A.serverError,
      true,
      'old',
      warnAuth('Session validation unavailable (HTTP 500) — keeping the stored session'),
    ],
    ['a time-out', A.timeout, true, 'old', unavailable],
    ['a refused connection', A.refused, true, 'old', unavailable],
  ])('%s', async (_name, answer, valid, token, logs) => {
    const out = await run(answer, (repo) => repo.validateSession());
    expect(out).toMatchObject({ result: valid, token, logs });
    if (answer === 'hang') expect(out.fired).toEqual([12000]);
    // Signing out also forgets the circle.
    expect(out.circle).toBe(valid ? 9 : null);
  });
});

describe('renewSession', () => {
  // Unlike validation, renewal never signs out: even a 401 keeps the old token and circle 9. True
  // needs a new token in the answer, so a 200 without one counts as not renewed. A warning is
  // expected just where no answer came.
  it.each<[string, Answer, boolean, string | null, Outcome['logs']]>([
    ['200 with a token', A.ok, true, 'fresh', noLogs],
    ['200 without a token', A.okNoToken, false, 'old', noLogs],
    ['a body that does not parse', A.garbage, false, 'old', noLogs],
    ['401', A.unauthorized, false, 'old', noLogs],
    ['500', A.serverError, false, 'old', noLogs],
    ['a time-out', A.timeout, false, 'old', warnAuth('Session renewal failed')],
    ['a refused connection', A.refused, false, 'old', warnAuth('Session renewal failed')],
  ])('%s', async (_name, answer, renewed, token, logs) => {
    const out = await run(answer, (repo) => repo.renewSession());
    expect(out).toMatchObject({ result: renewed, token, circle: 9, logs });
    // The stored token is the text "old", so this makes sure that a logged error does not carry
    // it.
    for (const error of out.loggedErrors) expect(String(error)).not.toContain('old');
  });
});

describe('login', () => {
  const change = { status: 200, body: '{"deviceChangeRequired":true,"currentDeviceDescription":"Pixel 7"}' };
  // A completed sign-in takes the new token and forgets circle 9. A 200 that asks for a device
  // change is not completed yet, so token and circle stay. A refusal shows the server's message,
  // or a fixed text when the body has none, as with the 500.
  it.each<[string, Answer, object, string | null, number | null]>([
    ['200', A.ok, { error: undefined, deviceChangeRequired: false }, 'fresh', null],
    [
      '200 asking for a device change',
      change,
      { error: undefined, deviceChangeRequired: true, currentDeviceDescription: 'Pixel 7' },
      'old',
      9,
    ],
    ['401 with a message', A.unauthorized, { error: 'Authentication required', deviceChangeRequired: false }, 'old', 9],
    ['500 without a message', A.serverError, { error: 'Incorrect email or password.' }, 'old', 9],
    ['200 with a body that does not parse', A.garbage, { error: CONNECTION_FAILURE_TEXT }, 'old', 9],
    ['no answer and then a dropped connection', A.timeout, { error: CONNECTION_FAILURE_TEXT }, 'old', 9],
    ['a refused connection', A.refused, { error: CONNECTION_FAILURE_TEXT }, 'old', 9],
  ])('%s', async (_name, answer, result, token, circle) => {
    const out = await run(answer, (repo) => repo.login('ana@zel.test', 'pw123456'));
    expect(out).toMatchObject({ result, token, circle, logs: noLogs });
    // Signing in has no time limit of its own.
    expect(out.fired).toEqual([]);
  });

  it('sends the credentials, the device identity and the consent flag', async () => {
    await run(A.ok, (repo) => repo.login('ana@zel.test', 'pw123456', { confirmDeviceChange: true }));
    const body = JSON.parse(seen[0].body);
    // Comparing the key list fixes the order as well as the names, and a field added to the
    // request fails here too.
    expect(Object.keys(body)).toEqual([
      'email',
      'password',
      'deviceId',
      'deviceOs',
      'deviceOsVersion',
      'deviceBrand',
      'deviceModel',
      'deviceName',
      'deviceAppVersion',
      'timezone',
      'confirmDeviceChange',
    ]);
    expect(body).toMatchObject({ email: 'ana@zel.test', password: 'pw123456', confirmDeviceChange: true });
    expect(seen[0].headers['content-type']).toBe('application/json');
  });
});

describe('register', () => {
  const register = (repo: ZelRepository) =>
    repo.register('ana@zel.test', 'pw123456', 'Ana', DateTime.local(1990, 3, 7), 'BR', 'FEMALE', '');
  // Success is 201 alone: the 200 row is refused although its body holds a token. hasGroup must be
  // exactly true, so "yes" reads as false. With a 201 whose body cannot be read, the old token
  // stays but the circle is already gone.
  it.each<[string, Answer, string | null, string | null, number | null, boolean]>([
    ['201', A.created, null, 'fresh', null, true],
    ['201 whose hasGroup is not true', A.createdNoGroup, null, 'fresh', null, false],
    ['200 instead of 201', A.ok, 'Could not create your account.', 'old', 9, false],
    ['409 with a message', A.conflict, 'That email is already registered.', 'old', 9, false],
    ['201 with a body that does not parse', A.garbageCreated, CONNECTION_FAILURE_TEXT, 'old', null, false],
    ['a refused connection', A.refused, CONNECTION_FAILURE_TEXT, 'old', 9, false],
  ])('%s', async (_name, answer, error, token, circle, hasGroup) => {
    // Kept outside because hasGroup is not part of Outcome and has to be read from the repository
    // after the run.
    let repoSeen: ZelRepository | undefined;
    const out = await run(answer, (repo) => {
      repoSeen = repo;
      return register(repo);
    });
    expect(out).toMatchObject({
      result: error === null ? null : { key: 'registrationFailed', detail: error },
      token,
      circle,
    });
    expect(repoSeen?.hasGroup).toBe(hasGroup);
  });

  it('sends the date as yyyy-MM-dd and leaves out an empty invitation code', async () => {
    await run(A.created, register);
    // The month is given as 3 and must go out as 03, so it counts from 1 and is padded to two
    // digits.
    const body = JSON.parse(seen[0].body);
    expect(body).toMatchObject({ birthdate: '1990-03-07', gender: 'FEMALE', country: 'BR', displayName: 'Ana' });
    expect(body).not.toHaveProperty('inviteCode');
  });
});

describe('loginWithGoogle', () => {
  // A failed sign-in reports registrationCompleted as true, so a caller that tests that flag does
  // not take an error for an account that still has to finish registering.
  const failure = { hasGroup: false, registrationCompleted: true };
  const firstStep = {
    status: 200,
    body: '{"registrationCompleted":false,"email":"ana@gmail.test","displayName":"Ana G","avatarUrl":null}',
  };
  // An unknown account leaves no token at all, not even the old one, while the failures keep it.
  // The null avatarUrl in the answer reads as undefined in the result.
  it.each<[string, Answer, object, string | null]>([
    [
      '200 of a known account',
      { status: 200, body: '{"token":"fresh","hasGroup":true,"registrationCompleted":true}' },
      { error: undefined, hasGroup: true, registrationCompleted: true },
      'fresh',
    ],
    [
      '200 of an unknown account',
      firstStep,
      {
        error: undefined,
        registrationCompleted: false,
        email: 'ana@gmail.test',
        displayName: 'Ana G',
        avatarUrl: undefined,
      },
      null,
    ],
    ['401', A.unauthorized, { error: 'Authentication required', ...failure }, 'old'],
    ['500', A.serverError, { error: 'Could not sign in with Google.', ...failure }, 'old'],
    ['a refused connection', A.refused, { error: CONNECTION_FAILURE_TEXT, ...failure }, 'old'],
  ])('%s', async (_name, answer, result, token) => {
    const out = await run(answer, (repo) => repo.loginWithGoogle('id-token', 'ABC-123'));
    expect(out).toMatchObject({ result, token });
    // A refused connection never reaches the scripted server, so there is no body to read and the
    // empty object stands in for it.
    expect(JSON.parse(seen[0]?.body ?? '{}')).toMatchObject(
      answer === 'refused' ? {} : { idToken: 'id-token', inviteCode: 'ABC-123' },
    );
  });
});

describe('profile, push token, logs and sounds', () => {
  it.each<[string, Answer, boolean]>([
    ['200', A.ok, true],
    ['401', A.unauthorized, false],
    ['a body that does not parse', A.garbage, false],
    ['a refused connection', A.refused, false],
  ])('getProfile with %s', async (_name, answer, found) => {
    // The same answer as for sign-in serves as the profile: its userId of 5 becomes the id.
    const out = await run(answer, (repo) => repo.getProfile());
    expect(out.result === null).toBe(!found);
    if (found) expect(out.result).toMatchObject({ id: 5, email: 'ana@zel.test' });
    expect(out.logs).toEqual(noLogs);
  });

  // A 500 gives null quietly; the warning is expected where the answer cannot be read or none
  // arrives.
  it.each<[string, Answer, Outcome['logs']]>([
    ['500', A.serverError, noLogs],
    ['a body that does not parse', A.garbage, avatarFailed],
    ['a refused connection', A.refused, avatarFailed],
  ])('uploadAvatar with %s gives null', async (_name, answer, logs) => {
    const out = await run(answer, (repo) => repo.uploadAvatar(new Uint8Array([1, 2, 3]), 'me.png'));
    expect(out).toMatchObject({ result: null, logs });
  });

  it.each<[string, Answer, Outcome['logs']]>([
    ['500', A.serverError, noLogs],
    [
      'a time-out',
      A.timeout,
      [
        {
          level: 'ERROR',
          tag: 'PushToken',
          message:
            'Failed to register FCM push token — this device will not receive alerts until the next successful registration',
        },
      ],
    ],
  ])('registerFcmToken with %s', async (_name, answer, logs) => {
    // The result is undefined whether or not it worked, so the log entry is the one sign of
    // failure. The request body can be checked even after the time-out, since the server had read
    // it before the limit fired.
    const out = await run(answer, (repo) => repo.registerFcmToken('push-1', 'pt'));
    expect(out).toMatchObject({ result: undefined, logs });
    expect(JSON.parse(seen[0].body)).toEqual({ token: 'push-1', language: 'pt' });
  });

  // Only 202 counts as sent; a plain 200 does not. Failures are expected to leave the log empty,
  // and the time limit is 8000, shorter than the one for validation.
  it.each<[string, Answer, boolean]>([
    ['202', A.accepted, true],
    ['200', A.ok, false],
    ['500', A.serverError, false],
    ['a time-out', A.timeout, false],
  ])('sendLogs with %s', async (_name, answer, sent) => {
    const out = await run(answer, (repo) => repo.sendLogs([{ level: 'INFO', tag: 'T', message: 'm' }]));
    expect(out).toMatchObject({ result: sent, logs: noLogs });
    if (answer === 'hang') expect(out.fired).toEqual([8000]);
  });

  it('sendLogs with nothing to send asks nothing', async () => {
    // The script would answer 500, which gives false when a request is made; true together with no
    // request seen shows that the empty list ends the call early.
    const out = await run(A.serverError, (repo) => repo.sendLogs([]));
    expect(out.result).toBe(true);
    expect(seen).toHaveLength(0);
  });

  // The settings must be a JSON object: a list parses well but still gives null, the same as a
  // refusal.
  it.each<[string, Answer, unknown]>([
    [
      'a JSON object',
      { status: 200, body: '{"defaultRingSound":"classic_bell"}' },
      { defaultRingSound: 'classic_bell' },
    ],
    ['a list', { status: 200, body: '[]' }, null],
    ['401', A.unauthorized, null],
  ])('getSoundSettings with %s', async (_name, answer, expected) => {
    expect((await run(answer, (repo) => repo.getSoundSettings())).result).toEqual(expected);
  });
});
