/*
 * Draws the sheet for a single alert: a coloured disc and kicker, the localized title and
 * subtitle, then two buttons. The alert is first sorted into one of four classes, and the class
 * picks colours and icon from a fixed table; the arrival class also gets its own kicker text.
 * Nothing is resolved or sent here: a press hands a choice to `onChoose`, and the caller acts on
 * it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { localizedAlertSubtitle, localizedAlertTitle } from '../../l10n';
import { useServerTextContext } from '../../l10n/serverTextContext';
import { useTexts } from '../../l10n/useTexts';
import type { AlertEvent } from '../../models';
import { palette } from '../../theme/palette';
import { body, heading, kicker } from '../../theme/textStyles';
import type { AlertDetailChoice } from './alertActions';
import { SheetFrame } from './SheetFrame';

export type AlertDetailClass = 'arrival' | 'checkin' | 'warning' | 'other';

/**
 * The first match wins, so the order of the tests is the priority. A `checkinRequest` with tone
 * `warn` comes out as `checkin` and is drawn blue, since the tone is looked at only after both
 * earlier tests fail.
 */
export function alertDetailClass(alert: AlertEvent): AlertDetailClass {
  if (alert.alertType === 'tripArrived' || alert.icon === 'arrived') return 'arrival';
  // The text test ignores case but needs the word unbroken: "Checkin due" matches, "Check-in due"
  // does not.
  if (alert.alertType === 'checkinRequest' || alert.text.toLowerCase().includes('checkin')) return 'checkin';
  if (alert.tone === 'warn') return 'warning';
  return 'other';
}

/**
 * Taken from the icon component's own props, so a glyph name it does not know fails the type
 * check.
 */
type Icon = ComponentProps<typeof MaterialIcons>['name'];

/**
 * The `Record` over `AlertDetailClass` makes the compiler ask for an entry when a class is added.
 * `arrival` and `other` share their colours and differ just in the icon.
 */
export const alertDetailLook: Readonly<Record<AlertDetailClass, { accent: string; pale: string; icon: Icon }>> = {
  arrival: { accent: palette.success, pale: palette.successPale, icon: 'task-alt' },
  checkin: { accent: '#0284C7', pale: '#E0F2FE', icon: 'how-to-reg' },
  warning: { accent: palette.danger, pale: '#FEE2E2', icon: 'warning-amber' },
  other: { accent: palette.success, pale: palette.successPale, icon: 'check-circle-outline' },
};

/** The detail of an alert the tap rules did not route elsewhere: resolve it, answer it, or see all alerts. */
export function AlertDetailSheet({
  alert,
  offerCheckin,
  onChoose,
}: {
  alert: AlertEvent;
  /**
   * Swaps the main button instead of adding one: true sends `checkin`, false sends `resolve`, so
   * the two are not offered together.
   */
  offerCheckin: boolean;
  /**
   * Called from button presses alone; closing the sheet in another way reports no choice through
   * it.
   */
  onChoose(choice: AlertDetailChoice): void;
}) {
  const t = useTexts();
  const context = useServerTextContext();
  const kind = alertDetailClass(alert);
  const look = alertDetailLook[kind];
  return (
    <SheetFrame testID="alert-detail-sheet">
      <View style={styles.row}>
        <View style={[styles.disc, { backgroundColor: look.pale }]}>
          <MaterialIcons name={look.icon} size={22} color={look.accent} />
        </View>
        <View style={styles.texts}>
          <Text style={kicker({ color: look.accent })}>
            {kind === 'arrival' ? t.chegueiKicker : t.alertNotificationKicker}
          </Text>
          <Text style={heading({ size: 16, weight: 700 })}>{localizedAlertTitle(alert.text, context)}</Text>
        </View>
      </View>
      <Text style={[body({ size: 13, color: palette.muted }), styles.meta]}>
        {localizedAlertSubtitle(alert.meta, context)}
      </Text>
      <View style={styles.buttons}>
        <Button
          mode="contained"
          icon={offerCheckin ? 'gesture-tap' : 'check'}
          buttonColor={palette.amberDeep}
          textColor={palette.white}
          style={styles.button}
          onPress={() => onChoose(offerCheckin ? 'checkin' : 'resolve')}
          testID="alert-detail-main"
        >
          {offerCheckin ? t.requestCheckinAction : t.markAsResolved}
        </Button>
        <Button
          mode="outlined"
          textColor={palette.ink}
          style={[styles.button, styles.outlined]}
          onPress={() => onChoose('viewAll')}
          testID="alert-detail-view-all"
        >
          {t.viewAllAlerts}
        </Button>
      </View>
    </SheetFrame>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  disc: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 2 },
  meta: { marginTop: 12 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 24 },
  button: { flex: 1, borderRadius: 14 },
  outlined: { borderColor: palette.line },
});
