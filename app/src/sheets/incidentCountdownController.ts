import { Store } from '../core/store';
import type { IncidentEvent } from '../models/incident';

/** The device effects of the countdown: the ring alarm, the haptics and the engine's own countdown. */
export interface CountdownEffects {
  playRingAlarm(): Promise<void>;
  stopRingAlarm(): Promise<void>;
  impactHeavy(): Promise<void>;
  vibrate(): Promise<void>;
  /** Ends the engine's background countdown and notification of the same incident. */
  cancelActiveAlert(): void;
}

export interface IncidentCountdownProps {
  readonly event: IncidentEvent;
  readonly effects: CountdownEffects;
  /** The alert is to be sent: at the end of the count or on send-now. */
  onConfirm(): void;
  /** The user is fine. */
  onCancel(): void;
  /** Closes the dialog. */
  close(): void;
}

export type CountdownOutcome = 'counting' | 'sent' | 'cancelled';

export interface IncidentCountdownState {
  readonly secondsLeft: number;
  readonly outcome: CountdownOutcome;
}

export const COUNTDOWN_SECONDS = 45;

const ignore = () => undefined;

/** 45 seconds to say "I am fine" before the circle is told; each run ends in exactly one callback. */
export class IncidentCountdownController extends Store<IncidentCountdownState> {
  private timer: ReturnType<typeof setInterval> | null = null;
  private alarmStarted = false;

  constructor(private readonly props: () => IncidentCountdownProps) {
    super({ secondsLeft: COUNTDOWN_SECONDS, outcome: 'counting' });
  }

  get isCrash(): boolean {
    return this.props().event.type === 'crashDetected';
  }

  protected override onStart(): void {
    if (this.state.outcome !== 'counting') return;
    if (this.timer === null) this.timer = setInterval(() => this.tick(), 1000);
    if (!this.alarmStarted) {
      this.alarmStarted = true;
      this.startAlarm();
    }
  }

  protected override onDispose(): void {
    this.stopTimer();
    // A view mounted again (as React may do) rings again.
    if (this.state.outcome === 'counting') this.alarmStarted = false;
    void this.props().effects.stopRingAlarm().catch(ignore);
  }

  /** Sends at once. */
  sendNow(): void {
    if (this.state.outcome !== 'counting') return;
    this.finish('sent');
    this.props().onConfirm();
    this.props().close();
  }

  /** "I am fine": the engine's alert ends too. */
  cancel(): void {
    if (this.state.outcome !== 'counting') return;
    const { effects } = this.props();
    this.finish('cancelled');
    effects.cancelActiveAlert();
    this.props().onCancel();
    this.props().close();
  }

  private tick(): void {
    if (this.state.outcome !== 'counting') return;
    if (this.state.secondsLeft > 1) {
      this.update({ secondsLeft: this.state.secondsLeft - 1 });
      void this.props().effects.impactHeavy().catch(ignore);
      return;
    }
    this.sendNow();
  }

  private finish(outcome: Exclude<CountdownOutcome, 'counting'>): void {
    this.stopTimer();
    this.update({ outcome });
    void this.props().effects.stopRingAlarm().catch(ignore);
  }

  private startAlarm(): void {
    const { effects } = this.props();
    void effects
      .playRingAlarm()
      .then(() => {
        // An answer that came while the alarm was starting already stopped a ring not yet playing.
        if (this.state.outcome !== 'counting' || !this.live) return effects.stopRingAlarm();
        return effects.vibrate();
      })
      .catch(ignore);
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
