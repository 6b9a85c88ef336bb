/*
 * These tests pin the size limits on request bodies, for multipart uploads and for JSON. The
 * multipart half builds forms by hand, adds extra fields to each route's own form and expects 413
 * just past the limit but not at it. The JSON half checks that a request without a token is
 * refused from its head alone, then tries bodies of exactly the limit and one byte more. After the
 * 413s in the tables an ordinary request follows, to show that the server still answers.
 */
import net from 'node:net';
import { type TestUser, call } from './circleHelpers';
import { careFixture } from './careHelpers';
import { startTestServer, testConfig } from './helpers';
import { type Circle, homeCircle } from './statusHelpers';

/**
 * Only 72 bytes, so the text fields and not the file decide whether a form is within bounds.
 */
const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(64)]);

/** A multipart form: text fields, then one file. */
function form(fields: [string, string][], file: { name: string; bytes: Buffer } | null) {
  const boundary = 'zelbounds';
  // The line break after the value belongs to the next delimiter, not to the value, so a value of
  // 16 kB and one byte arrives with exactly that length.
  const parts: Buffer[] = fields.map(([k, v]) =>
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`),
  );
  // The file stays a Buffer from start to end; joining it into a string would alter bytes that are
  // not valid UTF-8. With null the form has text fields only.
  if (file) {
    parts.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${file.name}"; filename="x"\r\n\r\n`),
      file.bytes,
      Buffer.from('\r\n'),
    );
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  // The content type has to name the same boundary that separates the parts, or the server could
  // not split the body.
  return { payload: Buffer.concat(parts), type: `multipart/form-data; boundary=${boundary}` };
}

interface Upload {
  who: TestUser;
  url: string;
  /**
   * The name of the form part that carries the file, not a path; the check-in answer calls it
   * audio.
   */
  file: string;
  /**
   * The route's own text fields. They count towards the limit on fields, so the tests subtract
   * them.
   */
  fields: [string, string][];
}

/** Each upload route with an ordinary form of its own, as the app sends it. */
const uploads: Record<string, (c: Circle) => Promise<Upload>> = {
  'a profile photo': async (c) => ({ who: c.bruno, url: '/auth/avatar', file: 'file', fields: [] }),
  'a circle photo': async (c) => ({ who: c.ana, url: `/groups/${c.circleId}/avatar`, file: 'file', fields: [] }),
  'chat media': async (c) => ({
    who: c.bruno,
    url: `/messages/media?groupId=${c.circleId}`,
    file: 'file',
    fields: [['kind', 'IMAGE']],
  }),
  'a check-in answer': async (c) => {
    // An answer needs an alert to answer, so Ana asks Bruno first and the id of that alert goes
    // into the URL.
    const asked = await call(c.app, c.ana, 'POST', `/members/${c.memberOf(c.bruno)}/request-checkin`);
    return {
      who: c.bruno,
      url: `/alerts/${asked.json.id}/checkin`,
      file: 'audio',
      fields: [
        ['lat', '38.7'],
        ['lng', '-9.1'],
      ],
    };
  },
};

const send = (c: Circle, u: Upload, fields: [string, string][], withFile = true) => {
  // The same PNG bytes go into every file part, even the audio one, since these tests look at the
  // form's bounds and not at the media.
  const f = form([...u.fields, ...fields], withFile ? { name: u.file, bytes: PNG } : null);
  return c.app.inject({
    method: 'POST',
    url: `/api/v1${u.url}`,
    headers: { authorization: `Bearer ${u.who.token}`, 'content-type': f.type },
    payload: f.payload,
  });
};

/**
 * Each field gets a name of its own, extra0, extra1 and so on, so that none repeats another.
 */
const many = (n: number): [string, string][] => Array.from({ length: n }, (_, i) => [`extra${i}`, 'x']);

