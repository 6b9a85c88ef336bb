/*
 * Draws the cards that float over the map for a selected member or place. Both tooltips put their
 * content into a shared Card, which measures its own height and uses tooltipTop to place itself
 * within the map area. Selection lives with the caller: closing, opening and editing are only
 * reported through callbacks, and a missing optional callback switches its action off.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Polygon } from 'react-native-svg';
import { useServerTextContext, useTexts } from '../../l10n';
import type { Fence, Member, MemberPosition } from '../../models';
import { palette } from '../../theme/palette';
import { heading } from '../../theme/textStyles';
import { BatteryIndicator } from '../../widgets/BatteryIndicator';
import { MemberAvatar } from '../../widgets/MemberAvatar';
import { isChildOrTeen } from './mapScene';
import { batteryLow, lastKnownText, motionLine } from './mapTexts';
import type { LastKnown } from './memberPositions';

/** Top of a card placed with its own 32 % point at 32 % of the map's height, above the centred pin. */
export function tooltipTop(stackHeight: number, cardHeight: number): number {
  // With a map height of 600 and a card height of 100 the top is 160; the card's 32 % point is
  // then at 160 + 32 = 192, which is 32 % of 600. A card taller than the map gets a negative top.
  return 0.32 * (stackHeight - cardHeight);
}

/**
 * The outer view spans the map's width less the margins, and box-none lets touches beside the card
 * reach what lies beneath. Without onPress the card's Pressable is disabled, though buttons inside
 * it still work.
 */
function Card({
  stackHeight,
  maxWidth,
  onPress,
  testID,
  children,
}: {
  stackHeight: number;
  maxWidth: number;
  onPress?: () => void;
  testID: string;
  children: ReactNode;
}) {
  // Starts at 0, so the first pass places the card too low, at 32 % of the map height, until
  // onLayout reports the real size. The measured height includes the 9 high pointer. A new height
  // changes only the top, not the size, so measuring does not loop.
  const [height, setHeight] = useState(0);
  return (
    <View
      style={[styles.place, { top: tooltipTop(stackHeight, height) }]}
      onLayout={(e) => setHeight(e.nativeEvent.layout.height)}
      pointerEvents="box-none"
    >
      <Pressable style={[styles.card, { maxWidth }]} onPress={onPress} disabled={!onPress} testID={testID}>
        {children}
      </Pressable>
      {/* The pointer under the card, towards the pin. */}
      <Svg width={18} height={9} viewBox="0 0 18 9">
        <Polygon points="0,0 18,0 9,9" fill={palette.white} />
      </Svg>
    </View>
  );
}

/**
 * The circle is 22 wide, and the hitSlop of 8 on each side makes the touch area 38. It sits inside
 * the card's own Pressable; the inner one takes the touch, so closing does not also open the
 * member.
 */
function CloseButton({ onPress, label }: { onPress: () => void; label: string }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} style={styles.close} hitSlop={8}>
      <MaterialIcons name="close" size={14} color={palette.muted} />
    </Pressable>
  );
}

export interface MemberTooltipProps {
  member: Member;
  position: MemberPosition;
  offline: boolean;
  lastKnown: LastKnown;
  /**
   * The level is a percentage and may have a fraction; it is rounded only for the text.
   */
  battery: { level: number; charging: boolean };
  nowMs: number;
  stackHeight: number;
  onClose(): void;
  /** The card's tap; none while the member sheet is not part of the app. */
  onOpen?(): void;
}

