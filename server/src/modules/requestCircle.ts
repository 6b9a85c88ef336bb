import type { FastifyRequest } from 'fastify';
import type { Db } from '../db';
import { forbidden } from '../errors';
import { firstCircleOf, requireCircleMember } from './circleStore';
import { parseId } from './requestInput';

/**
 * The circle a call names (query `groupId`, else `fromBody`), else the caller's first circle;
 * 403 when the caller is not in it or in none, which the app reads as "access lost".
 */
export function requestCircle(db: Db, request: FastifyRequest, userId: number, fromBody?: unknown): number {
  const query = request.query as Record<string, unknown>;
  const asked = parseId(query.groupId, 'groupId') ?? parseId(fromBody, 'groupId');
  const circleId = asked ?? firstCircleOf(db, userId);
  if (circleId === null) throw forbidden('You are not in any circle yet');
  requireCircleMember(db, circleId, userId);
  return circleId;
}
