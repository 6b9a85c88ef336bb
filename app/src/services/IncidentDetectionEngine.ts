import type { AlertType } from '../models/alert';
import type { IncidentEvent } from '../models/incident';
import type { Accelerometer, AccelerationSample, AccelerometerSubscription } from '../platform/accelerometer/types';
import { STANDARD_GRAVITY } from '../platform/accelerometer/types';
import type { PositionFix } from '../platform/location/types';
import type { MotionActivityState } from './AdaptiveLocationEngine';
import { systemMillis, type MillisClock } from '../core/clock';
import type { AppLogger } from '../core/logger';
import type { IncidentReportOutcome } from './StandaloneReporter';
import { Emitter } from '../core/events';

export const TAG = 'CrashFallEngine';
export const HIGH_RATE_MS = 20;
export const LOW_RATE_MS = 200;
export const WINDOW_SIZE = 60;
export const BOOST_MS = 12_000;
export const FREE_FALL_G = 0.55;
export const IMPACT_G = 2.8;
export const CRASH_G = 4.5;
export const SEVERE_CRASH_G = 5.5;
export const CRASH_SPEED_KMH = 20;
export const FREE_FALL_WINDOW_MS = 500;
export const FALL_CHECK_DELAY_MS = 2200;
export const STILL_SAMPLES = 15;
export const COUNTDOWN_MS = 45_000;
/** Delays between attempts of an emergency report that found no server; the last one repeats. */
export const REPORT_RETRY_MS = [3000, 6000, 12_000, 24_000] as const;

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'hidden' | 'detached';

export interface IncidentEngineDeps {
  accelerometer: Accelerometer;
  motion: {
    readonly state: MotionActivityState;
    onMotionStateChanged(listener: (state: MotionActivityState) => void): () => void;
  };
  position: {
    /** The last position this context knows of, if any. */
    lastKnown(): PositionFix | null;
    /** One fix at best accuracy; rejects on failure or after `timeoutMs`. */
    current(timeoutMs: number): Promise<PositionFix>;
  };
  alarm: {
    playRingAlarm(): Promise<void>;
    stopRingAlarm(): Promise<void>;
    showIncidentEmergencyNotification(title: string): Promise<void>;
    cancelIncidentEmergencyNotification(): Promise<void>;
  };
  reporter: {
    reportIncident(incident: IncidentEvent): Promise<IncidentReportOutcome>;
  };
  log: AppLogger;
  clock?: MillisClock;
}

/** The fix's speed in km/h, 0 without a fix or a speed. */
const speedOf = (fix: PositionFix | null): number => (fix !== null && fix.speed >= 0 ? fix.speed * 3.6 : 0);

const periodOf = (state: MotionActivityState): number => (state === 'stationary' ? LOW_RATE_MS : HIGH_RATE_MS);

/** A crash evaluation under way: its position is being fetched; `peak` is the strongest sample so far. */
interface CrashEvaluation {
  peak: number;
}

/** A fall verification waiting for the stillness check. */
interface FallCheck {
  /** The strongest sample since the impact that started it. */
  peak: number;
  /** The strongest crash-strength sample after that impact, evaluated as a crash if the phone is not still. */
  crashPeak: number | null;
}

/**
 * Crash and fall detection on the accelerometer of the foreground app. A confirmed incident goes to
 * a listener of `onIncidentDetected` while the app is shown; otherwise (and when no one listens) the
 * engine rings, shows the emergency notification and reports the incident itself unless it is
 * cancelled within 45 s.
 *
 * One impact raises one incident, yet no sample is ignored: a strong sample that arrives while an
 * evaluation runs raises that evaluation's peak, so the evaluation judges the strongest one, and an
 * incident found within 45 s of the last one is not raised again.
 */
export class IncidentDetectionEngine {
  readonly onIncidentDetected = new Emitter<IncidentEvent>();
  private readonly clock: MillisClock;
  private subscription: AccelerometerSubscription | null = null;
  private generation = 0;
  private streamChain: Promise<unknown> = Promise.resolve();
  private motionSubscription: (() => void) | null = null;
  private monitoring = false;
  private starting: Promise<boolean> | null = null;
  private inForeground = true;
  private samples: number[] = [];
  private samplingPeriod = HIGH_RATE_MS;
  private boostUntil: number | null = null;
  private freeFallAt: number | null = null;
  private fallCheck: FallCheck | null = null;
  private fallTimer: ReturnType<typeof setTimeout> | null = null;
  private crashEvaluation: CrashEvaluation | null = null;
  /** Set for 45 s after an incident: one found meanwhile belongs to the same impact. */
  private incidentHold: ReturnType<typeof setTimeout> | null = null;
  private countdown: ReturnType<typeof setTimeout> | null = null;
  private pendingIncident: IncidentEvent | null = null;
  private retry: ReturnType<typeof setTimeout> | null = null;
  /** The incident whose report is being delivered, until it is, or the delivery is called off. */
  private reporting: IncidentEvent | null = null;