/** The member's card over the map: photo with presence, name, motion and place, last known, battery. */
export function MemberTooltip(p: MemberTooltipProps) {
  const t = useTexts();
  const context = useServerTextContext();
  const { level, charging } = p.battery;
  // The offline flag drives the presence dot, its testID and the colour of the last-known line
  // together. The battery text shows a rounded level, so 48.6 reads 49%, but batteryLow receives
  // the unrounded value.
  return (
    <Card stackHeight={p.stackHeight} maxWidth={300} onPress={p.onOpen} testID="member-tooltip">
      <View style={styles.row}>
        <View>
          <MemberAvatar
            initials={p.member.initials}
            avatarUrl={p.member.avatarUrl}
            highlighted={isChildOrTeen(p.member)}
            size={44}
          />
          <View
            style={[styles.dot, { backgroundColor: p.offline ? palette.muted : palette.success }]}
            testID={p.offline ? 'tooltip-presence-offline' : 'tooltip-presence-online'}
          />
        </View>
        <View style={styles.lines}>
          <View style={styles.row}>
            <Text style={styles.name} numberOfLines={1}>
              {p.member.displayName}
            </Text>
            <CloseButton onPress={p.onClose} label={t.cancel} />
          </View>
          <Text style={styles.line} numberOfLines={1}>
            {motionLine(p.position, t, context)}
          </Text>
          <View style={styles.row}>
            <Text style={[styles.lastKnown, { color: p.offline ? palette.danger : palette.success }]} numberOfLines={1}>
              {lastKnownText(p.lastKnown, t, context, p.nowMs)}
            </Text>
            <BatteryIndicator level={level} charging={charging} width={30} height={15} />
            <Text style={[styles.battery, { color: batteryLow(level) ? palette.danger : palette.muted }]}>
              {`${Math.round(level)}%`}
            </Text>
          </View>
        </View>
      </View>
    </Card>
  );
}

export interface FenceTooltipProps {
  fence: Fence;
  stackHeight: number;
  onClose(): void;
  /** The Edit action; none while the place editor is not part of the app. */
  onEdit?(): void;
}

/** The place's card over the map: its name and address, and Edit once the editor exists. */
export function FenceTooltip(p: FenceTooltipProps) {
  const t = useTexts();
  // A missing address and one made only of spaces both end up falsy, so the address line is left
  // out instead of leaving an empty row.
  const address = p.fence.address?.trim();
  // No onPress is given, so tapping the card's body does nothing; editing goes through the
  // separate action, which is shown only with onEdit.
  return (
    <Card stackHeight={p.stackHeight} maxWidth={340} testID={`fence_tooltip_${p.fence.id}`}>
      <View style={styles.row}>
        <Text style={[styles.name, { fontSize: 15 }]} numberOfLines={1}>
          {p.fence.name}
        </Text>
        <CloseButton onPress={p.onClose} label={t.cancel} />
      </View>
      {address ? (
        <Text style={styles.line} numberOfLines={2}>
          {address}
        </Text>
      ) : null}
      {p.onEdit ? (
        <View style={styles.actions}>
          <Pressable
            onPress={p.onEdit}
            accessibilityRole="button"
            accessibilityHint={t.editPlaceTooltip}
            style={styles.action}
          >
            <MaterialIcons name="edit" size={18} color={palette.amberDeep} />
            <Text style={styles.actionLabel}>{t.editAction}</Text>
          </Pressable>
        </View>
      ) : null}
    </Card>
  );
}

/**
 * The place style centres the card between 16-wide margins, and maxWidth caps it on wide screens.
 * The shrinkable name and lines let long text be cut short while the close button keeps its size.
 */
const styles = StyleSheet.create({
  place: { position: 'absolute', left: 16, right: 16, alignItems: 'center' },
  card: {
    padding: 10,
    borderRadius: 14,
    backgroundColor: palette.white,
    boxShadow: '0px 4px 12px rgba(0, 0, 0, 0.12)',
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  lines: { flexShrink: 1, gap: 2 },
  dot: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 12,
    height: 12,
    borderRadius: 6,
    borderWidth: 2,
    borderColor: palette.white,
  },
  name: { ...heading({ size: 16 }), flexShrink: 1 },
  close: {
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: palette.sand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  line: { fontSize: 12, color: palette.muted },
  lastKnown: { fontSize: 10.5, flexShrink: 1 },
  battery: { fontSize: 11, fontWeight: '600' },
  actions: {
    marginTop: 8,
    paddingTop: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: palette.line,
    alignItems: 'center',
  },
  action: { width: 110, alignItems: 'center', gap: 2, paddingVertical: 4, borderRadius: 10 },
  actionLabel: { fontSize: 12, color: palette.ink },
});
