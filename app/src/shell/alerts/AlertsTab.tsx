/*
 * Connects the alerts screen to the shell. Lists and flags come from `group`, `state` and
 * `derived`, while the handlers come from the alerts part and are thin wrappers that start an
 * action without waiting for it.
 */
import { useMemo } from 'react';
import type { AlertEvent, Clock } from '../../models';
import { AlertsScreen } from '../../screens/alerts/AlertsScreen';
import type { TabViewProps } from '../tabSlots';
import { useHomeShell } from '../useHomeShell';
import { shellAlerts } from './alertsPart';

/** The alerts tab over the shell's state: its lists, the user in the circle, and the shell's actions. */
export function AlertsTab({ group, state, derived, shell }: TabViewProps) {
  const { host } = useHomeShell();
  const part = shellAlerts(shell);
  // The time is read when the clock is called, not when the tab renders.
  const clock: Clock = useMemo(() => () => shell.now, [shell]);
  // While the part is undefined, the handlers below are passed as undefined too, not as functions
  // that do nothing.
  const actions = part?.actions;
  const openCare = (alert: AlertEvent) => {
    // The care page needs the member object, while the alert carries just an id. An id that
    // matches no one in the circle makes the tap do nothing.
    const member = group.members.find((m) => m.id === alert.targetMemberId);
    if (member !== undefined) void actions?.openCareCheckins(member, alert.careCheckinOccurrenceId);
  };
  return (
    <AlertsScreen
      alerts={group.alerts}
      requestMessages={state.openRequests}
      resolvedItems={state.resolvedHistory}
      members={group.members}
      hasMultipleCircles={derived.severalCircles}
      circleName={group.name}
      adFree={group.adFree}
      alertsBarVisible={derived.activity}
      warningBannerVisible={derived.locationWarning}
      myMemberId={group.myMemberId}
      myUserId={derived.myUserId}
      myName={derived.myName}
      isAdmin={derived.isAdmin}
      host={host}
      clock={clock}
      onResolveAlert={actions?.resolveAlert}
      onCheckin={actions ? (a) => void actions.checkin(a) : undefined}
      onOpenScheduledCheckin={actions ? openCare : undefined}
      onSendLocation={actions ? (m) => void actions.showSendLocationSheet(m) : undefined}
      onRequestTap={actions?.onRequestItemTap}
      onResolveRequest={actions ? (m) => void actions.resolveRequest(m) : undefined}
      onRemoveResolvedItem={actions?.removeResolvedItem}
      onClearResolvedHistory={actions?.clearResolvedHistory}
      onOpenChat={part ? (member) => void part.conversations.openChatThread({ member }) : undefined}
    />
  );
}