  constructor(private readonly deps: IncidentEngineDeps) {
    this.clock = deps.clock ?? systemMillis;
  }

  get isMonitoring(): boolean {
    return this.monitoring;
  }

  /** The period of the sensor stream now, in ms. */
  get currentSamplingPeriod(): number {
    return this.samplingPeriod;
  }

  startMonitoring(): Promise<boolean> {
    if (this.monitoring) return Promise.resolve(true);
    // Two calls while the sensor starts share one start.
    this.starting ??= this.start().finally(() => {
      this.starting = null;
    });
    return this.starting;
  }

  private async start(): Promise<boolean> {
    this.samplingPeriod = periodOf(this.deps.motion.state);
    if (!(await this.restartStream(this.samplingPeriod))) return false;
    this.motionSubscription?.();
    this.motionSubscription = this.deps.motion.onMotionStateChanged((state) => this.onMotionState(state));
    this.monitoring = true;
    this.deps.log.info(
      `IncidentDetectionEngine started with sampling: ${this.samplingPeriod === HIGH_RATE_MS ? '50Hz (High)' : '5Hz (Low)'}`,
      TAG,
    );
    return true;
  }

  async stopMonitoring(): Promise<void> {
    this.generation += 1;
    const sub = this.subscription;
    this.subscription = null;
    await sub?.cancel().catch(() => undefined);
    this.motionSubscription?.();
    this.motionSubscription = null;
    this.clearCountdown();
    this.pendingIncident = null;
    this.clearRetry();
    this.dropEvaluations();
    this.monitoring = false;
    this.samples = [];
    this.freeFallAt = null;
    this.deps.log.info('IncidentDetectionEngine monitoring stopped', TAG);
  }

  cancelActiveAlert(): void {
    this.clearCountdown();
    this.pendingIncident = null;
    this.clearRetry();
    // The user is fine: what is still being evaluated of this impact is dropped with it.
    this.dropEvaluations();
    void this.deps.alarm.stopRingAlarm().catch(() => undefined);
    void this.deps.alarm.cancelIncidentEmergencyNotification().catch(() => undefined);
    this.deps.log.info('Active incident cancelled by user ("Estou Bem")', TAG);
  }

  simulateIncident(type: AlertType): void {
    const crash = type === 'crashDetected';
    void this.dispatch({
      type,
      gForce: crash ? 5.8 : 3.4,
      speedKmh: crash ? 64 : 3.2,
      latitude: null,
      longitude: null,
      confidence: 0.99,
    });
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    const wasForeground = this.inForeground;
    this.inForeground = state === 'resumed';
    this.deps.log.info(
      `IncidentDetectionEngine lifecycle transition: ${state} (foreground=${String(this.inForeground)})`,
      TAG,
    );
    const pending = this.pendingIncident;
    // Only a listener that is there takes the incident over; without one the countdown here keeps
    // running, so the incident is never left with no one to report or cancel it.
    if (!wasForeground && this.inForeground && pending !== null && this.onIncidentDetected.hasListeners) {
      // The countdown dialog takes over: it sends the only report, so the background one is dropped.
      this.clearCountdown();
      this.pendingIncident = null;
      void this.deps.alarm.cancelIncidentEmergencyNotification().catch(() => undefined);
      this.onIncidentDetected.emit(pending);
    }
  }

