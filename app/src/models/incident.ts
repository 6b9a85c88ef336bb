import type { AlertType } from './alert';

/**
 * A confirmed crash or fall: what the detection engine raises, the countdown shows, and the reporter
 * and the backend client send. One shape from the sensor to the wire.
 */
export interface IncidentEvent {
  /** `crashDetected` or `fallDetected`. */
  readonly type: AlertType;
  /** The impact in g. */
  readonly gForce: number;
  /** The speed at confirmation in km/h, 0 without a position. */
  readonly speedKmh: number;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly confidence: number;
}

/** The server's name of the incident's kind. */
export const incidentAlertType = (incident: IncidentEvent): 'CRASH_DETECTED' | 'FALL_DETECTED' =>
  incident.type === 'crashDetected' ? 'CRASH_DETECTED' : 'FALL_DETECTED';
