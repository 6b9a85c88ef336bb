/*
 * Finds the exact points at which repeated guessing is stopped, for sign-in passwords and for
 * circle join codes. Most tables pair a row that stops one failure short of a limit with a row
 * that reaches it and expects 429. Failures count per account and per address; injected requests
 * come from one address, so the address tests spread their guesses over several accounts. Each
 * test builds its own server, so that counts do not carry over.
 */
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { type TestUser, addUser, call } from './circleHelpers';
import { injectServer } from './helpers';
import { homeCircle } from './statusHelpers';

async function signUp(app: FastifyInstance, email: string) {
  const res = await call(app, null, 'POST', '/auth/register', {
    email,
    password: 'correct horse',
    displayName: email.split('@')[0],
  });
  // Checked here so that a failed set-up is not mistaken for a refused sign-in later.
  expect(res.status).toBe(201);
}

const signIn = (app: FastifyInstance, email: string, password: string) =>
  call(app, null, 'POST', '/auth/login', { email, password });

describe('sign-in attempts', () => {
  it.each([
    [4, 200],
    [5, 429],
  ])('after %i wrong passwords for one account, the right one answers %i', async (wrong, status) => {
    const { app } = await injectServer();
    await signUp(app, 'ana@zel.test');
    // The fifth wrong password is still judged and answers 400; the block shows on the attempt
    // after it.
    for (let i = 0; i < wrong; i++) expect((await signIn(app, 'ana@zel.test', `guess ${i}`)).status).toBe(400);
    // Capitals and a trailing blank must lead to the same account and the same count. Otherwise a
    // guesser could start afresh by changing the spelling.
    const res = await signIn(app, 'ANA@zel.test ', 'correct horse');
    expect(res.status).toBe(status);
    if (status === 429) {
      expect(res.json.message).toBe('Too many sign-in attempts. Try again in 5 minutes.');
      // Five minutes are 300 seconds; the looser bound leaves room for time that has passed since
      // the block began.
      expect(Number(res.headers['retry-after'])).toBeGreaterThan(240);
      // Another account from the same address is not held up.
      await signUp(app, 'bruno@zel.test');
      expect((await signIn(app, 'bruno@zel.test', 'correct horse')).status).toBe(200);
    }
  });

  it.each([
    [19, 400],
    [20, 429],
  ])('after %i wrong sign-ins from one address, each for another address, the next answers %i', async (n, status) => {
    const { app } = await injectServer();
    // Every e-mail is new, so no account nears its own limit of five and the address count
    // decides. Failures for accounts that do not exist count as well.
    for (let i = 0; i < n; i++) await signIn(app, `nobody${i}@zel.test`, 'guess');
    expect((await signIn(app, 'someone@zel.test', 'guess')).status).toBe(status);
  });

  it('counts no successful sign-in', async () => {
    const { app } = await injectServer();
    await signUp(app, 'ana@zel.test');
    // Eight is above the limit of five, so if successes counted, this loop would run into a 429
    // itself.
    for (let i = 0; i < 8; i++) expect((await signIn(app, 'ana@zel.test', 'correct horse')).status).toBe(200);
    expect((await signIn(app, 'ana@zel.test', 'wrong')).status).toBe(400);
  });

  it.each([
    ['an address with no account', 'nobody@zel.test'],
    ['an account with a wrong password', 'ana@zel.test'],
  ])('hashes once, off the event loop, for %s', async (_name, email) => {
    const { app } = await injectServer();
    await signUp(app, 'ana@zel.test');
    // The spies are set after the sign-up, so hashing done there is not counted. They still call
    // the real functions. Both rows expect one hash, since a missing account that skipped the work
    // would answer faster and so reveal itself.
    const hashes = jest.spyOn(crypto, 'scrypt');
    const blocking = jest.spyOn(crypto, 'scryptSync');
    try {
      expect((await signIn(app, email, 'wrong')).status).toBe(400);
      expect([hashes.mock.calls.length, blocking.mock.calls.length]).toEqual([1, 0]);
    } finally {
      hashes.mockRestore();
      blocking.mockRestore();
    }
  });
});

describe('join attempts', () => {
  const join = (app: FastifyInstance, who: TestUser, code: string) => call(app, who, 'POST', '/join', { code });

  it.each([
    [4, 200],
    [5, 429],
  ])('after %i wrong codes from one account, the right code answers %i', async (wrong, status) => {
    const { app, ctx } = await injectServer();
    const c = await homeCircle(app, ctx);
    const code = (await call(app, c.ana, 'GET', `/group?groupId=${c.circleId}`)).json.joinCode as unknown as string;
    for (let i = 0; i < wrong; i++) expect((await join(app, c.dan, `ZZZ-99${i}`)).status).toBe(404);
    const res = await join(app, c.dan, code);
    expect(res.status).toBe(status);
    if (status === 429) {
      expect(res.json).toMatchObject({
        code: 'TOO_MANY_ATTEMPTS',
        message: 'Too many wrong codes. Try again in a minute.',
      });
      expect(Number(res.json.retryAfterSeconds)).toBeGreaterThan(0);
      // The block covers joining: an ordinary request from the same address still goes through.
      expect((await call(app, c.ana, 'GET', `/group?groupId=${c.circleId}`)).status).toBe(200);
    }
  });

  it.each([
    [9, 404],
    [10, 429],
  ])('after %i wrong codes from one address over several accounts, the next answers %i', async (n, status) => {
    const { app, ctx } = await injectServer();
    const guessers = [0, 1, 2].map((i) => addUser(ctx, `g${i}@zel.test`, `G${i}`));
    // Three accounts take turns, so ten guesses fall as 4, 3 and 3. Each stays below the account
    // limit of five, which leaves the address count to decide.
    for (let i = 0; i < n; i++) await join(app, guessers[i % 3], `ZZZ-9${String(i).padStart(2, '0')}`);
    const last = addUser(ctx, 'last@zel.test', 'Last');
    expect((await join(app, last, 'ZZZ-999')).status).toBe(status);
  });

  it.each([
    [9, 201],
    [10, 429],
  ])(
    'after %i wrong codes through sign-up from one address, a sign-up with the right code answers %i',
    async (n, status) => {
      const { app, ctx } = await injectServer();
      const c = await homeCircle(app, ctx);
      const code = (await call(app, c.ana, 'GET', `/group?groupId=${c.circleId}`)).json.joinCode as unknown as string;
      const register = (email: string, inviteCode?: string) =>
        call(app, null, 'POST', '/auth/register', { email, password: 'correct horse', displayName: 'G', inviteCode });
      // A wrong invite code does not stop the sign-up: the account is created with a 201, but the
      // miss still counts.
      for (let i = 0; i < n; i++) expect((await register(`g${i}@zel.test`, `ZZZ-9${i}0`)).status).toBe(201);
      const res = await register('last@zel.test', code);
      expect(res.status).toBe(status);
      const joined = ctx.db.prepare("SELECT COUNT(*) AS n FROM users WHERE email = 'last@zel.test'").get() as {
        n: number;
      };
      // A blocked sign-up must leave no account behind, or a retry after the wait could find the
      // e-mail taken.
      expect(joined.n).toBe(status === 201 ? 1 : 0);
      if (status === 429) {
        expect(res.json).toMatchObject({
          code: 'TOO_MANY_ATTEMPTS',
          message: 'Too many wrong codes. Try again in a minute.',
        });
        // A sign-up without a code is no guess and goes ahead.
        expect((await register('plain@zel.test')).status).toBe(201);
      }
    },
  );
});
