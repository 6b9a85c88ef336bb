/*
 * Feeds the conversation list from the current circle and the derived unread values, and sends
 * taps on to the alerts part's conversations.
 */
import type { Member } from '../models';
import { ChatListScreen } from '../screens/chat/ChatListScreen';
import { shellAlerts } from './alerts/alertsPart';
import type { TabViewProps } from './tabSlots';

/** The chat tab: the conversation list over the current circle and the shell's unread counts. */
export function ChatTab({ group, derived, shell }: TabViewProps) {
  // No member means the circle's own chat. If the shell has no alerts part, the optional chain
  // ends here and the tap does nothing.
  const open = (member?: Member) => void shellAlerts(shell)?.conversations.openChatThread({ member });
  return (
    <ChatListScreen
      circleName={group.name}
      members={group.members}
      myMemberId={group.myMemberId ?? null}
      onOpenCircleChat={() => open()}
      onOpenMemberChat={open}
      adFree={group.adFree}
      alertsBarShown={derived.activity}
      locationWarningShown={derived.locationWarning}
      circleUnreadCount={derived.unreadCircleCount}
      unreadByMember={derived.unreadByPeer}
    />
  );
}
