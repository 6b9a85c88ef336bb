/*
 * Draws the rows of the home page's cards: members, places and settings. Each row is one Pressable
 * sharing the same row style, and the wording, battery state and pill colours come from the model,
 * so these components only lay them out. Member and place rows become buttons only when given a
 * handler, while a settings row always is one. Nothing here keeps state, so a row changes when its
 * parent passes new props.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { DateTime, Fence, Member } from '../../models';
import { useTexts } from '../../l10n/useTexts';
import { localizedFenceAudience } from '../../l10n/placeTexts';
import { useServerTextContext } from '../../l10n/serverTextContext';
import { palette } from '../../theme/palette';
import { body, heading } from '../../theme/textStyles';
import { BatteryIndicator } from '../../widgets/BatteryIndicator';
import { ConnectionStatusWidget } from '../../widgets/ConnectionStatusWidget';
import { DirectionalIcon } from '../../widgets/DirectionalIcon';
import { MemberAvatar } from '../../widgets/MemberAvatar';
import { ZelPill } from '../../widgets/ZelPill';
import { batteryDisplay, fenceAddressLine, fencePill, memberStatusText } from './homeScreenModel';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

const BADGE_RED = '#FF5252';

/**
 * Goes through DirectionalIcon rather than the plain icon set used elsewhere in the rows, as the
 * arrow points in the reading direction.
 */
function Chevron() {
  return <DirectionalIcon name="chevron-right" size={20} color={palette.faint} />;
}

/**
 * The caller works out online and passes it in, so the dot, the status text and the page's counts
 * rest on one decision.
 */
export interface MemberConnectivityRowProps {
  member: Member;
  online: boolean;
  /**
   * Undefined when the device never reported; an offline member's status then says there is no
   * recent signal.
   */
  lastDeviceUpdate: DateTime | undefined;
  /**
   * Matters when the member is online but not sharing a live location: a fix 600 s old then reads
   * "Last position 10 min ago" instead of "Online".
   */
  lastLiveFix: DateTime | undefined;
  /**
   * The badge is drawn only above 0.
   */
  unread: number;
  now: DateTime;
  /** Absent: the row is not a button. */
  onTap?: () => void;
}

/** One member: picture with unread badge and presence dot, name, connection and status, battery. */
export function MemberConnectivityRow(props: MemberConnectivityRowProps) {
  const { member, online, unread, onTap } = props;
  const t = useTexts();
  const context = useServerTextContext();
  // Used twice, as the visible line and as the second half of the accessible label, so a screen
  // reader hears the same wording: "Bia, Offline · No recent signal".
  const status = memberStatusText(member, online, props.lastDeviceUpdate, props.lastLiveFix, t, context, props.now);
  // Either unknown, which shows a grey icon and no number, or a level with its own colour: 19
  // comes back in the danger colour, 20 in the muted one.
  const battery = batteryDisplay(member);
  // Affects only the highlight around the picture.
  const young = member.membershipRole === 'child' || member.membershipRole === 'teenager';
  // disabled, role and chevron all depend on onTap, so a row without a handler neither reacts to
  // presses nor announces itself as a button. The dot's testID ends in its presence, which lets a
  // test check the state without reading colours.
  return (
    <Pressable
      onPress={onTap}
      disabled={onTap === undefined}
      accessibilityRole={onTap ? 'button' : undefined}
      accessibilityLabel={`${member.displayName}, ${status}`}
      style={styles.row}
      testID={`home-member-${member.id}`}
    >
      <View>
        <MemberAvatar initials={member.initials} size={42} highlighted={young} avatarUrl={member.avatarUrl} />
        {unread > 0 ? (
          <View style={styles.badge} testID={`home-member-${member.id}-unread`}>
            <Text style={heading({ size: 10, weight: 800, color: palette.white })}>{String(unread)}</Text>
          </View>
        ) : null}
        <View
          style={[styles.dot, { backgroundColor: online ? palette.success : palette.muted }]}
          testID={`home-member-${member.id}-${online ? 'online' : 'offline'}`}
        />
      </View>
      <View style={styles.column}>
        <Text numberOfLines={1} ellipsizeMode="tail" style={[heading({ size: 14.5, weight: 700 }), styles.start]}>
          {member.displayName}
        </Text>
        <View style={styles.statusLine}>
          <ConnectionStatusWidget
            connectionStatus={member.connectionStatus}
            signalBars={member.signalBars}
            cellularType={member.cellularType}
            deviceSystem={member.deviceOs}
            iconSize={13}
          />
          <Text
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[
              body({ size: 12, weight: online ? 600 : 400, color: online ? palette.success : palette.muted }),
              styles.status,
            ]}
          >
            {status}
          </Text>
        </View>
      </View>
      {battery.kind === 'unknown' ? (
        <MaterialIcons
          name="battery-unknown"
          size={16}
          color={palette.faint}
          testID={`home-member-${member.id}-battery-unknown`}
        />
      ) : (
        <View style={styles.battery}>
          <BatteryIndicator level={battery.level} charging={battery.charging} width={30} height={15} />
          <Text style={heading({ size: 11.5, weight: 700, color: battery.color })}>{`${battery.level}%`}</Text>
        </View>
      )}
      {onTap ? <Chevron /> : null}
    </Pressable>
  );
}

