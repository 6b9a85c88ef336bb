/*
 * Builds the drawer's content from plain data: the props become row specs, the specs are grouped
 * into sections, and each section draws its rows as pressables in one card. The component holds no
 * state. The caller decides which optional rows exist by passing null callbacks, and also whether
 * the drawer is mounted at all. Each action goes through one wrapper before it reaches a row,
 * which fixes the order of closing and acting.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { AppLocalizations } from '../../l10n/catalogue';
import { groupTypeLabel } from '../../l10n/enumLabels';
import type { Group } from '../../models';
import { palette } from '../../theme/palette';
import { body, heading } from '../../theme/textStyles';
import { MemberAvatar } from '../../widgets/MemberAvatar';
import { SectionLabel } from '../../widgets/SectionLabel';
import { ZelCard } from '../../widgets/ZelCard';
import { circleInitial } from '../drawerActions';

/**
 * Taken from the icon component's own props, so a glyph name the set lacks fails at type checking.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

export interface DrawerRowSpec {
  readonly key: string;
  readonly icon: IconName;
  readonly label: string;
  readonly action: () => void;
  /**
   * Without these two colours the row falls back to deep amber for the icon and ink for the label.
   */
  readonly iconColor?: string;
  readonly textColor?: string;
  /**
   * Replaces the default chevron, so a view given here has to draw its own if one is wanted. When
   * it is set, noChevron has no effect.
   */
  readonly trailing?: ReactNode;
  readonly noChevron?: boolean;
}

export interface AppDrawerProps {
  circle: Group;
  t: AppLocalizations;
  /** Every row closes the drawer first, then acts. */
  onClose(): void;
  /**
   * The index is a position in the shell's tab list. The menu below passes 0 to 3, so reordering
   * the tabs means changing those numbers too.
   */
  selectTab(index: number): void;
  alertsDot: boolean;
  /**
   * A null callback leaves its row out; when both are null the whole section goes, heading
   * included.
   */
  circleRows: { switchCircle: (() => void) | null; manageCircles: (() => void) | null };
  accountRows: { myAccount: (() => void) | null; backup: (() => void) | null; backgroundTracking: (() => void) | null };
  about: (() => void) | null;
  onSignOut(): void;
}

