import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { archiveViewerFixedTexts as T } from '../../../l10n/fixedTexts';
import { palette } from '../../../theme/palette';
import { heading } from '../../../theme/textStyles';
import { PageTopBar } from '../../../widgets/PageTopBar';
import type { ArchiveViewer } from './archiveViewer';
import { buildArchiveViewerContent } from './ArchiveViewerContent';

/**
 * The viewer page over the backup page. "Fechar Arquivo" has the page forget the archive before it
 * closes; back closes it only, so the archive stays open below.
 */
export function ArchiveViewerPage({
  viewer,
  close,
  backLabel,
}: {
  viewer: ArchiveViewer;
  close: () => void;
  backLabel: string;
}) {
  return (
    <View style={styles.page} testID="archive-viewer">
      {/* Two lines rather than a cut title beside the action on a phone. */}
      <PageTopBar
        title={T.viewerTitle}
        titleLines={2}
        backLabel={backLabel}
        onBack={close}
        trailing={
          <Pressable
            accessibilityRole="button"
            onPress={() => {
              viewer.closeArchive();
              close();
            }}
            style={styles.action}
            testID="archive-close"
          >
            <Text style={heading({ size: 14, weight: 700, color: palette.danger })}>{T.closeArchive}</Text>
          </Pressable>
        }
      />
      <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.page}>
        <ScrollView contentContainerStyle={styles.body}>
          <View style={styles.column}>{buildArchiveViewerContent(viewer)}</View>
        </ScrollView>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surface },
  action: { paddingHorizontal: 12, paddingVertical: 10 },
  body: { padding: 16, alignItems: 'center' },
  column: { width: '100%', maxWidth: 720 },
});
