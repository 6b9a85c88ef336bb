/*
 * Checks how a circle's accounts (`memberships`) and its people (`members`) relate when one exists
 * without the other, and how a circle photo is typed on upload. A new server and circle are built
 * before each test and closed after it. The membership tests edit rows in the database or call the
 * removal route, then read the lists back over HTTP. The photo tests send a hand-built multipart
 * body as the admin and fetch the stored file again.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../src/context';
import { type Json, type TestUser, addUser, call } from './circleHelpers';
import { injectServer } from './helpers';

interface Fixture {
  app: FastifyInstance;
  ctx: ServerContext;
  admin: TestUser;
  member: TestUser;
  circleId: number;
}

/** Ana (admin) made "Home"; Bruno joined with its code. */
async function fixture(): Promise<Fixture> {
  const { app, ctx } = await injectServer();
  const admin = addUser(ctx, 'ana@x.test', 'Ana Alves');
  const member = addUser(ctx, 'bruno@x.test', 'Bruno Braga');
  const created = await call(app, admin, 'POST', '/groups', { name: 'Home', type: 'FAMILY' });
  const circleId = created.json.groupId as unknown as number;
  const code = created.json.joinCode as unknown as string;
  expect((await call(app, member, 'POST', '/join', { code })).status).toBe(200);
  return { app, ctx, admin, member, circleId };
}

/**
 * Yields `undefined` when no entry matches. With `?.memberId` a missing entry therefore fails
 * `toBeNull`, so that check proves the entry is there and its id is null.
 */
const byEmail = (list: Json[], email: string) => list.find((ms) => (ms.email as unknown as string) === email);

describe('accounts and members of a circle', () => {
  let f: Fixture;
  beforeEach(async () => {
    f = await fixture();
  });
  afterEach(async () => {
    await f.app.close();
  });

  it('lists an account without a member of its own with no member id, and a member without an account', async () => {
    const { app, ctx, admin, member, circleId } = f;
    // Removing only the `members` row leaves Bruno's membership in place, which gives an account
    // without a member. The removal route cannot set this up, because it ends the membership too.
    ctx.db.prepare('DELETE FROM members WHERE circle_id = ? AND user_id = ?').run(circleId, member.id);
    ctx.db
      .prepare(
        "INSERT INTO members (circle_id, user_id, name, initials, created_at) VALUES (?, NULL, 'Vovó Rosa', 'VR', ?)",
      )
      .run(circleId, new Date(0).toISOString());
    const memberships = (await call(app, admin, 'GET', `/groups/${circleId}/memberships`)).list;
    // Ana and Bruno. The new member has no account and so is not counted here, while in the member
    // list below she appears and Bruno does not.
    expect(memberships).toHaveLength(2);
    expect(byEmail(memberships, 'bruno@x.test')?.memberId).toBeNull();
    expect(byEmail(memberships, 'ana@x.test')?.memberId).toEqual(expect.any(Number));
    const members = (await call(app, admin, 'GET', `/groups/${circleId}/members`)).list;
    expect(members.map((m) => m.name)).toEqual(['Ana Alves', 'Vovó Rosa']);
    const group = await call(app, admin, 'GET', `/group?groupId=${circleId}`);
    expect(byEmail(group.json.memberships as unknown as Json[], 'bruno@x.test')?.memberId).toBeNull();
  });

  it("ends the account's membership with its member", async () => {
    const { app, ctx, admin, member, circleId } = f;
    // The id has to be read before the deletion, which takes the row away.
    const row = ctx.db
      .prepare('SELECT id FROM members WHERE circle_id = ? AND user_id = ?')
      .get(circleId, member.id) as {
      id: number;
    };
    expect((await call(app, admin, 'DELETE', `/groups/${circleId}/members/${row.id}`)).status).toBe(204);
    const memberships = (await call(app, admin, 'GET', `/groups/${circleId}/memberships`)).list;
    expect(byEmail(memberships, 'bruno@x.test')).toBeUndefined();
    // Bruno's token still works, so he gets 403 for this circle and an empty list of circles
    // rather than a 401.
    expect((await call(app, member, 'GET', `/group?groupId=${circleId}`)).status).toBe(403);
    expect((await call(app, member, 'GET', '/groups')).list).toEqual([]);
  });

  describe('circle photo', () => {
    const JPEG = Buffer.concat([Buffer.from('ffd8ffe000104a464946', 'hex'), Buffer.alloc(24, 7)]);
    const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(24, 1)]);

    // The part declares `image/png` whatever the bytes are, so a JPEG served as `image/jpeg` shows
    // that the declared type was not used.
    async function upload(bytes: Buffer, filename: string) {
      const boundary = 'zelphoto';
      const payload = Buffer.concat([
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: image/png\r\n\r\n`,
        ),
        bytes,
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ]);
      return f.app.inject({
        method: 'POST',
        url: `/api/v1/groups/${f.circleId}/avatar`,
        headers: {
          authorization: `Bearer ${f.admin.token}`,
          'content-type': `multipart/form-data; boundary=${boundary}`,
        },
        payload,
      });
    }

    // In the first two rows the name contradicts the bytes, and in the third there is no name to
    // go by. Extension and served type must follow the bytes: `x.jpg.png` holding a JPEG ends up
    // as `.jpg`.
    it.each([
      ['a JPEG named as a PNG', JPEG, 'x.jpg.png', 'jpg', 'image/jpeg'],
      ['a PNG named as a JPEG', PNG, 'photo.jpg', 'png', 'image/png'],
      ['a PNG without a name', PNG, '', 'png', 'image/png'],
    ])('takes %s by its bytes', async (_name, bytes, filename, ext, type) => {
      const res = await upload(bytes, filename);
      expect(res.statusCode).toBe(200);
      const url = res.json().avatarUrl as string;
      expect(url.endsWith(`.${ext}`)).toBe(true);
      const served = await f.app.inject({ method: 'GET', url });
      expect(served.headers['content-type']).toBe(type);
      expect(served.rawPayload.equals(bytes)).toBe(true);
    });
  });
});
