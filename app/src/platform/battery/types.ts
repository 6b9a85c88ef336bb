export type BatteryChargeState = 'unknown' | 'unplugged' | 'charging' | 'full' | 'notCharging';

export interface Battery {
  /** Level in whole percent; rejects when the platform cannot tell. */
  level(): Promise<number>;
  state(): Promise<BatteryChargeState>;
  /** Every change of the charge state; returns the unsubscribe. */
  onStateChange(listener: (state: BatteryChargeState) => void): () => void;
}
