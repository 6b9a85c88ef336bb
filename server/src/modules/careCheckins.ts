import type { FastifyRequest } from 'fastify';
import { currentUser } from '../auth';
import type { AreaModule } from '../context';
import { type CareAlerts, circleCareAlerts, ensureCareAlertColumn } from './careAlerts';
import { type CareRoutes, CARE_CHECKIN_SCHEMA } from './careCheckinStore';
import { registerVoiceNoteRoute, voiceNoteStore } from './careMedia';
import { registerOccurrenceRoutes, runCareCheckinClock } from './careOccurrences';
import { registerScheduleRoutes } from './careSchedules';
import { requireCircleMember } from './circleStore';
import { queryOf, requireId } from './requestInput';

/**
 * Care check-ins: weekly schedules of one member, the occurrences their slots produce in the schedule's
 * own time zone, and the answers to them. A clock pass (on a timer and before every request, over the
 * injected `now`) creates due occurrences, ends snoozes and marks unanswered ones missed.
 */

const CLOCK_PERIOD_MS = 30_000;

export function createCareCheckinsModule(alerts: CareAlerts = circleCareAlerts): AreaModule {
  return {
    name: 'careCheckins',
    schema: CARE_CHECKIN_SCHEMA,
    register(api, ctx) {
      const { db } = ctx;
      ensureCareAlertColumn(db);
      const voiceNotes = voiceNoteStore(ctx.filesDir);

      const tick = () => runCareCheckinClock(db, ctx.now(), alerts);
      const timer = setInterval(() => {
        try {
          tick();
        } catch {
          // The next pass or request tries again.
        }
      }, CLOCK_PERIOD_MS);
      timer.unref();
      api.addHook('onClose', async () => clearInterval(timer));

      const routes: CareRoutes = {
        api,
        ctx,
        alerts,
        auth: { onRequest: ctx.auth },
        circleOf(request: FastifyRequest) {
          const user = currentUser(request);
          const circleId = requireId(queryOf(request).groupId, 'groupId');
          const membership = requireCircleMember(db, circleId, user.id);
          tick();
          return { user, circleId, membership };
        },
      };
      registerScheduleRoutes(routes);
      registerOccurrenceRoutes(routes, voiceNotes);
      registerVoiceNoteRoute(api, voiceNotes.dir);
    },
  };
}

export const careCheckinsModule = createCareCheckinsModule();
