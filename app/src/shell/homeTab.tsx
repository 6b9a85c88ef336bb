/*
 * Adapts the shell's tab props to the home screen: circle data, derived flags and the per-member
 * maps go down as plain props, and the screen's callbacks come back as opener or shell calls.
 * Openers share one context from the shell hook, and where a call is marked void its promise is
 * dropped, so the tab does not wait for an opened page to close.
 */
import { HomeScreen } from '../screens/home/HomeScreen';
import { openJoin } from './openJoin';
import { openAddPlace, openFenceEditor } from './placeOpeners';
import { alertsBarSlot, type TabViewProps } from './tabSlots';
import { useMemberActions } from './memberSheetHost';
import { useHomeShell } from './useHomeShell';

/** The circle home tab, drawn anew from the current circle and the shell's maps on every shell draw. */
export function HomeTab({ group, state, derived, shell }: TabViewProps) {
  const { openers, openerContext } = useHomeShell();
  const members = useMemberActions();
  // Both openers may be undefined. Holding them in constants lets the check below stay valid
  // inside the arrow functions, and a missing opener gives the screen undefined instead of a
  // callback.
  const groupManager = openers.groupManager;
  const openTips = openers.openTips;
  return (
    <HomeScreen
      members={group.members}
      fences={group.fences}
      isAdmin={derived.isAdmin}
      adFree={group.adFree}
      locationRefreshIntervalSeconds={group.locationRefreshIntervalSeconds}
      offlineThresholdSeconds={group.offlineThresholdSeconds}
      lastDeviceUpdateByMember={state.deviceUpdatedAtByMember}
      lastLiveFixByMember={state.liveCapturedAtByMember}
      unreadByPeer={derived.unreadByPeer}
      alertsBarVisible={alertsBarSlot !== null && derived.activity}
      locationWarningVisible={derived.locationWarning}
      now={shell.now}
      onJoin={() => openJoin(openerContext)}
      onSignOut={() => shell.signOut()}
      onAddPlace={() => void openAddPlace(openerContext)}
      onEditFence={(fence) => void openFenceEditor(openerContext, fence)}
      onOpenMember={(memberId) => members.openMemberSheet(memberId)}
      onManageCircles={groupManager ? () => void groupManager(openerContext) : undefined}
      onOpenTips={openTips ? () => void openTips(openerContext) : undefined}
    />
  );
}
