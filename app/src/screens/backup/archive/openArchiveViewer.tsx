/*
 * Shows an opened backup archive through the app's own history, chat and alerts screens, fed with
 * the archive's data. `openArchiveViewer` builds an `ArchiveViewer` over a set of ports, and the
 * viewer calls those ports whenever it wants a page or a sheet. Pages go onto the opener's
 * navigator, sheets onto its overlay host. The history, chat and alerts pages share the
 * `ArchivePage` frame, and the chat's actions are passed as no-ops or null, so browsing sends and
 * deletes nothing.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { AppLogger } from '../../../core/logger';
import { useTexts } from '../../../l10n';
import type { MapLayer } from '../../../platform/map';
import type { OverlayHost } from '../../../sheets/OverlayHost';
import { palette } from '../../../theme/palette';
import { AlertsScreen } from '../../alerts/AlertsScreen';
import { ChatScreen } from '../../chat/ChatScreen';
import { LocationHistoryScreen } from '../../history/LocationHistoryScreen';
import type { PagePusher } from '../../places/PlaceMapPickerScreen';
import type { ArchiveViewerRequest } from '../archiveViewerRequest';
import { ArchiveViewer, type ArchiveViewerPorts } from './archiveViewer';
import { ArchiveViewerPage } from './ArchiveViewerPage';
import { buildArchiveAppBar } from './ArchiveAppBar';
import { showChatThreadSheet, showMemberSelectionSheet } from './archiveSheets';

/** What the viewer takes from its opener (the shell's opener context fits). */
export interface ArchiveViewerContext {
  readonly navigator: PagePusher;
  readonly host: OverlayHost;
  /**
   * An opener without services is accepted: the ports then log to `silentLog`.
   */
  readonly services?: { readonly log: AppLogger };
  /** A floating message of the page's owner; none drops them. */
  flash?(text: string): void;
  /** The history's map layer; the app's own when absent. */
  readonly map?: MapLayer;
}

/**
 * Has every level as a real function, so the screens can log without testing for a logger.
 */
const silentLog: AppLogger = { info: () => undefined, warn: () => undefined, error: () => undefined };
/**
 * Serves both as the default `flash` and as the chat's send handlers; it ignores whatever
 * arguments it gets.
 */
const nothing = () => undefined;

/** A browsing page: the archive's dark bar over one of the app's own screens. */
function ArchivePage({
  title,
  groupName,
  close,
  children,
}: {
  title: string;
  groupName: string;
  close: () => void;
  children: ReactNode;
}) {
  // `useTexts` is a hook, so it is read here, in a component, and the label goes to
  // `buildArchiveAppBar`, which is called as a plain function.
  const t = useTexts();
  return (
    <View style={styles.page} testID="archive-page">
      {buildArchiveAppBar(title, groupName, close, t.backButton)}
      <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.page}>
        {children}
      </SafeAreaView>
    </View>
  );
}

/**
 * Lets a render callback use the translated label: the ports are not components and may not call
 * `useTexts` themselves, so this component reads it and passes it to `render`.
 */
function BackLabelled({ render }: { render: (backLabel: string) => ReactNode }) {
  return render(useTexts().backButton);
}

/** The viewer's pages and sheets over the opener's page stack and overlay host. */
export function archiveViewerPorts(context: ArchiveViewerContext): ArchiveViewerPorts {
  // `log` and `flash` are settled once, when the ports are made, while `context.map` is read as
  // the history page renders. `flash` is taken off the context, so an implementation must not rely
  // on `this`.
  const { navigator, host } = context;
  const log = context.services?.log ?? silentLog;
  const flash = context.flash ?? nothing;
  return {
    pushViewerPage: async (viewer) => {
      await navigator.push<void>('archive-viewer', (close) => (
        <BackLabelled
          render={(backLabel) => <ArchiveViewerPage viewer={viewer} close={() => close()} backLabel={backLabel} />}
        />
      ));
    },
    // Both sheets hand their result straight back to the viewer, which decides what to open next.
    showMemberSelectionDialog: (viewer, members) => showMemberSelectionSheet(host, viewer.archive, members),
    showChatThreadDialog: (options) => showChatThreadSheet(host, options),
    // Unlike `pushViewerPage`, this does not wait for the page to close: `void` drops the promise
    // and the viewer page stays underneath. The app bar and the screen close the page through the
    // same callback.
    pushHistoryPage: (page) => {
      void navigator.push<void>('archive-history', (close) => (
        <ArchivePage title={page.title} groupName={page.repository.archive.manifest.groupName} close={() => close()}>
          {/* No page stack: an archive offers no place actions. */}
          <LocationHistoryScreen
            repository={page.repository}
            member={page.member}
            groupId={page.groupId}
            mapEngine={page.mapEngine}
            initialDay={page.initialDay}
            host={host}
            flash={flash}
            log={log}
            map={context.map}
            onClose={() => close()}
          />
        </ArchivePage>
      ));
    },
    // The bar of `ArchivePage` carries the title, so the screen's own is null. No member is named
    // as the reader, even when the archive's owner is among the members.
    pushChatPage: (page) => {
      void navigator.push<void>('archive-chat', (close) => (
        <ArchivePage title={page.title} groupName={page.circleName} close={() => close()}>
          <ChatScreen
            circleName={page.circleName}
            title={null}
            messages={page.messages}
            members={page.members}
            myMemberId={null}
            onSendText={nothing}
            onSendMedia={nothing}
            onSendLocation={nothing}
            onLocationTap={null}
            onDeleteMessage={null}
            onDeleteMessages={null}
            onForwardMessages={null}
            onRequestCheckin={null}
            targetMessageId={null}
          />
        </ArchivePage>
      ));
    },
    // Fills the live-only inputs with empty lists and false flags; `isAdmin` is false here even
    // for an admin, so the request's own flag has no effect on this page.
    pushAlertsPage: (page) => {
      void navigator.push<void>('archive-alerts', (close) => (
        <ArchivePage title={page.title} groupName={page.circleName} close={() => close()}>
          <AlertsScreen
            alerts={page.alerts}
            requestMessages={[]}
            resolvedItems={[]}
            members={page.members}
            circleName={page.circleName}
            hasMultipleCircles={false}
            adFree={false}
            alertsBarVisible={false}
            warningBannerVisible={false}
            isAdmin={false}
            host={host}
          />
        </ArchivePage>
      ));
    },
  };
}

/**
 * Pushes the viewer of an opened archive over the backup page; resolves when the viewer page
 * closes. Nothing in it reaches the server or changes the backup store.
 */
export function openArchiveViewer(context: ArchiveViewerContext, request: ArchiveViewerRequest): Promise<void> {
  // Each call makes its own viewer and ports, so two openings share neither.
  return new ArchiveViewer(request, archiveViewerPorts(context)).openNativeViewer();
}

/**
 * `page` is used twice, on the outer view and on the safe area, so that the screen fills the
 * height left under the bar.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surface },
});
