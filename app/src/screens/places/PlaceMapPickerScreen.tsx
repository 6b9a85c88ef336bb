/*
 * Lets the user choose a point, radius, name, address and type for a place, and ends with that
 * place or nothing. Search, map and form all feed one controller, which holds the state; each
 * change flows back into the fields and, for the pin and radius, into a new map description.
 * Dialogs, the hint, the clock and frame timing reach the controller through a small ui object, so
 * it needs no React code. Callers open the page through push on a page stack or present on an
 * overlay host, and both resolve with the result.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useMemo, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Button, IconButton, Snackbar, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useController, useStore } from '../../core/useStore';
import { useViewLocale } from '../../l10n/LocalizationProvider';
import { fenceTypeLabel } from '../../l10n/fenceTypeLabel';
import { useTexts } from '../../l10n/useTexts';
import type { FenceType } from '../../models';
import { mapLayer as defaultMapLayer, type MapLayer } from '../../platform/map';
import type { RecentPositionSource } from '../../repository/client';
import { showConfirmDialog } from '../../sheets/ConfirmDialog';
import { showOptionSheet } from '../../sheets/OptionSheet';
import { useOverlayHost, type OverlayHost } from '../../sheets/OverlayHost';
import { palette } from '../../theme/palette';
import { AddressField } from './AddressField';
import { body, heading } from '../../theme/textStyles';
import { formatDistance } from '../../utils/units';
import { PageHeader } from './PageHeader';
import { pickerInitialCamera, pickerScene } from './pickerScene';
import {
  PlacePickerController,
  type PlacePickerInputs,
  type PlacePickerResult,
  type PlacePickerUi,
} from './placePickerController';
import { radiusToSliderValue, sliderValueToRadius } from './placePickerMath';
import { RadiusSlider } from './RadiusSlider';

export type { PlacePickerResult } from './placePickerController';

export interface PlaceMapPickerScreenProps extends PlacePickerInputs {
  /** The device's recent position, where a place without a point of its own starts. */
  positionCache?: RecentPositionSource | null;
  /** Ends the page with the chosen place, or none. */
  onClose(result?: PlacePickerResult): void;
  /** Where the delete question opens; the session's host when absent. */
  host?: OverlayHost;
  /**
   * The map implementation to draw with; the platform's own layer when absent, a fake one in
   * tests.
   */
  map?: MapLayer;
}

/** The stack a caller pushes the picker on: its promise is the page's result. */
export interface PagePusher {
  /**
   * Resolves with the value handed to close, or undefined when there is none.
   */
  push<T>(name: string, render: (close: (value?: T) => void) => ReactNode): Promise<T | undefined>;
}

/**
 * Because of as const the glyph names stay literal types, so the icon component can check them.
 * The place editor's chips share this table, and a type has to have an entry here to get an icon.
 */
export const FENCE_TYPE_ICONS = { home: 'home', work: 'work', school: 'school', custom: 'place' } as const;
/**
 * The order in which the option sheet lists the types.
 */
const TYPE_ORDER: readonly FenceType[] = ['home', 'work', 'school', 'custom'];

