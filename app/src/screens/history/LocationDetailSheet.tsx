/*
 * Draws the sheet for one frequent place: a header with its name, count and buttons above a
 * scrolling list of stays. The sort direction is the only state held here; the rest comes in as
 * props, and the other presses go back out through callbacks. Pressing a row hands that stay's
 * date to the owner, and the sheet does not close itself, so the owner's callbacks decide when it
 * goes away.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Fragment, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { DateTime } from '../../models/dateTime';
import type { LocationVisit, PlaceFrequency } from '../../models/locationHistory';
import { palette } from '../../theme/palette';
import { body, heading, kicker } from '../../theme/textStyles';
import { DirectionalIcon } from '../../widgets/DirectionalIcon';
import { HairlineDivider } from '../../widgets/HairlineDivider';
import { PlaceActionButton } from './PlaceActionButton';
import { useHistoryFormat } from './useHistoryFormat';

export interface LocationDetailSheetProps {
  readonly place: PlaceFrequency;
  /**
   * May arrive in any order, because the sheet sorts its own copy before drawing.
   */
  readonly visits: readonly LocationVisit[];
  onOpenDay(day: DateTime): void;
  /** Absent when the history offers no place actions. */
  readonly onCreateOrEditPlace?: () => void;
  /**
   * Picks the look of the place button, and has no effect when onCreateOrEditPlace is absent.
   */
  readonly hasFence: boolean;
  onClose(): void;
}

/** One frequent place: its visit count and every stay there, newest or oldest first. */
export function LocationDetailSheet({
  place,
  visits,
  onOpenDay,
  onCreateOrEditPlace,
  hasFence,
  onClose,
}: LocationDetailSheetProps) {
  const f = useHistoryFormat();
  // Starts with the most recent stay on top each time the sheet is mounted, since the choice is
  // kept nowhere else.
  const [newestFirst, setNewestFirst] = useState(true);
  // The spread matters because sort works in place and visits belongs to the caller. Only the
  // dates are compared, so two stays with equal dates give 0 and, the sort being stable, keep
  // their incoming order in both directions.
  const sorted = [...visits].sort((a, b) => (newestFirst ? b.date.compareTo(a.date) : a.date.compareTo(b.date)));
  // The order button's label names the order now showing, not the one a press would bring. The
  // header's count is place.visitCount, so the length of the list does not affect it. Dividers are
  // drawn from the second row on, and an empty list leaves just the header.
  return (
    <View style={styles.sheet} testID="history-place-sheet">
      <View style={styles.handle} />
      <View style={styles.header}>
        <View style={styles.grow}>
          <Text style={heading({ size: 18, weight: 800 })} numberOfLines={2}>
            {f.place(place.place)}
          </Text>
          <Text style={kicker()}>{f.t.visitsCount(place.visitCount)}</Text>
        </View>
        {onCreateOrEditPlace ? (
          <PlaceActionButton hasFence={hasFence} onPress={onCreateOrEditPlace} testID="history-place-sheet-action" />
        ) : null}
        <Pressable
          onPress={() => setNewestFirst(!newestFirst)}
          accessibilityRole="button"
          accessibilityLabel={newestFirst ? f.t.showingRecentFirst : f.t.showingOldestFirst}
          style={styles.round}
          testID="history-place-sheet-order"
        >
          <MaterialIcons name={newestFirst ? 'arrow-downward' : 'arrow-upward'} size={18} color={palette.ink} />
        </Pressable>
        <Pressable onPress={onClose} accessibilityRole="button" style={styles.round} testID="history-place-sheet-close">
          <MaterialIcons name="close" size={18} color={palette.muted} />
        </Pressable>
      </View>
      <HairlineDivider />
      <ScrollView>
        {sorted.map((v, i) => (
          <Fragment key={i}>
            {i > 0 ? <HairlineDivider /> : null}
            <Pressable onPress={() => onOpenDay(v.date)} style={styles.row} testID={`history-place-visit-${i}`}>
              <Text style={[heading({ size: 14, weight: 700 }), styles.grow]}>{f.date(v.date.toDate())}</Text>
              <Text style={body({ size: 13, color: palette.muted })}>
                {`${f.hour(v.startHour)} – ${f.hour(v.endHour)}`}
              </Text>
              <DirectionalIcon name="chevron-right" size={20} color={palette.muted} />
            </Pressable>
          </Fragment>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The sheet fills the width up to 640 and is then centred. The round buttons are 34 wide with
 * radius 17, the same size as PlaceActionButton, so the header's buttons line up.
 */
const styles = StyleSheet.create({
  sheet: {
    backgroundColor: palette.white,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingTop: 10,
    height: '70%',
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: palette.faint,
    marginBottom: 10,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 20, paddingBottom: 12 },
  grow: { flex: 1 },
  round: {
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.sand,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 20, paddingVertical: 12 },
});
