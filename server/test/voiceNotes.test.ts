/*
 * Sends recordings to the two routes that accept a voice note and checks that the content decides
 * the outcome. `routes` hides how each route is prepared: every entry builds a server, creates
 * something to answer, uploads the audio and returns the status with the address of the stored
 * note. The tests then run the same checks over all entries, so a further route only needs a
 * further entry.
 */
import type { FastifyInstance } from 'fastify';
import { call } from './circleHelpers';
import { careFixture } from './careHelpers';
import { injectServer } from './helpers';
import { homeCircle } from './statusHelpers';

/**
 * 4 + 8 + 12 bytes make 24, the size that the first four bytes announce for an MP4 `ftyp` box.
 */
const M4A = Buffer.concat([Buffer.from([0, 0, 0, 24]), Buffer.from('ftypM4A '), Buffer.alloc(12)]);
const OGG = Buffer.concat([Buffer.from('OggS'), Buffer.alloc(24)]);
const HTML = Buffer.from('<html><script>alert(document.cookie)</script></html>');

/**
 * Builds the multipart body by hand. The audio is joined in as a buffer, since passing it through
 * a string could alter its bytes. Every recording is named note.m4a and carries no type of its
 * own, even when it is Ogg or HTML, so the name cannot explain a correct answer. The boundary in
 * the returned type must match the one in the payload.
 */
function form(fields: [string, string][], audio: Buffer) {
  const boundary = 'zelvoice';
  const payload = Buffer.concat([
    ...fields.map(([k, v]) =>
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`),
    ),
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="audio"; filename="note.m4a"\r\n\r\n`),
    audio,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { payload, type: `multipart/form-data; boundary=${boundary}` };
}

/**
 * `audioUrl` is null when the upload was not answered with 200, because an error body has no
 * address to read.
 */
interface Answered {
  app: FastifyInstance;
  status: number;
  audioUrl: string | null;
}

const routes: Record<string, (audio: Buffer) => Promise<Answered>> = {
  'a check-in answer': async (audio) => {
    const { app, ctx } = await injectServer();
    const c = await homeCircle(app, ctx);
    // Ana's request comes first, because Bruno's answer is posted to the id it returns.
    const asked = await call(app, c.ana, 'POST', `/members/${c.memberOf(c.bruno)}/request-checkin`);
    const f = form(
      [
        ['lat', '38.7'],
        ['lng', '-9.1'],
      ],
      audio,
    );
    const res = await app.inject({
      method: 'POST',
      url: `/api/v1/alerts/${asked.json.id}/checkin`,
      headers: { authorization: `Bearer ${c.bruno.token}`, 'content-type': f.type },
      payload: f.payload,
    });
    return { app, status: res.statusCode, audioUrl: res.statusCode === 200 ? res.json().checkinAudioUrl : null };
  },
  'a care check-in answer': async (audio) => {
    const f0 = await careFixture();
    await call(f0.app, f0.admin, 'POST', `/care-checkins/schedules?groupId=${f0.circleId}`, {
      targetMemberId: f0.memberOf(f0.adult),
      title: 'Pills',
      timezone: 'UTC',
      slots: [{ dayOfWeek: 1, localTime: '09:00' }],
    });
    // 3 June 2024 is a Monday, day 1 of the slot above, and the schedule runs in UTC. Moving the
    // clock to exactly 09:00 makes the occurrence due, so the pending list has an entry to answer.
    f0.clock.now = Date.parse('2024-06-03T09:00:00Z');
    const pending = `/care-checkins/occurrences/pending?groupId=${f0.circleId}`;
    const [due] = (await call(f0.app, f0.adult, 'GET', pending)).list;
    const f = form([['responseKind', 'OK']], audio);
    const res = await f0.app.inject({
      method: 'POST',
      url: `/api/v1/care-checkins/occurrences/${due.id}/respond?groupId=${f0.circleId}`,
      headers: { authorization: `Bearer ${f0.adult.token}`, 'content-type': f.type },
      payload: f.payload,
    });
    return { app: f0.app, status: res.statusCode, audioUrl: res.statusCode === 200 ? res.json().audioUrl : null };
  },
};

describe('voice notes are recognised by their first bytes', () => {
  it.each(Object.keys(routes))('%s with an HTML page as its recording answers 415', async (route) => {
    const answered = await routes[route](HTML);
    expect(answered.status).toBe(415);
  });

  // Two routes with two formats each give four cases.
  it.each(
    Object.keys(routes).flatMap((route) => [
      [route, 'M4A', 'audio/mp4', M4A],
      [route, 'Ogg', 'audio/ogg', OGG],
    ]) as [string, string, string, Buffer][],
  )('%s with an %s recording is served as %s with the media headers', async (route, _kind, type, bytes) => {
    const answered = await routes[route](bytes);
    expect(answered.status).toBe(200);
    // The request carries no token. The status check above has already ruled out a null address.
    const served = await answered.app.inject({ method: 'GET', url: answered.audioUrl ?? '' });
    expect({
      status: served.statusCode,
      type: served.headers['content-type'],
      sniff: served.headers['x-content-type-options'],
      policy: served.headers['content-security-policy'],
      same: served.rawPayload.equals(bytes),
    }).toEqual({ status: 200, type, sniff: 'nosniff', policy: "default-src 'none'", same: true });
  });
});
