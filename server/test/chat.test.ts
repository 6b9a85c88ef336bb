/*
 * Exercises the chat routes through in-process HTTP calls and checks who may read, send, resolve
 * and delete messages, and how uploaded media is accepted, stored and served back. Each test calls
 * `fixture` itself, which adds users straight to the database but creates and joins circles
 * through the routes, so the ids a test needs exist only after that call. JSON requests go through
 * `call`, while `upload` builds its body with `multipart` and injects the raw bytes. The
 * assertions then compare statuses and JSON, and for deletion also look at the file on disk.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../src/context';
import { type Json, type TestUser, addUser, call } from './circleHelpers';
import { injectServer } from './helpers';

/**
 * The 64 filler bytes are no real image data, so uploads of this buffer succeed only while the
 * server judges a picture by its leading bytes and does not decode it.
 */
const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(64, 1)]);
/**
 * `size` is the length of the whole buffer, header included, hence `size - 4`. A size below 4
 * would make `Buffer.alloc` throw.
 */
const jpegOf = (size: number) => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(size - 4, 7)]);
/**
 * Serves two ways: as a valid voice note under the kind AUDIO, and as a wrong file under the kind
 * PHOTO.
 */
const M4A = Buffer.concat([Buffer.from([0, 0, 0, 0x20]), Buffer.from('ftypM4A '), Buffer.alloc(64)]);

/** A multipart body as the app sends it: text fields, then one file part without a content type. */
function multipart(fields: Record<string, string>, file: { name: string; bytes: Buffer } | null) {
  // Nothing escapes the boundary, so it must not occur in a field value or in the file bytes.
  const boundary = '----zeltest';
  const chunks: Buffer[] = [];
  // Text fields go ahead of the file, so a parser that reads the stream in order knows `kind` and
  // `toMemberId` before the bytes arrive.
  for (const [k, v] of Object.entries(fields)) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
  }
  // With `null` the body is still a well-formed form that merely lacks a file part, which is what
  // the "no file" case needs to get its 400.
  if (file) {
    chunks.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${file.name}"\r\n\r\n`),
      file.bytes,
      Buffer.from('\r\n'),
    );
  }
  // The two trailing dashes mark the end of the form; without them a parser would see a body that
  // was cut off.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

interface Fixture {
  app: FastifyInstance;
  ctx: ServerContext;
  ana: TestUser;
  bruno: TestUser;
  cora: TestUser;
  dan: TestUser;
  eve: TestUser;
  circleId: number;
  /**
   * Gives the id of a `members` row, not the user id. A person has a separate one in each circle,
   * and `toMemberId` expects this one.
   */
  memberOf: (u: TestUser, circle?: number) => number;
}

/** Ana (admin) made "Home"; Bruno, Cora and Dan joined; Eve is in a circle of her own. */
async function fixture(): Promise<Fixture> {
  const { app, ctx } = await injectServer();
  const [ana, bruno, cora, dan, eve] = ['Ana', 'Bruno', 'Cora', 'Dan', 'Eve'].map((n) =>
    addUser(ctx, `${n.toLowerCase()}@x.test`, n),
  );
  const created = await call(app, ana, 'POST', '/groups', { name: 'Home', type: 'FAMILY' });
  const circleId = created.json.groupId as unknown as number;
  for (const u of [bruno, cora, dan]) {
    expect((await call(app, u, 'POST', '/join', { code: created.json.joinCode })).status).toBe(200);
  }
  // Eve has a circle of her own, so the refusals she meets below come from not belonging to Home
  // rather than from having no circle at all.
  await call(app, eve, 'POST', '/groups', { name: 'Elsewhere', type: 'FRIENDS' });
  // The query runs on each call. For a user without a member in that circle it finds no row, and
  // reading `.id` then throws.
  const memberOf = (u: TestUser, circle = circleId) =>
    (ctx.db.prepare('SELECT id FROM members WHERE circle_id = ? AND user_id = ?').get(circle, u.id) as { id: number })
      .id;
  return { app, ctx, ana, bruno, cora, dan, eve, circleId, memberOf };
}

/**
 * Names no circle, so the server has to choose one from the recipient or from what the user did
 * before. The answer is parsed without a fallback: one that is not JSON fails the test here.
 */
