/*
 * Draws the pieces of a chat conversation: one message row, the divider between days, and the chip
 * for the category picked in the composer. For a message, ownership is settled first, then the
 * look that follows from ownership, category and selection, and both feed the bubble's frame and
 * the column that holds sender line, bubble and time. That column is built once and put into one
 * of two pressable wrappers, depending on selection mode. Nothing here holds state: every tap goes
 * back to the parent through callbacks, and texts, time format and window width come from hooks.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions, type ViewStyle } from 'react-native';
import { chatCategoryLabel, useServerTextContext, useTexts } from '../../l10n';
import { useFormatSource } from './useFormatSource';
import type { AppLocalizations } from '../../l10n/catalogue';
import type { ChatMessage, ChatMessageCategory, DateTime, Member } from '../../models';
import { palette, withOpacity } from '../../theme/palette';
import { body, heading, kicker } from '../../theme/textStyles';
import { ZelDateTimeFormatter } from '../../utils/dateTimeUtils';
import { initialsOf } from '../../widgets/initials';
import { MemberAvatar } from '../../widgets/MemberAvatar';
import { secondaryClickProps } from '../../platform/pointer';
import { BubbleContent } from './bubbleContent';
import { bubbleLook, categoryAccent, categoryGlyph, dividerDay, isOwnMessage, senderOf } from './messageFormats';

/**
 * MessageBubble is wrapped in memo, which compares these props shallowly. A parent that passes a
 * new members array or new inline callbacks on each render makes all its bubbles render again, so
 * keep their identities stable.
 */
export interface MessageBubbleProps {
  readonly message: ChatMessage;
  readonly members: readonly Member[];
  readonly myMemberId: number | null;
  /**
   * Handed on unchanged to BubbleContent, null included; the row itself does not react to it.
   */
  readonly onLocationTap: ((message: ChatMessage) => void) | null;
  readonly selectionMode: boolean;
  readonly selected: boolean;
  /**
   * In selection mode a tap, a long press and a secondary click on the column all end here, so no
   * gesture on the column opens the actions while messages are being picked.
   */
  onToggleSelect(message: ChatMessage): void;
  /** Opens the message's actions at the pointer (page coordinates). */
  onShowActions(message: ChatMessage, x: number, y: number): void;
  /** The server did not take this local text. */
  readonly notSent: boolean;
  readonly absoluteUrl: (path: string) => string;
}

/** One message: its side, sender line and avatar, the bubble coloured by category, and its time. */
export const MessageBubble = memo(function MessageBubble(props: MessageBubbleProps) {
  // onLocationTap, absoluteUrl, notSent and the handlers stay on props because each is only passed
  // on or read at the place where it is used.
  const { message, members, myMemberId, selectionMode, selected } = props;
  const t = useTexts();
  const view = useFormatSource();
  const context = useServerTextContext();
  const { width } = useWindowDimensions();
  // This one flag decides the side of the row, the tightened corner, whether an avatar is drawn
  // and whether a sender is looked up.
  const own = isOwnMessage(message, members, myMemberId);
  const look = bubbleLook(own, message.category, selected);
  // Undefined for an own message, which shows no avatar, and possibly for another's message too.
  // That is why the avatar below reads it with optional chaining and falls back to initials taken
  // from message.who.
  const sender = own ? undefined : senderOf(message, members);
  const categorised = message.category !== 'none';
  // Computed for 'none' as well, because the frame may use it for its tinted fill or its border
  // whatever the category is.
  const accent = categoryAccent(message.category);

  // The part of the bubble's style that depends on the message. The width limit follows the
  // window, so a 400 wide window allows 312, and a rotation or resize recomputes it. A selected
  // bubble gets a border of 2, any other visible border is 1, and 'none' gives 0. The bottom
  // corner on the sender's own side drops from 16 to 4; start and end are used instead of left and
  // right so that the corner follows the layout in right-to-left languages.
  const frame: ViewStyle = {
    maxWidth: width * 0.78,
    backgroundColor:
      look.fill === 'amber' ? palette.amber : look.fill === 'white' ? palette.white : withOpacity(accent, 0.12),
    borderWidth: look.border === 'none' ? 0 : look.border === 'selected' ? 2 : 1,
    borderColor: look.border === 'selected' ? palette.amberDeep : look.border === 'accent' ? accent : palette.line,
    ...(own ? { borderBottomEndRadius: 4 } : { borderBottomStartRadius: 4 }),
  };

  // Shared by both wrappers in the returned row, so the content looks the same in and out of
  // selection mode. The category header appears only for a categorised message, and the time is
  // left out while createdAt is undefined, though the row that holds it stays in place.
  const column = (
    <View style={[styles.column, own ? styles.alignEnd : styles.alignStart]}>
      {look.showSender ? (
        <Text numberOfLines={1} style={[kicker({ color: palette.muted }), styles.sender]}>
          {message.who.toUpperCase()}
        </Text>
      ) : null}
      <View style={[styles.bubble, frame]} testID={`message_bubble_${message.id}`}>
        {categorised ? (
          <View style={styles.categoryHeader}>
            <MaterialIcons name={categoryGlyph(message.category)} size={14} color={accent} />
            <Text style={heading({ size: 11, weight: 800, color: accent })}>
              {chatCategoryLabel(message.category, context).toUpperCase()}
            </Text>
          </View>
        ) : null}
        <BubbleContent
          message={message}
          onAccent={look.onAccent}
          t={t}
          onLocationTap={props.onLocationTap}
          absoluteUrl={props.absoluteUrl}
        />
      </View>
      <View style={styles.timeRow}>
        {props.notSent ? (
          <View style={styles.notSent} testID={`not_sent_${message.id}`}>
            <MaterialIcons name="error-outline" size={12} color={palette.danger} />
            <Text style={body({ size: 11, color: palette.danger })}>{t.messageNotSent}</Text>
          </View>
        ) : null}
        {message.createdAt !== undefined ? (
          <Text style={body({ size: 11, color: palette.muted })}>
            {ZelDateTimeFormatter.formatTime(message.createdAt.toDate(), view)}
          </Text>
        ) : null}
      </View>
    </View>
  );

  // The selection mark comes first, then the avatar, then the column. The two wrappers differ only
  // in their gestures: outside selection mode a long press reports the touch's page position and a
  // secondary click reports its own point, which the parent can use to place the menu. The wrapper
  // grows to fill the row, so a press in the empty space beside a bubble counts as well.
  return (
    <View style={[styles.row, own && styles.rowEnd]} testID={`message_row_${message.id}`}>
      {selectionMode ? (
        <View style={[styles.mark, selected ? styles.markOn : styles.markOff]}>
          {selected ? <MaterialIcons name="check" size={14} color={palette.white} /> : null}
        </View>
      ) : null}
      {!own ? (
        <MemberAvatar
          size={32}
          initials={sender?.initials ?? initialsOf(message.who)}
          highlighted={sender?.membershipRole === 'child' || sender?.membershipRole === 'teenager'}
          avatarUrl={sender?.avatarUrl}
        />
      ) : null}
      {selectionMode ? (
        <Pressable
          style={styles.flexColumn}
          onPress={() => props.onToggleSelect(message)}
          onLongPress={() => props.onToggleSelect(message)}
          {...secondaryClickProps(() => props.onToggleSelect(message))}
          testID={`message_column_${message.id}`}
        >
          {column}
        </Pressable>
      ) : (
        // No plain tap action: a ping's own tap still works inside.
        <Pressable
          style={styles.flexColumn}
          onLongPress={(e) => props.onShowActions(message, e.nativeEvent.pageX, e.nativeEvent.pageY)}
          {...secondaryClickProps((p) => props.onShowActions(message, p.x, p.y))}
          testID={`message_column_${message.id}`}
        >
          {column}
        </Pressable>
      )}
    </View>
  );
});

