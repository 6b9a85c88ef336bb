/*
 * Shows one member as a card with avatar, unread badge, presence dot and battery, and animates the
 * card wider when it is selected to make room for action buttons. The parent owns the selection
 * and passes it in; from it and the available callbacks a target width is computed, and that width
 * drives both the animation and whether buttons are rendered. The More button measures the card on
 * screen and stores that frame in state, which mounts the popup until it is closed.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';
import { useTexts } from '../../../l10n/useTexts';
import type { LiveLocation, Member } from '../../../models';
import { palette } from '../../../theme/palette';
import { heading } from '../../../theme/textStyles';
import { BatteryIndicator } from '../../../widgets/BatteryIndicator';
import { MemberAvatar } from '../../../widgets/MemberAvatar';
import { MemberActionsPopup, type PopupActions } from './MemberActionsPopup';
import { RosterActionButton } from './RosterActionButton';
import { batteryLow, tileBattery, tileWidth, type TileFrame } from './rosterLayout';

/**
 * The whole props object is handed on to the popup as its actions, so a callback left undefined
 * here is undefined there too.
 */
export interface RosterTileProps extends PopupActions {
  member: Member;
  selected: boolean;
  onTap(): void;
  /**
   * Undefined when there is no live position for the member; the battery then comes from the
   * member record.
   */
  live: LiveLocation | undefined;
  offline: boolean;
  unreadCount: number;
  isMe: boolean;
  onOpenDetails(): void;
}

/**
 * Decides the highlighted avatar in both the tile and the popup, so the two agree for the same
 * member.
 */
const isChildOrTeen = (m: Member) => m.membershipRole === 'child' || m.membershipRole === 'teenager';

