/*
 * Sends a device status or an incident to the server and, over the same transport, posts a log
 * entry about how it went. Each public send reads the token first and stops quietly without one,
 * then looks up the circle, builds the request and judges the HTTP status. A status report also
 * feeds results back: accepted points are confirmed to the buffer, and a new refresh interval goes
 * to the preferences, where refreshIntervalSeconds reads it later. Private post swallows its own
 * failures, so logging cannot change the outcome of the report it describes.
 */
import { incidentAlertType, type IncidentEvent } from '../models/incident';
import type { HttpTransport } from '../platform/http/types';
import type { PreferenceStore } from '../platform/preferences/types';
import {
  PREF_MONITORING_INTERVAL_SECONDS,
  readCurrentGroupId,
  readMonitoringIntervalSeconds,
} from '../core/preferenceKeys';
import { buildUri } from '../core/uri';
import type { TokenStore } from '../core/tokenStore';
import type { BufferedLocationPoint } from './BufferedLocationPoint';
import type { LogLevel } from '../core/logger';
import { redactSecrets } from '../core/redact';
import type { ZelDeviceStatus } from './ZelDeviceStatus';

export const STATUS_TIMEOUT_MS = 8000;
export const INCIDENT_TIMEOUT_MS = 10_000;
export const LOG_TIMEOUT_MS = 8000;
/**
 * Five minutes, used while no interval is stored.
 */
export const DEFAULT_REFRESH_INTERVAL_S = 300;

/** How an incident report ended: the server took it, refused it, could not be reached, or no one is signed in. */
export type IncidentReportOutcome = 'accepted' | 'rejected' | 'unreachable' | 'signedOut';

export interface StandaloneReporterDeps {
  prefs: PreferenceStore;
  tokens: TokenStore;
  transport: HttpTransport;
  /** The API base address (host + "/api/v1"). */
  baseUrl: string;
  /**
   * Asked once per report; the same status object supplies both the body and the batch to confirm.
   */
  status: { current(): Promise<ZelDeviceStatus> };
  buffer: { confirmFlushed(sent: readonly BufferedLocationPoint[]): Promise<void> };
}

/**
 * Anything can be thrown in JavaScript, so values that are not Errors are turned into text before
 * secrets are removed.
 */
function errorText(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return redactSecrets(text);
}

/**
 * Posts status, incident reports and single log entries without the backend client, for the
 * background contexts: only the token store and the preference store tell it who and which circle.
 * Nothing here throws.
 */
export class StandaloneReporter {
  constructor(private readonly deps: StandaloneReporterDeps) {}

  /** The stored interval in seconds, or the default when none (or none readable) is stored. */
  async refreshIntervalSeconds(): Promise<number> {
    return (await readMonitoringIntervalSeconds(this.deps.prefs)) ?? DEFAULT_REFRESH_INTERVAL_S;
  }

  /**
   * Tells only that a token is stored, not that the server would still accept it.
   */
  async hasSession(): Promise<boolean> {
    return (await this.deps.tokens.read()) !== null;
  }

  async reportStatusStandalone(): Promise<void> {
    const token = await this.deps.tokens.read();
    if (token === null) return;
    try {
      const groupId = await this.currentGroupId();
      const status = await this.deps.status.current();
      const res = await this.deps.transport.send({
        method: 'POST',
        url: buildUri(this.deps.baseUrl, '/members/me/status', groupId),
        headers: this.headers(token),
        body: JSON.stringify(status.toJson()),
        timeoutMs: STATUS_TIMEOUT_MS,
      });
      // Only 200 counts here, unlike incidents, which also accept 201. Returning before
      // confirmFlushed leaves the points unconfirmed, so the buffer is not told that they arrived.
      if (res.status !== 200) {
        await this.post(
          token,
          'WARN',
          'StandaloneStatusReport',
          `Standalone status report rejected: HTTP ${res.status}`,
        );
        return;
      }
      const batch = status.locationBatch ?? [];
      // Confirms exactly the points that were in the sent body, not whatever the buffer holds by
      // now. This comes before the answer is parsed, so a malformed body cannot leave delivered
      // points unconfirmed.
      if (batch.length > 0) await this.deps.buffer.confirmFlushed(batch);
      const body: unknown = JSON.parse(res.text);
      if (typeof body !== 'object' || body === null || Array.isArray(body))
        throw new Error('The answer is not a JSON object');
      const interval = (body as Record<string, unknown>).locationRefreshIntervalSeconds;
      // The interval is optional; without it the stored one stays in force.
      if (interval === undefined || interval === null) return;
      // A text such as "60" is refused, not converted. The finite check matters even for JSON,
      // since a number like 1e999 parses to Infinity.
      if (typeof interval !== 'number' || !Number.isFinite(interval))
        throw new Error('locationRefreshIntervalSeconds is not a number');
      // Cuts to whole seconds before the test for a positive value: 90.7 is stored as "90", while
      // 0.5 becomes 0 and is ignored, as are 0 and negative numbers.
      const whole = Math.trunc(interval);
      if (whole > 0) await this.deps.prefs.setString(PREF_MONITORING_INTERVAL_SECONDS, String(whole));
    } catch (error) {
      // Reached also after a 200, when the confirmation, the parsing or the storing fails; by then
      // the server has already taken the status.
      await this.post(token, 'ERROR', 'StandaloneStatusReport', `Standalone status report threw: ${errorText(error)}`);
    }
  }

