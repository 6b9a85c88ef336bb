/*
 * Draws the form for a new circle on top of a CreateCircleController, which holds the typed
 * values, picks the photo and does the creating. Each input writes to the controller through a
 * setter, and the store's new state redraws the form. The preview follows along: it shows the
 * picked photo, or a letter made from the name while there is none.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { fromByteArray } from 'base64-js';
import { useMemo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useController, useStore } from '../../../core/useStore';
import { groupTypeLabel } from '../../../l10n/enumLabels';
import { useTexts } from '../../../l10n/useTexts';
import type { OverlayHost } from '../../../sheets/OverlayHost';
import { showOptionSheet } from '../../../sheets/OptionSheet';
import { palette } from '../../../theme/palette';
import { heading } from '../../../theme/textStyles';
import { CreateCircleController, type CreateCircleDeps } from './createCircleController';
import { DraggableSheet, DropField, FieldBox, FilledButton, LARGE_SHEET } from './editorParts';
import { GROUP_TYPE_CHOICES, previewLetter } from './editorRules';

/**
 * Outer diameter of the preview ring. Its border takes 2 on each side, so the photo measures 76 -
 * 4 = 72 with a radius of 36; a different border width needs a different 4 in the styles.
 */
const PREVIEW = 76;

/**
 * The host is needed only here, for the type picker; everything else is the controller's.
 */
export type CreateCircleSheetProps = CreateCircleDeps & { host: OverlayHost };

/** "New circle": name with its preview letter, kicker, type and a gallery photo. */
export function CreateCircleSheet(props: CreateCircleSheetProps) {
  const t = useTexts();
  const controller = useController((p: () => CreateCircleDeps) => new CreateCircleController(p), props);
  const s = useStore(controller);
  // Image takes a uri, so the bytes become a base64 data URI. The memo spares a new encoding on
  // every typed letter. It compares the array by reference, so a new photo has to arrive as a new
  // array and not as changed bytes in the old one.
  const photoUri = useMemo(() => (s.photo ? `data:image/png;base64,${fromByteArray(s.photo)}` : null), [s.photo]);

  // The option sheet's answer goes to setType unfiltered; which answers change the type is left to
  // the controller.
  const chooseType = async () => {
    // The labels are made at each opening and so follow the current language, while the value
    // stays the type itself.
    const entries = GROUP_TYPE_CHOICES.map((type) => ({ value: type, label: groupTypeLabel(type, t) }));
    controller.setType(await showOptionSheet(props.host, t.circleType, entries, s.type));
  };

  // The setters are handed to the fields as bare references, so they have to work without a
  // receiver: a plain method that uses `this` would break at the first keystroke.
  return (
    <DraggableSheet stops={LARGE_SHEET} testID="create-circle-sheet">
      <Text style={heading({ size: 20, weight: 800 })} accessibilityRole="header">
        {t.newCircleTitle}
      </Text>
      <View style={styles.previewZone}>
        <View style={styles.preview} testID="create-circle-preview">
          {photoUri ? (
            <Image source={{ uri: photoUri }} style={styles.photo} resizeMode="cover" testID="create-circle-photo" />
          ) : (
            <Text style={heading({ size: 30, weight: 800, color: palette.amberDeep })} testID="create-circle-letter">
              {previewLetter(s.name)}
            </Text>
          )}
          <Pressable
            onPress={() => void controller.pickPhoto()}
            style={styles.badge}
            accessibilityRole="button"
            accessibilityLabel={t.chooseFromGallery}
            testID="create-circle-pick-photo"
          >
            <MaterialIcons name="photo-camera" size={15} color={palette.white} />
          </Pressable>
        </View>
      </View>
      <FieldBox label={t.circleName} value={s.name} onChange={controller.setName} testID="create-circle-name" />
      <FieldBox
        label={t.kickerOptionalLabel}
        value={s.kicker}
        onChange={controller.setKicker}
        testID="create-circle-kicker"
      />
      <DropField
        label={t.circleType}
        value={groupTypeLabel(s.type, t)}
        onPress={() => void chooseType()}
        testID="create-circle-type"
      />
      <FilledButton
        text={t.createCircle}
        busy={s.creating}
        onPress={() => void controller.create()}
        testID="create-circle-submit"
      />
    </DraggableSheet>
  );
}

/**
 * The badge is placed by `end`, not `right`, so it moves to the left side in right-to-left
 * layouts.
 */
const styles = StyleSheet.create({
  previewZone: { alignItems: 'center', paddingVertical: 4 },
  preview: {
    width: PREVIEW,
    height: PREVIEW,
    borderRadius: PREVIEW / 2,
    backgroundColor: palette.amberPale,
    borderWidth: 2,
    borderColor: palette.amber,
    alignItems: 'center',
    justifyContent: 'center',
  },
  photo: { width: PREVIEW - 4, height: PREVIEW - 4, borderRadius: (PREVIEW - 4) / 2 },
  badge: {
    position: 'absolute',
    end: -2,
    bottom: -2,
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: palette.amber,
    borderWidth: 2,
    borderColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