async function upload(app: FastifyInstance, who: TestUser, fields: Record<string, string>, file: Buffer | null) {
  // The file name combines parent-directory steps, a quote and an `.html` ending; the photo test
  // checks that the stored name takes nothing from it.
  const { payload, contentType } = multipart(fields, file ? { name: '../../x".html', bytes: file } : null);
  const res = await app.inject({
    method: 'POST',
    url: '/api/v1/messages/media',
    headers: { authorization: `Bearer ${who.token}`, 'content-type': contentType },
    payload,
  });
  return { status: res.statusCode, json: JSON.parse(res.body) as Json };
}

const texts = (list: Json[]) => list.map((m) => m.text as unknown as string);

describe('chat messages', () => {
  it('keeps the circle conversation and each pair apart', async () => {
    const f = await fixture();
    const q = `groupId=${f.circleId}`;
    expect((await call(f.app, f.ana, 'POST', `/messages?${q}`, { text: 'dinner at 8', category: 'NONE' })).status).toBe(
      201,
    );
    // No `groupId` is sent with a direct message, yet the answer must carry Home's id.
    const direct = await call(f.app, f.ana, 'POST', '/messages', {
      text: 'ana to bruno',
      toMemberId: f.memberOf(f.bruno),
    });
    expect(direct.status).toBe(201);
    expect(direct.json).toMatchObject({ who: 'Ana', kind: 'TEXT', category: 'NONE', groupId: f.circleId });
    expect(direct.json.recipientMemberId).toBe(f.memberOf(f.bruno));
    await call(f.app, f.bruno, 'POST', '/messages', { text: 'bruno to cora', toMemberId: f.memberOf(f.cora) });

    // Reading a circle gives its common messages plus the reader's own direct ones, oldest first.
    // Ana does not get "bruno to cora" although she is admin, and Dan, who is in no pair, gets one
    // text only.
    expect(texts((await call(f.app, f.ana, 'GET', `/messages?${q}`)).list)).toEqual(['dinner at 8', 'ana to bruno']);
    expect(texts((await call(f.app, f.dan, 'GET', `/messages?${q}`)).list)).toEqual(['dinner at 8']);
    // `toMemberId` narrows the list to one pair and works from either side: Cora names Bruno, who
    // was the sender. The circle-wide "dinner at 8" drops out.
    const pair = await call(f.app, f.cora, 'GET', `/messages?toMemberId=${f.memberOf(f.bruno)}`);
    expect(texts(pair.list)).toEqual(['bruno to cora']);
    const home = await call(f.app, f.bruno, 'GET', `/home?${q}`);
    expect(texts(home.json.messages as unknown as Json[])).toEqual(['dinner at 8', 'ana to bruno', 'bruno to cora']);
  });

  // URL and body are functions because the ids they need exist only once the fixture is built. `as
  // const` keeps `who` and `method` as literal types, which the user lookup and `call` rely on.
  it.each([
    ['a stranger reading the circle', 'eve', 'GET', (f: Fixture) => `/messages?groupId=${f.circleId}`, undefined, 403],
    [
      'writing to a member of another circle',
      'eve',
      'POST',
      () => '/messages',
      (f: Fixture) => ({ text: 'hi', toMemberId: f.memberOf(f.ana) }),
      404,
    ],
    ['an empty plain message', 'ana', 'POST', () => '/messages', () => ({ text: '  ', category: 'NONE' }), 400],
    ['an unknown category', 'ana', 'POST', () => '/messages', () => ({ text: 'x', category: 'GOSSIP' }), 400],
    ['a ping off the globe', 'ana', 'POST', () => '/messages/ping', () => ({ lat: 91, lng: 0, label: 'x' }), 400],
  ] as const)('refuses %s', async (_name, who, method, url, body, status) => {
    const f = await fixture();
    const user = { ana: f.ana, eve: f.eve }[who];
    // A row without a body builder passes `undefined`, so `call` sends neither a payload nor a
    // content type.
    expect((await call(f.app, user, method, url(f), body?.(f))).status).toBe(status);
  });

  it('stores a ping and a location request without words', async () => {
    const f = await fixture();
    const ping = await call(f.app, f.bruno, 'POST', '/messages/ping', {
      lat: -23.5,
      lng: -46.6,
      label: 'Work',
      category: 'NONE',
    });
    expect(ping.status).toBe(201);
    expect(ping.json).toMatchObject({ kind: 'PING', lat: -23.5, lng: -46.6, placeLabel: 'Work' });
    // Blank text is accepted here because the category itself says what is asked; with the
    // category NONE the same blank text gets a 400 in the table above.
    const ask = await call(f.app, f.ana, 'POST', `/messages?groupId=${f.circleId}`, {
      text: '',
      toMemberId: f.memberOf(f.bruno),
      category: 'LOCATION_REQUEST',
    });
    expect(ask.status).toBe(201);
    expect(ask.json.category).toBe('LOCATION_REQUEST');
  });
});

