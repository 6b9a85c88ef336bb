import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../src/context';
import type {
  CareAlerts,
  CheckinAlertInput,
  CheckinOutcomeInput,
  InactivityAlertInput,
} from '../src/modules/careAlerts';
import { createCareCheckinsModule } from '../src/modules/careCheckins';
import { addToCircle, createCircle } from '../src/modules/circleStore';
import { areaModules } from '../src/modules';
import { createInactivityModule } from '../src/modules/inactivity';
import { type TestUser, addUser } from './circleHelpers';
import { testConfig, buildTestServer } from './helpers';

/** Records what the care areas raise, with ids of its own. */
export class RecordingCareAlerts implements CareAlerts {
  readonly due: CheckinAlertInput[] = [];
  readonly settled: number[] = [];
  readonly outcomes: CheckinOutcomeInput[] = [];
  readonly inactive: InactivityAlertInput[] = [];
  private next = 100;

  checkinDue(_db: unknown, input: CheckinAlertInput): number {
    this.due.push(input);
    return this.next++;
  }

  checkinSettled(_db: unknown, alertId: number): void {
    this.settled.push(alertId);
  }

  checkinOutcome(_db: unknown, input: CheckinOutcomeInput): void {
    this.outcomes.push(input);
  }

  inactivity(_db: unknown, input: InactivityAlertInput): number {
    this.inactive.push(input);
    return this.next++;
  }
}

export interface CareFixture {
  app: FastifyInstance;
  ctx: ServerContext;
  clock: { now: number };
  alerts: RecordingCareAlerts;
  circleId: number;
  /** Ana, admin. */
  admin: TestUser;
  /** Bruno, a plain adult member. */
  adult: TestUser;
  /** Tiago, a teenager. */
  teen: TestUser;
  /** Dan, in no circle. */
  stranger: TestUser;
  memberOf(user: TestUser): number;
}

/**
 * A circle "Home" on a server whose clock the test moves (`clock.now`). The care modules tell
 * `alerts` what they raise, or raise the circle's own alerts with `circleAlerts`.
 */
export async function careFixture(
  startIso = '2024-06-03T08:00:00Z',
  options: { circleAlerts?: boolean } = {},
): Promise<CareFixture> {
  const clock = { now: Date.parse(startIso) };
  const alerts = new RecordingCareAlerts();
  // With `circleAlerts` the care areas raise real alerts of the circle and `alerts` stays empty.
  const modules = options.circleAlerts
    ? areaModules
    : [
        ...areaModules.filter((m) => m.name !== 'careCheckins' && m.name !== 'inactivity'),
        createCareCheckinsModule(alerts),
        createInactivityModule(alerts),
      ];
  const { app, ctx } = await buildTestServer(testConfig(), { modules, now: () => clock.now });
  const admin = addUser(ctx, 'ana@x.test', 'Ana');
  const adult = addUser(ctx, 'bruno@x.test', 'Bruno');
  const teen = addUser(ctx, 'tiago@x.test', 'Tiago');
  const stranger = addUser(ctx, 'dan@x.test', 'Dan');
  const circleId = createCircle(ctx.db, admin.id, { name: 'Home', kicker: '', type: 'FAMILY' }, clock.now);
  addToCircle(ctx.db, circleId, adult.id, 'MEMBER', 'ADULT', clock.now);
  addToCircle(ctx.db, circleId, teen.id, 'MEMBER', 'TEENAGER', clock.now);
  const memberOf = (u: TestUser) =>
    (
      ctx.db.prepare('SELECT id FROM members WHERE circle_id = ? AND user_id = ?').get(circleId, u.id) as {
        id: number;
      }
    ).id;
  return { app, ctx, clock, alerts, circleId, admin, adult, teen, stranger, memberOf };
}
