/*
 * Draws the two panels that open from an alert or request: one for an item still active, one for
 * an item already resolved. Both share the same frame and heading and keep no state of their own;
 * the caller hands in the item, a set of prepared texts, the current time and callbacks, and a
 * button press goes straight to a callback. Title and subtitle are worked out here through the
 * alertsModel helpers, so they follow the texts of the view. The locale hook is exported as well,
 * so that the history list can write its times from the same source.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { AppLocalizations } from '../../l10n/catalogue';
import { useViewLocale, type ViewLocale } from '../../l10n/LocalizationProvider';
import { useServerTextContext } from '../../l10n/serverTextContext';
import { useTexts } from '../../l10n/useTexts';
import type { AlertOrRequestItem, DateTime } from '../../models';
import { palette } from '../../theme/palette';
import { body, heading, kicker } from '../../theme/textStyles';
import { ZelDateTimeFormatter } from '../../utils/dateTimeUtils';
import { DetailRow, statusLook } from './AlertCards';
import { itemStatus, itemSubtitle, itemTitle, timeAgo, type ActionButton, type LockText } from './alertsModel';

type Icon = ComponentProps<typeof MaterialIcons>['name'];

/**
 * Kept at module level so that the fallback is the same object on every render and does not look
 * like a changed value to hooks that depend on it.
 */
const englishView: ViewLocale = { locale: { languageCode: 'en', countryCode: null }, alwaysUse24HourFormat: null };

/** The view's locale for dates and times; English outside a provider. */
export function useFormatSource(): ViewLocale {
  return useViewLocale() ?? englishView;
}

/**
 * Typed as a full Record, so a new ActionButton without an entry fails to compile. The icons are
 * plain strings for the Paper button, not the checked MaterialIcons names of Icon, so a misspelled
 * one passes the compiler.
 */
const buttonLook: Readonly<Record<ActionButton, { color: string; icon: string }>> = {
  removeSosAlert: { color: palette.danger, icon: 'alert' },
  alertReceived: { color: palette.amber, icon: 'bell-off-outline' },
  markAsResolved: { color: palette.amberDeep, icon: 'check' },
  checkinAction: { color: palette.success, icon: 'check-circle-outline' },
  removeRequest: { color: palette.amberDeep, icon: 'delete-outline' },
};

/** The facts of the active sheet, worked out by the screen. */
export interface ActiveSheetFacts {
  /**
   * Upper-cased by the sheet and joined with the item's age on one line, so it can be passed in
   * its normal case.
   */
  readonly circleTag: string;
  readonly generatedBy: string;
  readonly typeText: string;
  readonly targetText: string;
  readonly responsibleText: string;
  /** None when the user may not act: the lock text shows instead. */
  readonly button: ActionButton | null;
  /**
   * Read only when button is null. It is a key into the texts, not a sentence: the sheet shows
   * t[facts.lock].
   */
  readonly lock: LockText;
  /**
   * Counts only together with a button: when button is null the lock row replaces the whole action
   * row, and the chat button goes with it.
   */
  readonly chat: boolean;
}

/**
 * The handle sits outside the ScrollView, so it stays in place while long content scrolls beneath
 * it. The bottom padding adds the device's inset to a fixed 20: an inset of 34 gives 54, and no
 * inset leaves 20.
 */
function SheetPanel({ children, testID }: { children: ReactNode; testID: string }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.panel, { paddingBottom: 20 + insets.bottom }]} testID={testID}>
      <View style={styles.handle} />
      <ScrollView contentContainerStyle={styles.content}>{children}</ScrollView>
    </View>
  );
}

/**
 * One colour tints both the icon and the small line above the title, while pale fills the disc
 * behind the icon; pass a matching pair. The text column takes the remaining width, so a long
 * title wraps beside the disc.
 */
function Heading({
  icon,
  color,
  pale,
  kickerText,
  title,
}: {
  icon: Icon;
  color: string;
  pale: string;
  kickerText: string;
  title: string;
}) {
  return (
    <View style={styles.row}>
      <View style={[styles.disc, { backgroundColor: pale }]}>
        <MaterialIcons name={icon} size={22} color={color} />
      </View>
      <View style={styles.grow}>
        <Text style={kicker({ color })}>{kickerText}</Text>
        <Text style={heading({ size: 16, weight: 700 })}>{title}</Text>
      </View>
    </View>
  );
}

