/*
 * Lays out one month as a seven-column grid in a bottom sheet, with arrows to change the month and
 * a legend below. A controller holds the displayed month, the days with data and the loading flag;
 * each change in its store redraws the sheet, which rebuilds the grid from that state and the
 * selected day. Pressing a day that is not in the future reports its date and then closes the
 * sheet.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useController, useStore } from '../../core/useStore';
import { useTexts } from '../../l10n';
import type { DateTime } from '../../models/dateTime';
import { palette } from '../../theme/palette';
import { body, heading } from '../../theme/textStyles';
import { DirectionalIcon } from '../../widgets/DirectionalIcon';
import { calendarGrid, firstDayOfWeek, monthTitle, weekdayLabels, type DayCell } from './calendarModel';
import { HistoryCalendarController, type HistoryCalendarProps } from './historyCalendarController';

/**
 * Means "has history" in the day's border, its dot and the legend, so the three must share this
 * value.
 */
const GREEN = '#38A169';
/**
 * Used for numbers of days without history or in the future, and for the matching legend icons.
 */
const GREY = '#9AA0A6';

export interface HistoryCalendarSheetProps extends HistoryCalendarProps {
  /**
   * Receives the pressed cell's date, just before onClose is called.
   */
  onDaySelected(day: DateTime): void;
  /** Closes the sheet. */
  onClose(): void;
}

