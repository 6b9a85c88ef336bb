/*
 * Builds the header for the archive's pages: a back button beside a title, with the line naming
 * the archive's group below it. It is a plain function returning an element, so it holds no state
 * and uses no hooks; title, group name and back label all come from the caller.
 */
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { archiveViewerFixedTexts as T } from '../../../l10n/fixedTexts';
import { palette } from '../../../theme/palette';
import { body, heading } from '../../../theme/textStyles';
import { DirectionalIcon } from '../../../widgets/DirectionalIcon';

/** The dark bar over the archive's history, chat and alerts pages: the page and whose archive it is. */
export function buildArchiveAppBar(
  title: string,
  groupName: string,
  onBack: () => void,
  backLabel: string,
): ReactElement {
  // The bottom edge is left out, since an inset there would only add empty dark space under the
  // row. The background sits on the safe area view itself, so it also fills the strip behind the
  // status bar.
  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={styles.bar} testID="archive-app-bar">
      <View style={styles.row}>
        <Pressable
          onPress={onBack}
          accessibilityRole="button"
          accessibilityLabel={backLabel}
          style={styles.back}
          testID="archive-page-back"
        >
          <DirectionalIcon name="arrow-back" size={22} color={palette.white} />
        </Pressable>
        <View style={styles.titles}>
          <Text
            accessibilityRole="header"
            numberOfLines={1}
            style={heading({ size: 16, weight: 700, color: palette.white })}
          >
            {title}
          </Text>
          <Text numberOfLines={1} style={body({ size: 11.5, color: palette.faint })}>
            {T.historicArchive(groupName)}
          </Text>
        </View>
      </View>
    </SafeAreaView>
  );
}

/**
 * A minimum height lets the row grow with enlarged system fonts. The titles take the remaining
 * width, which gives their one-line texts a limit to be cut at.
 */
const styles = StyleSheet.create({
  bar: { backgroundColor: palette.ink },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 4 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  titles: { flex: 1, paddingEnd: 12 },
});
