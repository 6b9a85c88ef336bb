/*
 * Lets the user move and zoom an image behind a fixed square viewport and hands back the cropped
 * bytes. AvatarCropDialogState owns the transform, the mask shape and the processing flag;
 * ViewerGestures and the zoom buttons only send it changes, and the component draws the image from
 * the resulting transform. Saving calls `onConfirmCrop`, whose bytes come back through `onCropped`
 * to `onClose`; the close icon and Cancel pass null instead. `showAvatarCropDialog` wraps all this
 * in a promise.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { useState } from 'react';
import {
  ActivityIndicator,
  Image,
  PanResponder,
  Pressable,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
} from 'react-native';
import { Button } from 'react-native-paper';
import type { AppLogger } from '../../core/logger';
import { useController, useStore } from '../../core/useStore';
import type { AppLocalizations } from '../../l10n';
import type { DecodedImage, ImageCodec } from '../../platform/imageCodec/types';
import { palette } from '../../theme/palette';
import { body, heading } from '../../theme/textStyles';
import { HairlineDivider } from '../../widgets/HairlineDivider';
import type { OverlayHost } from '../OverlayHost';
import { AvatarCropDialogState } from './avatarCropController';
import { VIEWPORT_CENTRE, VIEWPORT_SIDE, ZOOM_IN_FACTOR, ZOOM_OUT_FACTOR } from './cropGeometry';
import { CropOverlay } from './CropOverlay';

export interface AvatarCropDialogProps {
  image: DecodedImage;
  title: string;
  /**
   * Only the starting shape: afterwards the store's `isCircularMask` counts, which the chip
   * toggles.
   */
  circularMask: boolean;
  codec: ImageCodec;
  log: Pick<AppLogger, 'warn'>;
  texts: AppLocalizations;
  /**
   * Bytes come from a finished crop, null from the close icon or Cancel.
   */
  onClose(bytes: Uint8Array | null): void;
}

/** The crop dialog on the host: the cropped PNG, or null for the close icon, Cancel or back. */
export async function showAvatarCropDialog(
  host: OverlayHost,
  props: Omit<AvatarCropDialogProps, 'onClose' | 'circularMask'>,
): Promise<Uint8Array | null> {
  // `close` serves directly as `onClose`, so a null passes through as an ordinary value.
  const bytes = await host.present<Uint8Array | null>(
    (close) => <AvatarCropDialog {...props} circularMask onClose={close} />,
    { kind: 'dialog', dismissible: false },
  );
  // Folds undefined, a close without a value, into null, so callers have one "no image" case to
  // test.
  return bytes ?? null;
}

/**
 * Taken from the component's own props, so a misspelt icon name fails to compile.
 */
type Icon = ComponentProps<typeof MaterialIcons>['name'];

/** A 36 × 36 button with an 18 px icon and a tooltip. */
export function ControlButton({ icon, tooltip, onPress }: { icon: Icon; tooltip: string; onPress(): void }) {
  // The button has no visible text; the label is what a screen reader announces.
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={tooltip} onPress={onPress} style={styles.control}>
      <MaterialIcons name={icon} size={18} color={palette.ink} />
    </Pressable>
  );
}

/**
 * Page coordinates, because `locationX` and `locationY` are relative to the touched element and
 * cannot be compared between elements.
 */
interface Touch {
  pageX: number;
  pageY: number;
}

/**
 * Distance between two fingers: (0, 0) and (30, 40) give 50.
 */
const spread = (a: Touch, b: Touch) => Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);

/** Drag and pinch on the viewer, from the responder's touches in page coordinates. */
class ViewerGestures {
  /**
   * The touches of the previous event, or null between gestures. Movement is measured from event
   * to event, not from the start of the gesture.
   */
  private last: Touch[] | null = null;

  constructor(private readonly state: AvatarCropDialogState) {}

  responder() {
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderGrant: (event) => {
        // Cleared first, so the `track` call below only records the starting point and moves
        // nothing.
        this.last = null;
        this.track(event);
      },
      onPanResponderMove: (event) => this.track(event),
      onPanResponderRelease: () => (this.last = null),
      onPanResponderTerminate: () => (this.last = null),
    });
  }

  private track(event: GestureResponderEvent): void {
    const native = event.nativeEvent;
    // Falls back to the event itself when the touch list is empty, so there is at least one point
    // to read. The coordinates are copied into plain objects, as they must outlast the event.
    const touches = (native.touches.length > 0 ? native.touches : [native]).map((x) => ({
      pageX: x.pageX,
      pageY: x.pageY,
    }));
    const previous = this.last;
    this.last = touches;
    // A change in the number of fingers skips one step. With fingers at x 100 and 300, lifting the
    // first leaves 300 as the first touch; compared with 100 it would make the image jump by 200.
    if (previous === null || previous.length !== touches.length) return;
    // Only the first two touches count; further fingers are ignored.
    if (touches.length >= 2) {
      const [a, b] = touches;
      const [pa, pb] = previous;
      const before = spread(pa, pb);
      // The pinch zooms about the viewport's centre, as the buttons do; the fingers' midpoint pans.
      const dx = (a.pageX + b.pageX - pa.pageX - pb.pageX) / 2;
      // Half the summed movement is the movement of the midpoint: fingers going from 100 to 110
      // and from 200 to 220 pan by (330 - 300) / 2 = 15.
      const dy = (a.pageY + b.pageY - pa.pageY - pb.pageY) / 2;
      // The factor is relative to the last event: a spread growing from 100 to 150 zooms by 1.5.
      // The test avoids a division by zero when both fingers were reported at the same point.
      if (before > 0) this.state.pinch(spread(a, b) / before, VIEWPORT_CENTRE, VIEWPORT_CENTRE, dx, dy);
    } else {
      this.state.pan(touches[0].pageX - previous[0].pageX, touches[0].pageY - previous[0].pageY);
    }
  }
}

