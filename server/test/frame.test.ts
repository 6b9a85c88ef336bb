/*
 * Checks the HTTP behaviour that the server's routes share: body parsing, error replies, bearer
 * authentication, logging, static files with a fallback page, and the test-mode endpoints. Most
 * tests build an in-process server with `injectServer`, and some add a small route of their own
 * before the first `inject`, because Fastify takes no new routes once it is ready. The reset and
 * clock endpoints are tried with test mode on and off and under different headers.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { issueToken, requireAuth } from '../src/auth';
import { injectServer, testConfig, buildTestServer } from './helpers';

describe('server frame', () => {
  it('answers health under /api/v1', async () => {
    const { app } = await injectServer();
    const res = await app.inject({ method: 'GET', url: '/api/v1/health' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 'ok', service: 'zel' });
    await app.close();
  });

  // By default Fastify refuses an empty `application/json` body and hands `text/plain` over as a
  // string, so these rows depend on the server's own body parsing.
  it.each([
    ['application/json with an empty body', 'application/json', ''],
    ['JSON without a JSON content type', 'text/plain', '{"a":1}'],
    ['JSON with no content type at all', undefined, '{"a":1}'],
    ['application/json', 'application/json', '{"a":1}'],
  ])('accepts %s', async (_name, type, payload) => {
    const { app } = await injectServer();
    // `?? null` keeps a missing body visible: an undefined property would drop out of the JSON and
    // the reply would be `{}`.
    app.post('/echo', async (req) => ({ body: req.body ?? null }));
    const headers: Record<string, string> = type ? { 'content-type': type } : {};
    const res = await app.inject({ method: 'POST', url: '/echo', headers, payload });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ body: payload === '' ? null : { a: 1 } });
    await app.close();
  });

  it('refuses broken JSON with a 400 and a message body', async () => {
    const { app } = await injectServer();
    app.post('/echo', async (req) => ({ body: req.body }));
    const res = await app.inject({
      method: 'POST',
      url: '/echo',
      headers: { 'content-type': 'application/json' },
      payload: '{"a":',
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ message: expect.any(String) });
    await app.close();
  });

  it('hides internal errors behind a uniform 500 body', async () => {
    const { app } = await injectServer();
    app.get('/boom', async () => {
      throw new Error('secret detail');
    });
    const res = await app.inject({ method: 'GET', url: '/boom' });
    expect(res.statusCode).toBe(500);
    // The exact match shows that the text of the thrown error does not reach the client.
    expect(res.json()).toEqual({ message: 'Internal server error' });
    await app.close();
  });

  it('authenticates bearer tokens and answers 401 otherwise', async () => {
    const { app, ctx } = await injectServer();
    const user = ctx.db.prepare("INSERT INTO users (email, name) VALUES ('a@x.test', 'A')").run();
    const token = issueToken(ctx.db, Number(user.lastInsertRowid));
    // Issued as of 40 days ago; the 401 expected below means that a token must live for less than
    // that.
    const expired = issueToken(ctx.db, Number(user.lastInsertRowid), Date.now() - 40 * 24 * 3600 * 1000);
    // `requireAuth` runs as a preHandler, so a refused request ends before the handler reads
    // `req.user`.
    app.get('/who', { preHandler: requireAuth(ctx.db) }, async (req) => ({ id: req.user?.id }));
    const cases: [string | undefined, number][] = [
      [undefined, 401],
      ['Bearer nope', 401],
      [`Bearer ${expired}`, 401],
      [`Bearer ${token}`, 200],
    ];
    for (const [authorization, status] of cases) {
      const res = await app.inject({ method: 'GET', url: '/who', headers: authorization ? { authorization } : {} });
      expect(res.statusCode).toBe(status);
      if (status === 401) expect(res.json()).toEqual({ message: expect.any(String) });
    }
    // Only the hash is stored.
    const stored = ctx.db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[];
    expect(stored.map((r) => r.token_hash)).not.toContain(token);
    await app.close();
  });

  it('never logs tokens, query strings or bodies', async () => {
    const { app, logText } = await injectServer({ log: true });
    // The planted values share the word SECRET, so one pattern finds a leak from the query, the
    // header, the body or the WebSocket URL.
    await app.inject({
      method: 'POST',
      url: '/api/v1/health?token=SECRET-QUERY',
      headers: { authorization: 'Bearer SECRET-HEADER', 'content-type': 'application/json' },
      payload: '{"password":"SECRET-BODY"}',
    });
    await app.inject({ method: 'GET', url: '/ws/live-location?token=SECRET-WS&groupId=1' });
    await app.close();
    const log = logText();
    // Guards against an empty log, with which the next check would pass for the wrong reason.
    expect(log).toContain('/api/v1/health');
    expect(log).not.toMatch(/SECRET/);
  });

  describe('browser build and fallback', () => {
    let webDir: string;
    beforeAll(() => {
      webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zel-web-'));
      fs.writeFileSync(path.join(webDir, 'index.html'), '<html>zel app</html>');
      fs.writeFileSync(path.join(webDir, 'app.js'), 'console.log(1)');
    });

    // The folder holds two files, so `/some/screen` matches neither and gets the page, which
    // leaves the path to the browser app. The last four rows lie under server prefixes and must
    // answer a JSON 404; with the fallback there, a client expecting data would receive HTML with
    // a 200.
    it.each([
      ['/', 200, 'zel app'],
      ['/app.js', 200, 'console.log(1)'],
      ['/some/screen', 200, 'zel app'],
      ['/api/v1/nothing', 404, '{"message":"Not found"}'],
      ['/ws/other', 404, '{"message":"Not found"}'],
      ['/media/x.jpg', 404, '{"message":"Not found"}'],
      ['/tiles/1/2', 404, '{"message":"Not found"}'],
    ])('GET %s answers %i', async (url, status, body) => {
      const { app } = await injectServer({ webDir });
      const res = await app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(status);
      expect(res.body).toContain(body);
      await app.close();
    });
  });

  it('offers the reset endpoint only in test mode', async () => {
    const test = await injectServer({ testMode: true });
    test.ctx.db.prepare("INSERT INTO users (email) VALUES ('a@x.test')").run();
    // `as const` keeps the method as the literal 'POST'; a plain object would widen it to
    // `string`, which the type of `inject` does not take.
    const reset = { method: 'POST', url: '/api/v1/test/reset', headers: { 'x-zel-test': 'reset' } } as const;
    expect((await test.app.inject(reset)).statusCode).toBe(200);
    expect(test.ctx.db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: 0 });
    await test.app.close();

    const normal = await injectServer({ testMode: false });
    // A 404, not a 403: outside test mode the endpoint answers as if it did not exist, even to the
    // right header.
    expect((await normal.app.inject(reset)).statusCode).toBe(404);
    await normal.app.close();
  });

  // Header value, origin and host all count. In the rebinding row origin and host agree with each
  // other, so comparing the two is not enough: the host name itself must be one the server knows.
  it.each([
    ['no header of ours', {}, 403],
    ['our header with another value', { 'x-zel-test': '1' }, 403],
    ['our header', { 'x-zel-test': 'reset' }, 200],
    [
      'our header from our own page',
      { 'x-zel-test': 'reset', origin: 'http://localhost:8080', host: 'localhost:8080' },
      200,
    ],
    ['our header from a foreign page', { 'x-zel-test': 'reset', origin: 'https://evil.example' }, 403],
    [
      'our header under a foreign host name (DNS rebinding)',
      { 'x-zel-test': 'reset', origin: 'http://evil.example:8080', host: 'evil.example:8080' },
      403,
    ],
  ])('the reset endpoint with %s answers %i', async (_name, headers, status) => {
    const { app, ctx } = await injectServer({ testMode: true });
    ctx.db.prepare("INSERT INTO users (email) VALUES ('a@x.test')").run();
    const res = await app.inject({ method: 'POST', url: '/api/v1/test/reset', headers });
    expect(res.statusCode).toBe(status);
    // A refusal must also leave the data alone: the inserted user is still counted after a 403 and
    // gone after a 200.
    expect(ctx.db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: status === 200 ? 0 : 1 });
  });

  // The two endpoints share a header but want different values, so the word that opens the reset
  // does not open the clock.
  it.each([
    ['no header of ours', {}, 403],
    ['the reset header', { 'x-zel-test': 'reset' }, 403],
    ['our clock header from a foreign page', { 'x-zel-test': 'clock', origin: 'https://evil.example' }, 403],
    ['our clock header', { 'x-zel-test': 'clock' }, 200],
  ])('the clock endpoint with %s answers %i', async (_name, headers, status) => {
    const { app, ctx } = await injectServer({ testMode: true });
    const before = ctx.now();
    const res = await app.inject({
      method: 'POST',
      url: '/api/v1/test/clock',
      headers,
      payload: { advanceMinutes: 90 },
    });
    expect(res.statusCode).toBe(status);
    const moved = ctx.now() - before;
    // `moved` also contains the real time between the two readings, so it is held against a floor
    // of 90 * 60,000 = 5,400,000 ms instead of an exact value. After a refusal it stays far below
    // that.
    expect(moved >= 90 * 60_000).toBe(status === 200);
    await app.close();
  });

  it('moves the clock only in test mode, by whole minutes, and the reset brings it back', async () => {
    const { app, ctx } = await injectServer({ testMode: true });
    const clock = (advanceMinutes: unknown) =>
      app.inject({
        method: 'POST',
        url: '/api/v1/test/clock',
        headers: { 'x-zel-test': 'clock' },
        payload: { advanceMinutes },
      });
    // Zero, a fraction and a number sent as text are refused, so the endpoint neither rounds nor
    // converts.
    expect([(await clock(0)).statusCode, (await clock(1.5)).statusCode, (await clock('60')).statusCode]).toEqual([
      400, 400, 400,
    ]);
    expect((await clock(60)).statusCode).toBe(200);
    // The bound is 59 minutes, not 60, because the two clocks are read one after the other and the
    // difference can fall just short of the hour. The check after the reset allows a minute for
    // the same reason.
    expect(ctx.now() - Date.now()).toBeGreaterThan(59 * 60_000);
    await app.inject({ method: 'POST', url: '/api/v1/test/reset', headers: { 'x-zel-test': 'reset' } });
    expect(Math.abs(ctx.now() - Date.now())).toBeLessThan(60_000);
    await app.close();

    const normal = await injectServer({ testMode: false });
    expect(
      (await normal.app.inject({ method: 'POST', url: '/api/v1/test/clock', headers: { 'x-zel-test': 'clock' } }))
        .statusCode,
    ).toBe(404);
    await normal.app.close();
  });

  it('refuses to start in test mode on a non-loopback address', async () => {
    await expect(buildTestServer(testConfig({ host: '0.0.0.0' }))).rejects.toThrow(/loopback/);
  });
});
