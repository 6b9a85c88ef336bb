/*
 * Draws the list of conversations from props alone: it keeps no state, and presses go back through
 * the two open callbacks. The circle card comes first, then an ad card unless the user is ad-free,
 * then a row for each member other than the user. Unread counts arrive separately for the circle
 * and by member id, and a count of 0 draws no marker. The top padding is computed from the bars
 * the shell lays over the list, so the flags must match what is really shown.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { memberRoleDisplay, useServerTextContext, useTexts } from '../../l10n';
import type { Member } from '../../models';
import { palette } from '../../theme/palette';
import { body, heading } from '../../theme/textStyles';
import { DirectionalIcon } from '../../widgets/DirectionalIcon';
import { HairlineDivider } from '../../widgets/HairlineDivider';
import { MemberAvatar } from '../../widgets/MemberAvatar';
import { SectionLabel } from '../../widgets/SectionLabel';
import { ZelCard } from '../../widgets/ZelCard';
import { ZelNativeAdCard } from '../../widgets/ZelNativeAdCard';

export interface ChatListScreenProps {
  readonly circleName: string;
  readonly members: readonly Member[];
  /**
   * With null no member matches, so every member gets a row.
   */
  readonly myMemberId: number | null;
  onOpenCircleChat(): void;
  onOpenMemberChat(member: Member): void;
  readonly adFree: boolean;
  /**
   * This flag and the next only move the content down; the bars themselves are not drawn here.
   */
  readonly alertsBarShown: boolean;
  readonly locationWarningShown: boolean;
  /**
   * Kept apart from the map below, since the circle has no member id to be looked up by.
   */
  readonly circleUnreadCount: number;
  /** A missing id counts as 0. */
  readonly unreadByMember: ReadonlyMap<number, number>;
}

/** The list's room under the shell's overlaid top bar, the alerts bar and the location warning. */
export function chatListTopInset(alertsBarShown: boolean, locationWarningShown: boolean): number {
  // 68 and 14 always apply. With only the alerts bar it is 68 + 48 + 14 = 130, with only the
  // warning 68 + 44 + 14 = 126. A change in a bar's height has to be repeated here, or the first
  // card slides under it or leaves a gap.
  return 68 + (alertsBarShown ? 48 : 0) + (locationWarningShown ? 44 : 0) + 14;
}

/**
 * Prints the count as it is, without a cap. It does not hide itself at 0, so callers test for a
 * positive count first. The minimum width equals the height, which makes one digit a circle and
 * lets longer numbers stretch it into a pill.
 */
function Badge({ count, testID }: { count: number; testID: string }) {
  return (
    <View style={styles.badge} testID={testID}>
      <Text style={heading({ size: 12, weight: 800, color: palette.white })}>{count}</Text>
    </View>
  );
}