export function AvatarCropDialog({ image, title, circularMask, codec, log, texts: t, onClose }: AvatarCropDialogProps) {
  // `onClose` is looked up through `props()` when the crop is done, whereas the image, codec and
  // log are fixed when the state is created.
  const state = useController(
    (props: () => { onClose(bytes: Uint8Array): void }) =>
      new AvatarCropDialogState({ image, codec, log, onCropped: (bytes) => props().onClose(bytes) }, circularMask),
    { onClose },
  );
  const { transform, isCircularMask, processing } = useStore(state);
  // Both are created once by the useState initialisers. Each move changes the transform and
  // renders again; a new ViewerGestures per render would lose `last` in the middle of a drag.
  const [gestures] = useState(() => new ViewerGestures(state));
  const [responder] = useState(() => gestures.responder());

  // The image's size at scale 1. A base width of 300 at scale 2 is drawn 600 wide with its left
  // edge at `tx`. Both sides take the same scale, so "stretch" keeps the proportions of the base
  // size.
  const { baseWidth, baseHeight } = state.fit;
  return (
    <View style={styles.card} testID="avatar-crop-dialog">
      <View style={styles.header}>
        <View style={styles.grow}>
          <Text style={heading({ size: 17, weight: 700 })}>{title}</Text>
          <Text style={body({ size: 12, color: palette.muted })}>{t.cropAvatarHint}</Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t.cancel}
          disabled={processing}
          onPress={() => onClose(null)}
          style={styles.close}
        >
          <MaterialIcons name="close" size={22} color={palette.muted} />
        </Pressable>
      </View>
      <HairlineDivider />
      <View style={styles.viewport} {...responder.panHandlers} testID="avatar-crop-viewport">
        <Image
          source={{ uri: image.uri }}
          resizeMode="stretch"
          style={{
            position: 'absolute',
            left: transform.tx,
            top: transform.ty,
            width: baseWidth * transform.scale,
            height: baseHeight * transform.scale,
          }}
        />
        <CropOverlay circular={isCircularMask} />
      </View>
      <View style={styles.controls}>
        <ControlButton icon="remove" tooltip={t.zoomOut} onPress={() => state.applyZoom(ZOOM_OUT_FACTOR)} />
        <ControlButton icon="center-focus-strong" tooltip={t.resetZoom} onPress={state.initTransform} />
        <ControlButton icon="add" tooltip={t.zoomIn} onPress={() => state.applyZoom(ZOOM_IN_FACTOR)} />
        <Pressable accessibilityRole="button" onPress={state.toggleMask} style={styles.chip} testID="crop-mask-chip">
          <MaterialIcons
            name={isCircularMask ? 'radio-button-unchecked' : 'crop-square'}
            size={16}
            color={palette.amber}
          />
          <Text style={body({ size: 11 })}>{isCircularMask ? t.cropMaskCircle : t.cropMaskSquare}</Text>
        </Pressable>
      </View>
      <HairlineDivider />
      <View style={styles.actions}>
        <Button
          mode="outlined"
          style={styles.grow}
          contentStyle={styles.action}
          disabled={processing}
          onPress={() => onClose(null)}
          textColor={palette.ink}
        >
          {t.cancel}
        </Button>
        <Button
          mode="contained"
          style={styles.grow}
          contentStyle={styles.action}
          buttonColor={palette.amber}
          textColor={palette.white}
          disabled={processing}
          onPress={() => void state.onConfirmCrop()}
          testID="crop-save"
        >
          {processing ? <ActivityIndicator size={16} color={palette.white} /> : t.cropSaveButton}
        </Button>
      </View>
    </View>
  );
}

/**
 * The viewport's side comes from the same module as the centre used for pinching, so the two must
 * change together. Its hidden overflow clips the parts of a zoomed image that reach beyond the
 * square.
 */
const styles = StyleSheet.create({
  card: {
    width: '100%',
    maxWidth: 400,
    backgroundColor: palette.white,
    borderRadius: 24,
    paddingVertical: 16,
    paddingHorizontal: 16,
    gap: 12,
    alignSelf: 'center',
  },
  header: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  grow: { flex: 1 },
  close: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  // The viewer's coordinates run left to right in every language.
  viewport: {
    width: VIEWPORT_SIDE,
    height: VIEWPORT_SIDE,
    alignSelf: 'center',
    backgroundColor: '#000000',
    borderRadius: 16,
    overflow: 'hidden',
    direction: 'ltr',
  },
  controls: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, flexWrap: 'wrap' },
  control: {
    width: 36,
    height: 36,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: palette.line,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    height: 36,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: palette.line,
    backgroundColor: palette.white,
  },
  actions: { flexDirection: 'row', gap: 12 },
  action: { height: 42 },
});