/** One member in the roster strip; selected, it widens to show its actions. */
export function RosterTile(props: RosterTileProps) {
  const { member, selected, isMe, offline, unreadCount } = props;
  const t = useTexts();
  // Points at the outer animated view, which is measured to place the popup against the card's
  // real position.
  const ref = useRef<View>(null);
  // The popup keeps the member as it was when it opened.
  const [popupAt, setPopupAt] = useState<{ frame: TileFrame; member: Member } | null>(null);
  // True when at least one popup action exists, so the More button does not open an empty popup.
  // The user's own tile is excluded even if callbacks are passed. onOpenDetails is not counted
  // because it has its own button.
  const hasMore =
    !isMe &&
    [
      props.onOpenChat,
      props.onSendCheckin,
      props.onSendLocation,
      props.onOpenArrival,
      props.onRequestCheckin,
      props.onRequestLocation,
    ].some((c) => c !== undefined);
  // Selected with Details alone, the width is 65 * 1 + 105 = 170; with More as well it is 65 * 2 +
  // 105 = 235. Unselected it is 84. The 120 px test further down takes off 3 px, as much as the
  // two 1.5 px borders, so 81 fails while 167 and 232 pass: the buttons appear exactly when the
  // tile is selected.
  const width = tileWidth(selected, hasMore ? 2 : 1);
  // The initialiser function runs once, so re-renders keep the same animated value. It starts at
  // the first width, and a tile mounted already selected appears at full size without growing.
  const [animated] = useState(() => new Animated.Value(width));
  // The last width an animation was started for; a ref, because changing it must not cause a
  // render.
  const shownWidth = useRef(width);
  // On mount the ref already equals the width and nothing runs. Later, going from 84 to 235 starts
  // one animation, and a change back before it ends continues from the width reached so far.
  useEffect(() => {
    if (shownWidth.current === width) return;
    shownWidth.current = width;
    // The native driver has to stay off because it cannot animate width, which is a layout
    // property.
    Animated.timing(animated, {
      toValue: width,
      duration: 250,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    }).start();
  }, [animated, width]);

  // Measuring answers through a callback, so the popup opens a moment after the tap. The height is
  // checked but not stored, since placement needs just the left and top edges and the width.
  const openMoreActionsPopup = () => {
    ref.current?.measureInWindow((x, y, w, h) => {
      // Not laid out yet: nothing to place the popup against.
      if (!w || !h) return;
      setPopupAt({ frame: { x, y, width: w }, member });
    });
  };

  const battery = tileBattery(member, props.live, isMe);
  // The avatar shrinks at once on selection, while the card's width takes 250 ms to follow.
  const avatarSize = selected ? 38 : 44;
  // The buttons come with the new width; the card clips them while it grows.
  const showActions = width - 3 >= 120;

  return (
    <Animated.View
      ref={ref}
      style={[styles.tile, { width: animated, borderColor: selected ? '#3B82F6' : palette.line }]}
      testID={`roster_tile_${member.id}`}
    >
      <Pressable style={styles.fill} onPress={props.onTap} accessibilityLabel={member.displayName}>
        <View style={styles.content}>
          <View style={styles.profile}>
            <View style={{ width: avatarSize, height: avatarSize }}>
              <MemberAvatar
                initials={member.initials}
                avatarUrl={member.avatarUrl}
                size={avatarSize}
                highlighted={isChildOrTeen(member)}
              />
              {unreadCount > 0 ? (
                <View style={styles.badge} testID={`roster_unread_${member.id}`}>
                  <Text style={heading({ size: 10, weight: 800, color: palette.white })}>{unreadCount}</Text>
                </View>
              ) : null}
              <View
                style={[styles.presence, { backgroundColor: offline ? palette.muted : palette.success }]}
                testID={offline ? 'roster_presence_offline' : 'roster_presence_online'}
              />
            </View>
            <Text style={[heading({ size: 12, weight: 700 }), styles.name]} numberOfLines={1}>
              {member.displayName}
            </Text>
            {offline ? (
              <Text style={heading({ size: 10.5, weight: 700, color: palette.danger })}>{t.statValueOffline}</Text>
            ) : (
              <View style={styles.battery}>
                <BatteryIndicator level={battery.level} width={30} height={15} charging={battery.charging} />
                <Text
                  style={heading({
                    size: 10.5,
                    weight: 700,
                    color: batteryLow(battery.level) ? palette.danger : palette.muted,
                  })}
                  testID={`roster_battery_${member.id}`}
                >
                  {`${battery.level}%`}
                </Text>
              </View>
            )}
          </View>
          {showActions ? (
            <>
              <View style={styles.divider} />
              <RosterActionButton
                icon="badge"
                label={t.viewDetails}
                tooltip={t.viewDetailsTooltip}
                onTap={props.onOpenDetails}
                testID={`roster_details_${member.id}`}
              />
              {hasMore ? (
                <RosterActionButton
                  icon="more-horiz"
                  label={t.moreAction}
                  tooltip={t.moreActionsTooltip}
                  onTap={openMoreActionsPopup}
                  testID={`roster_more_${member.id}`}
                />
              ) : null}
            </>
          ) : null}
        </View>
      </Pressable>
      {popupAt ? (
        <MemberActionsPopup
          member={popupAt.member}
          tile={popupAt.frame}
          highlighted={isChildOrTeen(popupAt.member)}
          actions={props}
          onClose={() => setPopupAt(null)}
        />
      ) : null}
    </Animated.View>
  );
}

/**
 * The badge is at least 18 px wide with a radius of 9, so one digit sits in a circle and longer
 * counts stretch it into a pill.
 */
const styles = StyleSheet.create({
  tile: {
    height: 126,
    borderRadius: 18,
    borderWidth: 1.5,
    backgroundColor: palette.white,
    overflow: 'hidden',
  },
  fill: { flex: 1 },
  content: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  profile: { width: 72, alignItems: 'center', gap: 4, marginHorizontal: 2 },
  badge: {
    position: 'absolute',
    top: -4,
    right: -4,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    borderWidth: 1.5,
    borderColor: palette.white,
    backgroundColor: palette.danger,
    alignItems: 'center',
    justifyContent: 'center',
  },
  presence: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 12,
    height: 12,
    borderRadius: 6,
    borderWidth: 2,
    borderColor: palette.white,
  },
  name: { maxWidth: 72, textAlign: 'center' },
  battery: { flexDirection: 'row', alignItems: 'center', gap: 3 },
  divider: { width: 1, height: 80, backgroundColor: palette.line },
});