/** The day label between messages of different days. */
export function DateDivider({ time, now }: { time: DateTime; now: DateTime }) {
  const t = useTexts();
  const view = useFormatSource();
  // The day is judged against the now that is passed in, not against the clock, so the label moves
  // on from today to yesterday only when the parent renders with a newer now.
  const day = dividerDay(time, now);
  const label =
    day === 'today'
      ? t.todayLabel
      : day === 'yesterday'
        ? t.yesterdayLabel
        : ZelDateTimeFormatter.formatDateMedium(time.toDate(), view);
  // Upper-casing happens here, after the choice, so it covers both the fixed words and the
  // formatted date.
  return (
    <View style={styles.divider} testID="date-divider">
      <View style={styles.dividerPill}>
        <Text style={kicker({ color: palette.muted })}>{label.toUpperCase()}</Text>
      </View>
    </View>
  );
}

/** The chosen category above the composer, with its close button. */
export function CategoryChip({
  category,
  onClear,
  t,
}: {
  /**
   * Typed to allow 'none', for which a chip would be drawn like any other; the caller decides when
   * to show one.
   */
  category: ChatMessageCategory;
  onClear(): void;
  t: AppLocalizations;
}) {
  const context = useServerTextContext();
  // One accent colours the icon, label, border and close button, and at 14 percent opacity the
  // background too.
  const accent = categoryAccent(category);
  return (
    <View
      style={[styles.chip, { backgroundColor: withOpacity(accent, 0.14), borderColor: accent }]}
      testID="category-chip"
    >
      <MaterialIcons name={categoryGlyph(category)} size={14} color={accent} />
      <Text style={heading({ size: 12, weight: 700, color: accent })}>{chatCategoryLabel(category, context)}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t.closeAction}
        onPress={onClear}
        testID="category-chip-clear"
        hitSlop={8}
      >
        <MaterialIcons name="close" size={16} color={accent} />
      </Pressable>
    </View>
  );
}

/**
 * Row items are aligned to their lower edge, so the avatar sits at the foot of a tall bubble. The
 * selection mark has a bottom margin of 20 that lifts it above that edge. Circles are made by a
 * radius of half the side, 11 for the mark's 22, so change both together.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: 8, paddingHorizontal: 12, paddingVertical: 4 },
  rowEnd: { justifyContent: 'flex-end' },
  flexColumn: { flexShrink: 1, flexGrow: 1 },
  column: { gap: 3 },
  alignEnd: { alignItems: 'flex-end' },
  alignStart: { alignItems: 'flex-start' },
  sender: { marginStart: 4 },
  bubble: { borderRadius: 16, paddingHorizontal: 12, paddingVertical: 8, gap: 6 },
  categoryHeader: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  timeRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginHorizontal: 4 },
  notSent: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  mark: { width: 22, height: 22, borderRadius: 11, alignItems: 'center', justifyContent: 'center', marginBottom: 20 },
  markOn: { backgroundColor: palette.amber },
  markOff: { borderWidth: 2, borderColor: palette.faint },
  divider: { alignItems: 'center', paddingVertical: 8 },
  dividerPill: { backgroundColor: palette.sand, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 4 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    borderRadius: 16,
    borderWidth: 1,
    paddingHorizontal: 10,
    paddingVertical: 4,
    marginBottom: 8,
  },
});
