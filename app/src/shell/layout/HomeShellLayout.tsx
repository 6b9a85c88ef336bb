/*
 * Composes the signed-in screen: it takes state, derived values and openers from one hook, picks
 * the navigation form from the width, and hands props and callbacks to the parts. Taps go back to
 * the shell, the navigator or an opener; the measured width is the only state kept here. The
 * layers stack as tabs, the top column, pushed pages at zIndex 10, the drawer at 15 and the flash
 * at 20, so a message stays readable above an open drawer.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { palette } from '../../theme/palette';
import { navigationForm } from '../derivedValues';
import { circleSectionRows, confirmSignOutFromDrawer, openQuickCircleSwitcher } from '../drawerActions';
import type { ShellOpener } from '../shellParts';
import { alertsBarSlot, sosOverlaySlot, tabSlots } from '../tabSlots';
import { useHomeShell } from '../useHomeShell';
import { AppDrawer } from './AppDrawer';
import { FlashMessage } from './FlashMessage';
import { LocationWarningBanner } from './LocationWarningBanner';
import { OfflineBanner } from './OfflineBanner';
import { PageStack } from './PageStack';
import { TopNavBar } from './TopNavBar';
import { WaitingPage } from './WaitingPage';
import { ZelBottomNavBar } from './ZelBottomNavBar';
import { ZelRail } from './ZelRail';

/** The signed-in layout: tabs kept alive, the bars, the top column, the drawer, pages and the flash. */
export function HomeShellLayout() {
  const view = useHomeShell();
  const { shell, navigator, state, navigation, derived, t, openers, openerContext, drawerUi } = view;
  const window = useWindowDimensions();
  // Width of the root view as reported by onLayout, null until the first layout.
  const [width, setWidth] = useState<number | null>(null);
  const group = state.group;
  // The hooks all sit above this return, because React needs the same hooks in the same order on
  // every draw. Below it, group and derived are known to be present.
  if (group === undefined || derived === null) return <WaitingPage text={t.connectingToZel} />;

  // The measured width wins; the window width only serves until onLayout has fired. If the root
  // gets 500 of a 1000-wide window, 500 decides the form.
  const form = navigationForm(width ?? window.width);
  // Built in tabSlots order, so one index means the same tab in the rail, the bottom bar, the tab
  // views and state.tabIndex.
  const items = tabSlots.map((slot) => ({
    label: slot.label(t, group),
    icon: slot.icon,
    selectedIcon: slot.selectedIcon,
  }));
  // On tab 0 the top bar gets opacity 0.85 and the alerts bar 0.98; on the other tabs both get 1.
  const onMap = state.tabIndex === 0;
  // Turns an optional opener into a handler, or into null when it is missing, which the drawer
  // takes as "leave this row out".
  const open = (opener: ShellOpener | undefined) => (opener ? () => void opener(openerContext) : null);
  // Shared by the circle name in the top bar and the drawer's switch row, so both take the same
  // path.
  const switcher = () => void openQuickCircleSwitcher(shell, drawerUi);
  // The manage row needs two things: this result must allow it, and open must return a handler
  // rather than null.
  const rows = circleSectionRows(state, openers.groupManager !== undefined);
  // Capitalised names are needed because JSX reads a lowercase tag as a built-in element. Either
  // slot may be null and is then not drawn.
  const AlertsBar = alertsBarSlot;
  const Sos = sosOverlaySlot;

  // The safe area covers the top, left and right edges; the bottom bar sits outside it, and no
  // bottom inset is applied here. The page stack and the drawer are siblings of the safe area
  // rather than children, so they also cover the rail and the bottom bar.
  return (
    <View style={styles.root} onLayout={(e) => setWidth(e.nativeEvent.layout.width)} testID="home-shell">
      <SafeAreaView style={styles.grow} edges={['top', 'left', 'right']}>
        <View style={styles.row}>
          {form === 'rail' ? (
            <ZelRail
              selectedIndex={state.tabIndex}
              alertsDot={derived.alertsDot}
              chatDot={derived.hasUnread}
              items={items}
              onSelect={shell.selectTab}
            />
          ) : null}
          <View style={styles.grow}>
            {tabSlots.map((slot, index) => (
              // Hidden tabs stay mounted and keep their state.
              <View key={index} style={[StyleSheet.absoluteFill, index !== state.tabIndex && styles.hidden]}>
                <slot.View
                  index={index}
                  label={items[index].label}
                  group={group}
                  state={state}
                  derived={derived}
                  shell={shell}
                />
              </View>
            ))}
            {/* The column takes every touch that lands on it, so none reaches the tab below. */}
            <View style={styles.column} onStartShouldSetResponder={() => true}>
              <TopNavBar
                circleName={group.name}
                hasActivity={derived.activity}
                opacity={onMap ? 0.85 : 1}
                onMenu={navigator.openDrawer}
                onBell={() => shell.selectTab(2)}
                onAvatar={open(openers.accountScreen)}
                onCircleTap={switcher}
                avatarUrl={derived.myMember?.avatarUrl}
                initials={derived.myMember?.initials}
                labels={{ menu: t.menuSectionLabel, bell: t.alertsTab, avatar: t.myAccount, circle: t.switchCircle }}
              />
              {derived.activity && AlertsBar ? (
                <AlertsBar opacity={onMap ? 0.98 : 1} derived={derived} state={state} shell={shell} />
              ) : null}
              {derived.locationWarning ? (
                <LocationWarningBanner
                  text={t.alwaysLocationBannerText}
                  help={t.alwaysLocationBannerHelp}
                  action={t.alwaysLocationBannerAction}
                  onHelp={() => void openers.backgroundLocationHelp?.(openerContext)}
                  onEnable={() => void shell.hooks.promptAlwaysLocationRationale()}
                />
              ) : null}
              {state.offlineBanner !== null ? (
                <OfflineBanner
                  text={state.offlineBanner === 'keptData' ? t.serverUnavailableKeptData : t.serverUnavailableNoData}
                  retry={t.retryAction}
                  onRetry={shell.retryFromOfflineBanner}
                />
              ) : null}
            </View>
          </View>
          {Sos ? <Sos shell={shell} /> : null}
        </View>
      </SafeAreaView>
      {form === 'bottomBar' ? (
        <ZelBottomNavBar
          selectedIndex={state.tabIndex}
          alertsDot={derived.alertsDot}
          unreadCount={derived.unreadMessages.length}
          hasUnread={derived.hasUnread}
          items={items}
          onSelect={shell.selectTab}
        />
      ) : null}
      <PageStack pages={navigation.pages} />
      {navigation.drawerOpen ? (
        <View style={[StyleSheet.absoluteFill, styles.drawerLayer]}>
          <Pressable
            style={[StyleSheet.absoluteFill, styles.scrim]}
            onPress={navigator.closeDrawer}
            accessibilityLabel={t.cancel}
            testID="drawer-scrim"
          />
          <View style={styles.drawerPanel}>
            <AppDrawer
              circle={group}
              t={t}
              onClose={navigator.closeDrawer}
              selectTab={shell.selectTab}
              alertsDot={derived.alertsDot}
              circleRows={{
                switchCircle: rows.switchCircle ? switcher : null,
                manageCircles: rows.manageCircles ? open(openers.groupManager) : null,
              }}
              accountRows={{
                myAccount: open(openers.accountScreen),
                backup: open(openers.backupScreen),
                backgroundTracking: open(openers.backgroundTracking),
              }}
              about={open(openers.aboutScreen)}
              onSignOut={() => void confirmSignOutFromDrawer(shell, drawerUi)}
            />
          </View>
        </View>
      ) : null}
      <FlashMessage flash={state.flash} onDone={shell.flashDone} />
    </View>
  );
}

/**
 * The column is absolute, so a banner that appears lies over the tab instead of pushing it down.
 * The drawer panel takes 85% of the width up to 320: a 360-wide screen gives 306, while a 400-wide
 * one would give 340 and is held at 320.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.surface },
  grow: { flex: 1 },
  row: { flex: 1, flexDirection: 'row' },
  hidden: { display: 'none' },
  column: { position: 'absolute', top: 0, start: 0, end: 0 },
  drawerLayer: { zIndex: 15 },
  scrim: { backgroundColor: 'rgba(0, 0, 0, 0.32)' },
  drawerPanel: { position: 'absolute', top: 0, bottom: 0, start: 0, width: '85%', maxWidth: 320 },
});
