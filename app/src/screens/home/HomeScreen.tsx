/*
 * Draws the circle's home page purely from props and keeps no state of its own. The model
 * functions decide who is online, the counts, the top inset and which settings rows appear; the
 * row components draw the results. Presses go straight back to the shell through the callbacks. An
 * absent optional callback removes its control or makes its rows unpressable, so the shell enables
 * a feature just by passing its handler.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Fragment, type ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { DateTime, Fence, Member } from '../../models';
import type { AppLocalizations } from '../../l10n/catalogue';
import { useTexts } from '../../l10n/useTexts';
import { palette } from '../../theme/palette';
import { kicker } from '../../theme/textStyles';
import { HairlineDivider } from '../../widgets/HairlineDivider';
import { SectionLabel } from '../../widgets/SectionLabel';
import { StatCell } from '../../widgets/StatCell';
import { ZelCard } from '../../widgets/ZelCard';
import { ZelNativeAdCard } from '../../widgets/ZelNativeAdCard';
import { ZelPill } from '../../widgets/ZelPill';
import { FenceRow, MemberConnectivityRow, NavRow } from './homeRows';
import { homeSummary, homeTopInset, isMemberOnline, settingsRows, type SettingsRowId } from './homeScreenModel';

/**
 * Everything the page shows comes from here, and the maps are keyed by member id. A member missing
 * from a map is a normal case: no device update means offline, no unread entry means 0.
 */
export interface HomeScreenProps {
  members: readonly Member[];
  fences: readonly Fence[];
  isAdmin: boolean;
  adFree: boolean;
  /**
   * Widens the online window together with offlineThresholdSeconds: with 300 here and a threshold
   * of 90, a member stays online until the last update is more than 900 s old. With 0 here the
   * threshold alone counts.
   */
  locationRefreshIntervalSeconds: number;
  offlineThresholdSeconds: number;
  /**
   * Decides presence, and also supplies the "seen" time in an offline member's status.
   */
  lastDeviceUpdateByMember: ReadonlyMap<number, DateTime>;
  /**
   * Feeds the status text and not presence: a recent position doesn't make a member online.
   */
  lastLiveFixByMember: ReadonlyMap<number, DateTime>;
  unreadByPeer: ReadonlyMap<number, number>;
  /**
   * This flag and the next only add room at the top of the page, so that its first card starts
   * lower; the page draws neither the bar nor the warning.
   */
  alertsBarVisible: boolean;
  locationWarningVisible: boolean;
  /** Read once per build: presence changes show when the shell draws again. */
  now: DateTime;
  /**
   * Serves two rows: an admin's invitation and a non-admin's joining.
   */
  onJoin(): void;
  onSignOut(): void;
  // The actions below lead to screens that may not be part of the app yet; absent, their control is left out.
  onAddPlace?: () => void;
  /**
   * Gets the whole fence, whereas onOpenMember gets only an id.
   */
  onEditFence?: (fence: Fence) => void;
  onOpenTips?: () => void;
  onManageCircles?: () => void;
  onOpenMember?: (memberId: number) => void;
}

/**
 * Taken from the icon component, so an unknown glyph name fails to compile.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * Being a Record over SettingsRowId, it won't compile if an id is added without an icon and label.
 * Labels are functions because the texts are known only while rendering, after useTexts has run.
 */
const SETTINGS_ROWS: Record<SettingsRowId, { icon: IconName; label: (t: AppLocalizations) => string }> = {
  invite: { icon: 'person-add', label: (t) => t.inviteSomeone },
  manageCircles: { icon: 'swap-horiz', label: (t) => t.manageCircles },
  join: { icon: 'login', label: (t) => t.joinCircleTitle },
  tips: { icon: 'lightbulb-outline', label: (t) => t.tipsForUsingZel },
  signOut: { icon: 'logout', label: (t) => t.signOut },
};

