/*
 * Draws the month archives of the backup page, together with one card for exporting a period and
 * one for importing a package. Nothing here keeps state: texts, counts and busy flags come from
 * the state passed in, and presses go to handlers on the controller. The section turns each month
 * of the catalog into a card, and the host is handed down so that a card can open its option
 * sheet. A card's menu and its buttons lead to the same three handlers, so a change to open,
 * export or delete belongs in the controller rather than here.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { BackupMonthSummary } from '../../services/backup/BackupMonthSummary';
import type { OverlayHost } from '../../sheets/OverlayHost';
import { showOptionSheet } from '../../sheets/OptionSheet';
import { palette } from '../../theme/palette';
import { body, heading, kicker } from '../../theme/textStyles';
import { ZelCard } from '../../widgets/ZelCard';
import { CardHead, styles as cardStyles, type CardProps } from './backupCards';
import { backupTexts as T } from './backupTexts';
import { BackupButton } from './BackupButton';
import { buildMetricChip } from './MetricChip';

/**
 * An undefined catalog and a catalog without months look alike except for the days line. With
 * undefined, the line is left out and the empty card is shown; with zero months, the line still
 * appears above the empty card, giving the synced day count and total size.
 */
export function MonthArchiveSection({ state, controller, host }: CardProps & { host: OverlayHost }) {
  const { catalog } = state;
  // The fallback to an empty list lets the length test below work before a catalog exists, so no
  // separate loading branch is needed here.
  const months = catalog?.months ?? [];
  return (
    <View style={styles.section} testID="backup-months">
      <Text style={kicker()}>{T.monthsKicker}</Text>
      {catalog !== undefined ? (
        <Text style={body({ size: 13, color: palette.muted })} testID="backup-days-line">
          {T.daysLine(catalog.syncedDays.length, catalog.formattedTotalSize)}
        </Text>
      ) : null}
      {months.length > 0 ? (
        months.map((m) => (
          <MonthCard key={`${m.year}-${m.month}`} summary={m} state={state} controller={controller} host={host} />
        ))
      ) : (
        <ZelCard padding={20} testID="backup-months-empty">
          <View style={styles.empty}>
            <MaterialIcons name="calendar-month" size={32} color={palette.faint} />
            <Text style={heading({ size: 15, weight: 700 })}>{T.emptyTitle}</Text>
            <Text style={[body({ size: 13, color: palette.muted }), styles.centred]}>{T.emptyText}</Text>
          </View>
        </ZelCard>
      )}
    </View>
  );
}

/**
 * One card per month. The summary object itself goes to the controller handlers, while the two
 * strings built from its year and month serve only for comparing and for naming test ids.
 */