export function ActiveItemSheet({
  item,
  facts,
  now,
  onResolve,
  onChat,
}: {
  item: AlertOrRequestItem;
  facts: ActiveSheetFacts;
  now: DateTime;
  onResolve(): void;
  onChat(): void;
}) {
  const t = useTexts();
  const context = useServerTextContext();
  // The status selects icon, colour and pale shade as one set from the table in AlertCards, so a
  // change there shows in this heading too.
  const look = statusLook[itemStatus(item)];
  // SOS must be tested first, because an SOS item can carry an alert as well and would otherwise
  // get the general alert label. An SOS alert gives the upper-cased SOS text, another alert gives
  // activeAlertLabel, and an item without an alert gives requestLabel.
  const kickerText = item.isSos
    ? t.sosEmergencyType.toUpperCase()
    : item.alert !== undefined
      ? t.activeAlertLabel
      : t.requestLabel;
  return (
    <SheetPanel testID="active-item-sheet">
      <Heading
        icon={look.icon}
        color={look.color}
        pale={look.pale}
        kickerText={kickerText}
        title={itemTitle(item, t, context)}
      />
      <Text style={body({ size: 13.5, color: palette.muted })}>{itemSubtitle(item, context)}</Text>
      <Text style={body({ size: 12, weight: 700, color: palette.amberDeep })}>
        {`${facts.circleTag.toUpperCase()} · ${timeAgo(item.time, now, t)}`}
      </Text>
      <View style={styles.box}>
        <DetailRow label={t.generatedByLabel} value={facts.generatedBy} icon="person-outline" />
        <DetailRow label={t.typeLabel} value={facts.typeText} icon="category" />
        <DetailRow label={t.targetLabel} value={facts.targetText} icon="my-location" />
        <DetailRow label={t.responsibleLabel} value={facts.responsibleText} icon="verified-user" />
      </View>
      {facts.button !== null ? (
        <View style={styles.actions}>
          <Button
            mode="contained"
            icon={buttonLook[facts.button].icon}
            buttonColor={buttonLook[facts.button].color}
            textColor={palette.white}
            style={[styles.button, styles.grow]}
            onPress={onResolve}
            testID="modal_resolve_button"
          >
            {t[facts.button]}
          </Button>
          {facts.chat ? (
            <Button
              mode="outlined"
              icon="chat-outline"
              textColor={palette.ink}
              style={[styles.button, styles.outlined]}
              onPress={onChat}
              testID="modal_chat_button"
            >
              {t.chatAction}
            </Button>
          ) : null}
        </View>
      ) : (
        <View style={styles.lock} testID="modal_lock">
          <MaterialIcons name="lock-outline" size={18} color={palette.danger} />
          <Text style={[body({ size: 13, weight: 600, color: palette.danger }), styles.grow]}>{t[facts.lock]}</Text>
        </View>
      )}
    </SheetPanel>
  );
}

/**
 * Converts once and formats both halves from that one Date and the same locale, so date and time
 * cannot disagree.
 */
function dateAndTime(time: DateTime, source: ViewLocale): string {
  const date = time.toDate();
  return `${ZelDateTimeFormatter.formatDate(date, source)} ${ZelDateTimeFormatter.formatTime(date, source)}`;
}

/**
 * Has no button or lock, unlike the active facts: the resolved sheet offers its remove button
 * unconditionally, so a caller that wants to restrict removal must do so before opening it.
 */
export interface ResolvedSheetFacts {
  readonly circleName: string;
  readonly fromText: string;
  readonly typeText: string;
  readonly targetText: string;
}

export function ResolvedItemSheet({
  item,
  facts,
  now,
  onRemove,
}: {
  item: AlertOrRequestItem;
  facts: ResolvedSheetFacts;
  now: DateTime;
  onRemove(): void;
}) {
  const t: AppLocalizations = useTexts();
  const context = useServerTextContext();
  const source = useFormatSource();
  return (
    <SheetPanel testID="resolved-item-sheet">
      <Heading
        icon="done-all"
        color={palette.success}
        pale={palette.successPale}
        kickerText={t.resolvedAlertLabel}
        title={itemTitle(item, t, context)}
      />
      <Text style={body({ size: 13.5, color: palette.muted })}>{itemSubtitle(item, context)}</Text>
      <View style={styles.box}>
        <Text style={body({ size: 12.5 })}>{`${t.createdColon} ${dateAndTime(item.time, source)}`}</Text>
        <Text style={body({ size: 12.5, color: palette.success })}>
          {`${t.resolvedColon} ${dateAndTime(item.resolvedAt ?? now, source)}`}
        </Text>
        <Text style={body({ size: 12.5 })}>{`${t.circleColon} ${facts.circleName}`}</Text>
        <View style={styles.divider} />
        <DetailRow label={t.generatedByLabel} value={facts.fromText} icon="person-outline" />
        <DetailRow label={t.typeLabel} value={facts.typeText} icon="category" />
        <DetailRow label={t.targetLabel} value={facts.targetText} icon="my-location" />
      </View>
      <Button
        mode="contained"
        icon="delete-outline"
        buttonColor={palette.danger}
        textColor={palette.white}
        style={styles.button}
        onPress={onRemove}
        testID="modal_remove_resolved_button"
      >
        {t.removeFromHistory}
      </Button>
    </SheetPanel>
  );
}

/**
 * The height limit on panel keeps it within its parent, which is what makes the inner ScrollView
 * scroll when the content is long. In the action row grow stretches the resolve button, while the
 * chat button keeps its natural width.
 */
const styles = StyleSheet.create({
  panel: {
    backgroundColor: palette.white,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 20,
    paddingTop: 12,
    maxHeight: '100%',
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: palette.faint,
    marginBottom: 14,
  },
  content: { gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  disc: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  grow: { flex: 1 },
  box: { padding: 12, borderRadius: 14, backgroundColor: palette.surface, gap: 6 },
  divider: { height: 1, backgroundColor: palette.line, marginVertical: 4 },
  actions: { flexDirection: 'row', gap: 12 },
  button: { borderRadius: 14 },
  outlined: { borderColor: palette.line },
  lock: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 12,
    borderRadius: 12,
    backgroundColor: '#FEF2F2',
  },
});
