/*
 * Draws the alerts tab by turning raw alerts, request messages and resolved items into lists, and
 * the lists into tabs and cards. Props and the clock go through the model functions:
 * `buildActiveItems` makes one ordered list, the viewer's own list is filtered from it, and the
 * history is cut down to what the viewer may see. The selected tab is the only state held here,
 * and `effectiveTab` corrects it against the admin right on each draw. Card texts are worked out
 * per item and shared by the active list and the history, while taps are handed to the actions
 * hook.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useMemo, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useServerTextContext } from '../../l10n/serverTextContext';
import { useTexts } from '../../l10n/useTexts';
import {
  systemClock,
  type AlertEvent,
  type AlertOrRequestItem,
  type ChatMessage,
  type Clock,
  type Member,
} from '../../models';
import type { OverlayHost } from '../../sheets/OverlayHost';
import { palette } from '../../theme/palette';
import { body, heading } from '../../theme/textStyles';
import { ZelNativeAdCard } from '../../widgets/ZelNativeAdCard';
import { ActiveItemCard, type CardTexts } from './AlertCards';
import { AlertsHistory } from './AlertsHistory';
import {
  baseResolvedItems,
  buildActiveItems,
  concernsViewer,
  effectiveMyName,
  effectiveTab,
  findMemberForItem,
  findTargetMemberForItem,
  isSentByMe,
  itemFromString,
  itemTargetString,
  itemTypeString,
  type AlertsScreenTab,
  type Viewer,
} from './alertsModel';
import { useAlertItemActions } from './useAlertItemActions';

/**
 * Every handler is optional. The screen calls none of them itself: the whole props object goes to
 * `useAlertItemActions`.
 */
export interface AlertsScreenCallbacks {
  onResolveAlert?(alert: AlertEvent, options?: { action?: string }): void;
  onCheckin?(alert: AlertEvent): void;
  onOpenScheduledCheckin?(alert: AlertEvent): void;
  onSendLocation?(message: ChatMessage): void;
  onRequestTap?(message: ChatMessage): void;
  onResolveRequest?(message: ChatMessage): void;
  onRemoveResolvedItem?(item: AlertOrRequestItem): void;
  onClearResolvedHistory?(): void;
  onOpenChat?(member: Member): void;
}

export interface AlertsScreenProps extends AlertsScreenCallbacks {
  alerts: readonly AlertEvent[];
  requestMessages: readonly ChatMessage[];
  resolvedItems: readonly AlertOrRequestItem[];
  members: readonly Member[];
  hasMultipleCircles: boolean;
  circleName?: string;
  adFree: boolean;
  alertsBarVisible: boolean;
  warningBannerVisible: boolean;
  myMemberId?: number;
  myUserId?: number;
  myName?: string;
  isAdmin: boolean;
  /** Where the screen's sheets and dialogs open. */
  host: OverlayHost;
  /**
   * Falls back to `systemClock`. Pass a stable function, because the clock is a dependency of the
   * active list and a new one on each draw would rebuild and sort that list again.
   */
  clock?: Clock;
}

