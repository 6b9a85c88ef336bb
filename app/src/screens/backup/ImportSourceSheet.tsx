/*
 * Asks where an import package should come from and resolves with 'server' or 'file'. The host
 * presents the sheet and gives its content a close function; the pressed row passes its value to
 * close, and that value becomes the result. Nothing is fetched or opened here: the caller acts on
 * the answer and has to handle undefined as well.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { OverlayHost } from '../../sheets/OverlayHost';
import { palette, withOpacity } from '../../theme/palette';
import { body, heading } from '../../theme/textStyles';
import { DirectionalIcon } from '../../widgets/DirectionalIcon';
import type { ImportSource } from './backupScreenController';
import { backupTexts as T } from './backupTexts';

/**
 * Derived from the icon component, so a row with an unknown glyph name does not compile.
 */
type Icon = ComponentProps<typeof MaterialIcons>['name'];

/** Where the package comes from; none when the sheet is dismissed. */
export function showImportSourceDialog(host: OverlayHost): Promise<ImportSource | undefined> {
  // The type argument ties close to ImportSource, so a misspelt source in a row is a compile
  // error. Because the sheet is dismissible, the promise can also end without a value.
  return host.present<ImportSource>(
    (close) => (
      <View style={styles.sheet} testID="backup-source-sheet">
        <View style={styles.head}>
          <MaterialIcons name="cloud-download" size={24} color={palette.amberDeep} />
          <Text style={heading({ size: 17, weight: 700 })}>{T.sourceTitle}</Text>
        </View>
        <Text style={[body({ size: 13, color: palette.muted }), styles.line]}>{T.sourceText}</Text>
        <SourceRow
          icon="cloud"
          title={T.sourceServer}
          subtitle={T.sourceServerSubtitle}
          onPress={() => close('server')}
          testID="backup-source-server"
        />
        <View style={styles.hairline} />
        <SourceRow
          icon="upload-file"
          title={T.sourceFile}
          subtitle={T.sourceFileSubtitle}
          onPress={() => close('file')}
          testID="backup-source-file"
        />
      </View>
    ),
    { kind: 'sheet', dismissible: true },
  );
}

/**
 * Knows nothing about sources: the value to return sits in the onPress closure built by the sheet.
 * The text column takes the free width, which keeps the chevron at the end of the row however
 * short the texts are.
 */
function SourceRow(p: { icon: Icon; title: string; subtitle: string; onPress(): void; testID: string }) {
  return (
    <Pressable accessibilityRole="button" onPress={p.onPress} style={styles.row} testID={p.testID}>
      <View style={styles.circle}>
        <MaterialIcons name={p.icon} size={22} color={palette.amberDeep} />
      </View>
      <View style={styles.grow}>
        <Text style={heading({ size: 15, weight: 600 })}>{p.title}</Text>
        <Text style={body({ size: 12, color: palette.muted })}>{p.subtitle}</Text>
      </View>
      <DirectionalIcon name="chevron-right" size={22} color={palette.muted} />
    </Pressable>
  );
}

/**
 * The circle's radius of 22 is half its side of 44. The divider uses hairlineWidth, the thinnest
 * line the device can draw; a fixed height of 1 would be three physical pixels on a screen with
 * scale 3.
 */
const styles = StyleSheet.create({
  sheet: {
    backgroundColor: palette.white,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 20,
    paddingTop: 20,
    paddingBottom: 24,
  },
  head: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  line: { marginTop: 6, marginBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 14 },
  circle: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(palette.amber, 0.14),
  },
  grow: { flex: 1 },
  hairline: { height: StyleSheet.hairlineWidth, backgroundColor: palette.line },
});
