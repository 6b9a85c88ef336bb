/*
 * Watches for members who have been silent too long and raises alerts through the given
 * CareAlerts. One clock function scans the enabled monitors; a timer runs it, and so does each
 * member request once the caller's rights are checked, so answers already include alerts that have
 * fallen due. The routes read, save, pause and resume one row per circle and member, while
 * activity times and charging state come from the member's own row. A monitor remembers the
 * activity time it last alerted for, and comparing that with the member's current one tells
 * whether the episode is still open.
 */
import type { FastifyRequest } from 'fastify';
import { currentUser } from '../auth';
import type { AreaModule } from '../context';
import type { Db } from '../db';
import { badRequest, forbidden } from '../errors';
import { type CareAlerts, circleCareAlerts } from './careAlerts';
import { canManageCareOf } from './careCheckinStore';
import { formatTimeOfDay, inDailyWindow, isValidZone, parseTimeOfDay } from './careSlots';
import { type MemberRow, memberInCircle, requireCircleMember } from './circleStore';
import { type JsonObject, bodyObject, requireId } from './requestInput';

/**
 * Inactivity monitors: per member, how long without physical activity (as the member's status posts
 * report it in `members.last_physical_activity_at`) raises an alert, a longer limit while charging,
 * quiet hours in the monitor's zone, and a voluntary pause. One alert per episode: an episode is the
 * silence after one reported activity, and a newer activity starts the next.
 */

export const INACTIVITY_SCHEMA = `
CREATE TABLE IF NOT EXISTS inactivity_monitors (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  circle_id INTEGER NOT NULL REFERENCES circles(id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  enabled INTEGER NOT NULL,
  threshold_minutes INTEGER NOT NULL,
  charging_threshold_minutes INTEGER NOT NULL,
  quiet_hours_enabled INTEGER NOT NULL,
  quiet_hours_start TEXT NOT NULL,
  quiet_hours_end TEXT NOT NULL,
  timezone TEXT NOT NULL,
  paused_until INTEGER,
  alerted_activity_at TEXT,
  current_alert_id INTEGER,
  escalation_started_at INTEGER,
  UNIQUE (circle_id, member_id)
);
`;

/**
 * Flags are stored as 0 or 1. The pause and escalation times are epoch milliseconds, whereas
 * alerted_activity_at is text, copied unchanged from the member's last activity so that the two
 * can be compared as strings.
 */
interface MonitorRow {
  id: number;
  circle_id: number;
  member_id: number;
  enabled: number;
  threshold_minutes: number;
  charging_threshold_minutes: number;
  quiet_hours_enabled: number;
  quiet_hours_start: string;
  quiet_hours_end: string;
  timezone: string;
  paused_until: number | null;
  alerted_activity_at: string | null;
  current_alert_id: number | null;
  escalation_started_at: number | null;
}

/**
 * Fill a row when it is first created. The enabled value counts only for a first save: reading an
 * unsaved monitor reports it off, and a pause or resume creates it off.
 */
const DEFAULTS = {
  enabled: true,
  thresholdMinutes: 240,
  chargingThresholdMinutes: 360,
  quietHoursEnabled: true,
  quietHoursStart: '22:00',
  quietHoursEnd: '07:30',
  timezone: 'America/Sao_Paulo',
};

const MINUTE_MS = 60_000;
/**
 * Seven days, 10,080 minutes.
 */
const MAX_THRESHOLD_MINUTES = 7 * 24 * 60;
const MAX_PAUSE_MINUTES = 7 * 24 * 60;
/**
 * An alert can therefore come up to about half a minute after its limit passes, unless a request
 * runs the clock sooner.
 */
const CLOCK_PERIOD_MS = 30_000;

const iso = (ms: number | null): string | null => (ms === null ? null : new Date(ms).toISOString());

function monitorOf(db: Db, circleId: number, memberId: number): MonitorRow | undefined {
  return db
    .prepare('SELECT * FROM inactivity_monitors WHERE circle_id = ? AND member_id = ?')
    .get(circleId, memberId) as MonitorRow | undefined;
}

/**
 * The window is judged in the monitor's own zone, not the server's.
 */
function inQuietHours(m: MonitorRow, now: number): boolean {
  return m.quiet_hours_enabled === 1 && inDailyWindow(now, m.timezone, m.quiet_hours_start, m.quiet_hours_end);
}