  async reportIncidentStandalone(incident: IncidentEvent): Promise<boolean> {
    // Refused, unreachable and signed out all become false; callers that need the difference use
    // reportIncident.
    return (await this.reportIncident(incident)) === 'accepted';
  }

  /** As `reportIncidentStandalone`, telling apart why a report did not go through. */
  async reportIncident(incident: IncidentEvent): Promise<IncidentReportOutcome> {
    const token = await this.deps.tokens.read();
    if (token === null) return 'signedOut';
    try {
      const groupId = await this.currentGroupId();
      const res = await this.deps.transport.send({
        method: 'POST',
        url: buildUri(this.deps.baseUrl, '/alerts/incident-report', groupId),
        headers: this.headers(token),
        body: JSON.stringify({
          alertType: incidentAlertType(incident),
          confidenceScore: incident.confidence,
          latitude: incident.latitude,
          longitude: incident.longitude,
          speedKmh: incident.speedKmh,
          impactGForce: incident.gForce,
          postImpactStillDurationSeconds: 15,
        }),
        timeoutMs: INCIDENT_TIMEOUT_MS,
      });
      if (res.status === 200 || res.status === 201) {
        // Awaited before returning, so a slow log request can delay the result by up to its own
        // timeout, but not alter it.
        await this.post(
          token,
          'INFO',
          'StandaloneIncident',
          `Standalone incident reported successfully (${incident.type})`,
        );
        return 'accepted';
      }
      await this.post(token, 'WARN', 'StandaloneIncident', `Standalone incident report rejected: HTTP ${res.status}`);
      return 'rejected';
    } catch (error) {
      await this.post(token, 'ERROR', 'StandaloneIncident', `Standalone incident report threw: ${errorText(error)}`);
      // Covers whatever throws inside the try, including a failure to read the circle or build the
      // request, not just a network error.
      return 'unreachable';
    }
  }

  async logStandalone(level: LogLevel, message: string, tag: string): Promise<void> {
    const token = await this.deps.tokens.read();
    if (token === null) return;
    await this.post(token, level, tag, message);
  }

  /**
   * Looked up for each report, so a change of circle applies from the next one. Null makes
   * buildUri leave out the groupId parameter.
   */
  private currentGroupId(): Promise<number | null> {
    return readCurrentGroupId(this.deps.prefs);
  }

  private headers(token: string): Record<string, string> {
    return { 'content-type': 'application/json', Authorization: `Bearer ${token}` };
  }

  /** One entry straight to the server's log; the answer and every failure are ignored. */
  private async post(token: string, level: LogLevel, tag: string, message: string): Promise<void> {
    try {
      // The list always holds one entry, and the message is redacted here too, which covers texts
      // that did not pass through errorText. The status of the answer is not looked at.
      await this.deps.transport.send({
        method: 'POST',
        url: `${this.deps.baseUrl}/logs`,
        headers: this.headers(token),
        body: JSON.stringify({ entries: [{ level, tag, message: redactSecrets(message) }] }),
        timeoutMs: LOG_TIMEOUT_MS,
      });
    } catch {
      // Nowhere else to report it.
    }
  }
}