/**
 * Covers every fence type; a new type won't compile until it has an icon here.
 */
const FENCE_ICONS: Record<Fence['type'], IconName> = {
  home: 'home',
  work: 'work',
  school: 'school',
  custom: 'place',
};

export interface FenceRowProps {
  fence: Fence;
  /**
   * Needed to turn a fence's audienceMemberId into a name: id 2 shows "Bia", and an id that isn't
   * in this list shows "Member".
   */
  members: readonly Member[];
  /** Absent: the row is not a button and has no chevron. */
  onTap?: () => void;
}

/** One place: type icon, name, address, whom it alerts and its state. */
export function FenceRow({ fence, members, onTap }: FenceRowProps) {
  const context = useServerTextContext();
  // Null when the address is missing or only spaces, and the line is then left out instead of
  // leaving a gap.
  const address = fenceAddressLine(fence);
  // Text and both colours come together: 'on' is green, while 'off' and 'draft' share the muted
  // colours and differ only in text.
  const pill = fencePill(fence);
  // The name has no line limit and may wrap, while the address is cut to one line. The accessible
  // label is the name alone.
  return (
    <Pressable
      onPress={onTap}
      disabled={onTap === undefined}
      accessibilityRole={onTap ? 'button' : undefined}
      accessibilityLabel={fence.name}
      style={styles.row}
      testID={`home-place-${fence.id}`}
    >
      <View style={styles.typeDisc}>
        <MaterialIcons name={FENCE_ICONS[fence.type]} size={16} color={palette.amberDeep} />
      </View>
      <View style={styles.column}>
        <Text style={[heading({ size: 15, weight: 600 }), styles.start]}>{fence.name}</Text>
        {address !== null ? (
          <Text
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[body({ size: 11, weight: 300, color: palette.muted }), styles.start]}
            testID={`home-place-${fence.id}-address`}
          >
            {address}
          </Text>
        ) : null}
        <Text style={[body({ size: 12, color: palette.muted }), styles.start]}>
          {localizedFenceAudience(fence, members, context)}
        </Text>
      </View>
      <ZelPill text={pill.text} color={pill.color} textColor={pill.textColor} filled />
      {onTap ? <Chevron /> : null}
    </Pressable>
  );
}

/**
 * onTap is required here, unlike in the other rows, so there is no unpressable form and the
 * chevron is unconditional.
 */
export interface NavRowProps {
  icon: IconName;
  label: string;
  textColor?: string;
  iconColor?: string;
  onTap: () => void;
  testID?: string;
}

/**
 * The colour defaults also apply when undefined is passed explicitly. HomeScreen relies on this:
 * it passes the danger colour for signing out and undefined for the other rows.
 */
export function NavRow({
  icon,
  label,
  textColor = palette.ink,
  iconColor = palette.amberDeep,
  onTap,
  testID,
}: NavRowProps) {
  return (
    <Pressable onPress={onTap} accessibilityRole="button" accessibilityLabel={label} style={styles.row} testID={testID}>
      <MaterialIcons name={icon} size={20} color={iconColor} />
      <Text style={[heading({ size: 14.5, weight: 600, color: textColor }), styles.grow]}>{label}</Text>
      <Chevron />
    </Pressable>
  );
}

/**
 * badge and dot are placed against the view that wraps the picture, and use end instead of right
 * so that they switch sides in right-to-left layouts. minWidth equals height in badge, so one
 * digit gives a circle and longer numbers stretch it sideways. The zero minWidth in column and the
 * flexShrink in status let long text give way and be shortened instead of pushing the battery off
 * the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 12 },
  column: { flex: 1, minWidth: 0, gap: 2 },
  grow: { flex: 1 },
  // Names and addresses in another script than the page's still start on the reading side.
  start: { alignSelf: 'flex-start' },
  statusLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  status: { flexShrink: 1 },
  battery: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  badge: {
    position: 'absolute',
    top: -4,
    end: -4,
    minWidth: 18,
    height: 18,
    paddingHorizontal: 4,
    borderRadius: 10,
    backgroundColor: BADGE_RED,
    borderWidth: 1.5,
    borderColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: {
    position: 'absolute',
    bottom: -1,
    end: -1,
    width: 12,
    height: 12,
    borderRadius: 6,
    borderWidth: 2,
    borderColor: palette.white,
  },
  typeDisc: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: palette.amberPale,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