function MonthCard({
  summary,
  state,
  controller,
  host,
}: CardProps & { summary: BackupMonthSummary; host: OverlayHost }) {
  // The month is not padded here, so May 2024 is compared as "2024-5". A state key written as
  // "2024-05" would never match and the share button would not show as busy, so this form must
  // stay in step with whatever sets exportingMonthKey.
  const exporting = state.exportingMonthKey === `${summary.year}-${summary.month}`;
  // Padded to two digits for the test ids only: month 5 of 2024 gives "2024-05", hence
  // "backup-month-open-2024-05". It must not be swapped with the unpadded form used for the export
  // check.
  const key = `${summary.year}-${String(summary.month).padStart(2, '0')}`;
  const menu = async () => {
    // The final null stands where the filter sheets of the care page pass their current value; a
    // menu of actions has no current choice to mark.
    const choice = await showOptionSheet(
      host,
      summary.title,
      [
        { value: 'open', label: T.menuOpen },
        { value: 'export', label: T.menuExport },
        { value: 'delete', label: T.menuDelete },
      ],
      null,
    );
    // Each value is tested by name, so a sheet that ends without a choice matches none of them and
    // nothing runs. The handlers are started without waiting, which lets the menu finish while an
    // export or delete goes on.
    if (choice === 'open') void controller.handleOpenMonth(summary);
    else if (choice === 'export') void controller.handleExportMonth(summary);
    else if (choice === 'delete') void controller.handleDeleteMonth(summary);
  };
  // Only the share button is tied to the export flag, and only on the card whose month matches.
  // The other buttons and the other cards take no notice of a running export.
  return (
    <ZelCard padding={16} testID={`backup-month-${key}`}>
      <View style={cardStyles.head}>
        <View style={cardStyles.headIcon}>
          <MaterialIcons name="folder" size={20} color={palette.amberDeep} />
        </View>
        <View style={cardStyles.grow}>
          <Text style={heading({ size: 16, weight: 700 })}>{summary.title}</Text>
          <Text style={body({ size: 12, color: palette.muted })}>
            {T.monthDaysLine(summary.days.length, summary.formattedSize)}
          </Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={summary.title}
          onPress={() => void menu()}
          style={styles.iconButton}
          testID={`backup-month-menu-${key}`}
        >
          <MaterialIcons name="more-vert" size={22} color={palette.muted} />
        </Pressable>
      </View>
      <View style={styles.chips}>
        {buildMetricChip(T.points(summary.locationCount))}
        {buildMetricChip(T.chats(summary.messageCount))}
        {buildMetricChip(T.alerts(summary.alertCount))}
        {buildMetricChip(T.media(summary.mediaFileCount))}
      </View>
      <View style={styles.actions}>
        <BackupButton
          grow
          icon="eye"
          label={T.open}
          onPress={() => void controller.handleOpenMonth(summary)}
          testID={`backup-month-open-${key}`}
        />
        <BackupButton
          outlined
          icon="share-variant"
          label={T.export}
          busy={exporting}
          onPress={() => void controller.handleExportMonth(summary)}
          testID={`backup-month-export-${key}`}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={T.deleteTooltip}
          onPress={() => void controller.handleDeleteMonth(summary)}
          style={styles.iconButton}
          testID={`backup-month-delete-${key}`}
        >
          <MaterialIcons name="delete-outline" size={24} color={palette.danger} />
        </Pressable>
      </View>
    </ZelCard>
  );
}

/**
 * A single flag, isSharing, picks both the label and the busy look of the button, so the two
 * cannot disagree. The card needs no catalog and is drawn the same whether or not months exist.
 */
export function LegacyExportCard({ state, controller }: CardProps) {
  return (
    <ZelCard padding={16} testID="backup-period-card">
      <CardHead icon="ios-share" label={T.periodKicker} />
      <Text style={[body({ size: 13, color: palette.muted }), cardStyles.gapTop]}>{T.periodText}</Text>
      <View style={cardStyles.gapTop}>
        <BackupButton
          icon="share-variant"
          color={palette.ink}
          label={state.isSharing ? T.periodBusy : T.periodButton}
          busy={state.isSharing}
          onPress={() => void controller.handleDownloadAndShare()}
          testID="backup-period-button"
        />
      </View>
    </ZelCard>
  );
}

/**
 * Built like the export card, but driven by isImporting, so an import and a period export show
 * their progress independently.
 */
export function ImportCard({ state, controller }: CardProps) {
  return (
    <ZelCard padding={16} testID="backup-import-card">
      <CardHead icon="cloud-download" label={T.importKicker} />
      <Text style={[body({ size: 13, color: palette.muted }), cardStyles.gapTop]}>{T.importText}</Text>
      <View style={cardStyles.gapTop}>
        <BackupButton
          outlined
          icon="cloud-download"
          label={state.isImporting ? T.importBusy : T.importButton}
          busy={state.isImporting}
          onPress={() => void controller.handleDownloadAndOpen()}
          testID="backup-import-button"
        />
      </View>
    </ZelCard>
  );
}

/**
 * The menu and delete buttons share iconButton: a 40 by 40 box with radius 20, which is half the
 * side and so makes a full circle around icons of 22 and 24.
 */
const styles = StyleSheet.create({
  section: { gap: 10 },
  empty: { alignItems: 'center', gap: 8 },
  centred: { textAlign: 'center' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 12 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 12 },
  iconButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center', borderRadius: 20 },
});
