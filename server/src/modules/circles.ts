/*
 * Serves the HTTP routes for circles: home and group views, creating, editing, deleting and
 * leaving, the circle picture, and joining by code. The handlers parse input and check rights,
 * then hand most data work to circleStore over the one database handle from the context. A route
 * that names a circle in its path checks membership or admin rights before it changes anything.
 * Picture files lie in one private folder, and the circle row keeps only the file name, so row and
 * file have to be changed in a fixed order.
 */
import path from 'node:path';
import type { FastifyRequest } from 'fastify';
import { currentUser } from '../auth';
import { readImageUpload, removeStoredImage, sendStoredImage, storeImage } from '../images';
import type { AreaModule } from '../context';
import { forbidden, notFound } from '../errors';
import {
  CIRCLE_SCHEMA,
  circleById,
  createCircle,
  firstCircleOf,
  groupJson,
  homeJson,
  deleteCircle,
  joinCircleByCode,
  parseGroupType,
  removeFromCircle,
  requireCircleAdmin,
  requireCircleMember,
  summariesOf,
  summaryJson,
} from './circleStore';
import { attemptGuard, clientAddress, tooManyAttempts } from '../throttle';
import { ensurePrivacySchema } from './privacy';
import { bodyObject, parseId, requireId, requiredText } from './requestInput';
import { privateDir } from '../privateFiles';

/**
 * Works out at 10,485,760 bytes and is passed to the upload reader as its limit.
 */
export const AVATAR_LIMIT_BYTES = 10 * 1024 * 1024;

/** The circle of a read call: the one asked for, else the caller's first; 403 when there is none. */
function readCircle(request: FastifyRequest, userId: number, db: Parameters<typeof firstCircleOf>[0]): number {
  const asked = parseId((request.query as Record<string, unknown>).groupId, 'groupId');
  const circleId = asked ?? firstCircleOf(db, userId);
  if (circleId === null) throw forbidden('You are not in any circle yet');
  // Runs for an asked id and for the fallback alike, so a caller who passes another circle's
  // groupId is checked before any data is read.
  requireCircleMember(db, circleId, userId);
  return circleId;
}

export const circlesModule: AreaModule = {
  name: 'circles',
  schema: CIRCLE_SCHEMA,
  register(api, ctx) {
    const { db } = ctx;
    ensurePrivacySchema(db);
    const auth = { onRequest: ctx.auth };
    const avatarDir = path.join(ctx.filesDir, 'circle-avatars');
    // Prepared at registration, so the folder is set up before a route stores or serves a picture
    // from it.
    privateDir(avatarDir);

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
      // A missing or null kicker is stored as an empty text. The type below differs: only a
      // missing one gets FAMILY, while null goes to parseGroupType.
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
      // A field left out keeps its stored value, so a body with only a type leaves the name alone.
      // The kicker is not changed by this route.
      const name = body.name === undefined ? circle.name : requiredText(body.name, 'Circle name', 80);
      const type = body.type === undefined ? circle.type : parseGroupType(body.type);
      db.prepare('UPDATE circles SET name = ?, type = ? WHERE id = ?').run(name, type, circleId);
      return groupJson(db, circleId, user.id);
    });

    api.delete('/groups/:groupId', auth, async (request, reply) => {
      const user = currentUser(request);
      const circleId = requireId((request.params as Record<string, unknown>).groupId, 'groupId');
      requireCircleAdmin(db, circleId, user.id);
      // Read before the delete, because the picture's file name is known only from the row. The
      // file goes last: if the delete throws, the circle still has its picture.
      const circle = circleById(db, circleId);
      deleteCircle(db, circleId);
      removeStoredImage(avatarDir, circle?.avatar_file);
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
      // Checked before the upload is read, so a caller without admin rights cannot make the server
      // take in a large body. The membership is kept for the summary in the answer.
      const membership = requireCircleAdmin(db, circleId, user.id);
      const { bytes, kind } = await readImageUpload(request, AVATAR_LIMIT_BYTES);
      const stored = storeImage(avatarDir, bytes, kind);
      // Read after the upload has been awaited, not before. From storing the file to removing the
      // old one there is no await, so two uploads for one circle cannot both take the same old
      // name and leave a file behind.
      const old = circleById(db, circleId)?.avatar_file;
      db.prepare('UPDATE circles SET avatar_file = ? WHERE id = ?').run(stored, circleId);
      // Comes after the row points to the new file, so the row does not name a removed picture in
      // between.
      removeStoredImage(avatarDir, old);
      const circle = circleById(db, circleId);
      if (!circle) throw notFound('Circle not found');
      return summaryJson(circle, membership);
    });

    // Photos are read by image views that send no token; their names are unguessable.
    api.get('/media/circles/:name', async (request, reply) => {
      return sendStoredImage(reply, avatarDir, String((request.params as Record<string, unknown>).name));
    });

    // Wrong codes, per account and per client address: guessing a code takes years, not seconds.
    const joinGuard = attemptGuard(api, [
      { name: 'join-account', max: 5, windowMs: 60_000, key: (request) => String(currentUser(request).id) },
      { name: 'join-address', max: 10, windowMs: 60_000, key: clientAddress },
    ]);

    api.post('/join', auth, async (request, reply) => {
      const user = currentUser(request);
      const body = bodyObject(request.body);
      // Asked before the code is looked up, so a blocked caller does not learn whether the code
      // was right.
      const allowed = await joinGuard.check(request);
      if (!allowed.allowed) {
        return tooManyAttempts(reply, allowed.retryAfterSeconds, 'Too many wrong codes.', {
          code: 'TOO_MANY_ATTEMPTS',
        });
      }
      const outcome = joinCircleByCode(db, user.id, body.code, ctx.now());
      // Only failures are reported to the guard. Entering the code of a circle one already belongs
      // to is answered as an error below but not counted, since that code was correct.
      if (!outcome.ok && outcome.code !== 'ALREADY_MEMBER') await joinGuard.failed(request);
      if (!outcome.ok) return reply.status(outcome.status).send({ code: outcome.code, message: outcome.message });
      const circle = circleById(db, outcome.circleId);
      return { groupId: outcome.circleId, name: circle?.name ?? '' };
    });
  },
};