/** The circle's home page: summary, members and their presence, places, and the circle's settings. */
export function HomeScreen(props: HomeScreenProps) {
  const { members, fences, now } = props;
  const t = useTexts();
  // One test of presence serves both the counts and the rows, with the same now, so the pills
  // can't disagree with the dots below them.
  const online = (memberId: number) => isMemberOnline(memberId, props, now);
  // The cells and the pills share this result: two members with one online give 2, 1 and an
  // offline count of 1, and at 0 offline that pill is left out.
  const summary = homeSummary(members, fences, online);
  // Availability is read from whether the handler was passed. The model then picks the rows and
  // their order from that and from the admin flag; a non-admin gets no row for managing circles
  // even if its handler exists.
  const rows = settingsRows(props.isAdmin, {
    tips: props.onOpenTips !== undefined,
    manageCircles: props.onManageCircles !== undefined,
  });
  // Keyed by every row id, whether shown or not. The optional entries may be undefined, hence the
  // ?. at the press, but such rows are already kept out by the availability flags above.
  const actions: Record<SettingsRowId, (() => void) | undefined> = {
    invite: props.onJoin,
    manageCircles: props.onManageCircles,
    join: props.onJoin,
    tips: props.onOpenTips,
    // At once: this row asks for no confirmation.
    signOut: props.onSignOut,
  };
  // Held in constants so that the check for undefined still counts inside the arrow functions
  // built for each row; TypeScript drops that narrowing for props.onOpenMember in a closure.
  const { onEditFence, onOpenMember, onAddPlace } = props;

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={[
        styles.content,
        { paddingTop: homeTopInset(props.alertsBarVisible, props.locationWarningVisible) },
      ]}
      testID="home-screen"
    >
      <View style={styles.column}>
        <ZelCard radius={18}>
          <View style={styles.stats} testID="home-summary">
            <View style={styles.stat}>
              <StatCell label={t.membersSection} value={String(summary.memberCount)} showDivider />
            </View>
            <View style={styles.stat}>
              <StatCell label={t.onlineLabel} value={String(summary.onlineCount)} showDivider />
            </View>
            <View style={styles.stat}>
              <StatCell label={t.placeAlertsOn} value={String(summary.activePlaceCount)} />
            </View>
          </View>
        </ZelCard>

        <SectionLabel text={t.memberConnectivity} padding={{ top: 14, bottom: 8, horizontal: 4 }} />
        <ZelCard radius={18}>
          <View style={styles.band}>
            <MaterialIcons name="sensors" size={16} color={palette.amberDeep} />
            <Text numberOfLines={1} ellipsizeMode="tail" style={[kicker(), styles.grow]}>
              {t.realTimeMonitoring.toUpperCase()}
            </Text>
            <ZelPill
              text={`${summary.onlineCount} ONLINE`}
              color={palette.successPale}
              textColor={palette.success}
              filled
              testID="home-online-pill"
            />
            {summary.offlineCount > 0 ? (
              <ZelPill
                text={`${summary.offlineCount} OFFLINE`}
                color={palette.sand}
                textColor={palette.muted}
                filled
                testID="home-offline-pill"
              />
            ) : null}
          </View>
          <HairlineDivider />
          {members.map((member, index) => (
            <Fragment key={member.id}>
              {index > 0 ? <HairlineDivider /> : null}
              <MemberConnectivityRow
                member={member}
                online={online(member.id)}
                lastDeviceUpdate={props.lastDeviceUpdateByMember.get(member.id)}
                lastLiveFix={props.lastLiveFixByMember.get(member.id)}
                unread={props.unreadByPeer.get(member.id) ?? 0}
                now={now}
                onTap={onOpenMember ? () => onOpenMember(member.id) : undefined}
              />
            </Fragment>
          ))}
        </ZelCard>

        <SectionLabel text={t.placesSection} padding={{ top: 14, bottom: 8, horizontal: 4 }} />
        <ZelCard radius={18}>
          {fences.map((fence, index) => (
            <Fragment key={fence.id}>
              {index > 0 ? <HairlineDivider /> : null}
              <FenceRow fence={fence} members={members} onTap={onEditFence ? () => onEditFence(fence) : undefined} />
            </Fragment>
          ))}
          {onAddPlace ? (
            <>
              <HairlineDivider />
              <Pressable
                onPress={onAddPlace}
                accessibilityRole="button"
                accessibilityLabel={t.addPlace}
                style={styles.addPlace}
                testID="home-add-place"
              >
                <MaterialIcons name="add-location-alt" size={18} color={palette.amberDeep} />
                <Text style={kicker()}>{t.addPlace.toUpperCase()}</Text>
              </Pressable>
            </>
          ) : null}
        </ZelCard>

        {!props.adFree ? (
          <View style={styles.sponsored} testID="home-sponsored">
            <ZelNativeAdCard />
          </View>
        ) : null}

        <SectionLabel text={t.circleAndSettings} padding={{ top: 14, bottom: 8, horizontal: 4 }} />
        <ZelCard radius={18}>
          {rows.map((row, index) => (
            <Fragment key={row}>
              {index > 0 ? <HairlineDivider /> : null}
              <NavRow
                icon={SETTINGS_ROWS[row].icon}
                label={SETTINGS_ROWS[row].label(t)}
                textColor={row === 'signOut' ? palette.danger : undefined}
                iconColor={row === 'signOut' ? palette.danger : undefined}
                onTap={() => actions[row]?.()}
                testID={`home-row-${row}`}
              />
            </Fragment>
          ))}
        </ZelCard>
      </View>
    </ScrollView>
  );
}

/**
 * The top padding isn't set here because it varies with the two banner flags and is added inline.
 * The radius of 18 on band and addPlace matches the cards' own, so their backgrounds and press
 * area follow the rounded corners; change them together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surface },
  content: { paddingBottom: 32, paddingHorizontal: 16 },
  // Wide windows keep the cards at a readable width.
  column: { width: '100%', maxWidth: 720, alignSelf: 'center' },
  stats: { flexDirection: 'row' },
  stat: { flex: 1, minWidth: 0 },
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: palette.headerTint,
    borderTopStartRadius: 18,
    borderTopEndRadius: 18,
  },
  grow: { flex: 1, minWidth: 0 },
  addPlace: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 14,
    borderBottomStartRadius: 18,
    borderBottomEndRadius: 18,
    overflow: 'hidden',
  },
  sponsored: { marginTop: 14 },
});