/** The full-page picker of where a place lies and how large it is; it pops the place and its type. */
export function PlaceMapPickerScreen(props: PlaceMapPickerScreenProps) {
  // The null default turns a missing cache into null, so the ui object below has one form for "no
  // cache".
  const { map = defaultMapLayer, onClose, positionCache = null } = props;
  const t = useTexts();
  const view = useViewLocale();
  // Read on every render, even when the caller passes a host, because a hook may not be called
  // conditionally.
  const sessionHost = useOverlayHost();
  const host = props.host ?? sessionHost;
  const window = useWindowDimensions();
  // Whether the snackbar is up that tells the user to search, tap the map or drop a pin first.
  const [hint, setHint] = useState(false);
  // Created once by the lazy initializer, so the controller works with the same ui object for as
  // long as the page is mounted.
  const [ui] = useState<PlacePickerUi>(() => ({
    positionCache,
    showHint: () => setHint(true),
    // Gives the controller a yes-or-no question to await, while wording and appearance stay here.
    confirmDelete: () =>
      showConfirmDialog(host, {
        title: t.deletePlaceConfirm,
        message: t.deletePlaceBody(props.title),
        cancelLabel: t.cancel,
        confirmLabel: t.remove,
        confirmColor: palette.danger,
        dismissible: true,
        testID: 'place-picker-delete-confirm',
      }),
    pop: (result) => onClose(result),
    // A 400 by 800 window gives 400. If either side is still 0 the answer is undefined, which
    // tells the controller that the size is unknown instead of handing it a zero length.
    shorterSide: () => (window.width > 0 && window.height > 0 ? Math.min(window.width, window.height) : undefined),
    // Runs the task at the next animation frame. The inner arrow drops the timestamp that
    // requestAnimationFrame would otherwise pass to it.
    afterFrame: (task) => requestAnimationFrame(() => task()),
    // Taking the time through the ui object lets a test supply a clock of its own.
    now: () => Date.now(),
  }));
  // The two arguments have different lifetimes: the props come through a getter, so the controller
  // can ask for them when needed, while ui is one fixed object.
  const controller = useController((p: () => PlacePickerInputs) => new PlacePickerController(p, ui), props);
  const state = useStore(controller);
  // The slider converts in both directions with this one pair. If the two conversions used
  // different limits, the thumb would jump away from the position the user dragged it to.
  const { minRadius, maxRadius } = props;

  // Google Maps where the layer reports it as available, otherwise OpenStreetMap tiles. The choice
  // goes into the scene along with the tile template.
  const engine = map.googleMapsAvailable() ? 'googleMaps' : 'openStreetMap';
  // Worked out once from the controller's starting state and then kept. Moving the pin later
  // therefore does not change the initial camera, and the value stays a stable dependency for the
  // memo below.
  const [initialCamera] = useState(() => pickerInitialCamera(controller.state, minRadius, maxRadius));
  // Typing a name, an address or a search also changes state, but it leaves these dependencies
  // alone, so the map keeps the same description object and has nothing new to draw. Changing the
  // radius from 150 to 200 does build a new one. With the lint rule switched off, any further
  // state field that pickerScene comes to use has to be added to the list by hand, or the map
  // would show an outdated scene.
  const description = useMemo(
    () => pickerScene(state, initialCamera, engine, map.tileUrlTemplate()),
    // The scene depends only on the pin and the radius.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [state.lat, state.lng, state.radius, engine, initialCamera, map],
  );

  // Opens the type list with the current type marked. Closing the sheet without a choice yields
  // undefined, and then the type stays as it was.
  const chooseType = async () => {
    const entries = TYPE_ORDER.map((value) => ({ value, label: fenceTypeLabel(value, t) }));
    const chosen = await showOptionSheet(host, t.locationType, entries, state.type);
    if (chosen !== undefined) controller.setType(chosen);
  };

  // A map tap and the end of a marker drag both lead to movePin; the marker id is ignored because
  // the scene has a single pin. The radius row appears only once there is a location. Its slider
  // works on its own scale, so metres are converted to a slider value for display and back again
  // for the controller, which hears about movement and release through separate calls. The back
  // arrow goes through controller.back, not straight to onClose. The delete button exists only if
  // the caller passed onDelete.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']} testID="place-picker">
      <PageHeader title={t.pickPlaceTitle(props.title)} backLabel={t.backButton} onBack={controller.back}>
        {props.onDelete ? (
          <IconButton
            icon={({ size }) => <MaterialIcons name="delete-outline" size={size} color={palette.danger} />}
            accessibilityLabel={t.remove}
            onPress={() => void controller.delete()}
            testID="place-picker-delete"
          />
        ) : null}
        <Button
          mode="contained"
          buttonColor={palette.amber}
          textColor={palette.white}
          onPress={controller.save}
          testID="place-picker-save"
        >
          {t.save}
        </Button>
      </PageHeader>

      <View style={styles.search}>
        <TextInput
          mode="outlined"
          dense
          value={state.search}
          placeholder={t.searchPlaceHint}
          accessibilityLabel={t.searchPlaceHint}
          onChangeText={controller.onSearchChanged}
          onSubmitEditing={(e) => controller.onSearchSubmitted(e.nativeEvent.text)}
          returnKeyType="search"
          left={
            <TextInput.Icon icon={({ size, color }) => <MaterialIcons name="search" size={size} color={color} />} />
          }
          right={state.searching ? <TextInput.Icon icon={() => <ActivityIndicator color={palette.amber} />} /> : null}
          outlineColor={palette.line}
          activeOutlineColor={palette.amber}
          testID="place-picker-search"
        />
        {state.suggestions.length > 0 ? (
          <ScrollView style={styles.suggestions} keyboardShouldPersistTaps="handled" testID="place-picker-suggestions">
            {state.suggestions.map((s) => (
              <Pressable
                key={s.placeId}
                accessibilityRole="button"
                accessibilityLabel={s.description}
                onPress={() => void controller.selectSuggestion(s)}
                style={styles.suggestion}
              >
                <MaterialIcons name="place" size={18} color={palette.amberDeep} />
                <Text numberOfLines={1} style={[body({ size: 14 }), styles.grow]}>
                  {s.description}
                </Text>
              </Pressable>
            ))}
          </ScrollView>
        ) : null}
      </View>

      <View style={styles.map}>
        <map.MapView
          description={description}
          onReady={controller.mapReady}
          onMapTap={(p) => controller.movePin(p.lat, p.lng)}
          onMarkerDragEnd={(_id, p) => controller.movePin(p.lat, p.lng)}
          testID="place-picker-map"
        />
        {state.resolvingAddress ? (
          <ActivityIndicator style={styles.resolving} color={palette.amber} testID="place-picker-resolving" />
        ) : null}
      </View>

      <View style={styles.form}>
        <TextInput
          mode="outlined"
          dense
          label={t.customPlaceName}
          accessibilityLabel={t.customPlaceName}
          value={state.name}
          onChangeText={controller.setName}
          outlineColor={palette.line}
          activeOutlineColor={palette.amber}
          testID="place-picker-name"
        />
        <AddressField value={state.address} onChange={controller.setAddress} dense testID="place-picker-address" />
        <Pressable
          onPress={() => void chooseType()}
          accessibilityRole="button"
          accessibilityLabel={`${t.locationType}: ${fenceTypeLabel(state.type, t)}`}
          style={styles.typeRow}
          testID="place-picker-type"
        >
          <MaterialIcons name={FENCE_TYPE_ICONS[state.type]} size={20} color={palette.amberDeep} />
          <View style={styles.grow}>
            <Text style={body({ size: 11, color: palette.muted })}>{t.locationType}</Text>
            <Text style={heading({ size: 14, weight: 600 })}>{fenceTypeLabel(state.type, t)}</Text>
          </View>
          <MaterialIcons name="arrow-drop-down" size={22} color={palette.muted} />
        </Pressable>
        {controller.hasLocation ? (
          <View style={styles.radiusRow}>
            <Text style={heading({ size: 13, weight: 600 })}>{t.radiusLabel}</Text>
            <RadiusSlider
              value={radiusToSliderValue(state.radius, minRadius, maxRadius)}
              onChange={(v) => controller.onRadiusChanged(sliderValueToRadius(v, minRadius, maxRadius))}
              onChangeEnd={(v) => controller.onRadiusChangeEnd(sliderValueToRadius(v, minRadius, maxRadius))}
              label={t.radiusLabel}
              valueText={formatDistance(view, state.radius)}
              testID="place-picker-radius"
            />
            <Text style={[heading({ size: 13, weight: 700 }), styles.radiusText]} testID="place-picker-radius-text">
              {formatDistance(view, state.radius)}
            </Text>
          </View>
        ) : null}
      </View>
      <Snackbar visible={hint} onDismiss={() => setHint(false)} duration={3000} testID="place-picker-hint">
        {t.placePickerHint}
      </Snackbar>
    </SafeAreaView>
  );
}

