import { Store } from '../../core/store';
import { ForceRefreshResult } from '../../models/results';

const DAY_MS = 86_400_000;

/** The daily maximum as the screen counts it: a negative one from the server counts as 0. */
function dailyMax(maxPerDay: number): number {
  return Math.max(0, maxPerDay);
}

/** What is left of today's manual refreshes, between 0 and the maximum. */
export function refreshesRemainingToday(maxPerDay: number, usedToday: number): number {
  const max = dailyMax(maxPerDay);
  return Math.min(max, Math.max(0, max - usedToday));
}

export function refreshDisabled(maxPerDay: number, usedToday: number): boolean {
  return usedToday >= dailyMax(maxPerDay);
}

/** The next midnight UTC after the moment: the start of its UTC day plus one day. */
export function nextResetUtc(nowMs: number): number {
  return Math.floor(nowMs / DAY_MS) * DAY_MS + DAY_MS;
}

/** Whole hours (at least two digits), minutes and seconds: 03:05:09. */
export function formatCountdown(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(total / 3600))}:${two(Math.floor(total / 60) % 60)}:${two(total % 60)}`;
}

/** The temporary circle's days left, rounded toward zero and kept between 1 and 99. */
export function temporaryCircleDays(expiresAtMs: number, nowMs: number): number {
  return Math.min(99, Math.max(1, Math.trunc((expiresAtMs - nowMs) / DAY_MS)));
}

/** Which snack bar a refresh's answer gets. */
export type RefreshNotice = 'locationRefreshSuccess' | 'locationRefreshLimitReached' | 'locationRefreshUnavailable';

export function refreshNoticeOf(result: ForceRefreshResult): RefreshNotice {
  if (result.success) return 'locationRefreshSuccess';
  return result.limitReached ? 'locationRefreshLimitReached' : 'locationRefreshUnavailable';
}

export interface ManualRefreshInputs {
  maxForceRefreshesPerDay: number;
  forceRefreshesUsedToday: number;
  adFree: boolean;
  onRefreshLocationNow(): Promise<ForceRefreshResult>;
}

export interface ManualRefreshDeps {
  now(): number;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  /** The full-screen ad, asked for without waiting; never blocks the refresh. */
  showFullScreenAd(adFree: boolean): void;
  /** A successful refresh counts as fresh live data for the status line. */
  refreshed(atMs: number): void;
  notify(notice: RefreshNotice): void;
}

export interface ManualRefreshState {
  refreshing: boolean;
  usedToday: number;
  /** Until the next midnight UTC; kept only while today's count is used up. */
  refreshCountdownMs: number;
}

/**
 * The admins' manual refresh: the count the screen knows, the request in flight, and the countdown to
 * the next reset while the count is used up. The count is never reset here: only a successful
 * refresh or a new circle record from the shell moves it.
 */
export class ManualRefresh extends Store<ManualRefreshState> {
  private timer: unknown = null;
  private seen: ManualRefreshInputs;

  constructor(
    private readonly props: () => ManualRefreshInputs,
    private readonly deps: ManualRefreshDeps,
  ) {
    const p = props();
    super({ refreshing: false, usedToday: p.forceRefreshesUsedToday, refreshCountdownMs: 0 });
    this.seen = p;
  }

  get remaining(): number {
    return refreshesRemainingToday(this.props().maxForceRefreshesPerDay, this.state.usedToday);
  }

  get disabled(): boolean {
    return refreshDisabled(this.props().maxForceRefreshesPerDay, this.state.usedToday);
  }

  protected override onStart(): void {
    this.seen = this.props();
    this.update({ usedToday: this.seen.forceRefreshesUsedToday });
    this.syncRefreshCountdownTimer();
  }

  protected override onDispose(): void {
    this.stopTimer();
  }

  /** New inputs: a new count from the server replaces the screen's; either number moving re-plans the timer. */
  inputsChanged(): void {
    const was = this.seen;
    const now = this.props();
    this.seen = now;
    if (!this.live) return;
    const countMoved = now.forceRefreshesUsedToday !== was.forceRefreshesUsedToday;
    if (countMoved) this.update({ usedToday: now.forceRefreshesUsedToday });
    if (countMoved || now.maxForceRefreshesPerDay !== was.maxForceRefreshesPerDay) this.syncRefreshCountdownTimer();
  }

  refreshLocationNow = async (): Promise<void> => {
    if (this.state.refreshing || this.disabled) return;
    const p = this.props();
    this.update({ refreshing: true });
    const answer = p.onRefreshLocationNow().catch(() => ForceRefreshResult.failure);
    this.deps.showFullScreenAd(p.adFree);
    const result = await answer;
    if (!this.live) return;
    if (result.success) {
      this.update({ refreshing: false, usedToday: result.forceRefreshesUsedToday });
      this.deps.refreshed(this.deps.now());
    } else {
      this.update({ refreshing: false });
    }
    this.syncRefreshCountdownTimer();
    this.deps.notify(refreshNoticeOf(result));
  };

  syncRefreshCountdownTimer(): void {
    if (!this.disabled) {
      this.stopTimer();
      return;
    }
    if (this.timer !== null) return;
    this.updateRefreshCountdown();
    this.timer = this.deps.setInterval(() => this.updateRefreshCountdown(), 1000);
  }

  private updateRefreshCountdown(): void {
    const now = this.deps.now();
    this.update({ refreshCountdownMs: Math.max(0, nextResetUtc(now) - now) });
  }

  private stopTimer(): void {
    if (this.timer !== null) this.deps.clearInterval(this.timer);
    this.timer = null;
  }
}
