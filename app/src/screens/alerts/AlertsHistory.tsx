/*
 * Shows the resolved items as a list under period headings, with a row of filter chips above it.
 * The chosen filter is the only state kept here: the items pass through the filter, then through
 * the grouping, and the groups become the sections of the list. Tapping or removing a card and
 * removing everything are handed to the actions object, so the list shrinks only when the caller
 * passes in new items.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useMemo, useState } from 'react';
import { Pressable, ScrollView, SectionList, StyleSheet, Text, View } from 'react-native';
import { useTexts } from '../../l10n/useTexts';
import type { AlertOrRequestItem, Clock } from '../../models';
import { palette } from '../../theme/palette';
import { body, heading } from '../../theme/textStyles';
import { ZelDateTimeFormatter } from '../../utils/dateTimeUtils';
import { ResolvedItemCard, type CardTexts } from './AlertCards';
import { useFormatSource } from './AlertItemSheets';
import { filteredResolvedItems, groupByPeriod, periodTitle, type HistoryPeriodFilter } from './alertsModel';
import type { AlertItemActions } from './useAlertItemActions';

/**
 * The order here is the order of the chips from left to right. The compiler checks that labels
 * covers every period but not that this array does, so a new period has to be added here by hand.
 */
const FILTERS: readonly HistoryPeriodFilter[] = ['all', 'today', 'thisWeek', 'older'];

/** The resolved history: the period chips, remove-all, and the items grouped by period. */
export function AlertsHistory({
  items,
  clock,
  cardTexts,
  actions,
  isAdmin,
}: {
  /** The history the user may see. */
  items: readonly AlertOrRequestItem[];
  /**
   * A dependency of both memos below, so pass the same function from render to render; a fresh one
   * each time would filter and group again on every render.
   */
  clock: Clock;
  cardTexts(item: AlertOrRequestItem): CardTexts;
  actions: AlertItemActions;
  /**
   * Decides only whether the cards show their details. The items are expected to be limited
   * already, and the remove controls do not depend on it.
   */
  isAdmin: boolean;
}) {
  const t = useTexts();
  const source = useFormatSource();
  const [filter, setFilter] = useState<HistoryPeriodFilter>('all');
  const filtered = useMemo(() => filteredResolvedItems(items, filter, clock), [items, filter, clock]);
  // Grouping works on the filtered items, so the number in a heading counts what is listed: three
  // items in a period titled Today give "TODAY (3)". The period doubles as the section key, which
  // relies on each period occurring in one group.
  const sections = useMemo(
    () =>
      groupByPeriod(filtered, clock).map((g) => ({
        key: g.period,
        title: `${periodTitle(g.period, t).toUpperCase()} (${g.items.length})`,
        data: g.items,
      })),
    [filtered, clock, t],
  );
  const labels: Record<HistoryPeriodFilter, string> = {
    all: t.filterAll,
    today: t.todayLabel,
    thisWeek: t.filterThisWeek,
    older: t.filterOlder,
  };
  // The remove-all chip depends on the full list and the empty message on the filtered one. With
  // only older items and the today filter chosen, both are on screen together, and remove-all
  // still concerns the whole history.
  return (
    <View style={styles.page}>
      <ScrollView
        horizontal
        contentContainerStyle={styles.chips}
        showsHorizontalScrollIndicator={false}
        style={styles.chipBar}
      >
        {FILTERS.map((f) => {
          const selected = f === filter;
          return (
            <Pressable
              key={f}
              onPress={() => setFilter(f)}
              style={[styles.chip, selected && styles.chipSelected]}
              testID={`history_filter_${f}`}
              accessibilityState={{ selected }}
            >
              <Text style={body({ size: 12.5, weight: 700, color: selected ? palette.white : palette.ink })}>
                {labels[f]}
              </Text>
            </Pressable>
          );
        })}
        {items.length > 0 ? (
          <Pressable
            onPress={() => void actions.confirmRemoveAll()}
            style={styles.removeAll}
            testID="button_remove_all_history"
            accessibilityRole="button"
          >
            <MaterialIcons name="cleaning-services" size={16} color={palette.danger} />
            <Text style={body({ size: 12.5, weight: 700, color: palette.danger })}>{t.removeAllFromHistory}</Text>
          </Pressable>
        ) : null}
      </ScrollView>
      {filtered.length === 0 ? (
        <View style={styles.empty} testID="history-empty">
          <MaterialIcons name="history" size={44} color={palette.faint} />
          <Text style={heading({ size: 15, weight: 700 })}>{t.noResolvedAlerts}</Text>
          <Text style={[body({ size: 13, color: palette.muted }), styles.centred]}>
            {t.resolvedAlertsOrganizedByDate}
          </Text>
        </View>
      ) : (
        <SectionList
          sections={sections}
          keyExtractor={(item) => `resolved_${item.id}`}
          contentContainerStyle={styles.list}
          stickySectionHeadersEnabled={false}
          renderSectionHeader={({ section }) => (
            <Text style={[heading({ size: 12, weight: 800, color: palette.muted }), styles.header]}>
              {section.title}
            </Text>
          )}
          renderItem={({ item }) => {
            // Worked out once per row and used twice, so the card and the details opened from it
            // show the same texts.
            const texts = cardTexts(item);
            return (
              <View style={styles.cardGap}>
                <ResolvedItemCard
                  item={item}
                  texts={texts}
                  showDetails={isAdmin}
                  resolvedTime={ZelDateTimeFormatter.formatTime((item.resolvedAt ?? clock()).toDate(), source)}
                  onTap={() => actions.showResolvedItemDetails(item, texts)}
                  onRemove={() => actions.removeResolvedItem(item)}
                />
              </View>
            );
          }}
        />
      )}
    </View>
  );
}

/**
 * A ScrollView grows by default; flexGrow 0 on chipBar holds the chip row to its own height and
 * leaves the rest of the page to the list.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  chipBar: { flexGrow: 0 },
  chips: { paddingHorizontal: 16, paddingVertical: 2, gap: 8, alignItems: 'center' },
  chip: {
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: palette.line,
    backgroundColor: palette.white,
  },
  chipSelected: { backgroundColor: palette.amber, borderColor: palette.amber },
  removeAll: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 8, paddingVertical: 6 },
  list: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 32 },
  header: { marginTop: 12, marginBottom: 6, letterSpacing: 1 },
  cardGap: { marginBottom: 10 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, paddingHorizontal: 32 },
  centred: { textAlign: 'center' },
});