describe('multipart forms are bounded on every upload route', () => {
  // The cases are made from the table's keys, so a route added to uploads gets both tests below.
  const routes = Object.keys(uploads);
  // The extra fields are a function of the upload because the routes differ: a check-in answer has
  // 2 fields and gets 9 more, a profile photo has none and gets 11. Either way the form has
  // eleven.
  it.each(
    routes.flatMap((route) => [
      [route, 'eleven text fields', (u: Upload) => many(11 - u.fields.length)],
      [route, 'a text field of 16 kB and one byte', () => [['note', 'x'.repeat(16 * 1024 + 1)]]],
    ]) as [string, string, (u: Upload) => [string, string][]][],
  )('%s with %s answers 413 with a message, and the next request at once', async (route, _what, extra) => {
    const server = await startTestServer(testConfig());
    const c = await homeCircle(server.app, server.ctx);
    const u = await uploads[route](c);
    const refused = await send(c, u, extra(u));
    expect(refused.statusCode).toBe(413);
    expect(JSON.parse(refused.body).message).toBe('The form has too many or too long fields');
    // An ordinary request on the same server has to work straight after the refusal, so a
    // half-read form must not leave it stuck.
    expect((await call(c.app, c.bruno, 'GET', `/group?groupId=${c.circleId}`)).status).toBe(200);
  });

  it.each(routes)('%s with ten fields of 16 kB each is within the bounds', async (route) => {
    const server = await startTestServer(testConfig());
    const c = await homeCircle(server.app, server.ctx);
    const u = await uploads[route](c);
    // Fills the form up to ten fields in total. Chat media has one of its own, so nine are added,
    // each 16384 bytes long.
    const fill: [string, string][] = Array.from({ length: 10 - u.fields.length }, (_, i) => [
      `extra${i}`,
      'x'.repeat(16 * 1024),
    ]);
    // Only the size refusal is ruled out; what the route otherwise makes of the extra fields and
    // the file is left open.
    expect((await send(c, u, fill)).statusCode).not.toBe(413);
  });

  it('a care check-in answer with a field past 16 kB answers 413', async () => {
    const f = await careFixture();
    await call(f.app, f.admin, 'POST', `/care-checkins/schedules?groupId=${f.circleId}`, {
      targetMemberId: f.memberOf(f.adult),
      title: 'Pills',
      timezone: 'UTC',
      slots: [{ dayOfWeek: 1, localTime: '09:00' }],
    });
    // A Monday at 09:00 UTC, the instant of the slot, so the occurrence is there to be answered.
    f.clock.now = Date.parse('2024-06-03T09:00:00Z');
    const [due] = (await call(f.app, f.adult, 'GET', `/care-checkins/occurrences/pending?groupId=${f.circleId}`)).list;
    const answer = (note: string) => {
      const body = form(
        [
          ['responseKind', 'OK'],
          ['note', note],
        ],
        null,
      );
      // This form has no file, so the limit on text fields has to hold for it as well.
      return f.app.inject({
        method: 'POST',
        url: `/api/v1/care-checkins/occurrences/${due.id}/respond?groupId=${f.circleId}`,
        headers: { authorization: `Bearer ${f.adult.token}`, 'content-type': body.type },
        payload: body.payload,
      });
    };
    const refused = await answer('x'.repeat(16 * 1024 + 1));
    expect([refused.statusCode, JSON.parse(refused.body).message]).toEqual([
      413,
      'The form has too many or too long fields',
    ]);
    // The same occurrence then takes a normal answer, which shows that the refused form was not
    // recorded as one.
    expect((await answer('fine')).statusCode).toBe(200);
  });
});

/** Sends the head of a request that announces `length` bytes of body and a few of them, and reads the answer. */
function headOnly(port: number, head: string, length: number): Promise<string> {
  // Resolves as soon as the head of the answer is complete and drops the connection. The rest of
  // the body is never sent, so a server that waited for it would leave the promise open until the
  // test times out.
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    let answer = '';
    socket.on('data', (d) => {
      // The head may arrive in several chunks, so they are collected. Latin-1 turns each byte into
      // one character, so a split between chunks cannot garble the text.
      answer += d.toString('latin1');
      if (answer.includes('\r\n\r\n')) {
        socket.destroy();
        resolve(answer);
      }
    });
    socket.on('error', reject);
    // Only six bytes of body follow the announced length. The head passed in has to end with a
    // line break because the next header is appended directly to it.
    socket.write(`${head}Content-Type: application/json\r\nContent-Length: ${length}\r\n\r\n{"a":"`);
  });
}

describe('JSON bodies', () => {
  it.each([
    ['the status post', 'POST /api/v1/members/me/status'],
    ['a message', 'POST /api/v1/messages'],
    ['the logs', 'POST /api/v1/logs'],
  ])('%s without a token is refused with 401 before its 24 MB body arrives', async (_name, line) => {
    const server = await startTestServer(testConfig());
    // A real socket is needed: inject hands over the whole payload and could not show that the
    // answer comes before the body.
    const answer = await headOnly(server.port, `${line} HTTP/1.1\r\nHost: 127.0.0.1\r\n`, 24 * 1024 * 1024);
    expect(answer.split('\r\n')[0]).toBe('HTTP/1.1 401 Unauthorized');
  });

  const post = async (c: Circle, url: string, bytes: number) => {
    // The JSON around the padding is 10 characters, so 16384 bytes need 16374 of padding. All
    // characters are ASCII, so characters and bytes are the same count.
    const pad = 'x'.repeat(bytes - '{"pad":""}'.length);
    return c.app.inject({
      method: 'POST',
      url: `/api/v1${url}`,
      headers: { authorization: `Bearer ${c.bruno.token}`, 'content-type': 'application/json' },
      payload: `{"pad":"${pad}"}`,
    });
  };

  // The limit itself still passes: 16384 bytes for a message and 1048576 for the status post and
  // the logs. One byte more is refused.
  it.each([
    ['a message', '/messages', 16 * 1024, false],
    ['a message', '/messages', 16 * 1024 + 1, true],
    ['the status post', '/members/me/status', 1024 * 1024, false],
    ['the status post', '/members/me/status', 1024 * 1024 + 1, true],
    ['the logs', '/logs', 1024 * 1024, false],
    ['the logs', '/logs', 1024 * 1024 + 1, true],
  ])('%s (%s) of %i bytes is refused for its size: %p', async (_name, url, bytes, refused) => {
    const server = await startTestServer(testConfig());
    const c = await homeCircle(server.app, server.ctx);
    const res = await post(c, url, bytes);
    if (refused) {
      expect([res.statusCode, JSON.parse(res.body).message]).toEqual([413, 'Request body is too large']);
      expect((await call(c.app, c.bruno, 'GET', `/group?groupId=${c.circleId}`)).status).toBe(200);
    } else {
      // The body has nothing but padding, so the route may still reject its content; only 413
      // would be wrong here.
      expect(res.statusCode).not.toBe(413);
    }
  });
});
