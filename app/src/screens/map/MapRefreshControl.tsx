/*
 * Draws the map's manual refresh control and the banner for circles that end. The counting, asking
 * and timing live in ManualRefresh; the component here builds it, subscribes to its state and
 * turns that into a spinner, a remaining count or a countdown. The one piece of local state is
 * whether the tooltip is showing. The banner is independent and works purely from the two times it
 * is given.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useController, useStore } from '../../core/useStore';
import { useTexts } from '../../l10n';
import { palette } from '../../theme/palette';
import {
  formatCountdown,
  ManualRefresh,
  type ManualRefreshDeps,
  type ManualRefreshInputs,
  temporaryCircleDays,
} from './manualRefresh';

export interface MapRefreshControlProps extends ManualRefreshInputs {
  deps: ManualRefreshDeps;
}

/** The admins' manual refresh: icon and what is left today, the spinner while asking, the countdown once used up. */
export function MapRefreshControl({ deps, ...inputs }: MapRefreshControlProps) {
  // The controller gets a function that returns the inputs, not a snapshot of them, while deps are
  // passed to its constructor directly.
  const refresh = useController((props: () => ManualRefreshInputs) => new ManualRefresh(props, deps), inputs);
  const state = useStore(refresh);
  const t = useTexts();
  const [hint, setHint] = useState(false);
  // No dependency list, so this runs after each render. The rest pattern makes inputs a new object
  // each time, and listing it would not save any runs.
  useEffect(() => refresh.inputsChanged());

  const disabled = refresh.disabled;
  // A maximum below 0 is shown as 0: with -2 the text speaks of 0 refreshes, not of -2.
  const tooltip = disabled
    ? t.refreshLocationLimitTooltip(Math.max(0, inputs.maxForceRefreshesPerDay))
    : t.refreshLocationRemainingTooltip(refresh.remaining);
  // This early return has to stay below the hooks, which React needs called in the same order on
  // each render.
  if (state.refreshing) {
    return (
      <View style={styles.control} testID="map-refresh-spinner">
        <ActivityIndicator size="small" color={palette.amber} />
      </View>
    );
  }
  // When used up, onPress is dropped instead of disabling the Pressable, so a long press or hover
  // can still explain why. The hint ignores pointer events and so cannot take the touch from the
  // button beneath it.
  return (
    <View style={styles.control}>
      {hint ? (
        <View style={styles.hint} pointerEvents="none">
          <Text style={styles.hintText}>{tooltip}</Text>
        </View>
      ) : null}
      <Pressable
        onPress={disabled ? undefined : () => void refresh.refreshLocationNow()}
        onLongPress={() => setHint(true)}
        onPressOut={() => setHint(false)}
        onHoverIn={() => setHint(true)}
        onHoverOut={() => setHint(false)}
        accessibilityRole="button"
        accessibilityLabel={tooltip}
        accessibilityState={{ disabled }}
        style={[styles.icon, disabled && styles.iconDisabled]}
        testID="map-refresh"
      >
        <MaterialIcons name="refresh" size={22} color={disabled ? palette.muted : palette.amber} />
      </Pressable>
      <Text style={styles.label} testID="map-refresh-label">
        {disabled ? formatCountdown(state.refreshCountdownMs) : String(refresh.remaining)}
      </Text>
    </View>
  );
}

/** Under the roster, for a circle that ends: how many days it has left. */
export function TemporaryCircleBanner({ expiresAtMs, nowMs }: { expiresAtMs: number; nowMs: number }) {
  // Nothing here ticks: the number of days moves on only when the parent renders with a newer
  // nowMs.
  const t = useTexts();
  return (
    <ScrollView style={styles.bannerArea} contentContainerStyle={styles.bannerContent}>
      <View style={styles.banner} testID="temporary-circle-banner">
        <MaterialIcons name="timer" size={18} color={palette.amber} />
        <Text style={styles.bannerText}>{t.temporaryCircleBanner(temporaryCircleDays(expiresAtMs, nowMs))}</Text>
      </View>
    </ScrollView>
  );
}

/**
 * Tabular digits keep the countdown from shifting as it runs. The hint sits 42 up, clear of the
 * 36-high control. flexGrow 0 stops the banner's ScrollView from filling the free space, as it
 * would by default.
 */
const styles = StyleSheet.create({
  control: { flexDirection: 'row', alignItems: 'center', gap: 2, minHeight: 36 },
  icon: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  iconDisabled: { opacity: 0.4 },
  label: { fontSize: 12, fontWeight: '700', color: palette.ink, fontVariant: ['tabular-nums'] },
  hint: {
    position: 'absolute',
    bottom: 42,
    end: 0,
    width: 220,
    padding: 8,
    borderRadius: 8,
    backgroundColor: palette.ink,
    zIndex: 10,
  },
  hintText: { color: palette.white, fontSize: 11.5 },
  bannerArea: { flexGrow: 0 },
  bannerContent: { paddingHorizontal: 16, paddingBottom: 12 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 10,
    borderRadius: 12,
    backgroundColor: palette.amberPale,
  },
  bannerText: { flex: 1, fontSize: 12.5, fontWeight: '600', color: palette.ink },
});