describe('chat media', () => {
  it('stores a photo under a name of its own and serves it without a token, typed and not sniffed', async () => {
    const f = await fixture();
    const sent = await upload(f.app, f.bruno, { kind: 'PHOTO', toMemberId: String(f.memberOf(f.ana)) }, PNG);
    expect(sent.status).toBe(201);
    const url = sent.json.mediaUrl as unknown as string;
    // The name is 32 hex digits, and the extension follows the content: `.png`, although the
    // upload was called `.html`.
    expect(url).toMatch(/^\/api\/v1\/media\/chat\/[0-9a-f]{32}\.png$/);
    expect(url).not.toContain('html');
    expect(sent.json).toMatchObject({ kind: 'PHOTO', recipientMemberId: f.memberOf(f.ana), groupId: f.circleId });
    const got = await f.app.inject({ method: 'GET', url });
    expect(got.statusCode).toBe(200);
    expect(got.headers['content-type']).toBe('image/png');
    expect(got.headers['x-content-type-options']).toBe('nosniff');
    // Byte equality means the picture must be stored as sent, with no re-encoding or stripping.
    expect(got.rawPayload.equals(PNG)).toBe(true);
    // The slashes are encoded so that the whole string arrives as one file name instead of being
    // resolved as a path before routing.
    expect((await f.app.inject({ method: 'GET', url: '/api/v1/media/chat/..%2f..%2fzel.sqlite' })).statusCode).toBe(
      404,
    );
  });

  it('takes a file well over a megabyte and refuses one over the limit', async () => {
    const f = await fixture();
    // 3 MiB passes and 26 MiB gets a 413, so the two calls only place the limit somewhere between
    // those sizes.
    expect((await upload(f.app, f.ana, { kind: 'PHOTO' }, jpegOf(3 * 1024 * 1024))).status).toBe(201);
    expect((await upload(f.app, f.ana, { kind: 'PHOTO' }, jpegOf(26 * 1024 * 1024))).status).toBe(413);
  });

  // 415 means the bytes do not suit the kind, 400 that the request itself is incomplete or
  // unknown. The voice note is refused only as a PHOTO; the same bytes are accepted as AUDIO in
  // the next test.
  it.each([
    ['HTML sent as a photo', 'PHOTO', Buffer.from('<html><script>alert(1)</script></html>'), 415],
    ['a voice note sent as a photo', 'PHOTO', M4A, 415],
    ['an unknown kind', 'STICKER', PNG, 400],
    ['no file', 'PHOTO', null, 400],
  ] as const)('refuses %s', async (_name, kind, bytes, status) => {
    const f = await fixture();
    expect((await upload(f.app, f.ana, { kind }, bytes)).status).toBe(status);
  });

  it('files a message without recipient in the circle the user last worked in', async () => {
    const f = await fixture();
    const second = await call(f.app, f.ana, 'POST', '/groups', { name: 'Work', type: 'WORK' });
    const secondId = second.json.groupId as unknown as number;
    // Opening the home view with a `groupId` is what makes Work the current circle for the upload
    // that follows.
    expect((await call(f.app, f.ana, 'GET', `/home?groupId=${secondId}`)).status).toBe(200);
    const voice = await upload(f.app, f.ana, { kind: 'AUDIO' }, M4A);
    expect(voice.status).toBe(201);
    expect(voice.json).toMatchObject({ groupId: secondId, kind: 'AUDIO' });
    expect(voice.json.mediaUrl as unknown as string).toMatch(/\.m4a$/);
    // Without a `groupId` the home view falls back to the first circle and makes that one current
    // again, so the same upload now lands in Home.
    await call(f.app, f.ana, 'GET', '/home');
    expect((await upload(f.app, f.ana, { kind: 'AUDIO' }, M4A)).json.groupId).toBe(f.circleId);
  });
});

