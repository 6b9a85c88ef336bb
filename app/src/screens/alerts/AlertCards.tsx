/*
 * Draws the cards for active and resolved alerts and requests. Each card takes the item,
 * ready-made CardTexts and callbacks; titles, subtitles, status and age come from the functions in
 * alertsModel. Both cards share the sender-to-target row and the optional detail box, so a change
 * to either shows in both. Nothing is kept or changed here: taps and removals are passed to the
 * caller.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useServerTextContext } from '../../l10n/serverTextContext';
import { useTexts } from '../../l10n/useTexts';
import type { AlertOrRequestItem, DateTime, Member } from '../../models';
import { palette } from '../../theme/palette';
import { body, heading } from '../../theme/textStyles';
import { DirectionalIcon } from '../../widgets/DirectionalIcon';
import { MemberAvatar } from '../../widgets/MemberAvatar';
import { ZelCard } from '../../widgets/ZelCard';
import { ZelPill } from '../../widgets/ZelPill';
import { cardTitle, itemStatus, itemSubtitle, timeAgo, type ItemStatus } from './alertsModel';

type Icon = ComponentProps<typeof MaterialIcons>['name'];

/**
 * One look per status; the Record type makes a status without an entry a type error. Arrived and
 * plain share their colours and differ only in the icon.
 */
export const statusLook: Readonly<Record<ItemStatus, { color: string; pale: string; icon: Icon }>> = {
  arrived: { color: palette.success, pale: palette.successPale, icon: 'task-alt' },
  checkin: { color: '#0284C7', pale: '#E0F2FE', icon: 'how-to-reg' },
  danger: { color: palette.danger, pale: '#FEE2E2', icon: 'warning-amber' },
  plain: { color: palette.success, pale: palette.successPale, icon: 'check-circle-outline' },
};

/** What a card shows of an item beside the item itself. */
export interface CardTexts {
  /**
   * Undefined when no single member stands at this end. FromToRow then draws the group disc and
   * falls back to fromText, or to targetText for the target.
   */
  readonly sender: Member | undefined;
  readonly target: Member | undefined;
  /**
   * Chooses between the sent and received badges; it does not alter the order of sender and
   * target.
   */
  readonly sentByMe: boolean;
  readonly typeText: string;
  /**
   * The detail box shows this text even when the sender is known, whereas FromToRow prefers the
   * member's display name.
   */
  readonly fromText: string;
  readonly targetText: string;
}

/**
 * The value is nested inside the label's Text, so both flow as one line and are cut together when
 * space runs out.
 */
export function DetailRow({ label, value, icon }: { label: string; value: string; icon: Icon }) {
  return (
    <View style={styles.detailRow}>
      <MaterialIcons name={icon} size={14} color={palette.muted} />
      <Text style={[body({ size: 12.5, color: palette.muted }), styles.grow]} numberOfLines={1}>
        {`${label}: `}
        <Text style={body({ size: 12.5, weight: 600 })}>{value}</Text>
      </Text>
    </View>
  );
}

function SmallAvatar({ member }: { member: Member | undefined }) {
  // The disc has the same diameter of 20 as the member avatar below, so the row keeps its
  // alignment either way.
  if (member === undefined) {
    return (
      <View style={styles.groupDisc}>
        <MaterialIcons name="groups" size={13} color={palette.muted} />
      </View>
    );
  }
  // Children and teenagers get the highlighted avatar; any other role gets the ordinary one.
  const young = member.membershipRole === 'child' || member.membershipRole === 'teenager';
  return <MemberAvatar initials={member.initials} highlighted={young} size={20} avatarUrl={member.avatarUrl} />;
}

/**
 * Reads from sender to target with an arrow between. Both names may shrink to one cut-off line,
 * which leaves room for the badge at the end. The fallback text replaces only a missing name, not
 * an empty one.
 */
export function FromToRow({ texts }: { texts: CardTexts }) {
  const t = useTexts();
  return (
    <View style={styles.fromTo}>
      <SmallAvatar member={texts.sender} />
      <Text style={[body({ size: 12, weight: 600 }), styles.name]} numberOfLines={1}>
        {texts.sender?.displayName ?? texts.fromText}
      </Text>
      <DirectionalIcon name="arrow-forward" size={14} color={palette.muted} />
      <SmallAvatar member={texts.target} />
      <Text style={[body({ size: 12, weight: 600 }), styles.name]} numberOfLines={1}>
        {texts.target?.displayName ?? texts.targetText}
      </Text>
      {texts.sentByMe ? (
        <ZelPill text={t.sentBadge} color={palette.amberPale} textColor={palette.amberDeep} filled />
      ) : (
        <ZelPill text={t.receivedBadge} color={palette.successPale} textColor={palette.success} filled />
      )}
    </View>
  );
}

/**
 * Repeats the type, sender and target as labelled lines; the cards draw it only when showDetails
 * is true.
 */
function DetailBox({ texts }: { texts: CardTexts }) {
  const t = useTexts();
  return (
    <View style={styles.box}>
      <DetailRow label={t.typeLabel} value={texts.typeText} icon="category" />
      <DetailRow label={t.generatedByLabel} value={texts.fromText} icon="person-outline" />
      <DetailRow label={t.targetLabel} value={texts.targetText} icon="my-location" />
    </View>
  );
}

