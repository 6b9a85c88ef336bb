/*
 * Draws a modal card of actions for one member, placed from the tile's frame and the window size.
 * The handlers in the actions prop decide what is rendered: a button needs its handler, and a
 * group's title needs at least one handler in that group. Each action press passes through one
 * wrapper that closes the popup and then calls the handler. The component keeps no open or closed
 * state, so its parent shows it by mounting it and must unmount it when onClose is called.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { Animated, Easing, Modal, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useTexts } from '../../../l10n/useTexts';
import type { Member } from '../../../models';
import { cardShadow, palette, withOpacity } from '../../../theme/palette';
import { heading } from '../../../theme/textStyles';
import { MemberAvatar } from '../../../widgets/MemberAvatar';
import { RosterActionButton } from './RosterActionButton';
import { POPUP_WIDTH, popupPlacement, type TileFrame } from './rosterLayout';

/** The member actions a tile offers; each absent one is left out. */
export interface PopupActions {
  onOpenChat?: () => void;
  onSendCheckin?: () => void;
  onSendLocation?: () => void;
  onOpenArrival?: () => void;
  onRequestCheckin?: () => void;
  onRequestLocation?: () => void;
}

export interface MemberActionsPopupProps {
  member: Member;
  tile: TileFrame;
  highlighted: boolean;
  actions: PopupActions;
  /**
   * Reached from the barrier, the close button, the platform's own close request (such as
   * Android's back button) and each action button. The Modal below is permanently visible while
   * mounted, so a parent that ignores this call leaves the popup on screen.
   */
  onClose(): void;
}

