import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyRequest } from 'fastify';
import { currentUser } from '../auth';
import type { AreaModule } from '../context';
import { HttpError, badRequest, forbidden, notFound } from '../errors';
import {
  CIRCLE_SCHEMA,
  bodyObject,
  circleById,
  createCircle,
  firstCircleOf,
  groupJson,
  homeJson,
  joinCircleByCode,
  parseGroupType,
  parseId,
  removeFromCircle,
  requireCircleAdmin,
  requireCircleMember,
  requireId,
  requiredText,
  summariesOf,
  summaryJson,
} from './circleStore';

export const AVATAR_LIMIT_BYTES = 10 * 1024 * 1024;

/** Image kinds a circle photo may be, recognised by their first bytes, never by the client's word. */
const IMAGE_KINDS: { ext: string; type: string; test: (b: Buffer) => boolean }[] = [
  { ext: 'png', type: 'image/png', test: (b) => b.subarray(0, 8).equals(Buffer.from('89504e470d0a1a0a', 'hex')) },
  { ext: 'jpg', type: 'image/jpeg', test: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: 'gif', type: 'image/gif', test: (b) => /^GIF8[79]a/.test(b.subarray(0, 6).toString('latin1')) },
  {
    ext: 'webp',
    type: 'image/webp',
    test: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
];
const STORED_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/;

/** The circle of a read call: the one asked for, else the caller's first; 403 when there is none. */
function readCircle(request: FastifyRequest, userId: number, db: Parameters<typeof firstCircleOf>[0]): number {
  const asked = parseId((request.query as Record<string, unknown>).groupId, 'groupId');
  const circleId = asked ?? firstCircleOf(db, userId);
  if (circleId === null) throw forbidden('You are not in any circle yet');
  requireCircleMember(db, circleId, userId);
  return circleId;
}

export const circlesModule: AreaModule = {
  name: 'circles',
  schema: CIRCLE_SCHEMA,
  register(api, ctx) {
    const { db } = ctx;
    const auth = { preHandler: ctx.auth };
    const avatarDir = path.join(ctx.filesDir, 'circle-avatars');
    fs.mkdirSync(avatarDir, { recursive: true });

    api.get('/home', auth, async (request) => {
      const user = currentUser(request);
      return homeJson(db, readCircle(request, user.id, db), user.id);
    });

    api.get('/group', auth, async (request) => {
      const user = currentUser(request);
      return groupJson(db, readCircle(request, user.id, db), user.id);
    });

    api.get('/groups', auth, async (request) => summariesOf(db, currentUser(request).id));

    api.post('/groups', auth, async (request, reply) => {
      const user = currentUser(request);
      const body = bodyObject(request.body);
      const name = requiredText(body.name, 'Circle name', 80);
      const kicker = body.kicker === undefined || body.kicker === null ? '' : requiredText(body.kicker, 'Kicker', 120);
      const type = body.type === undefined ? 'FAMILY' : parseGroupType(body.type);
      const circleId = createCircle(db, user.id, { name, kicker, type }, ctx.now());
      return reply.status(201).send(groupJson(db, circleId, user.id));
    });

    api.patch('/groups/:groupId', auth, async (request) => {
      const user = currentUser(request);
      const circleId = requireId((request.params as Record<string, unknown>).groupId, 'groupId');
      requireCircleAdmin(db, circleId, user.id);
      const body = bodyObject(request.body);
      const circle = circleById(db, circleId);
      if (!circle) throw notFound('Circle not found');
      const name = body.name === undefined ? circle.name : requiredText(body.name, 'Circle name', 80);
      const type = body.type === undefined ? circle.type : parseGroupType(body.type);
      db.prepare('UPDATE circles SET name = ?, type = ? WHERE id = ?').run(name, type, circleId);
      return groupJson(db, circleId, user.id);
    });

    api.delete('/groups/:groupId', auth, async (request, reply) => {
      const user = currentUser(request);
      const circleId = requireId((request.params as Record<string, unknown>).groupId, 'groupId');
      requireCircleAdmin(db, circleId, user.id);
      const circle = circleById(db, circleId);
      db.prepare('DELETE FROM circles WHERE id = ?').run(circleId);
      if (circle?.avatar_file) fs.rmSync(path.join(avatarDir, circle.avatar_file), { force: true });
      return reply.status(204).send();
    });

    api.post('/groups/:groupId/leave', auth, async (request, reply) => {
      const user = currentUser(request);
      const circleId = requireId((request.params as Record<string, unknown>).groupId, 'groupId');
      requireCircleMember(db, circleId, user.id);
      removeFromCircle(db, circleId, user.id, null);
      return reply.status(204).send();
    });

    api.post('/groups/:groupId/avatar', auth, async (request) => {
      const user = currentUser(request);
      const circleId = requireId((request.params as Record<string, unknown>).groupId, 'groupId');
      const membership = requireCircleAdmin(db, circleId, user.id);
      if (!request.isMultipart()) throw badRequest('Send the photo as multipart form data');
      const part = await request.file({ limits: { fileSize: AVATAR_LIMIT_BYTES } });
      if (!part || part.fieldname !== 'file') throw badRequest('The photo goes in the "file" field');
      let bytes: Buffer;
      try {
        bytes = await part.toBuffer();
      } catch (e) {
        if ((e as { statusCode?: number }).statusCode === 413) throw new HttpError(413, 'The photo is too large');
        throw e;
      }
      const kind = IMAGE_KINDS.find((k) => k.test(bytes));
      if (!kind) throw new HttpError(415, 'The photo must be a PNG, JPEG, GIF or WebP image');
      // Our own name: the client's file name never reaches the disk.
      const stored = `${crypto.randomBytes(16).toString('hex')}.${kind.ext}`;
      fs.writeFileSync(path.join(avatarDir, stored), bytes);
      const old = circleById(db, circleId)?.avatar_file;
      db.prepare('UPDATE circles SET avatar_file = ? WHERE id = ?').run(stored, circleId);
      if (old) fs.rmSync(path.join(avatarDir, old), { force: true });
      const circle = circleById(db, circleId);
      if (!circle) throw notFound('Circle not found');
      return summaryJson(circle, membership);
    });

    // Photos are read by image views that send no token; their names are unguessable.
    api.get('/media/circles/:name', async (request, reply) => {
      const name = String((request.params as Record<string, unknown>).name);
      if (!STORED_NAME.test(name)) throw notFound();
      const file = path.join(avatarDir, name);
      if (!fs.existsSync(file)) throw notFound();
      const kind = IMAGE_KINDS.find((k) => name.endsWith(`.${k.ext}`));
      return reply
        .header('content-type', kind?.type ?? 'application/octet-stream')
        .header('x-content-type-options', 'nosniff')
        .header('content-security-policy', "default-src 'none'")
        .header('cache-control', 'private, max-age=86400')
        .send(fs.readFileSync(file));
    });

    api.post('/join', auth, async (request, reply) => {
      const user = currentUser(request);
      const body = bodyObject(request.body);
      const outcome = joinCircleByCode(db, user.id, body.code, ctx.now());
      if (!outcome.ok) return reply.status(outcome.status).send({ code: outcome.code, message: outcome.message });
      const circle = circleById(db, outcome.circleId);
      return { groupId: outcome.circleId, name: circle?.name ?? '' };
    });
  },
};
