/*
 * Draws the map tab from two sources: the inputs handed down by the parent and the state published
 * by a MapScreenController. Scene data, markers and engine settings are gathered into one memoised
 * description, which the map layer's MapView renders. Taps and the ready signal go back to the
 * controller, whose state then names the selected member or place by id. That id is looked up in
 * the current inputs to decide which tooltip is shown. The toolbar and the roster sit below the
 * map area and share the same inputs and state.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useStore, useController } from '../../core/useStore';
import { useTexts, useViewLocale } from '../../l10n';
import { mapLayer as defaultMapLayer, type MapDescription, type MapLayer } from '../../platform/map';
import { palette } from '../../theme/palette';
import { MapRefreshControl, TemporaryCircleBanner } from './MapRefreshControl';
import { MapToolbar } from './MapToolbar';
import type { ManualRefreshDeps } from './manualRefresh';
import { journeyBanner } from './mapTexts';
import { FenceTooltip, MemberTooltip } from './MapTooltips';
import { googleCircles, journeyDestinationMarkers, journeyLines, tileCircles } from './mapScene';
import { MapScreenController, type MapScreenDeps, type MapScreenInputs, mapTopEdge } from './mapScreenController';
import { isOffline, lastKnown, tooltipBattery } from './memberPositions';
import { MapRoster } from './roster/MapRoster';

/**
 * Hides points of interest and the icons of transit labels. It goes into the description only for
 * the Google engine; the tile engine gets undefined.
 */
export const GOOGLE_STYLE =
  '[{"featureType":"poi","stylers":[{"visibility":"off"}]},\n {"featureType":"transit","elementType":"labels.icon","stylers":[{"visibility":"off"}]}]\n';

export interface MapScreenProps extends MapScreenInputs {
  deps: MapScreenDeps;
  map?: MapLayer;
}

