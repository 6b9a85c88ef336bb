import { fixFromCoordinates } from './types';
import type {
  LocationPermission,
  LocationProvider,
  LocationRequestSettings,
  PositionFix,
  PositionStreamHandlers,
  PositionSubscription,
} from './types';

export type FakeLocationCall =
  | { kind: 'currentPosition'; settings: LocationRequestSettings; timeoutMs: number }
  | { kind: 'watchPositions'; settings: LocationRequestSettings }
  | { kind: 'requestPermission' };

/** A fix for tests: a position with the given extra fields, accurate to 10 m and without a speed. */
export function testFix(fields: Partial<PositionFix> = {}): PositionFix {
  return { ...fixFromCoordinates(52.52, 13.405, Date.UTC(2026, 4, 4, 9, 0, 0)), accuracy: 10, speed: -1, ...fields };
}

/**
 * Scriptable provider: queue the answers of `currentPosition` (a fix, or an Error to reject with;
 * `'hang'` never answers), and drive open streams through `stream`.
 */
export class FakeLocationProvider implements LocationProvider {
  serviceEnabled = true;
  permission: LocationPermission = 'granted';
  /** What the user answers when asked. */
  permissionAfterRequest: LocationPermission = 'granted';
  failWatchStart = false;
  readonly answers: (PositionFix | Error | 'hang')[] = [];
  readonly calls: FakeLocationCall[] = [];
  private readonly streams: { handlers: PositionStreamHandlers; cancelled: boolean }[] = [];

  async isServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.calls.push({ kind: 'requestPermission' });
    this.permission = this.permissionAfterRequest;
    return this.permission;
  }

  currentPosition(settings: LocationRequestSettings, timeoutMs: number): Promise<PositionFix> {
    this.calls.push({ kind: 'currentPosition', settings, timeoutMs });
    const answer = this.answers.shift();
    if (answer === undefined) return Promise.reject(new Error('no scripted fix'));
    if (answer === 'hang') return new Promise<PositionFix>(() => undefined);
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }

  async watchPositions(
    settings: LocationRequestSettings,
    handlers: PositionStreamHandlers,
  ): Promise<PositionSubscription> {
    this.calls.push({ kind: 'watchPositions', settings });
    if (this.failWatchStart) throw new Error('cannot listen');
    const stream = { handlers, cancelled: false };
    this.streams.push(stream);
    return { cancel: () => void (stream.cancelled = true) };
  }

  /** The newest stream: deliver fixes, errors or its end; `cancelled` tells whether it was cancelled. */
  get stream(): { emit(fix: PositionFix): void; fail(error: unknown): void; end(): void; cancelled: boolean } {
    const s = this.streams[this.streams.length - 1];
    if (s === undefined) throw new Error('no stream open');
    return {
      emit: (fix) => {
        if (!s.cancelled) s.handlers.onFix(fix);
      },
      fail: (error) => {
        if (!s.cancelled) s.handlers.onError(error);
      },
      end: () => {
        if (!s.cancelled) s.handlers.onDone();
      },
      get cancelled() {
        return s.cancelled;
      },
    };
  }
}