/** A month of a member's history: marked days with visits, paging back freely and forward to today. */
export function HistoryCalendarSheet({ onDaySelected, onClose, ...props }: HistoryCalendarSheetProps) {
  const t = useTexts();
  // The controller gets a function that reads the props, not a fixed copy; the two callbacks are
  // split off first and stay with the view. Its previous and next are passed below as bare
  // handlers, so they must work without being called on the controller.
  const c = useController((read: () => HistoryCalendarProps) => new HistoryCalendarController(read), props);
  const state = useStore(c);
  const language = t.localeCode;
  // Goes into both the grid and the weekday labels. Using different values for the two would put
  // the dates under the wrong headings.
  const first = firstDayOfWeek(language);
  const month = state.displayedMonth;
  const grid = calendarGrid(month, c.today, props.selectedDay, state.daysWithData, state.loading, first);
  // Leading nulls push day 1 under its weekday: with an offset of 3, slots 0 to 2 stay blank and
  // day 1 takes the fourth. A null still occupies a slot, it just draws nothing.
  const cells: (DayCell | null)[] = [...Array.from({ length: grid.offset }, () => null), ...grid.cells];
  // Read once, so that the arrow's disabled flag, its accessibility state and its colour agree.
  const canNext = c.canGoNext;

  return (
    <View style={styles.sheet} testID="history-calendar">
      <View style={styles.handle} />
      <View style={styles.header}>
        <Text style={[heading({ size: 18, weight: 800 }), styles.grow]}>{t.historyCalendar}</Text>
        <Pressable onPress={onClose} accessibilityRole="button" testID="history-calendar-close">
          <MaterialIcons name="close" size={22} color={palette.muted} />
        </Pressable>
      </View>
      <View style={styles.monthRow}>
        <Pressable onPress={c.previous} accessibilityLabel={t.calendarPreviousMonth} testID="history-calendar-previous">
          <DirectionalIcon name="chevron-left" size={26} color={palette.ink} />
        </Pressable>
        <Text style={heading({ size: 16, weight: 700 })} testID="history-calendar-month">
          {monthTitle(language, month.year, month.month)}
        </Text>
        <Pressable
          onPress={c.next}
          disabled={!canNext}
          accessibilityLabel={t.calendarNextMonth}
          accessibilityState={{ disabled: !canNext }}
          testID="history-calendar-next"
        >
          <DirectionalIcon name="chevron-right" size={26} color={canNext ? palette.ink : palette.faint} />
        </Pressable>
      </View>
      <View style={styles.week}>
        {weekdayLabels(language, first).map((label) => (
          <Text key={label} style={[heading({ size: 11, weight: 700, color: palette.muted }), styles.weekday]}>
            {label}
          </Text>
        ))}
      </View>
      <View style={styles.divider} />
      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.grid}>
          {cells.map((cell, i) => (
            <View key={i} style={styles.slot}>
              {cell ? (
                <Day
                  cell={cell}
                  today={t.todayLabel}
                  onPress={() => {
                    // Past days without history can be chosen too, so the receiver has to cope
                    // with a day that has no data.
                    onDaySelected(cell.date);
                    onClose();
                  }}
                />
              ) : null}
            </View>
          ))}
        </View>
        <View style={styles.legend}>
          <Legend icon="check-circle" color={GREEN} text={t.availableWithHistory} />
          <Legend icon="radio-button-unchecked" color={GREY} text={t.noHistoryThisDay} />
          <Legend icon="block" color={GREY} text={t.futureOrNoData} />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Draws one cell. The checks run in order of precedence: future first, then selected, then whether
 * the day has data.
 */
function Day({ cell, today, onPress }: { cell: DayCell; today: string; onPress(): void }) {
  // The small caption under today's number; it turns white when the cell is selected, as amber
  // text would vanish on the amber fill.
  const label = cell.isToday ? (
    <Text
      style={body({ size: 8.5, weight: 700, color: cell.isSelected ? palette.white : palette.amberDeep })}
      numberOfLines={1}
    >
      {today}
    </Text>
  ) : null;
  // A future day is a plain view without a press handler, so it cannot be chosen, and it returns
  // before the selection and data colours are considered.
  if (cell.isFuture) {
    return (
      <View style={[styles.day, styles.future]} testID={`history-calendar-day-${cell.day}`}>
        <Text style={body({ size: 13, color: GREY })}>{cell.day}</Text>
      </View>
    );
  }
  // Selection wins over data: a selected day with history is filled amber and loses its green
  // border.
  const look = cell.isSelected
    ? { backgroundColor: palette.amber, borderColor: palette.amber }
    : { backgroundColor: palette.white, borderColor: cell.hasData ? GREEN : palette.line };
  // For an unselected day, history gives an ink number and none gives a grey one.
  const numberColor = cell.isSelected ? palette.white : cell.hasData ? palette.ink : GREY;
  // The dot follows the same precedence. When the selected day is also today it is left out,
  // leaving the narrow line under the number to the caption.
  const dot = cell.isSelected ? palette.white : cell.hasData ? GREEN : palette.faint;
  return (
    <Pressable
      onPress={onPress}
      style={[styles.day, look]}
      accessibilityRole="button"
      accessibilityState={{ selected: cell.isSelected }}
      testID={`history-calendar-day-${cell.day}${cell.hasData ? '-data' : ''}`}
    >
      <Text style={heading({ size: 13, weight: 700, color: numberColor })}>{cell.day}</Text>
      <View style={styles.under}>
        {cell.isSelected && cell.isToday ? null : <View style={[styles.mark, { backgroundColor: dot }]} />}
        {label}
      </View>
    </Pressable>
  );
}

function Legend({
  icon,
  color,
  text,
}: {
  /**
   * Limited to the three icons the legend uses, so a mistyped name fails at compile time.
   */
  icon: 'check-circle' | 'radio-button-unchecked' | 'block';
  color: string;
  text: string;
}) {
  return (
    <View style={styles.legendRow}>
      <MaterialIcons name={icon} size={16} color={color} />
      <Text style={body({ size: 12.5, color: palette.muted })}>{text}</Text>
    </View>
  );
}

/**
 * Seven slots of 100 / 7, about 14.29 %, fill a row and flexWrap starts the next, which is what
 * turns the flat cell list into weeks. The weekday row and the scroll body share a horizontal
 * padding of 12, so labels and columns line up; change both together.
 */
const styles = StyleSheet.create({
  sheet: {
    backgroundColor: palette.white,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingTop: 10,
    height: '78%',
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
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingBottom: 8 },
  grow: { flex: 1 },
  monthRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 6,
  },
  week: { flexDirection: 'row', paddingHorizontal: 12, paddingVertical: 6 },
  weekday: { flex: 1, textAlign: 'center' },
  divider: { height: 1, backgroundColor: palette.line },
  body: { padding: 12, paddingBottom: 28 },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  slot: { width: `${100 / 7}%`, aspectRatio: 1, padding: 3 },
  day: { flex: 1, borderRadius: 12, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  future: { opacity: 0.45, borderColor: palette.line, backgroundColor: palette.sand },
  under: { flexDirection: 'row', alignItems: 'center', gap: 3, height: 11 },
  mark: { width: 5, height: 5, borderRadius: 2.5 },
  legend: { marginTop: 16, padding: 12, borderRadius: 14, backgroundColor: palette.sand, gap: 8 },
  legendRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