describe('chat rights', () => {
  // Dan can see the message but may not delete it, hence 403. Eve is outside the circle and gets
  // 404, as if the message did not exist.
  it.each([
    ['the sender', 'bruno', 204],
    ['an admin', 'ana', 204],
    ['another member', 'dan', 403],
    ['a stranger', 'eve', 404],
  ] as const)('a circle message is deleted by %s: %s', async (_name, who, status) => {
    const f = await fixture();
    const sent = await upload(f.app, f.bruno, { kind: 'PHOTO' }, PNG);
    const id = sent.json.id as unknown as number;
    // The last segment of the media URL is also the file's name on disk, under `chat-media` in the
    // server's files directory.
    const file = path.join(f.ctx.filesDir, 'chat-media', (sent.json.mediaUrl as unknown as string).split('/').pop()!);
    const res = await call(
      f.app,
      { ana: f.ana, bruno: f.bruno, dan: f.dan, eve: f.eve }[who],
      'DELETE',
      `/messages/${id}`,
    );
    expect(res.status).toBe(status);
    // The file must disappear together with its message and must survive a refused deletion.
    expect(fs.existsSync(file)).toBe(status !== 204);
  });

  it('a resolved request leaves the history of a member who may not delete it, and only theirs', async () => {
    const f = await fixture();
    const q = `groupId=${f.circleId}`;
    const ask = await call(f.app, f.bruno, 'POST', `/messages?${q}`, {
      text: 'Check in?',
      category: 'CHECKIN_REQUEST',
    });
    const id = ask.json.id as unknown as number;
    // Still open: it is Bruno's message, and Dan may not take it away.
    expect((await call(f.app, f.dan, 'DELETE', `/messages/${id}?${q}`)).status).toBe(403);
    // Cora is neither the sender nor an admin: a request put to the whole circle may be resolved
    // by another member. The status is not checked here, but the 204 on the next line depends on
    // it.
    await call(f.app, f.cora, 'PATCH', `/messages/${id}/resolve?${q}`);
    expect((await call(f.app, f.dan, 'DELETE', `/messages/${id}?${q}`)).status).toBe(204);
    const ids = async (who: typeof f.ana) =>
      ((await call(f.app, who, 'GET', `/messages?${q}`)).json as unknown as Json[]).map((m) => m.id);
    expect(await ids(f.dan)).not.toContain(id);
    expect(await ids(f.cora)).toContain(id);
    expect(await ids(f.bruno)).toContain(id);
  });

  it('an ordinary message stays forbidden to a member who did not send it, even when hidden is asked', async () => {
    const f = await fixture();
    const q = `groupId=${f.circleId}`;
    const sent = await call(f.app, f.bruno, 'POST', `/messages?${q}`, { text: 'hello' });
    // The same call by Dan gave 204 for a resolved request; a plain text is never in that state,
    // so he can neither delete it nor hide it from his own list.
    expect((await call(f.app, f.dan, 'DELETE', `/messages/${sent.json.id}?${q}`)).status).toBe(403);
    const list = (await call(f.app, f.dan, 'GET', `/messages?${q}`)).json as unknown as Json[];
    expect(list.map((m) => m.id)).toContain(sent.json.id);
  });

  it.each([
    ['its sender', 'bruno', 200],
    ['its recipient', 'cora', 200],
    ['an admin', 'ana', 200],
    ['a member outside the pair', 'dan', 404],
  ] as const)('a direct request is resolved by %s', async (_name, who, status) => {
    const f = await fixture();
    const ask = await call(f.app, f.bruno, 'POST', '/messages', {
      text: '',
      toMemberId: f.memberOf(f.cora),
      category: 'CHECKIN_REQUEST',
    });
    const user = { ana: f.ana, bruno: f.bruno, cora: f.cora, dan: f.dan }[who];
    const res = await call(f.app, user, 'PATCH', `/messages/${ask.json.id}/resolve?groupId=${f.circleId}`);
    expect(res.status).toBe(status);
    if (status === 200) {
      expect(typeof res.json.resolvedAt).toBe('string');
      // The stored resolver is whoever made the call, not the member the request was addressed to.
      expect(res.json.resolvedByMemberId).toBe(f.memberOf(user));
    }
  });

  it('resolves only requests, and only in their own circle', async () => {
    const f = await fixture();
    const plain = await call(f.app, f.ana, 'POST', '/messages', { text: 'hello' });
    expect((await call(f.app, f.ana, 'PATCH', `/messages/${plain.json.id}/resolve`)).status).toBe(400);
    const ask = await call(f.app, f.ana, 'POST', '/messages', { text: '', category: 'LOCATION_REQUEST' });
    // Ana sent this request, so rights are not the obstacle: a `groupId` that does not match the
    // message is enough for a 404.
    expect((await call(f.app, f.ana, 'PATCH', `/messages/${ask.json.id}/resolve?groupId=999`)).status).toBe(404);
  });
});
