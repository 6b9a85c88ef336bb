/*
 * Asks where a new photo should come from by presenting a two-entry sheet on the overlay host and
 * resolving with the pressed entry's source; picking the image is left to the caller.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { AppLocalizations } from '../../l10n';
import type { ImageSource } from '../../platform/imagePicker/types';
import type { OverlayHost } from '../../sheets/OverlayHost';
import { palette } from '../../theme/palette';
import { heading } from '../../theme/textStyles';

/** The photo sheet: camera or gallery; null when closed without a choice. */
export async function showAvatarSourceSheet(
  host: OverlayHost,
  t: AppLocalizations,
  title: string = t.changeProfilePhoto,
): Promise<ImageSource | null> {
  // The type argument ties close to ImageSource, so an entry can't answer with anything else. The
  // function waits here until the sheet is closed.
  const source = await host.present<ImageSource>(
    (close) => (
      <View style={styles.sheet} testID="avatar-source-sheet">
        <Text style={[heading({ size: 17, weight: 700 }), styles.title]}>{title}</Text>
        <Entry icon="photo-camera" text={t.takePhoto} onPress={() => close('camera')} />
        <Entry icon="photo-library" text={t.chooseFromGallery} onPress={() => close('gallery')} />
      </View>
    ),
    { kind: 'sheet', dismissible: true },
  );
  // Turns an undefined answer into null, so callers have one empty case to test.
  return source ?? null;
}

/**
 * Knows nothing of the sheet; the onPress it is given closes it with the source.
 */
function Entry({ icon, text, onPress }: { icon: 'photo-camera' | 'photo-library'; text: string; onPress(): void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.row}>
      <MaterialIcons name={icon} size={24} color={palette.amber} />
      <Text style={heading({ size: 15, weight: 500 })}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  sheet: { backgroundColor: palette.white, borderTopLeftRadius: 24, borderTopRightRadius: 24, paddingVertical: 16 },
  title: { paddingHorizontal: 20, paddingBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 20, paddingVertical: 14 },
});
