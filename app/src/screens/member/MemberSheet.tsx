/*
 * Renders a member's sheet: a scroll area with a header and a stack of cards, and below it an
 * action bar when the member is not the viewer. Data and callbacks arrive in one props object and
 * are handed down to the section components, together with the catalogue texts and the server text
 * context. Its own state is limited to the drag height, kept by a hook whose handlers sit on the
 * handle strip. Optional callbacks decide which controls appear, so leaving one out removes its
 * button or row.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef, useState } from 'react';
import {
  type GestureResponderEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useAppServices } from '../../appServicesContext';
import { localizedRelativeTime } from '../../l10n/relativeTime';
import { useServerTextContext } from '../../l10n/serverTextContext';
import { useTexts } from '../../l10n/useTexts';
import { useOverlayHost } from '../../sheets/OverlayHost';
import { palette } from '../../theme/palette';
import { body, heading } from '../../theme/textStyles';
import { MemberAvatar } from '../../widgets/MemberAvatar';
import { DeviceCard } from './DeviceCard';
import { showLabelDialog } from './LabelDialog';
import { statusText } from './memberSheetLogic';
import type { MemberSheetInputs } from './memberSheetInputs';
import { CareEntries, HistoryRow, LiveLocationNotice, StatsCard, TodayCard } from './MemberSheetSections';
import { SharingSection } from './SharingSection';

/** A draggable frame: opens at 85 % of the screen, moves between 50 % and 95 %, and closes below. */
function useSheetHeight(onClose: () => void) {
  // The window height is read through a hook, so a rotation or resize renders again and the stored
  // fraction is applied to the new height.
  const { height: screen } = useWindowDimensions();
  // This state is what gets drawn, and it changes with each move event; the ref below keeps the
  // height that the next drag starts from.
  const [fraction, setFraction] = useState(0.85);
  // A ref, because these values are needed between touch events but must not cause a render: the
  // last settled fraction, and where the finger and the sheet were when the drag began.
  const drag = useRef({ fraction: 0.85, startY: 0, startFraction: 0.85 });
  // Turns a finger position into a fraction. Page coordinates grow downwards, hence the
  // subtraction: on an 800 px screen, a drag from 0.85 that moves 200 px down gives 0.85 - 200 /
  // 800 = 0.60. The result is not clamped; the callers do that.
  const at = (pageY: number) => drag.current.startFraction - (pageY - drag.current.startY) / screen;
  const handlers = {
    // Claims the touch as soon as it lands, without waiting for movement; otherwise the grant and
    // move handlers below would not run.
    onStartShouldSetResponder: () => true,
    onResponderGrant: (e: GestureResponderEvent) => {
      drag.current.startY = e.nativeEvent.pageY;
      // Both start values must be set before the first move, since the calculation is relative to
      // them. Starting from the settled fraction keeps the sheet from jumping when it is grabbed a
      // second time.
      drag.current.startFraction = drag.current.fraction;
    },
    // While the finger is down the lower limit is 0.4, below the resting minimum of 0.5, so the
    // sheet can visibly follow the finger past the closing threshold.
    onResponderMove: (e: GestureResponderEvent) => setFraction(Math.min(0.95, Math.max(0.4, at(e.nativeEvent.pageY)))),
    onResponderRelease: (e: GestureResponderEvent) => {
      // Computed again from the release position without the clamp, so the decision to close rests
      // on where the finger really ended.
      const next = at(e.nativeEvent.pageY);
      // On an 800 px screen, starting from 0.85, a release 330 px lower gives about 0.44 and
      // closes. A release 300 px lower gives 0.475, which stays open and settles at 0.5.
      if (next < 0.45) {
        onClose();
        return;
      }
      // The ref is updated together with the state: it is the starting point of the next drag,
      // while the state only moves the view.
      drag.current.fraction = Math.min(0.95, Math.max(0.5, next));
      setFraction(drag.current.fraction);
    },
  };
  // The height is in layout units, ready for a style; the handlers are meant to be spread on the
  // view that should be draggable.
  return { height: screen * fraction, handlers };
}