/**
 * The card's colours and icon follow the item's status. circleTag acts as a switch and as a
 * fallback: with circleTag "Home", an item whose circleName is "Family" shows "FAMILY" and an item
 * without one shows "HOME". When circleTag is undefined no tag is drawn, even if the item has a
 * circle name.
 */
export function ActiveItemCard({
  item,
  texts,
  now,
  circleTag,
  showDetails,
  onTap,
}: {
  item: AlertOrRequestItem;
  texts: CardTexts;
  /**
   * The age text is measured against this value, so it moves on only when the caller renders the
   * card with a newer one.
   */
  now: DateTime;
  /** The circle's name when cards show it. */
  circleTag: string | undefined;
  showDetails: boolean;
  onTap(): void;
}) {
  const t = useTexts();
  // Passed to the title and subtitle functions along with the item, so their wording can depend on
  // it; the resolved card does the same.
  const context = useServerTextContext();
  // Looked up once, so the disc, icon and icon colour come from the same entry.
  const look = statusLook[itemStatus(item)];
  return (
    <ZelCard radius={18} padding={14} onTap={onTap} testID={`active_${item.id}`}>
      <View style={styles.top}>
        <View style={[styles.statusDisc, { backgroundColor: look.pale }]}>
          <MaterialIcons name={look.icon} size={20} color={look.color} />
        </View>
        <View style={styles.grow}>
          <View style={styles.titleRow}>
            <Text style={[heading({ size: 14.5, weight: 700 }), styles.grow]} numberOfLines={1}>
              {cardTitle(item, t, context)}
            </Text>
            <Text style={body({ size: 11.5, color: palette.muted })}>{timeAgo(item.time, now, t)}</Text>
          </View>
          <Text style={body({ size: 13, color: palette.muted })} numberOfLines={2}>
            {itemSubtitle(item, context)}
          </Text>
        </View>
      </View>
      <FromToRow texts={texts} />
      {showDetails ? <DetailBox texts={texts} /> : null}
      {circleTag !== undefined ? (
        <View style={styles.circleTag}>
          <MaterialIcons name="groups" size={13} color={palette.amberDeep} />
          <Text style={body({ size: 11, weight: 700, color: palette.amberDeep })}>
            {(item.circleName ?? circleTag).toUpperCase()}
          </Text>
        </View>
      ) : null}
    </ZelCard>
  );
}

/**
 * Unlike the active card, this one does not look at the item's status: a resolved danger alert
 * also gets the green disc and tick. It shows the time of resolution in place of an age, and has
 * no circle tag.
 */
export function ResolvedItemCard({
  item,
  texts,
  showDetails,
  resolvedTime,
  onTap,
  onRemove,
}: {
  item: AlertOrRequestItem;
  texts: CardTexts;
  showDetails: boolean;
  /**
   * Already formatted by the caller; it is only placed into the translated sentence.
   */
  resolvedTime: string;
  onTap(): void;
  /**
   * Called by the bin button inside the tappable card. React Native gives a press to the innermost
   * touchable, so removing an item does not also open it. A hitSlop of 8 widens the 20-wide icon's
   * touch area to 36.
   */
  onRemove(): void;
}) {
  const t = useTexts();
  const context = useServerTextContext();
  return (
    <ZelCard radius={18} padding={14} onTap={onTap} testID={`resolved_${item.id}`}>
      <View style={styles.top}>
        <View style={[styles.statusDisc, { backgroundColor: palette.successPale }]}>
          <MaterialIcons name="done" size={20} color={palette.success} />
        </View>
        <View style={styles.grow}>
          <View style={styles.titleRow}>
            <ZelPill text={t.resolvedBadge} color={palette.successPale} textColor={palette.success} filled />
            <Text style={[heading({ size: 14.5, weight: 700 }), styles.grow]} numberOfLines={1}>
              {cardTitle(item, t, context)}
            </Text>
            <Pressable
              onPress={onRemove}
              testID={`remove_${item.id}`}
              accessibilityLabel={t.removeFromHistoryTooltip}
              accessibilityRole="button"
              hitSlop={8}
            >
              <MaterialIcons name="delete-outline" size={20} color={palette.muted} />
            </Pressable>
          </View>
          <Text style={body({ size: 13, color: palette.muted })} numberOfLines={2}>
            {itemSubtitle(item, context)}
          </Text>
        </View>
      </View>
      <FromToRow texts={texts} />
      {showDetails ? <DetailBox texts={texts} /> : null}
      <View style={styles.resolvedAt}>
        <MaterialIcons name="schedule" size={13} color={palette.muted} />
        <Text style={body({ size: 11.5, color: palette.muted })}>{t.resolvedAtTime(resolvedTime)}</Text>
      </View>
    </ZelCard>
  );
}

/**
 * Each disc's radius is half its side, 19 for 38 and 10 for 20, which makes it round; change the
 * two together. The zero minWidth in grow lets long titles shrink instead of pushing their
 * neighbours out of the row.
 */
const styles = StyleSheet.create({
  top: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  statusDisc: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center' },
  grow: { flex: 1, minWidth: 0 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  fromTo: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 10 },
  name: { flexShrink: 1 },
  groupDisc: {
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: palette.sand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: { marginTop: 10, padding: 10, borderRadius: 12, backgroundColor: palette.surface, gap: 4 },
  detailRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  circleTag: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 10 },
  resolvedAt: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 10 },
});