  /** One accelerometer sample, in m/s². */
  onSample(sample: AccelerationSample): void {
    const now = this.clock();
    const g = Math.sqrt(sample.x * sample.x + sample.y * sample.y + sample.z * sample.z) / STANDARD_GRAVITY;
    this.samples.push(g);
    if (this.samples.length > WINDOW_SIZE) this.samples.shift();
    if (this.samplingPeriod === LOW_RATE_MS && (g < 0.65 || g > 1.35)) {
      this.boostUntil = now + BOOST_MS;
      this.samplingPeriod = HIGH_RATE_MS;
      void this.restartStream(HIGH_RATE_MS);
    }
    if (g < FREE_FALL_G) this.freeFallAt = now;
    if (g < IMPACT_G) return;
    const fall = this.fallCheck;
    if (fall === null && this.freeFallAt !== null && Math.trunc(now - this.freeFallAt) < FREE_FALL_WINDOW_MS) {
      this.freeFallAt = null;
      this.scheduleFallCheck(g);
      return;
    }
    if (fall !== null) {
      // Part of the impact being verified: its strongest sample counts, and a crash-strength one is
      // judged as a crash should the phone not lie still.
      fall.peak = Math.max(fall.peak, g);
      if (g >= CRASH_G) fall.crashPeak = Math.max(fall.crashPeak ?? 0, g);
      return;
    }
    if (g >= CRASH_G) this.evaluateCrash(g);
  }

  private onMotionState(state: MotionActivityState): void {
    if (!this.monitoring) return;
    const target = periodOf(state);
    if (this.samplingPeriod === target) return;
    if (this.boostUntil !== null && this.clock() <= this.boostUntil) return;
    this.samplingPeriod = target;
    void this.restartStream(target);
    this.deps.log.info(
      `IncidentDetectionEngine adapted sampling to: ${target === LOW_RATE_MS ? '5Hz (Stationary Battery Save)' : '50Hz (Motion Active)'}`,
      TAG,
    );
  }

  /** Cancels the open stream, then opens one at `periodMs`; restarts run one after another. */
  private restartStream(periodMs: number): Promise<boolean> {
    const run = async (): Promise<boolean> => {
      const generation = ++this.generation;
      const old = this.subscription;
      this.subscription = null;
      await old?.cancel().catch(() => undefined);
      try {
        const sub = await this.deps.accelerometer.subscribe(periodMs, {
          onSample: (s) => {
            if (generation === this.generation) this.onSample(s);
          },
          onError: (error) => this.deps.log.error(`Error reading accelerometer: ${String(error)}`, TAG, error),
        });
        if (generation !== this.generation) {
          // Stopped or restarted meanwhile.
          await sub.cancel().catch(() => undefined);
          return false;
        }
        this.subscription = sub;
        return true;
      } catch (error) {
        this.deps.log.error(`Failed to start accelerometer stream: ${String(error)}`, TAG, error);
        return false;
      }
    };
    const result = this.streamChain.then(run, run);
    this.streamChain = result;
    return result;
  }

  private scheduleFallCheck(peak: number): void {
    this.fallCheck = { peak, crashPeak: null };
    this.fallTimer = setTimeout(() => {
      this.fallTimer = null;
      void this.verifyFall();
    }, FALL_CHECK_DELAY_MS);
  }

  private async verifyFall(): Promise<void> {
    const check = this.fallCheck;
    if (!this.monitoring || check === null) return;
    this.fallCheck = null;
    if (!this.liesStill()) {
      if (check.crashPeak !== null) this.evaluateCrash(check.crashPeak);
      return;
    }
    const fix = await this.position();
    if (!this.monitoring) return;
    await this.raise({
      type: 'fallDetected',
      gForce: check.peak,
      speedKmh: speedOf(fix),
      latitude: fix?.latitude ?? null,
      longitude: fix?.longitude ?? null,
      confidence: 0.88,
    });
  }

  /** Whether the last 15 samples show a phone lying still. */
  private liesStill(): boolean {
    if (this.samples.length < STILL_SAMPLES) return false;
    const last = this.samples.slice(-STILL_SAMPLES);
    const mean = last.reduce((a, b) => a + b, 0) / STILL_SAMPLES;
    const sd = Math.sqrt(last.reduce((a, b) => a + (b - mean) ** 2, 0) / STILL_SAMPLES);
    return sd < 0.28 && Math.abs(mean - 1) < 0.45;
  }

  /** Starts a crash evaluation with `g`, or raises the peak of the one under way. */
  private evaluateCrash(g: number): void {
    const running = this.crashEvaluation;
    if (running !== null) {
      running.peak = Math.max(running.peak, g);
      return;
    }
    const evaluation: CrashEvaluation = { peak: g };
    this.crashEvaluation = evaluation;
    void this.judgeCrash(evaluation);
  }