/** The detail view of one circle member; every action goes back to the shell. */
export function MemberSheet(props: MemberSheetInputs) {
  const { member, isSelf, position, isOnline, lastSeenAt, onClose } = props;
  const t = useTexts();
  // Two sources of words are needed: the catalogue for the sheet's own texts, and this context for
  // texts that come from the server or depend on the language, such as relative times.
  const context = useServerTextContext();
  const { locale } = useAppServices();
  const host = useOverlayHost();
  const { height, handlers } = useSheetHeight(onClose);
  // Only these two roles get the highlighted avatar; any other role, elder included, is drawn
  // plain.
  const highlighted = member.membershipRole === 'child' || member.membershipRole === 'teenager';

  // The dialog opens with the current custom label and resolves to undefined when there is nothing
  // to save, in which case the callback is not run. The button that calls this is drawn only for
  // another member who has a person id, and only when the callback was given.
  const editLabel = async () => {
    const result = await showLabelDialog(host, { name: member.name, initial: member.customLabel ?? '', t });
    if (result !== undefined) await props.onEditLabel?.(result);
  };

  // Being online wins over any last-seen time. Offline with a time gives a relative text, and
  // offline without one gives the plain text for no recent signal, so the date conversion never
  // meets an undefined value.
  const presence = isOnline
    ? t.connectedNow
    : lastSeenAt !== undefined
      ? t.offlineSeenAt(localizedRelativeTime(lastSeenAt.toDate(), context))
      : t.offlineNoRecentSignal;

  // The drag handlers go on the handle strip alone, which leaves vertical gestures over the
  // content to the scroll view. The action bar sits outside the scroll view and so stays in place
  // while the cards move.
  return (
    <View style={[styles.sheet, { height }]} testID="member-sheet">
      <View style={styles.handleZone} {...handlers}>
        <View style={styles.handle} />
      </View>
      <ScrollView contentContainerStyle={styles.content} testID="member-sheet-scroll">
        <View style={styles.header}>
          <MemberAvatar initials={member.initials} avatarUrl={member.avatarUrl} size={58} highlighted={highlighted} />
          <View style={styles.grow}>
            <View style={styles.nameRow}>
              <Text style={[heading({ size: 24, weight: 800 }), styles.shrink]} numberOfLines={1} testID="member-name">
                {member.displayName}
              </Text>
              {!isSelf && member.personId !== undefined && props.onEditLabel ? (
                <Pressable
                  onPress={() => void editLabel()}
                  hitSlop={8}
                  accessibilityRole="button"
                  testID="member-edit-label"
                >
                  <MaterialIcons name="edit" size={16} color={palette.muted} />
                </Pressable>
              ) : null}
            </View>
            <Text style={body({ size: 13, color: palette.muted })} numberOfLines={1} testID="member-status">
              {statusText(position, t, context)}
            </Text>
            <View style={[styles.chip, isOnline ? styles.chipOnline : styles.chipOffline]} testID="member-presence">
              <View style={[styles.dot, { backgroundColor: isOnline ? palette.success : palette.muted }]} />
              <Text style={heading({ size: 11.5, weight: 700, color: isOnline ? palette.success : palette.muted })}>
                {presence}
              </Text>
            </View>
          </View>
          {props.onAddPlace ? (
            <RoundButton
              icon="add-location-alt"
              label={t.placeActionTooltip}
              onPress={props.onAddPlace}
              testID="member-add-place"
            />
          ) : null}
          <RoundButton icon="close" label={t.joinSheetClose} onPress={onClose} testID="member-close" />
        </View>
        <StatsCard member={member} isOnline={isOnline} context={context} />
        <TodayCard visits={props.todayVisits} loading={props.todayLoading} t={t} context={context} locale={locale} />
        {props.onOpenHistory ? <HistoryRow t={t} onOpenHistory={props.onOpenHistory} /> : null}
        {!isSelf && !member.isLiveLocationEnabled ? (
          <LiveLocationNotice member={member} t={t} onRequestLocation={props.onRequestLocation} />
        ) : null}
        <DeviceCard member={member} membership={props.membership} lastSeenAt={lastSeenAt} t={t} context={context} />
        <CareEntries t={t} onOpenCareCheckins={props.onOpenCareCheckins} onOpenInactivity={props.onOpenInactivity} />
        <SharingSection
          member={member}
          isSelf={isSelf}
          viewerIsAdmin={props.viewerIsAdmin}
          pendingPermissionIndices={props.pendingPermissionIndices}
          onTogglePermission={props.onTogglePermission}
          t={t}
          context={context}
        />
      </ScrollView>
      {!isSelf ? (
        <View style={styles.actions} testID="member-actions">
          <Pressable
            style={[styles.outlined, styles.nudge]}
            onPress={props.onNudge}
            accessibilityRole="button"
            testID="member-nudge"
          >
            <Text style={heading({ size: 14, weight: 700, color: palette.amberDeep })} numberOfLines={1}>
              {props.nudged ? t.nudged : t.nudge}
            </Text>
          </Pressable>
          <IconButton icon="campaign" label={t.ringDevice} onPress={props.onRing} testID="member-ring" />
          {props.onFollowRequest ? (
            <IconButton
              icon="route"
              label={t.requestFollowTrip}
              onPress={props.onFollowRequest}
              testID="member-follow"
            />
          ) : null}
          {props.onMessage ? (
            <Pressable
              style={styles.message}
              onPress={props.onMessage}
              accessibilityRole="button"
              testID="member-message"
            >
              <Text style={heading({ size: 14, weight: 700, color: palette.white })} numberOfLines={1}>
                {t.messageButton}
              </Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Derived from the icon set's own map, so a misspelt icon name fails type checking.
 */
type Glyph = keyof typeof MaterialIcons.glyphMap;

/**
 * Shows an icon without text, so the label reaches the user only through accessibility and has to
 * be given.
 */
function RoundButton({
  icon,
  label,
  onPress,
  testID,
}: {
  icon: Glyph;
  label: string;
  onPress(): void;
  testID: string;
}) {
  return (
    <Pressable
      style={styles.round}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <MaterialIcons name={icon} size={20} color={palette.ink} />
    </Pressable>
  );
}

/**
 * The action bar's counterpart to the round header button. It shares its outline and height with
 * the nudge button and adds a fixed width, which makes it a 46 by 46 square.
 */
function IconButton({ icon, label, onPress, testID }: { icon: Glyph; label: string; onPress(): void; testID: string }) {
  return (
    <Pressable
      style={[styles.outlined, styles.square]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <MaterialIcons name={icon} size={20} color={palette.amberDeep} />
    </Pressable>
  );
}

/**
 * Some values depend on each other: the hidden overflow clips the content to the rounded top
 * corners, and the zero minimum width with the shrinking name lets a long name be cut to one line
 * without pushing the buttons out. The sheet fills narrow screens and stays centred at 640 on
 * wider ones.
 */
const styles = StyleSheet.create({
  sheet: {
    alignSelf: 'center',
    width: '100%',
    maxWidth: 640,
    backgroundColor: palette.surface,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    overflow: 'hidden',
  },
  handleZone: { alignItems: 'center', paddingVertical: 10 },
  handle: { width: 44, height: 4, borderRadius: 2, backgroundColor: palette.faint },
  content: { paddingHorizontal: 18, paddingBottom: 24 },
  header: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  grow: { flex: 1, minWidth: 0, gap: 3 },
  shrink: { flexShrink: 1 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    borderRadius: 999,
    borderWidth: 1,
    paddingHorizontal: 8,
    paddingVertical: 3,
    marginTop: 2,
  },
  chipOnline: { backgroundColor: palette.successPale, borderColor: palette.success },
  chipOffline: { backgroundColor: palette.sand, borderColor: palette.line },
  dot: { width: 7, height: 7, borderRadius: 3.5 },
  round: {
    width: 38,
    height: 38,
    borderRadius: 19,
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.line,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actions: {
    flexDirection: 'row',
    gap: 8,
    paddingHorizontal: 18,
    paddingVertical: 12,
    borderTopWidth: 1,
    borderTopColor: palette.line,
    backgroundColor: palette.white,
  },
  outlined: {
    height: 46,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: palette.amber,
    alignItems: 'center',
    justifyContent: 'center',
  },
  nudge: { paddingHorizontal: 16 },
  square: { width: 46 },
  message: {
    flex: 1,
    height: 46,
    borderRadius: 14,
    backgroundColor: palette.amber,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