/** Further actions on another member, over the screen above its tile; every button closes it first. */
export function MemberActionsPopup({ member, tile, highlighted, actions, onClose }: MemberActionsPopupProps) {
  const t = useTexts();
  // This hook renders the component again when the window changes size, which recomputes the
  // placement. The tile frame is still the one the parent passed, so only the window part of the
  // calculation is refreshed.
  const screen = useWindowDimensions();
  const at = popupPlacement(tile, screen);
  // The lazy initialiser creates a single animated value for the life of the popup. A new value on
  // each render would restart the effect below and set the card back to its small, transparent
  // start.
  const [shown] = useState(() => new Animated.Value(0));
  // The value keeps its identity, so this entrance runs on mount and not on later renders. There
  // is no matching exit animation: the card disappears as soon as the parent unmounts it.
  useEffect(() => {
    Animated.timing(shown, {
      toValue: 1,
      duration: 180,
      easing: Easing.out(Easing.ease),
      useNativeDriver: false,
    }).start();
  }, [shown]);
  // Builds a press handler rather than running anything during render. The action is held in the
  // closure, so it can still run after onClose has led the parent to remove the popup. Keep this
  // order if an action opens a screen or another modal, or the popup could still be open over it.
  // An undefined action just closes.
  const run = (action: (() => void) | undefined) => () => {
    onClose();
    action?.();
  };
  // Opacity uses the same value directly, so fade and growth stay in step. When shown is 0.5, the
  // card is half opaque and scaled to 0.92 + 0.5 × 0.08 = 0.96.
  const scale = shown.interpolate({ inputRange: [0, 1], outputRange: [0.92, 1] });
  // Holds the first handler found, or undefined, and is used only as a condition. With just
  // onOpenArrival given, the send group still appears, with that one button. A new send action
  // must be added here too, or it stays hidden when it is the only one.
  const sends = actions.onSendCheckin || actions.onSendLocation || actions.onOpenArrival;
  const requests = actions.onRequestCheckin || actions.onRequestLocation;

  // The barrier is rendered before the card, so the card lies above it and receives its own
  // presses. Presses elsewhere in the window land on the barrier and close the popup.
  return (
    <Modal transparent visible onRequestClose={onClose} animationType="none">
      <Pressable
        style={[StyleSheet.absoluteFill, styles.barrier]}
        onPress={onClose}
        accessibilityLabel={t.joinSheetClose}
        testID="roster-popup-barrier"
      />
      <Animated.View
        style={[
          styles.card,
          { left: at.left, bottom: at.bottom, opacity: shown, transform: [{ translateY: 0 }, { scale }] },
        ]}
        testID="roster-popup"
      >
        <View style={styles.header}>
          <MemberAvatar initials={member.initials} avatarUrl={member.avatarUrl} size={24} highlighted={highlighted} />
          <Text style={[heading({ size: 14, weight: 800 }), styles.grow]} numberOfLines={1}>
            {member.displayName}
          </Text>
          <Pressable
            style={styles.close}
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel={t.joinSheetClose}
          >
            <MaterialIcons name="close" size={16} color={palette.muted} />
          </Pressable>
        </View>
        <View style={styles.divider} />
        {actions.onOpenChat ? (
          <Pressable
            style={styles.chat}
            onPress={run(actions.onOpenChat)}
            accessibilityRole="button"
            testID="roster-popup-chat"
          >
            <MaterialIcons name="chat" size={18} color={palette.white} />
            <Text style={heading({ size: 13.5, weight: 700, color: palette.white })}>{t.chatAction}</Text>
          </Pressable>
        ) : null}
        {sends ? (
          <>
            <GroupTitle icon="send" text={t.sendGroupTitle} color={palette.amberDeep} />
            <View style={styles.buttons}>
              {actions.onSendCheckin ? (
                <RosterActionButton
                  icon="check-circle"
                  label={t.sendCheckinAction}
                  tooltip={t.sendCheckinTooltip}
                  onTap={run(actions.onSendCheckin)}
                  testID="roster-popup-send-checkin"
                />
              ) : null}
              {actions.onSendLocation ? (
                <RosterActionButton
                  icon="near-me"
                  label={t.sendLocationAction}
                  tooltip={t.sendLocationTooltip}
                  onTap={run(actions.onSendLocation)}
                  testID="roster-popup-send-location"
                />
              ) : null}
              {actions.onOpenArrival ? (
                <RosterActionButton
                  icon="task-alt"
                  label={t.sendChegueiAction}
                  tooltip={t.sendChegueiTooltip}
                  onTap={run(actions.onOpenArrival)}
                  color={palette.success}
                  testID="roster-popup-arrival"
                />
              ) : null}
            </View>
            <View style={styles.divider} />
          </>
        ) : null}
        {requests ? (
          <>
            <GroupTitle icon="call-received" text={t.requestGroupTitle} color={palette.danger} />
            <View style={styles.buttons}>
              {actions.onRequestCheckin ? (
                <RosterActionButton
                  icon="check-circle"
                  label={t.requestCheckinAction}
                  tooltip={t.requestCheckinTooltip}
                  onTap={run(actions.onRequestCheckin)}
                  testID="roster-popup-request-checkin"
                />
              ) : null}
              {actions.onRequestLocation ? (
                <RosterActionButton
                  icon="near-me"
                  label={t.requestLocationAction}
                  tooltip={t.requestLocationTooltip}
                  onTap={run(actions.onRequestLocation)}
                  testID="roster-popup-request-location"
                />
              ) : null}
            </View>
          </>
        ) : null}
      </Animated.View>
    </Modal>
  );
}

/**
 * The icon type is taken from the glyph map, so a name the icon set lacks fails type checking. One
 * colour serves both icon and text.
 */
function GroupTitle({ icon, text, color }: { icon: keyof typeof MaterialIcons.glyphMap; text: string; color: string }) {
  return (
    <View style={styles.groupTitle}>
      <MaterialIcons name={icon} size={14} color={color} />
      <Text style={{ ...heading({ size: 11, weight: 800, color }), letterSpacing: 1.2 }}>{text}</Text>
    </View>
  );
}

/**
 * The card is fixed by its left and bottom edges and has no set height, so extra groups extend it
 * upwards. The bottom transform origin keeps that lower edge still while the card scales. In the
 * header, grow with a zero minimum width lets a long name be cut to one line instead of pushing
 * the close button out.
 */
const styles = StyleSheet.create({
  barrier: { backgroundColor: withOpacity('#000000', 0.15) },
  card: {
    position: 'absolute',
    width: POPUP_WIDTH,
    padding: 12,
    gap: 8,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: palette.line,
    backgroundColor: palette.white,
    boxShadow: cardShadow,
    transformOrigin: 'bottom',
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1, minWidth: 0 },
  close: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: palette.sand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  divider: { height: 1, backgroundColor: palette.line },
  chat: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    height: 40,
    borderRadius: 12,
    backgroundColor: palette.amber,
  },
  groupTitle: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  buttons: { flexDirection: 'row', justifyContent: 'space-evenly' },
});