  private async judgeCrash(evaluation: CrashEvaluation): Promise<void> {
    const fix = await this.position();
    // Dropped by a cancel or a stop meanwhile.
    if (this.crashEvaluation !== evaluation) return;
    this.crashEvaluation = null;
    if (!this.monitoring) return;
    const speed = speedOf(fix);
    if (!(speed > CRASH_SPEED_KMH || evaluation.peak >= SEVERE_CRASH_G)) return;
    await this.raise({
      type: 'crashDetected',
      gForce: evaluation.peak,
      speedKmh: speed,
      latitude: fix?.latitude ?? null,
      longitude: fix?.longitude ?? null,
      confidence: 0.94,
    });
  }

  private async position(): Promise<PositionFix | null> {
    try {
      return this.deps.position.lastKnown() ?? (await this.deps.position.current(2000));
    } catch {
      return null;
    }
  }

  /** A detected incident: dispatched unless one was raised for the same impact. */
  private async raise(event: IncidentEvent): Promise<void> {
    if (this.incidentHold !== null) {
      this.deps.log.info(`Further ${event.type} of the same impact not raised again`, TAG);
      return;
    }
    await this.dispatch(event);
  }

  private async dispatch(event: IncidentEvent): Promise<void> {
    this.holdIncidents();
    if (this.inForeground && this.onIncidentDetected.hasListeners) {
      this.onIncidentDetected.emit(event);
      return;
    }
    await this.backgroundIncident(event);
  }

  private async backgroundIncident(event: IncidentEvent): Promise<void> {
    this.pendingIncident = event;
    this.deps.log.warn(
      `Incident detected in BACKGROUND (${event.type}, ${event.gForce.toFixed(1)}G). Initiating siren and 45s countdown.`,
      TAG,
    );
    await this.deps.alarm.playRingAlarm().catch(() => undefined);
    await this.deps.alarm
      .showIncidentEmergencyNotification(
        event.type === 'crashDetected' ? '🚨 ZEL: Possível Colisão Detectada!' : '🚨 ZEL: Queda Pessoal Detectada!',
      )
      .catch(() => undefined);
    // Handed to the foreground meanwhile, or cancelled.
    if (this.pendingIncident !== event) return;
    this.clearCountdown();
    this.countdown = setTimeout(() => {
      this.countdown = null;
      const pending = this.pendingIncident;
      if (pending === null) return;
      this.deps.log.warn(
        '45s background window expired without cancellation! Transmitting emergency incident to circle.',
        TAG,
      );
      this.pendingIncident = null;
      void this.deps.alarm.stopRingAlarm().catch(() => undefined);
      void this.deps.alarm.cancelIncidentEmergencyNotification().catch(() => undefined);
      this.clearRetry();
      this.reporting = pending;
      void this.report(pending, 0);
    }, COUNTDOWN_MS);
  }

  /** Sends the report; when no server answered, tries again until it is delivered, cancelled or signed out. */
  private async report(event: IncidentEvent, attempt: number): Promise<void> {
    const outcome = await this.deps.reporter.reportIncident(event);
    if (this.reporting !== event) return;
    if (outcome !== 'unreachable' || !this.monitoring) {
      this.reporting = null;
      return;
    }
    const delay = REPORT_RETRY_MS[Math.min(attempt, REPORT_RETRY_MS.length - 1)];
    const handle: ReturnType<typeof setTimeout> = setTimeout(() => {
      if (this.retry !== handle) return;
      this.retry = null;
      void this.report(event, attempt + 1);
    }, delay);
    this.retry = handle;
  }

  private holdIncidents(): void {
    if (this.incidentHold !== null) clearTimeout(this.incidentHold);
    this.incidentHold = setTimeout(() => {
      this.incidentHold = null;
    }, COUNTDOWN_MS);
  }

  /** Forgets the evaluations under way and the hold, so the next impact is judged afresh. */
  private dropEvaluations(): void {
    if (this.incidentHold !== null) clearTimeout(this.incidentHold);
    this.incidentHold = null;
    if (this.fallTimer !== null) clearTimeout(this.fallTimer);
    this.fallTimer = null;
    this.fallCheck = null;
    this.crashEvaluation = null;
  }

  private clearCountdown(): void {
    if (this.countdown !== null) clearTimeout(this.countdown);
    this.countdown = null;
  }

  private clearRetry(): void {
    if (this.retry !== null) clearTimeout(this.retry);
    this.retry = null;
    this.reporting = null;
  }
}
