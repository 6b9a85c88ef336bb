/*
 * Feeds the alerts strip from the shell: lists from `derived` and `state`, tap handlers from the
 * shell's alerts part.
 */
import { useMemo } from 'react';
import type { Clock } from '../../models';
import { AlertsRequestsBar } from '../../screens/alerts/AlertsRequestsBar';
import type { AlertsBarProps } from '../tabSlots';
import { shellAlerts } from './alertsPart';

/** The strip under the top bar over the shell's lists and its tap handlers. */
export function AlertsBar({ opacity, derived, state, shell }: AlertsBarProps) {
  const part = shellAlerts(shell);
  // Reads `shell.now` at the time of the call, and stays the same function while the shell is the
  // same object.
  const clock: Clock = useMemo(() => () => shell.now, [shell]);
  // Must stay below `useMemo`: hooks have to run in the same order on each render, also when
  // nothing is drawn.
  if (part === undefined || state.group === undefined) return null;
  return (
    <AlertsRequestsBar
      opacity={opacity}
      alerts={derived.alertsForMe}
      requests={derived.requestsForMe}
      transientItems={state.transientAlerts}
      members={state.group.members}
      onAlertTap={part.actions.onAlertItemTap}
      onRequestTap={part.actions.onRequestItemTap}
      onTransientTap={part.transients.onTransientItemTap}
      clock={clock}
    />
  );
}