/** Pushes the picker and answers its result: the place and its type, or none. */
PlaceMapPickerScreen.push = function push(
  pages: PagePusher,
  props: Omit<PlaceMapPickerScreenProps, 'onClose'>,
): Promise<PlacePickerResult | undefined> {
  // The generic argument ties close to the picker's result type. Ending without a place calls
  // close with undefined, so a caller has to check for that before using the result.
  return pages.push<PlacePickerResult>('placePicker', (close) => (
    <PlaceMapPickerScreen {...props} onClose={(result) => close(result)} />
  ));
};

/** Opens the picker as a page over the open sheets (the place editor's location). */
PlaceMapPickerScreen.present = function present(
  host: OverlayHost,
  props: Omit<PlaceMapPickerScreenProps, 'onClose'>,
): Promise<PlacePickerResult | undefined> {
  // The host opens this as a page, and overlayPage fills it with its own background so that the
  // picker covers the sheets it was opened from. As with push, undefined means that no place was
  // chosen.
  return host.present<PlacePickerResult>(
    (close) => (
      <View style={styles.overlayPage}>
        <PlaceMapPickerScreen {...props} onClose={(result) => close(result)} />
      </View>
    ),
    { kind: 'page', dismissible: true },
  );
};

/**
 * The map takes whatever height the search and form leave, but not less than 160. Suggestions stop
 * at 120 and scroll from there, so a long list cannot push the map away. The spinner's end offset
 * follows the reading direction. radiusText has a minimum width, so the slider keeps its length
 * while short texts such as "150 m" change during a drag.
 */
const styles = StyleSheet.create({
  overlayPage: { flex: 1, backgroundColor: palette.surface },
  page: { flex: 1, backgroundColor: palette.surface },
  search: { paddingHorizontal: 12, paddingBottom: 8, zIndex: 2 },
  suggestions: {
    maxHeight: 120,
    marginTop: 4,
    backgroundColor: palette.white,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.line,
  },
  suggestion: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 12, paddingVertical: 9 },
  grow: { flex: 1, minWidth: 0 },
  map: { flex: 1, minHeight: 160 },
  resolving: { position: 'absolute', top: 10, end: 10 },
  form: { padding: 12, gap: 8, backgroundColor: palette.white, borderTopWidth: 1, borderTopColor: palette.line },
  typeRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderColor: palette.line,
    borderRadius: 4,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  radiusRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  radiusText: { minWidth: 56, textAlign: 'right' },
});
