import type { AppStateName, AppStateSource } from '../platform/appState/types';

export type ShellLifecycleEvent = 'resumed' | 'paused';

/** The app states the shell acts on; every other state changes nothing. */
export function lifecycleEvent(state: AppStateName): ShellLifecycleEvent | null {
  switch (state) {
    case 'active':
      return 'resumed';
    case 'background':
      return 'paused';
    default:
      return null;
  }
}

/** What a return to the foreground and a move to the background start in the shell. */
export interface LifecycleHost {
  readonly live: boolean;
  syncCycle(): Promise<void>;
  flushQueuedCareCheckinResponses(): Promise<void>;
  renewSession(): Promise<void>;
  checkAlwaysLocationPermission(): Promise<void>;
  scheduleLocalSampling(): void;
  cancelLocalSampling(): void;
  checkAndShowPendingInvitesPopup(): Promise<void>;
}

export function didChangeAppLifecycleState(host: LifecycleHost, state: AppStateName): void {
  if (!host.live) return;
  switch (lifecycleEvent(state)) {
    case 'resumed':
      void host.syncCycle();
      void host.flushQueuedCareCheckinResponses().catch(() => undefined);
      void host.renewSession();
      void host.checkAlwaysLocationPermission().catch(() => undefined);
      host.scheduleLocalSampling();
      void host.checkAndShowPendingInvitesPopup();
      return;
    case 'paused':
      // The background service samples on its own while the app is away.
      host.cancelLocalSampling();
      return;
    case null:
      return;
  }
}

/** Listens to the app's state for the shell's life; the answer stops listening. */
export function observeLifecycle(source: AppStateSource, host: LifecycleHost): () => void {
  return source.onChange((state) => didChangeAppLifecycleState(host, state));
}
