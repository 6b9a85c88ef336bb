/*
 * Draws the sheet that edits an existing fence. A controller holds the draft: the sheet hands it
 * the fence and the callbacks, subscribes to its state, and forwards every edit to its methods.
 * Moving the place goes out through pickLocation, and the delete question opens on the overlay
 * host passed in. The name, address, type, audience and switch all show the draft, so the fence
 * prop itself is not what the user sees changing.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Button, IconButton, Switch, TextInput } from 'react-native-paper';
import { useController, useStore } from '../../core/useStore';
import { useViewLocale } from '../../l10n/LocalizationProvider';
import { fenceTypeLabel } from '../../l10n/fenceTypeLabel';
import { useTexts } from '../../l10n/useTexts';
import type { Fence, FenceAudienceType, FenceType, Member, PlaceDetails } from '../../models';
import { showConfirmDialog } from '../../sheets/ConfirmDialog';
import type { OverlayHost } from '../../sheets/OverlayHost';
import { palette } from '../../theme/palette';
import { AddressField } from './AddressField';
import { body, heading, kicker } from '../../theme/textStyles';
import { formatDistance } from '../../utils/units';
import { DirectionalIcon } from '../../widgets/DirectionalIcon';
import { FenceEditorController, type FenceEditorDeps } from './fenceEditorController';
import { FENCE_TYPE_ICONS } from './PlaceMapPickerScreen';
import type { PlacePickerResult } from './placePickerController';

export interface FenceEditorSheetProps {
  fence: Fence;
  /**
   * Each member becomes one audience chip, placed after the two group choices.
   */
  members: readonly Member[];
  /** Pushes the place picker over the sheet for a new location. */
  pickLocation(initial: PlaceDetails, type: FenceType): Promise<PlacePickerResult | undefined>;
  /** Deletes the place and closes the sheet. */
  onDelete(): void;
  /**
   * Reaches the controller under the name close. The fence is optional, so the sheet can also end
   * without handing one back.
   */
  onClose(fence?: Fence): void;
  /**
   * The overlay host on which the delete confirmation opens.
   */
  host: OverlayHost;
}

/**
 * Sets the order of the type chips. The array type does not force completeness: a new FenceType
 * would still compile here but get no chip until it is added to this list.
 */
const TYPES: readonly FenceType[] = ['home', 'work', 'school', 'custom'];