/** The live map tab: the circle's members, places and journeys on the map, with their tooltips. */
export function MapScreen({ deps, map = defaultMapLayer, ...inputs }: MapScreenProps) {
  // The controller receives a getter for the inputs rather than a fixed copy, while deps are
  // handed over directly when it is constructed.
  const controller = useController((props: () => MapScreenInputs) => new MapScreenController(props, deps), inputs);
  const state = useStore(controller);
  const t = useTexts();
  const view = useViewLocale();
  // There is no dependency list, so this runs after every render and the controller hears of each
  // new set of inputs. The arrow also passes on the call's result, which React would treat as a
  // cleanup if it were a function.
  useEffect(() => controller.inputsChanged());

  const engine = controller.engine;
  // Memoised because the object is a dependency of the description below; a fresh object on each
  // render would rebuild the whole description each time.
  const texts = useMemo(() => ({ destination: t.journeyDestination, destinationFor: t.journeyDestinationFor }), [t]);
  // Stays 0 until the map area's first layout; the tooltips use it to work out their vertical
  // place.
  const [height, setHeight] = useState(0);
  // The lazy initialiser runs once, on the first render. Later position changes therefore leave
  // the initial camera alone.
  const [initial] = useState(() => controller.initialCentre(controller.positions()));
  // The description is rebuilt only when the scene's data changed.
  const description = useMemo<MapDescription>(() => {
    // This reads the controller's scene and positions, which the dependency list does not name;
    // state.sceneVersion stands for them. Scene data that changes without a new version, new
    // Google markers or another listed dependency stays invisible on the map until one of those
    // changes.
    const input = controller.sceneInput(controller.positions());
    const google = engine === 'googleMaps';
    // The latitude is held within -90 to 90, so 95 would become 90, while the longitude passes
    // unchanged. On Google the member markers come ready-made from the state and follow the
    // journey destinations; for tiles the scene builds all markers here, with avatar addresses.
    // Exactly one of tiles and googleStyle is set, depending on the engine.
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

  // One offset serves the band's height, the map's top edge and the overlays. With a top of 40,
  // the journey banner starts at 48 and the location button at 52.
  const top = mapTopEdge(inputs.alertsBarVisible, inputs.backgroundLocationBannerVisible);
  // Only the id is kept in the state, so the tooltip shows the current record. If the member is no
  // longer in the inputs, the lookup gives undefined and the card disappears.
  const selected = inputs.members.find((m) => m.id === state.selectedMemberId);
  const selectedFence = inputs.fences.find((f) => f.id === state.selectedFenceId);
  const banner = inputs.activeJourneys.size > 0 ? journeyBanner(inputs.activeJourneys, t, view) : undefined;
  // Read once per render, so the tooltip, the roster and the temporary circle banner judge ages
  // against the same moment.
  const nowMs = deps.now();
  // Keeps the same object until deps, the controller or the texts change. A notice arrives as a
  // text key and is translated here, which is why t is a dependency.
  const refreshDeps = useMemo<ManualRefreshDeps>(
    () => ({
      now: deps.now,
      setInterval: deps.setInterval,
      clearInterval: deps.clearInterval,
      showFullScreenAd: (adFree) => deps.showFullScreenAd?.(adFree),
      refreshed: (atMs) => controller.refreshed(atMs),
      notify: (notice) => deps.showSnack?.(t[notice]),
    }),
    [deps, controller, t],
  );
  const onRefresh = inputs.onRefreshLocationNow;

  // Sibling order matters here, since later views lie on top. The barrier covers the map, the
  // journey banner and the location button while a tooltip is open, so a tap beside the card
  // dismisses it; the tooltips follow the barrier and stay tappable. It fills only the map area,
  // leaving the toolbar and roster reachable.
  return (
    <View style={styles.screen} testID="map-screen">
      <View style={styles.area} onLayout={(e) => setHeight(e.nativeEvent.layout.height)}>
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
          <MemberTooltip
            member={selected}
            position={controller.positions().get(selected.id)!}
            offline={isOffline(selected.id, inputs, nowMs)}
            lastKnown={lastKnown(selected.id, inputs, state, nowMs)}
            battery={tooltipBattery(selected, inputs.myMemberId, state)}
            nowMs={nowMs}
            stackHeight={height}
            onClose={() => controller.dismissMemberTooltip()}
            onOpen={inputs.onOpenMember ? () => controller.openSelectedMember() : undefined}
          />
        ) : null}
        {selectedFence ? (
          <FenceTooltip
            fence={selectedFence}
            stackHeight={height}
            onClose={() => controller.dismissFenceTooltip()}
            onEdit={inputs.onEditFence ? () => controller.editSelectedFence() : undefined}
          />
        ) : null}
      </View>
      <MapToolbar
        lastLiveAtMs={state.lastLiveAtMs}
        refreshIntervalSeconds={inputs.refreshIntervalSeconds}
        refresh={
          inputs.isAdmin && onRefresh ? (
            <MapRefreshControl
              deps={refreshDeps}
              maxForceRefreshesPerDay={inputs.maxForceRefreshesPerDay ?? 0}
              forceRefreshesUsedToday={inputs.forceRefreshesUsedToday ?? 0}
              adFree={inputs.adFree ?? false}
              onRefreshLocationNow={onRefresh}
            />
          ) : undefined
        }
        sos={{
          phase: inputs.sosPhase,
          countdown: inputs.sosCountdown,
          holdSeconds: inputs.sosHoldSeconds,
          onDown: inputs.onSosDown,
          onUp: inputs.onSosUp,
        }}
      />
      <MapRoster controller={controller} inputs={inputs} state={state} nowMs={nowMs} />
      {inputs.expiresAtMs !== undefined ? (
        <TemporaryCircleBanner expiresAtMs={inputs.expiresAtMs} nowMs={nowMs} />
      ) : null}
    </View>
  );
}

/**
 * The map is stretched by left, right and bottom, and its top is set at render time. The banner's
 * right inset of 70 clears the round button, which takes up 12 + 40 = 52 from that edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.surface },
  area: { flex: 1 },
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
});
