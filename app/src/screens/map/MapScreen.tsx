import { MaterialIcons } from '@expo/vector-icons';
import { useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useStore, useController } from '../../core/useStore';
import { useServerTextContext, useTexts, useViewLocale } from '../../l10n';
import { mapLayer as defaultMapLayer, type MapDescription, type MapLayer } from '../../platform/map';
import { palette } from '../../theme/palette';
import { journeyBanner, lastKnownText, motionLine } from './mapTexts';
import { googleCircles, journeyDestinationMarkers, journeyLines, tileCircles } from './mapScene';
import { MapScreenController, type MapScreenDeps, type MapScreenInputs, mapTopEdge } from './mapScreenController';
import { lastKnown } from './memberPositions';

const GOOGLE_STYLE =
  '[{"featureType":"poi","stylers":[{"visibility":"off"}]},\n {"featureType":"transit","elementType":"labels.icon","stylers":[{"visibility":"off"}]}]\n';

export interface MapScreenProps extends MapScreenInputs {
  deps: MapScreenDeps;
  map?: MapLayer;
}

/** The live map tab: the circle's members, places and journeys on the map, with their tooltips. */
export function MapScreen({ deps, map = defaultMapLayer, ...inputs }: MapScreenProps) {
  const controller = useController((props: () => MapScreenInputs) => new MapScreenController(props, deps), inputs);
  const state = useStore(controller);
  const t = useTexts();
  const view = useViewLocale();
  const context = useServerTextContext();
  useEffect(() => controller.inputsChanged());

  const engine = controller.engine;
  const texts = useMemo(() => ({ destination: t.journeyDestination, destinationFor: t.journeyDestinationFor }), [t]);
  const [initial] = useState(() => controller.initialCentre(controller.positions()));
  // The description is rebuilt only when the scene's data changed.
  const description = useMemo<MapDescription>(() => {
    const input = controller.sceneInput(controller.positions());
    const google = engine === 'googleMaps';
    return {
      engine,
      initialCamera: { lat: Math.max(-90, Math.min(90, initial.lat)), lng: initial.lng, zoom: 14 },
      markers: google
        ? [...journeyDestinationMarkers(input, 'google', texts), ...state.googleMarkers]
        : controller.scene.tileMarkers(input, (m) => controller.avatarUrlOf(m), texts),
      circles: google ? googleCircles(input) : tileCircles(input),
      polygons: [],
      lines: journeyLines(input, !google),
      tiles: google ? undefined : { urlTemplate: map.tileUrlTemplate(), maxZoom: 19 },
      gestures: inputs.mapInteractive,
      background: 0xffe0e0e0,
      googleStyle: google ? GOOGLE_STYLE : undefined,
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state.sceneVersion, state.googleMarkers, engine, inputs.mapInteractive, texts]);

  const top = mapTopEdge(inputs.alertsBarVisible, inputs.backgroundLocationBannerVisible);
  const selected = inputs.members.find((m) => m.id === state.selectedMemberId);
  const selectedFence = inputs.fences.find((f) => f.id === state.selectedFenceId);
  const banner = inputs.activeJourneys.size > 0 ? journeyBanner(inputs.activeJourneys, t, view) : undefined;
  const nowMs = deps.now();

  return (
    <View style={styles.screen} testID="map-screen">
      <View style={[styles.band, { height: top }]} />
      <View style={[styles.map, { top }]} pointerEvents={inputs.mapInteractive ? 'auto' : 'none'}>
        <map.MapView
          description={description}
          onTap={(id) => controller.tap(id)}
          onReady={(c) => controller.mapReady(c)}
          testID="live-map"
        />
      </View>
      {banner ? (
        <View style={[styles.banner, { top: top + 8 }]} testID="journey-banner">
          <MaterialIcons name="navigation" size={16} color="#00B4D8" />
          <View style={styles.bannerText}>
            <Text style={styles.bannerTitle} numberOfLines={1}>
              {banner.title}
            </Text>
            <Text style={styles.bannerSubtitle} numberOfLines={1}>
              {banner.subtitle}
            </Text>
          </View>
        </View>
      ) : null}
      <Pressable
        style={[styles.roundButton, { top: top + 12 }]}
        onPress={() => controller.myLocationPressed()}
        accessibilityRole="button"
        accessibilityLabel={t.myLocation}
      >
        <MaterialIcons name="my-location" size={20} color={state.myPosition ? palette.amber : palette.ink} />
      </Pressable>
      {selected || selectedFence ? (
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={() => controller.dismissAllTooltips()}
          testID="tooltip-barrier"
        />
      ) : null}
      {selected ? (
        <View style={[styles.tooltip, { top: top + 40 }]} testID="member-tooltip">
          <View style={styles.row}>
            <Text style={styles.tooltipTitle} numberOfLines={1}>
              {selected.displayName}
            </Text>
            <Pressable
              onPress={() => controller.dismissMemberTooltip()}
              accessibilityRole="button"
              accessibilityLabel={t.cancel}
            >
              <MaterialIcons name="close" size={16} color={palette.muted} />
            </Pressable>
          </View>
          <Text style={styles.tooltipLine} numberOfLines={1}>
            {motionLine(controller.positions().get(selected.id)!, t, context)}
          </Text>
          <Text style={styles.tooltipLine} numberOfLines={1}>
            {lastKnownText(lastKnown(selected.id, inputs, state, nowMs), t, context, nowMs)}
          </Text>
        </View>
      ) : null}
      {selectedFence ? (
        <View style={[styles.tooltip, { top: top + 40 }]} testID={`fence_tooltip_${selectedFence.id}`}>
          <View style={styles.row}>
            <Text style={styles.tooltipTitle} numberOfLines={1}>
              {selectedFence.name}
            </Text>
            <Pressable
              onPress={() => controller.dismissFenceTooltip()}
              accessibilityRole="button"
              accessibilityLabel={t.cancel}
            >
              <MaterialIcons name="close" size={16} color={palette.muted} />
            </Pressable>
          </View>
          {selectedFence.address?.trim() ? (
            <Text style={styles.tooltipLine} numberOfLines={2}>
              {selectedFence.address}
            </Text>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.surface },
  band: { backgroundColor: palette.surface },
  map: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  roundButton: {
    position: 'absolute',
    right: 12,
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  banner: {
    position: 'absolute',
    left: 16,
    right: 70,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 8,
    borderRadius: 12,
    borderWidth: 1.5,
    borderColor: '#00B4D8',
    backgroundColor: 'rgba(255,255,255,0.95)',
  },
  bannerText: { flex: 1 },
  bannerTitle: { fontSize: 13, color: palette.ink },
  bannerSubtitle: { fontSize: 11, color: palette.muted },
  tooltip: {
    position: 'absolute',
    alignSelf: 'center',
    maxWidth: 300,
    padding: 10,
    borderRadius: 14,
    backgroundColor: palette.white,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  tooltipTitle: { flex: 1, fontSize: 16, fontWeight: '600', color: palette.ink },
  tooltipLine: { fontSize: 12, color: palette.muted },
});
