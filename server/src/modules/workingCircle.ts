import type { FastifyRequest } from 'fastify';
import type { AreaModule } from '../context';
import type { Db } from '../db';
import { statement } from './statements';
import { firstCircleOf, membershipOf } from './circleStore';

/**
 * The circle each user last worked in: the one of their last successful start-up load or status
 * post. Calls that carry no circle of their own (a media message without a recipient) go there.
 */

export const WORKING_CIRCLE_SCHEMA = `
CREATE TABLE IF NOT EXISTS working_circles (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  circle_id INTEGER NOT NULL REFERENCES circles(id) ON DELETE CASCADE
);
`;

/** Routes whose success says which circle the user works in. */
const WORK_ROUTES = new Set(['GET /api/v1/home', 'POST /api/v1/members/me/status']);

function askedCircle(request: FastifyRequest): number | null {
  const raw = (request.query as Record<string, unknown> | undefined)?.groupId;
  if (typeof raw !== 'string' || !/^\d{1,15}$/.test(raw)) return null;
  return Number(raw);
}

export function rememberWorkingCircle(db: Db, userId: number, circleId: number): void {
  // Most posts name the circle already remembered: no write (and no disk flush) for those.
  const row = statement(db, 'SELECT circle_id FROM working_circles WHERE user_id = ?').get(userId) as
    { circle_id: number } | undefined;
  if (row?.circle_id === circleId) return;
  statement(
    db,
    `INSERT INTO working_circles (user_id, circle_id) VALUES (?, ?)
     ON CONFLICT(user_id) DO UPDATE SET circle_id = excluded.circle_id`,
  ).run(userId, circleId);
}

/** The circle the user last worked in while still a member, else their first circle, else null. */
export function workingCircleOf(db: Db, userId: number): number | null {
  const row = statement(db, 'SELECT circle_id FROM working_circles WHERE user_id = ?').get(userId) as
    { circle_id: number } | undefined;
  if (row && membershipOf(db, row.circle_id, userId)) return row.circle_id;
  return firstCircleOf(db, userId);
}

export const workingCircleModule: AreaModule = {
  name: 'workingCircle',
  schema: WORKING_CIRCLE_SCHEMA,
  register(api, ctx) {
    // A hook of this context also sees the routes other areas registered in it.
    api.addHook('onResponse', async (request, reply) => {
      if (reply.statusCode !== 200 || !request.user) return;
      if (!WORK_ROUTES.has(`${request.method} ${request.routeOptions.url ?? ''}`)) return;
      const userId = request.user.id;
      const circleId = askedCircle(request) ?? firstCircleOf(ctx.db, userId);
      if (circleId !== null && membershipOf(ctx.db, circleId, userId)) rememberWorkingCircle(ctx.db, userId, circleId);
    });
  },
};