/**
 * A pause ends by itself once its time is reached; paused_until may stay in the row as a past
 * value, so test it here and not for null alone.
 */
const isPaused = (m: MonitorRow, now: number) => m.paused_until !== null && m.paused_until > now;

/** The alert of the current episode, if the member has not been active since it was raised. */
function currentEpisode(m: MonitorRow, member: MemberRow): boolean {
  // The null check matters: for a member who never reported activity both sides are null, and
  // equality alone would show an episode that never began.
  return m.alerted_activity_at !== null && m.alerted_activity_at === member.last_physical_activity_at;
}

function monitorJson(m: MonitorRow, member: MemberRow, now: number): JsonObject {
  // The alert columns are not cleared when the member becomes active again. They keep the last
  // episode's values, so the answer shows them only while that episode is open.
  const episode = currentEpisode(m, member);
  return {
    id: m.id,
    groupId: m.circle_id,
    memberId: m.member_id,
    memberName: member.name,
    enabled: m.enabled === 1,
    thresholdMinutes: m.threshold_minutes,
    chargingThresholdMinutes: m.charging_threshold_minutes,
    quietHoursEnabled: m.quiet_hours_enabled === 1,
    quietHoursStart: m.quiet_hours_start,
    quietHoursEnd: m.quiet_hours_end,
    timezone: m.timezone,
    lastPhysicalActivityAt: member.last_physical_activity_at,
    lastActivitySource: member.last_activity_source,
    currentlyInQuietHours: inQuietHours(m, now),
    paused: isPaused(m, now),
    pausedUntil: isPaused(m, now) ? iso(m.paused_until) : null,
    currentAlertId: episode ? m.current_alert_id : null,
    escalationLevel: episode ? 1 : 0,
    escalationStartedAt: episode ? iso(m.escalation_started_at) : null,
  };
}

/** What a member without a saved monitor has: no monitoring, the defaults a first save starts from. */
function unsavedMonitorJson(circleId: number, member: MemberRow): JsonObject {
  // Has no id, since no row exists. The empty zone also marks it as unsaved; a first save that
  // names no zone takes the default one.
  return {
    groupId: circleId,
    memberId: member.id,
    memberName: member.name,
    enabled: false,
    thresholdMinutes: DEFAULTS.thresholdMinutes,
    chargingThresholdMinutes: DEFAULTS.chargingThresholdMinutes,
    quietHoursEnabled: DEFAULTS.quietHoursEnabled,
    quietHoursStart: DEFAULTS.quietHoursStart,
    quietHoursEnd: DEFAULTS.quietHoursEnd,
    timezone: '',
    lastPhysicalActivityAt: member.last_physical_activity_at,
    lastActivitySource: member.last_activity_source,
    currentlyInQuietHours: false,
    paused: false,
    pausedUntil: null,
    currentAlertId: null,
    escalationLevel: 0,
    escalationStartedAt: null,
  };
}

/** Raises the alert of every monitored member whose silence has passed its limit, up to `now`. */
export function runInactivityClock(db: Db, now: number, alerts: CareAlerts): void {
  const rows = db
    .prepare(
      `SELECT i.*, m.last_physical_activity_at AS last_at, m.charging AS charging, m.name AS member_name
       FROM inactivity_monitors i JOIN members m ON m.id = i.member_id WHERE i.enabled = 1`,
    )
    .all() as (MonitorRow & { last_at: string | null; charging: number | null; member_name: string })[];
  for (const m of rows) {
    // Skips members who never reported activity, and those whose present silence has already
    // raised its alert. Without the second test every pass would alert again.
    if (m.last_at === null || m.alerted_activity_at === m.last_at) continue;
    // Nothing is marked here, so an alert that falls due in a pause or quiet hours is delayed, not
    // dropped. With a 240-minute limit, activity at 20:00 and quiet hours until 07:30, the first
    // pass after 07:30 raises it with about 690 inactive minutes.
    if (isPaused(m, now) || inQuietHours(m, now)) continue;
    const last = Date.parse(m.last_at);
    // An unreadable time parses to NaN, and NaN compared with the limit is false, so without this
    // line it would get past the test below and raise an alert.
    if (!Number.isFinite(last)) continue;
    // An unknown charging state (null) uses the normal limit.
    const limit = m.charging === 1 ? m.charging_threshold_minutes : m.threshold_minutes;
    const silent = now - last;
    // Reaching the limit exactly is enough: 240 minutes is 14,400,000 ms, and a silence of just
    // that length alerts.
    if (silent < limit * MINUTE_MS) continue;
    const alertId = alerts.inactivity(db, {
      circleId: m.circle_id,
      memberId: m.member_id,
      memberName: m.member_name,
      inactiveMinutes: Math.floor(silent / MINUTE_MS),
      now,
    });
    // Written only after the alert was raised. If raising it throws, the row stays unmarked and a
    // later pass tries the same episode again.
    db.prepare(
      'UPDATE inactivity_monitors SET alerted_activity_at = ?, current_alert_id = ?, escalation_started_at = ? WHERE id = ?',
    ).run(m.last_at, alertId, now, m.id);
  }
}