/** The side drawer: tabs, circle switching and management, account, about and sign-out. */
export function AppDrawer(p: AppDrawerProps) {
  const { t, circle } = p;
  // Returns a handler and runs nothing while drawing. The action's result is not awaited.
  const act = (action: () => void) => () => {
    p.onClose();
    action();
  };
  // Used twice: under the circle's name in the header and as the label of the fourth tab row.
  const typeLabel = groupTypeLabel(circle.type, t);
  // These four rows do not depend on nullable callbacks, so this section is never empty. The
  // alerts row brings its own chevron because the default one cannot carry the dot.
  const menu: DrawerRowSpec[] = [
    { key: 'tab0', icon: 'home', label: t.homeCircle, action: act(() => p.selectTab(0)) },
    { key: 'tab1', icon: 'chat-bubble-outline', label: t.chatTab, action: act(() => p.selectTab(1)) },
    {
      key: 'tab2',
      icon: 'notifications-none',
      label: t.alertsTab,
      action: act(() => p.selectTab(2)),
      trailing: <Chevron dot={p.alertsDot} />,
    },
    { key: 'tab3', icon: 'diversity-3', label: typeLabel, action: act(() => p.selectTab(3)) },
  ];
  // Rows are pushed in display order, switching before managing; with only one callback set, the
  // section still appears with a single row.
  const circleRows: DrawerRowSpec[] = [];
  const { switchCircle, manageCircles } = p.circleRows;
  if (switchCircle)
    circleRows.push({ key: 'switch', icon: 'swap-horiz', label: t.switchCircle, action: act(switchCircle) });
  if (manageCircles)
    circleRows.push({ key: 'manage', icon: 'groups', label: t.manageCircles, action: act(manageCircles) });
  const accountRows: DrawerRowSpec[] = [];
  const { myAccount, backup, backgroundTracking } = p.accountRows;
  if (myAccount)
    accountRows.push({ key: 'account', icon: 'person-outline', label: t.myAccount, action: act(myAccount) });
  if (backup) accountRows.push({ key: 'backup', icon: 'archive', label: 'Backup e Arquivos', action: act(backup) });
  if (backgroundTracking) {
    accountRows.push({
      key: 'tracking',
      icon: 'location-on',
      label: t.backgroundTrackingTitle,
      action: act(backgroundTracking),
    });
  }
  return (
    <SafeAreaView style={styles.drawer} testID="app-drawer" accessibilityRole="menu">
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.header}>
          <MemberAvatar initials={circleInitial(circle.name)} avatarUrl={circle.avatarUrl} highlighted size={48} />
          <View style={styles.headerText}>
            <Text style={heading({ size: 17, weight: 700 })} numberOfLines={1}>
              {circle.name}
            </Text>
            <Text style={body({ size: 13, color: palette.muted })}>{typeLabel}</Text>
          </View>
        </View>
        <DrawerSection label={t.menuSectionLabel} rows={menu} />
        {circleRows.length > 0 ? <DrawerSection label={t.drawerCircleLabel} rows={circleRows} /> : null}
        {accountRows.length > 0 ? <DrawerSection label={t.accountSectionLabel} rows={accountRows} /> : null}
        {p.about ? (
          <DrawerSection
            label={t.aboutSectionLabel}
            rows={[{ key: 'about', icon: 'info-outline', label: t.aboutMenuItem, action: act(p.about) }]}
          />
        ) : null}
        <DrawerSection
          rows={[
            {
              key: 'signOut',
              icon: 'logout',
              label: t.signOut,
              iconColor: palette.danger,
              textColor: palette.danger,
              noChevron: true,
              action: act(p.onSignOut),
            },
          ]}
        />
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The dot is placed absolutely over the icon's top end corner, so showing or hiding it does not
 * shift the row.
 */
function Chevron({ dot }: { dot: boolean }) {
  return (
    <View>
      <MaterialIcons name="chevron-right" size={20} color={palette.faint} />
      {dot ? <View style={styles.dot} testID="drawer-alerts-dot" /> : null}
    </View>
  );
}

/**
 * Sign-out passes no label and so gets no heading. A divider goes above each row except the first:
 * three rows give two lines.
 */
function DrawerSection({ label, rows }: { label?: string; rows: readonly DrawerRowSpec[] }) {
  return (
    <View style={styles.section}>
      {label !== undefined ? <SectionLabel text={label} padding={{ left: 4, bottom: 6 }} /> : null}
      <ZelCard padding={0}>
        {rows.map((row, i) => (
          <View key={row.key}>
            {i > 0 ? <View style={styles.inset} /> : null}
            <DrawerRow row={row} />
          </View>
        ))}
      </ZelCard>
    </View>
  );
}

/** One row: icon, label, and a chevron unless it has its own trailing view. */
function DrawerRow({ row }: { row: DrawerRowSpec }) {
  // The label takes the free width and so pushes the trailing part to the end. The test id is
  // built from the key: 'backup' gives drawer-row-backup, so renaming a key breaks lookups by that
  // id.
  return (
    <Pressable
      style={styles.row}
      onPress={row.action}
      accessibilityRole="menuitem"
      accessibilityLabel={row.label}
      testID={`drawer-row-${row.key}`}
    >
      <MaterialIcons name={row.icon} size={22} color={row.iconColor ?? palette.amberDeep} />
      <Text style={[body({ size: 15, weight: 600, color: row.textColor ?? palette.ink }), styles.label]}>
        {row.label}
      </Text>
      {row.trailing ?? (row.noChevron ? null : <MaterialIcons name="chevron-right" size={20} color={palette.faint} />)}
    </Pressable>
  );
}

/**
 * The divider's start margin of 52 is the row's 16 padding plus the 22 icon and the 14 gap, so the
 * line starts where the label does. Change one of these and the inset has to follow.
 */
const styles = StyleSheet.create({
  drawer: { flex: 1, backgroundColor: palette.surface },
  content: { padding: 16, gap: 18 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  headerText: { flex: 1 },
  section: {},
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 16, paddingVertical: 14 },
  label: { flex: 1 },
  inset: { height: StyleSheet.hairlineWidth, backgroundColor: palette.line, marginStart: 52 },
  dot: { position: 'absolute', top: 0, end: 0, width: 8, height: 8, borderRadius: 4, backgroundColor: palette.amber },
});