/** The chat tab: the circle chat, the sponsored card and one row per other member with the unread counts. */
export function ChatListScreen(props: ChatListScreenProps) {
  const t = useTexts();
  const context = useServerTextContext();
  // The filtered list, not the full one, decides which row is first and last, so the dividers and
  // rounded corners stay right wherever the user stands in the members.
  const others = props.members.filter((m) => m.id !== props.myMemberId);
  return (
    <ScrollView
      testID="chat-list-screen"
      contentContainerStyle={[
        styles.content,
        { paddingTop: chatListTopInset(props.alertsBarShown, props.locationWarningShown) },
      ]}
    >
      <ZelCard onTap={props.onOpenCircleChat} testID="circle-chat-card" padding={14}>
        <View style={styles.row}>
          <View style={styles.groupIcon}>
            <MaterialIcons name="groups" size={24} color={palette.white} />
          </View>
          <View style={styles.flex}>
            <Text numberOfLines={1} style={heading({ size: 16, weight: 800 })}>
              {props.circleName}
            </Text>
            <Text numberOfLines={1} style={body({ size: 13, color: palette.muted })}>
              {t.everyone}
            </Text>
          </View>
          {props.circleUnreadCount > 0 ? (
            <Badge count={props.circleUnreadCount} testID="circle_chat_unread_badge" />
          ) : null}
          <DirectionalIcon name="chevron-right" size={24} color={palette.muted} />
        </View>
      </ZelCard>
      {!props.adFree ? (
        <View style={styles.ad}>
          <ZelNativeAdCard />
        </View>
      ) : null}
      <SectionLabel text={t.directMessage} padding={{ top: 20, bottom: 8, horizontal: 4 }} />
      <ZelCard testID="direct-chats-card">
        {others.map((member, i) => {
          // One number drives four signs: the avatar dot, the heavier name, the dot beside the
          // name and the badge. A missing id becomes 0 and shows none of them.
          const unread = props.unreadByMember.get(member.id) ?? 0;
          // Trimming is only the test for blankness: a label of spaces falls back to the name,
          // while a real label is shown exactly as stored.
          const label = member.customLabel?.trim() ? member.customLabel : member.name;
          // The divider sits above each row but the first, so n rows get n - 1 dividers. A single
          // row is both first and last and takes all four rounded corners.
          return (
            <View key={member.id}>
              {i > 0 ? <HairlineDivider /> : null}
              <Pressable
                accessibilityRole="button"
                testID={`member-chat-row-${member.id}`}
                onPress={() => props.onOpenMemberChat(member)}
                style={({ pressed }) => [
                  styles.memberRow,
                  i === 0 && styles.firstRow,
                  i === others.length - 1 && styles.lastRow,
                  pressed && styles.pressed,
                ]}
              >
                <View>
                  <MemberAvatar
                    initials={member.initials}
                    avatarUrl={member.avatarUrl}
                    highlighted={member.membershipRole === 'child' || member.membershipRole === 'teenager'}
                  />
                  {unread > 0 ? <View style={styles.avatarDot} testID={`member-unread-dot-${member.id}`} /> : null}
                </View>
                <View style={styles.flex}>
                  <View style={styles.nameLine}>
                    <Text
                      numberOfLines={1}
                      style={[heading({ size: 15, weight: unread > 0 ? 800 : 700 }), styles.shrink]}
                    >
                      {label}
                    </Text>
                    {unread > 0 ? <View style={styles.nameDot} /> : null}
                  </View>
                  <Text numberOfLines={1} style={body({ size: 12.5, color: palette.muted })}>
                    {memberRoleDisplay(member, props.myMemberId, context)}
                  </Text>
                </View>
                {unread > 0 ? <Badge count={unread} testID={`member_chat_unread_${member.id}`} /> : null}
                <DirectionalIcon name="chevron-right" size={24} color={palette.muted} />
              </Pressable>
            </View>
          );
        })}
      </ZelCard>
    </ScrollView>
  );
}

/**
 * The row radii matter while a row is pressed, when its sand fill would otherwise end in square
 * corners. The avatar dot is placed with end rather than right, so it changes side in
 * right-to-left layouts.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingBottom: 32 },
  flex: { flex: 1 },
  shrink: { flexShrink: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  groupIcon: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: palette.amber,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ad: { marginTop: 12 },
  memberRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 14, paddingVertical: 12 },
  firstRow: { borderTopLeftRadius: 18, borderTopRightRadius: 18 },
  lastRow: { borderBottomLeftRadius: 18, borderBottomRightRadius: 18 },
  pressed: { backgroundColor: palette.sand },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  nameDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: palette.danger },
  avatarDot: {
    position: 'absolute',
    top: 0,
    end: 0,
    width: 12,
    height: 12,
    borderRadius: 6,
    backgroundColor: palette.danger,
    borderWidth: 2,
    borderColor: palette.white,
  },
  badge: {
    minWidth: 22,
    height: 22,
    borderRadius: 11,
    paddingHorizontal: 6,
    backgroundColor: palette.danger,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
