/*
 * Lays out the backup page for one circle at a time: a bar that names the circle, then a scrolling
 * column of cards. The work is done by CircleBackupScreenController, which gets the backup
 * services, a log and a few UI callbacks, so it can ask for a confirmation, an import source or
 * the page's rectangle without touching components. Its state comes back through useStore and goes
 * to the cards together with the controller, whose methods they can call.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useAppServices } from '../../appServicesContext';
import { useController, useStore } from '../../core/useStore';
import type { ShareOrigin } from '../../platform/share/types';
import { showConfirmDialog } from '../../sheets/ConfirmDialog';
import type { OverlayHost } from '../../sheets/OverlayHost';
import { showOptionSheet } from '../../sheets/OptionSheet';
import { palette } from '../../theme/palette';
import { heading } from '../../theme/textStyles';
import { DirectionalIcon } from '../../widgets/DirectionalIcon';
import type { OpenArchiveViewer } from './archiveViewerRequest';
import { IncrementalSyncCard, MemberConfigCard, StatusCard } from './backupCards';
import {
  CircleBackupScreenController,
  pendingDaysToSync,
  type CircleBackupScreenProps,
} from './backupScreenController';
import { backupTexts as T } from './backupTexts';
import { showImportSourceDialog } from './ImportSourceSheet';
import { ImportCard, LegacyExportCard, MonthArchiveSection } from './monthCards';

export interface CircleBackupScreenViewProps extends CircleBackupScreenProps {
  /** The shell's host, so back closes the page's sheets first. */
  readonly host: OverlayHost;
  /**
   * Runs straight from the back arrow; the page does not first check whether work is in progress.
   */
  readonly onClose: () => void;
  /** The archive viewer; an opened package stays on the page without it. */
  readonly openViewer?: OpenArchiveViewer;
}

/** The local backup of a circle: synchronisation, months, exports and imports. */
export function CircleBackupScreen(props: CircleBackupScreenViewProps) {
  const { host, onClose, openViewer } = props;
  const services = useAppServices();
  // A ref and not state, because a new layout needs no new render: the rectangle is only looked up
  // on request. It is undefined until the first layout.
  const rect = useRef<ShareOrigin | undefined>(undefined);
  const controller = useController(
    (read: () => CircleBackupScreenProps) =>
      new CircleBackupScreenController(read, {
        ...services.backup,
        log: services.log,
        // With no viewer passed the optional call does nothing, so the controller can send its
        // request without checking.
        openViewer: (request) => openViewer?.(request),
        ui: {
          // The controller supplies title and message; the page adds the labels, the danger colour
          // and the test ids, and returns the dialog's promise as the answer.
          confirmDeleteMonth: (dialog) =>
            showConfirmDialog(host, {
              title: dialog.title,
              message: dialog.message,
              cancelLabel: T.cancel,
              confirmLabel: T.deleteConfirm,
              confirmColor: palette.danger,
              dismissible: true,
              testID: 'backup-delete-dialog',
              confirmTestID: 'backup-delete-confirm',
              cancelTestID: 'backup-delete-cancel',
            }),
          chooseImportSource: () => showImportSourceDialog(host),
          // A function because the controller is built before the first layout, when there is no
          // rectangle yet; a later call gets the newest one, for example after a rotation.
          pageRect: () => rect.current,
        },
      }),
    props,
  );
  const state = useStore(controller);
  // Worked out from the state on each render instead of being stored, so the count cannot fall
  // behind the state it describes.
  const pending = pendingDaysToSync(state).length;
  // The sheet deals in strings, so ids are converted both ways: circle 2 is offered as '2' and
  // comes back through Number as 2. With no current circle, null is passed so that no option is
  // marked.
  const chooseCircle = async () => {
    const id = await showOptionSheet(
      host,
      T.title,
      state.circles.map((c) => ({ value: String(c.id), label: c.name })),
      state.groupId === undefined ? null : String(state.groupId),
    );
    // An undefined result means nothing was chosen, and the circle stays. Choosing the circle
    // already shown is still passed on to the controller.
    if (id !== undefined) void controller.switchCircle(Number(id));
  };
  // Spread into five cards, so within one render they all work from the same snapshot of the
  // state.
  const parts = { state, controller };
  // The plain title covers both one circle and none, which includes the time before the list has
  // loaded; the drop-down needs at least two. Refresh is disabled while isLoading is set, so its
  // button cannot start a second load on top of the first.
  return (
    <View
      style={styles.page}
      testID="backup-screen"
      onLayout={(e) => {
        // Copied into a plain object. Layout events give x and y relative to the parent view.
        const { x, y, width, height } = e.nativeEvent.layout;
        rect.current = { x, y, width, height };
      }}
    >
      <View style={styles.bar}>
        <Pressable accessibilityRole="button" accessibilityLabel={T.back} onPress={onClose} style={styles.barButton}>
          <DirectionalIcon name="arrow-back" size={24} color={palette.ink} />
        </Pressable>
        {state.circles.length < 2 ? (
          <Text accessibilityRole="header" numberOfLines={1} style={[heading({ size: 18, weight: 700 }), styles.title]}>
            {T.title}
          </Text>
        ) : (
          <Pressable
            accessibilityRole="button"
            onPress={() => void chooseCircle()}
            style={[styles.title, styles.dropDown]}
            testID="backup-circle-dropdown"
          >
            <Text numberOfLines={1} style={[heading({ size: 18, weight: 700 }), styles.dropDownText]}>
              {state.groupName}
            </Text>
            <MaterialIcons name="arrow-drop-down" size={24} color={palette.ink} />
          </Pressable>
        )}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={T.refresh}
          accessibilityState={{ disabled: state.isLoading }}
          disabled={state.isLoading}
          onPress={() => void controller.loadCatalogAndAvailable()}
          style={[styles.barButton, state.isLoading ? styles.dimmed : null]}
          testID="backup-refresh"
        >
          <MaterialIcons name="refresh" size={24} color={palette.ink} />
        </Pressable>
      </View>
      <ScrollView contentContainerStyle={styles.column}>
        <MemberConfigCard {...parts} />
        <IncrementalSyncCard {...parts} pending={pending} />
        <MonthArchiveSection {...parts} host={host} />
        <LegacyExportCard {...parts} />
        <ImportCard {...parts} />
        {state.statusMessage !== undefined ? <StatusCard text={state.statusMessage} /> : null}
      </ScrollView>
    </View>
  );
}

/**
 * The bar has a button 48 wide on either side, so the title, which takes the rest, stays centred
 * on the page. Removing or widening one button would shift it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surface },
  bar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    backgroundColor: palette.surface,
    borderBottomWidth: 1,
    borderBottomColor: palette.line,
  },
  barButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  dimmed: { opacity: 0.4 },
  title: { flex: 1, textAlign: 'center' },
  dropDown: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  dropDownText: { flexShrink: 1 },
  column: { padding: 16, gap: 14, width: '100%', maxWidth: 720, alignSelf: 'center' },
});