/** Edits one place: name, address, type, location, whom it alerts and whether it is on. */
export function FenceEditorSheet(props: FenceEditorSheetProps) {
  const { fence, members, host } = props;
  const t = useTexts();
  const view = useViewLocale();
  const { height } = useWindowDimensions();
  // The controller's constructor takes a getter for the dependencies instead of the object, so it
  // can look them up at the moment it needs them. The view adds only the confirmation dialog; the
  // rest comes straight from the props.
  const controller = useController((p: () => FenceEditorDeps) => new FenceEditorController(p), {
    fence,
    pickLocation: props.pickLocation,
    onDelete: props.onDelete,
    close: props.onClose,
    // Handed over as a function so that texts, colour and host stay in the view and the controller
    // only has to await an answer. The message names fence.name, not the draft: after retyping
    // "Casa" as "Escola" without saving, the question still speaks of "Casa".
    confirmDelete: () =>
      showConfirmDialog(host, {
        title: t.deletePlaceConfirm,
        message: t.deletePlaceBody(fence.name),
        cancelLabel: t.cancel,
        confirmLabel: t.remove,
        confirmColor: palette.danger,
        dismissible: true,
        testID: 'fence-editor-delete-confirm',
      }),
  });
  // The inputs below are controlled by this state, so an edit becomes visible only once the
  // controller has stored it and the sheet has rendered again.
  const s = useStore(controller);
  // An audience is the pair of type and member id, and both must match for a chip to count as
  // selected. The group choices carry undefined, which the strict comparison does not treat as
  // equal to null. The pair also builds the React key: member 2 gives "member-2", everyone gives
  // "all-", so two members with the same name stay apart.
  const audiences: { type: FenceAudienceType; memberId: number | undefined; label: string }[] = [
    { type: 'all', memberId: undefined, label: t.everyone },
    { type: 'kids', memberId: undefined, label: t.kidsOnly },
    ...members.map((m) => ({ type: 'member' as const, memberId: m.id, label: m.name })),
  ];
  // A fence with bounds is described as a full boundary and its radius is not mentioned. Otherwise
  // the radius is formatted for the viewer's locale, with 150 metres when it is null or undefined;
  // a radius of 0 would be shown as 0, since ?? replaces only those two.
  const locationText =
    s.bounds !== undefined
      ? t.placeAreaFullBoundary
      : t.placeRadiusChangeHint(formatDistance(view, s.radiusMeters ?? 150));

  // The sheet takes at most 92 percent of the window, 736 of 800 points for instance, and longer
  // content scrolls inside it. keyboardShouldPersistTaps lets a chip or button react to the first
  // tap while the keyboard is open, instead of that tap only closing the keyboard. setName,
  // setAddress, setActive and save are passed as bare references, so the controller has to keep
  // them callable without a receiver.
  return (
    <View style={[styles.sheet, { maxHeight: height * 0.92 }]} testID="fence-editor">
      <View style={styles.handle} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.titleRow}>
          <Text accessibilityRole="header" style={[heading({ size: 19, weight: 800 }), styles.grow]}>
            {t.editPlaceAlert}
          </Text>
          <IconButton
            icon={({ size }) => <MaterialIcons name="delete-outline" size={size} color={palette.danger} />}
            accessibilityLabel={t.remove}
            onPress={() => void controller.delete()}
            testID="fence-editor-delete"
          />
        </View>
        <TextInput
          mode="outlined"
          label={t.placeName}
          accessibilityLabel={t.placeName}
          value={s.name}
          onChangeText={controller.setName}
          outlineColor={palette.line}
          activeOutlineColor={palette.amber}
          testID="fence-editor-name"
        />
        <AddressField value={s.address} onChange={controller.setAddress} testID="fence-editor-address" />
        <View style={styles.chips} accessibilityRole="radiogroup">
          {TYPES.map((type) => (
            <Chip
              key={type}
              label={fenceTypeLabel(type)}
              icon={FENCE_TYPE_ICONS[type]}
              selected={s.type === type}
              onPress={() => controller.setType(type)}
            />
          ))}
        </View>
        <Pressable
          onPress={() => void controller.changeLocation()}
          accessibilityRole="button"
          accessibilityLabel={locationText}
          style={styles.location}
          testID="fence-editor-location"
        >
          <MaterialIcons name="map" size={20} color={palette.amberDeep} />
          <Text style={[body({ size: 13, color: palette.muted }), styles.grow]}>{locationText}</Text>
          <DirectionalIcon name="chevron-right" size={20} color={palette.faint} />
        </Pressable>
        <Text style={kicker()}>{t.alertFor.toUpperCase()}</Text>
        <View style={styles.chips} accessibilityRole="radiogroup">
          {audiences.map((a) => (
            <Chip
              key={`${a.type}-${a.memberId ?? ''}`}
              label={a.label}
              selected={s.audienceType === a.type && s.audienceMemberId === a.memberId}
              onPress={() => controller.setAudience(a.type, a.memberId)}
            />
          ))}
        </View>
        <View style={styles.switchRow}>
          <Text style={[heading({ size: 15, weight: 600 }), styles.grow]}>{t.alertActive}</Text>
          <Switch
            value={s.state === 'on'}
            onValueChange={controller.setActive}
            color={palette.amber}
            accessibilityLabel={t.alertActive}
            testID="fence-editor-active"
          />
        </View>
        <Button
          mode="contained"
          buttonColor={palette.amber}
          textColor={palette.white}
          onPress={controller.save}
          contentStyle={styles.saveContent}
          testID="fence-editor-save"
        >
          {t.savePlace}
        </Button>
      </ScrollView>
    </View>
  );
}

/**
 * One option in a radio group, used for both the types and the audiences. It keeps no state: the
 * parent decides which chip is selected, and the radio role with its checked state tells a screen
 * reader the same thing the colours show.
 */
function Chip({
  label,
  icon,
  selected,
  onPress,
}: {
  label: string;
  /**
   * Typed as the union of the glyph names in FENCE_TYPE_ICONS, so another string does not compile.
   * Audience chips pass none and show only their label.
   */
  icon?: (typeof FENCE_TYPE_ICONS)[FenceType];
  selected: boolean;
  onPress(): void;
}) {
  // For an unselected chip the style array holds false, which React Native skips. For a selected
  // one, chipSelected comes last and so overrides the border colour of the base style.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityState={{ checked: selected }}
      accessibilityLabel={label}
      style={[styles.chip, selected && styles.chipSelected]}
    >
      {icon ? <MaterialIcons name={icon} size={16} color={selected ? palette.amberDeep : palette.muted} /> : null}
      <Text style={heading({ size: 13, weight: 600, color: selected ? palette.amberDeep : palette.ink })}>{label}</Text>
    </Pressable>
  );
}

/**
 * The chips row wraps, so a large group runs onto further lines instead of off the edge. grow
 * takes the free width of a row, and its minWidth of 0 lets long text shrink so that the icon or
 * switch beside it keeps its place.
 */
const styles = StyleSheet.create({
  sheet: {
    backgroundColor: palette.white,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingTop: 10,
  },
  handle: { alignSelf: 'center', width: 44, height: 4, borderRadius: 2, backgroundColor: palette.faint },
  content: { padding: 16, gap: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1, minWidth: 0 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 7,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: palette.line,
  },
  chipSelected: { backgroundColor: palette.amberPale, borderColor: palette.amber },
  location: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    backgroundColor: palette.sand,
    borderWidth: 1,
    borderColor: palette.line,
    borderRadius: 12,
  },
  switchRow: { flexDirection: 'row', alignItems: 'center' },
  saveContent: { height: 48 },
});
