import type { AppLogger } from '../core/logger';
import { Store } from '../core/store';
import type { SosSendOutcome } from '../repository/status';

export type SosPhase = 'idle' | 'counting' | 'sending' | 'sent' | 'failed';

/** What the flow tells the user in the shell's floating message. */
export type SosNoticeKey = 'sosReleasedEarly' | 'sosCancelled' | 'sosRetryCancelled';

export interface SosState {
  readonly phase: SosPhase;
  /** Counting: the digit shown (3, 2, 1); failed: seconds to the next attempt; 0 once delivered. */
  readonly countdown: number;
  readonly acknowledgements: readonly string[];
  /** The latest notice, numbered so the same text twice is shown twice. */
  readonly notice: { readonly id: number; readonly key: SosNoticeKey } | null;
}

export interface SosFlowDeps {
  /** The shell still runs. */
  readonly live: boolean;
  readonly repository: {
    readonly currentGroupId: number | null;
    triggerSosDetailed(groupId?: number | null): Promise<SosSendOutcome>;
  };
  readonly log: AppLogger;
}

/** The hold lasts three ticks of 800 ms: the send starts 2.4 s after the press. */
const HOLD_TICK_MS = 800;
export const SOS_HOLD_SECONDS = 3;

/** Seconds before retry number `attempt` (1 and up): 3, 6, 12, then 24 for every later one. */
export function sosRetryDelaySeconds(attempt: number): number {
  const k = Math.min(3, Math.max(0, attempt - 1));
  return Math.min(30, 3 * 2 ** k);
}

/**
 * The SOS of the signed-in user: the hold countdown a release cancels, the send, retries while the
 * circle cannot be reached, and the end by the user. Delivery is decided by the send's own answer.
 */
export class SosFlow extends Store<SosState> {
  private holdTimer: ReturnType<typeof setInterval> | null = null;
  private retryTimer: ReturnType<typeof setInterval> | null = null;
  private attempt = 0;
  private notices = 0;

  constructor(private readonly deps: () => SosFlowDeps) {
    super({ phase: 'idle', countdown: SOS_HOLD_SECONDS, acknowledgements: [], notice: null });
  }

  private get active(): boolean {
    return this.live && this.deps().live;
  }

  protected override onDispose(): void {
    this.stopTimers();
  }

  private stopTimers(): void {
    if (this.holdTimer !== null) clearInterval(this.holdTimer);
    if (this.retryTimer !== null) clearInterval(this.retryTimer);
    this.holdTimer = null;
    this.retryTimer = null;
  }

  private tell(key: SosNoticeKey): void {
    this.notices += 1;
    this.update({ notice: { id: this.notices, key } });
  }

  sosDown = (): void => {
    if (this.state.phase !== 'idle' || !this.active) return;
    this.update({ phase: 'counting', countdown: SOS_HOLD_SECONDS });
    if (this.holdTimer !== null) clearInterval(this.holdTimer);
    this.holdTimer = setInterval(() => {
      if (this.state.countdown > 1) {
        this.update({ countdown: this.state.countdown - 1 });
        return;
      }
      if (this.holdTimer !== null) clearInterval(this.holdTimer);
      this.holdTimer = null;
      this.attempt = 0;
      void this.attemptSendSos();
    }, HOLD_TICK_MS);
  };

  sosUp = (): void => {
    if (this.state.phase !== 'counting') return;
    if (this.holdTimer !== null) clearInterval(this.holdTimer);
    this.holdTimer = null;
    this.update({ phase: 'idle' });
    this.tell('sosReleasedEarly');
  };

  async attemptSendSos(): Promise<void> {
    if (!this.active) return;
    this.update({ phase: 'sending' });
    const { repository, log } = this.deps();
    const outcome = await repository.triggerSosDetailed(repository.currentGroupId);
    if (!this.active || this.state.phase !== 'sending') return;
    if (outcome.delivered) {
      this.attempt = 0;
      this.update({ phase: 'sent', acknowledgements: outcome.acknowledgments, countdown: 0 });
      return;
    }
    this.attempt += 1;
    log.error(
      `SOS trigger POST failed (attempt ${this.attempt}) — backend unreachable, the circle was NOT notified; retrying automatically unless cancelled`,
      'SOS',
    );
    this.update({ phase: 'failed', countdown: sosRetryDelaySeconds(this.attempt) });
    if (this.retryTimer !== null) clearInterval(this.retryTimer);
    this.retryTimer = setInterval(() => {
      if (this.state.countdown > 1) {
        this.update({ countdown: this.state.countdown - 1 });
        return;
      }
      if (this.retryTimer !== null) clearInterval(this.retryTimer);
      this.retryTimer = null;
      void this.attemptSendSos();
    }, 1000);
  }

  cancelSos = (): void => {
    const was = this.state.phase;
    this.stopTimers();
    this.attempt = 0;
    this.update({ phase: 'idle' });
    this.tell(was === 'failed' ? 'sosRetryCancelled' : 'sosCancelled');
  };

  standDown = (): void => {
    this.update({ phase: 'idle' });
  };
}