/**
 * A missing or null value keeps the fallback. Numbers sent as text, fractions and zero are
 * refused, not converted.
 */
function minutesIn(value: unknown, what: string, fallback: number, max: number): number {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || value > max) {
    throw badRequest(`${what} must be a whole number of minutes from 1 to ${max}`);
  }
  return value;
}

function timeIn(value: unknown, what: string, fallback: string): string {
  if (value === undefined || value === null) return fallback;
  const t = parseTimeOfDay(value);
  if (!t) throw badRequest(`${what} must be HH:mm`);
  // Formatted again from the parsed parts, so the column holds one notation whatever form the
  // parser accepted.
  return formatTimeOfDay(t.hour, t.minute);
}

/**
 * Accepts real booleans only; 1 or the text "true" is refused.
 */
function flagIn(value: unknown, what: string, fallback: boolean): boolean {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') throw badRequest(`${what} must be true or false`);
  return value;
}

/**
 * The alert sink is a parameter, so a caller can supply another one; the clock calls nothing else
 * to raise an alert.
 */
export function createInactivityModule(alerts: CareAlerts = circleCareAlerts): AreaModule {
  return {
    name: 'inactivity',
    schema: INACTIVITY_SCHEMA,
    register(api, ctx) {
      const { db } = ctx;
      const auth = { onRequest: ctx.auth };
      const params = (request: { params: unknown }) => request.params as Record<string, unknown>;

      const tick = () => runInactivityClock(db, ctx.now(), alerts);
      // The catch is needed because an exception leaving a timer callback is uncaught and by
      // default ends the Node process.
      const timer = setInterval(() => {
        try {
          tick();
        } catch {
          // The next pass or request tries again.
        }
      }, CLOCK_PERIOD_MS);
      // Keeps this timer from holding the process open by itself; the close hook below stops the
      // passes when the server shuts down.
      timer.unref();
      api.addHook('onClose', async () => clearInterval(timer));

      /** The member of the request in the caller's circle; `manage` also checks the right to change it. */
      const memberOf = (request: FastifyRequest, memberIdValue: unknown, manage: boolean) => {
        const user = currentUser(request);
        // The circle comes from the query string on all of these routes, also for the save, whose
        // member id is in the body.
        const circleId = requireId((request.query as Record<string, unknown> | undefined)?.groupId, 'groupId');
        const membership = requireCircleMember(db, circleId, user.id);
        const member = memberInCircle(db, circleId, requireId(memberIdValue, 'memberId'));
        if (manage && !canManageCareOf(membership, member)) {
          throw forbidden("Only a circle admin or the member themselves can change this member's monitoring");
        }
        // Runs after the checks, so a refused request does not start a pass. Handlers must read
        // the monitor after calling memberOf, or they would answer with the state before this
        // pass.
        tick();
        return { circleId, member };
      };

      /** `enabled` only for a save; a pause or resume of a member never saved keeps it off, as read. */
      const ensureMonitor = (circleId: number, member: MemberRow, enabled = false): MonitorRow => {
        // Relies on the UNIQUE pair of circle and member: an existing row is left as it is, so
        // calling this again resets nothing and the enabled argument counts only on creation. The
        // plus signs turn booleans into the 0 or 1 the columns hold.
        db.prepare(
          `INSERT OR IGNORE INTO inactivity_monitors (circle_id, member_id, enabled, threshold_minutes,
             charging_threshold_minutes, quiet_hours_enabled, quiet_hours_start, quiet_hours_end, timezone)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          circleId,
          member.id,
          +enabled,
          DEFAULTS.thresholdMinutes,
          DEFAULTS.chargingThresholdMinutes,
          +DEFAULTS.quietHoursEnabled,
          DEFAULTS.quietHoursStart,
          DEFAULTS.quietHoursEnd,
          DEFAULTS.timezone,
        );
        // A row is present here whether it was just inserted or already existed.
        return monitorOf(db, circleId, member.id)!;
      };

      api.get('/inactivity-monitors/:memberId', auth, async (request) => {
        const { circleId, member } = memberOf(request, params(request).memberId, false);
        const m = monitorOf(db, circleId, member.id);
        // Never saved: nobody watches this member, and the answer says so (off, the defaults, no zone).
        if (!m) return unsavedMonitorJson(circleId, member);
        return monitorJson(m, member, ctx.now());
      });

      api.post('/inactivity-monitors', auth, async (request) => {
        const body = bodyObject(request.body);
        const { circleId, member } = memberOf(request, body.memberId, true);
        const existing = monitorOf(db, circleId, member.id);
        // A non-blank zone in the body wins, then the saved one, then the default. The result is
        // checked before a row is created, so an unknown zone leaves none behind.
        const timezone =
          typeof body.timezone === 'string' && body.timezone.trim() !== ''
            ? body.timezone.trim()
            : (existing?.timezone ?? DEFAULTS.timezone);
        if (!isValidZone(timezone)) throw badRequest('Unknown time zone');
        const base = existing ?? ensureMonitor(circleId, member, DEFAULTS.enabled);
        // Omitted fields fall back to the base row, so a save may be partial. Pause and alert
        // columns are left out on purpose of the statement: saving neither ends a pause nor
        // reopens an episode that has already alerted.
        db.prepare(
          `UPDATE inactivity_monitors SET enabled = ?, threshold_minutes = ?, charging_threshold_minutes = ?,
             quiet_hours_enabled = ?, quiet_hours_start = ?, quiet_hours_end = ?, timezone = ? WHERE id = ?`,
        ).run(
          +flagIn(body.enabled, 'enabled', base.enabled === 1),
          minutesIn(body.thresholdMinutes, 'thresholdMinutes', base.threshold_minutes, MAX_THRESHOLD_MINUTES),
          minutesIn(
            body.chargingThresholdMinutes,
            'chargingThresholdMinutes',
            base.charging_threshold_minutes,
            MAX_THRESHOLD_MINUTES,
          ),
          +flagIn(body.quietHoursEnabled, 'quietHoursEnabled', base.quiet_hours_enabled === 1),
          timeIn(body.quietHoursStart, 'quietHoursStart', base.quiet_hours_start),
          timeIn(body.quietHoursEnd, 'quietHoursEnd', base.quiet_hours_end),
          timezone,
          base.id,
        );
        return monitorJson(monitorOf(db, circleId, member.id)!, member, ctx.now());
      });

      api.patch('/inactivity-monitors/:memberId/pause', auth, async (request) => {
        const { circleId, member } = memberOf(request, params(request).memberId, true);
        // Checked before ensureMonitor, so a bad value creates no row. An omitted value means 60
        // minutes, which puts paused_until 3,600,000 ms after now.
        const minutes = minutesIn(bodyObject(request.body).minutes, 'minutes', 60, MAX_PAUSE_MINUTES);
        const m = ensureMonitor(circleId, member);
        const now = ctx.now();
        // Counts from now and replaces a running pause; it does not add to it.
        db.prepare('UPDATE inactivity_monitors SET paused_until = ? WHERE id = ?').run(now + minutes * MINUTE_MS, m.id);
        return monitorJson(monitorOf(db, circleId, member.id)!, member, now);
      });

      api.patch('/inactivity-monitors/:memberId/resume', auth, async (request) => {
        const { circleId, member } = memberOf(request, params(request).memberId, true);
        const m = ensureMonitor(circleId, member);
        db.prepare('UPDATE inactivity_monitors SET paused_until = NULL WHERE id = ?').run(m.id);
        const now = ctx.now();
        // The pass inside memberOf still saw the pause and skipped this member. This second one
        // raises an alert that fell due meanwhile, and the row is read again afterwards so that
        // the answer shows it.
        tick();
        return monitorJson(monitorOf(db, circleId, member.id)!, member, now);
      });
    },
  };
}

export const inactivityModule = createInactivityModule();