/** The alerts tab: the user's active items, every active item for admins, and the resolved history. */
export function AlertsScreen(props: AlertsScreenProps) {
  const t = useTexts();
  const context = useServerTextContext();
  const clock = props.clock ?? systemClock;
  // Keeps the user's raw choice, which may be 'all' even after the admin right is gone. Read `tab`
  // below for what is really shown.
  const [selectedTab, setSelectedTab] = useState<AlertsScreenTab>('active');
  const { alerts, requestMessages, resolvedItems, members, circleName, myMemberId, myUserId, isAdmin } = props;
  const myName = effectiveMyName(props.myName, myMemberId, members);
  // The object must keep its identity between draws: `mine` and `history` depend on it, so a fresh
  // literal each time would defeat both memos.
  const viewer: Viewer = useMemo(
    () => ({ myMemberId, myUserId, myName, isAdmin }),
    [myMemberId, myUserId, myName, isAdmin],
  );

  // The tab lives behind the others and is drawn again with every shell change: its lists are worked
  // out only when what they are made of changes.
  const allActive = useMemo(
    () => buildActiveItems(alerts, requestMessages, circleName, clock),
    [alerts, requestMessages, circleName, clock],
  );
  // Filtering keeps the order of `allActive`, so this list needs no sort of its own.
  const mine = useMemo(() => allActive.filter((i) => concernsViewer(i, viewer)), [allActive, viewer]);
  const history = useMemo(() => baseResolvedItems(resolvedItems, viewer), [resolvedItems, viewer]);

  // Derived on each draw rather than written back to the state. A viewer who loses the admin right
  // while on 'all' falls to 'active' at once, and returns to 'all' if the right comes back.
  const tab = effectiveTab(selectedTab, isAdmin);
  const actions = useAlertItemActions(props, viewer, clock);
  // Looks members up by scanning the list, so it is called per rendered item and not for the whole
  // list ahead of time.
  const cardTexts = (item: AlertOrRequestItem): CardTexts => ({
    sender: findMemberForItem(item, members),
    target: findTargetMemberForItem(item, members),
    sentByMe: isSentByMe(item, myMemberId),
    typeText: itemTypeString(item, t, context),
    fromText: itemFromString(item, members, t),
    targetText: itemTargetString(item, members, t),
  });

  // Height kept free at the top for what the flags say is visible. With both the alerts bar and
  // the warning banner it is 68 + 48 + 44 = 160, which gives a 172 high spacer when ad free, or
  // 174 of padding above the ad card.
  const band = 68 + (props.alertsBarVisible ? 48 : 0) + (props.warningBannerVisible ? 44 : 0);
  // Counts come from the same arrays the tabs show, so badge and list agree. The 'all' entry
  // exists only for admins, matching the rule in `effectiveTab`.
  const tabs: { key: AlertsScreenTab; label: string; count: number; testID: string }[] = [
    { key: 'active', label: t.alertsTabLabel, count: mine.length, testID: 'tab_active_alerts' },
    ...(isAdmin
      ? [{ key: 'all' as const, label: t.allTabLabel, count: allActive.length, testID: 'tab_all_alerts' }]
      : []),
    { key: 'history', label: t.historyTabLabel, count: history.length, testID: 'tab_history_alerts' },
  ];
  // On the history tab this falls to `mine`, which is harmless because that branch is taken before
  // `shown` is read.
  const shown = tab === 'all' ? allActive : mine;
  // Read once per draw so that all cards measure their age from the same moment.
  const now = clock();

  return (
    <View style={styles.page} testID="alerts-screen">
      {props.adFree ? (
        <View style={{ height: band + 12 }} />
      ) : (
        <View style={{ paddingTop: band + 14, paddingBottom: 10 }}>
          <ZelNativeAdCard />
        </View>
      )}
      <ScrollView
        horizontal
        contentContainerStyle={styles.tabs}
        showsHorizontalScrollIndicator={false}
        style={styles.tabsBar}
      >
        {tabs.map((b) => {
          // Compared with the effective tab, not the stored choice; otherwise a former admin could
          // see no tab highlighted.
          const selected = b.key === tab;
          return (
            <Pressable
              key={b.key}
              onPress={() => setSelectedTab(b.key)}
              style={[styles.tab, selected && styles.tabSelected]}
              testID={b.testID}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
            >
              <Text style={heading({ size: 13.5, weight: 700, color: selected ? palette.white : palette.ink })}>
                {b.label}
              </Text>
              <View style={[styles.badge, selected && styles.badgeSelected]}>
                <Text style={body({ size: 11, weight: 700, color: selected ? palette.amberDeep : palette.muted })}>
                  {b.count}
                </Text>
              </View>
            </Pressable>
          );
        })}
      </ScrollView>
      <View style={styles.body}>
        {tab === 'history' ? (
          <AlertsHistory items={history} clock={clock} cardTexts={cardTexts} actions={actions} isAdmin={isAdmin} />
        ) : shown.length === 0 ? (
          <View style={styles.empty} testID="alerts-empty">
            <MaterialIcons name="notifications-none" size={44} color={palette.faint} />
            <Text style={heading({ size: 15, weight: 700 })}>{t.noAlertsYet}</Text>
            <Text style={[body({ size: 13, color: palette.muted }), styles.centred]}>{t.newAlertsWillAppearHere}</Text>
          </View>
        ) : (
          <FlatList
            data={shown}
            keyExtractor={(item) => `active_${item.id}`}
            contentContainerStyle={styles.list}
            renderItem={({ item }) => (
              <ActiveItemCard
                item={item}
                texts={cardTexts(item)}
                now={now}
                circleTag={props.hasMultipleCircles ? (circleName ?? '') : undefined}
                showDetails={tab === 'all'}
                onTap={() => actions.showActiveItemDetails(item, cardTexts(item))}
              />
            )}
          />
        )}
      </View>
    </View>
  );
}

/**
 * `flexGrow: 0` on the tab bar matters: a ScrollView grows by default and would share the free
 * height with the body below it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surface },
  tabsBar: { flexGrow: 0 },
  tabs: { paddingHorizontal: 16, gap: 8 },
  tab: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 20,
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.line,
  },
  tabSelected: { backgroundColor: palette.amber, borderColor: palette.amber },
  badge: { minWidth: 22, paddingHorizontal: 6, borderRadius: 11, backgroundColor: palette.sand, alignItems: 'center' },
  badgeSelected: { backgroundColor: palette.white },
  body: { flex: 1, marginTop: 12 },
  list: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 32, gap: 10 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, paddingHorizontal: 32 },
  centred: { textAlign: 'center' },
});
