/*
 * Uploads client log entries and reads back what the server keeps in `client_logs`. The tests
 * cover stack traces that are not text, a daily limit on stored characters for an account, and the
 * removal of entries after 14 days. `logServer` gives each test its own server and a clock it can
 * move, so days pass without waiting.
 */
import { addUser, call } from './circleHelpers';
import { injectServer } from './helpers';

const DAY_MS = 24 * 3600 * 1000;

async function logServer() {
  // Held in an object because the server reads the time through a closure: changing `clock.now`
  // later moves the server's time too.
  const clock = { now: Date.parse('2026-03-02T10:00:00.000Z') };
  const { app, ctx } = await injectServer({}, () => clock.now);
  const ana = addUser(ctx, 'ana@zel.test', 'Ana');
  const upload = (entries: unknown[]) => call(app, ana, 'POST', '/logs', { entries });
  const stored = () => ctx.db.prepare('SELECT tag, message, stack_trace AS stack FROM client_logs ORDER BY id').all();
  return { app, ctx, clock, ana, upload, stored };
}

describe('log uploads', () => {
  it('takes a stack trace nested 100,000 deep without serialising it', async () => {
    const { app, ana, stored } = await logServer();
    const nested = '['.repeat(100_000) + ']'.repeat(100_000);
    // The body is put together as text, since `JSON.stringify` recurses and could run out of stack
    // at this depth.
    const res = await app.inject({
      method: 'POST',
      url: '/api/v1/logs',
      headers: { authorization: `Bearer ${ana.token}`, 'content-type': 'application/json' },
      payload: `{"entries":[{"tag":"T","message":"m","stackTrace":${nested}}]}`,
    });
    expect(res.statusCode).toBe(202);
    expect(stored()).toEqual([{ tag: 'T', message: 'm', stack: null }]);
  });

  it.each([
    ['an object', { a: 1 }, null],
    ['a number', 42, '42'],
    ['a text', 'boom', 'boom'],
  ])('takes %s as a stack trace without serialising it', async (_name, value, expected) => {
    const { upload, stored } = await logServer();
    const res = await upload([{ level: 'ERROR', tag: 'T', message: 'm', stackTrace: value }]);
    expect(res.status).toBe(202);
    expect(stored()).toEqual([{ tag: 'T', message: 'm', stack: expected }]);
  });

  // 100 entries of 20,000 characters (a 10,000-character message and stack each, no tag) fill the quota.
  const full = Array.from({ length: 50 }, () => ({
    tag: '',
    message: 'm'.repeat(10_000),
    stackTrace: 's'.repeat(10_000),
  }));
  // Leaves `short` characters free of 2,000,000. With `short` = 1 the first batch stores
  // 1,000,000, the next 49 entries 980,000 and the last one 19,999, which makes 1,999,999.
  const fill = async (upload: (entries: unknown[]) => Promise<unknown>, short: number) => {
    await upload(full);
    await upload([...full.slice(1), { tag: '', message: 'm'.repeat(10_000 - short), stackTrace: 's'.repeat(10_000) }]);
  };

  // With one character free, an entry of 1 fits, while an entry of 2 is dropped but still answered
  // with 202 and a count of 0. The 429 comes once the quota is already full, and that reply has no
  // `accepted` field.
  it.each([
    [1_999_999, 1, 202, 1],
    [1_999_999, 2, 202, 0],
    [2_000_000, 1, 429, undefined],
  ])('with %i characters stored today, an entry of %i answers %i, taking %p', async (stored, size, status, taken) => {
    const { upload } = await logServer();
    await fill(upload, 2_000_000 - stored);
    const res = await upload([{ tag: '', message: 'x'.repeat(size) }]);
    expect([res.status, res.json.accepted]).toEqual([status, taken]);
    if (status === 429) expect(typeof res.json.message).toBe('string');
  });

  it("takes an account's logs again a day later", async () => {
    const { upload, clock } = await logServer();
    await upload(full);
    await upload(full);
    expect((await upload([{ message: 'y' }])).status).toBe(429);
    clock.now += DAY_MS + 1;
    expect((await upload([{ message: 'y' }])).status).toBe(202);
  });

  // The ages lie one millisecond either side of 14 days. The second upload sets off the clean-up,
  // so the count is 2 if the old entry stays and 1 if it goes.
  it.each([
    [14 * DAY_MS - 1, 2],
    [14 * DAY_MS + 1, 1],
  ])('an entry %i ms old is kept at the next upload: %i entries stored', async (age, count) => {
    const { upload, clock, stored } = await logServer();
    await upload([{ message: 'old' }]);
    clock.now += age;
    await upload([{ message: 'new' }]);
    expect(stored()).toHaveLength(count);
  });
});
