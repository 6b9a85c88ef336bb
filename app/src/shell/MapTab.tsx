/*
 * Adapts the shell to the inputs of `MapScreen` and keeps no state of its own. Clock, timers,
 * location, ads and logging travel in one memoised `deps` object, while the circle's data and
 * settings are read afresh at each render. What the user does on the map goes back to the shell's
 * SOS flow, the repository or the member actions.
 */
import { useMemo } from 'react';
import { useAppServices } from '../appServicesContext';
import { systemMillis } from '../core/clock';
import { useStore } from '../core/useStore';
import type { DateTime } from '../models';
import { mapLayer } from '../platform/map';
import { MapScreen } from '../screens/map/MapScreen';
import type { MapScreenDeps } from '../screens/map/mapScreenController';
import { useMemberActions } from './memberSheetHost';
import { SOS_HOLD_SECONDS } from './sosFlow';
import { alertsBarSlot, type TabViewProps } from './tabSlots';
import { useHomeShell } from './useHomeShell';

/** Without the foreground's cache (some tests) the map keeps no own fix between its starts. */
const noPositionCache: MapScreenDeps['positionCache'] = {
  recent: () => null,
  update: () => undefined,
  updateCoordinates: () => undefined,
};

/**
 * Keeps the ids and turns each time into milliseconds since the epoch: an entry of 3 with a time
 * one second after it becomes 3 with 1000. The result is a new `Map` at every call, which is why
 * the callers memoise it.
 */
function millisByMember(times: ReadonlyMap<number, DateTime>): ReadonlyMap<number, number> {
  return new Map([...times].map(([id, time]) => [id, time.millisecondsSinceEpoch]));
}

/** The map tab: the shell's circle and state handed to `MapScreen` as its inputs. */
export default function MapTab({ group, state, derived, shell }: TabViewProps) {
  const services = useAppServices();
  // Subscribes the tab to the SOS flow, so a new phase or countdown draws the map again with it.
  const sos = useStore(shell.sos);
  const { openerContext } = useHomeShell();
  const fullRepository = openerContext.repository;
  // Stays the same object until the services or the shell change, so the screen isn't handed new
  // dependencies at every render.
  const deps = useMemo<MapScreenDeps>(
    () => ({
      now: systemMillis,
      location: services.location,
      positionCache: services.positionCache ?? noPositionCache,
      googleMapsAvailable: mapLayer.googleMapsAvailable,
      logger: services.log,
      setTimer: (fn, ms) => setTimeout(fn, ms),
      // The handle comes back through the screen's own type, so it is cast to what `setTimeout`
      // returned; the interval below is treated alike.
      clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
      setInterval: (fn, ms) => setInterval(fn, ms),
      clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
      // `void` drops the promise: the map doesn't wait for the ad.
      showFullScreenAd: (adFree) => void services.ads.showFullScreenAdIfReady(adFree),
      showSnack: (text) => shell.flash(text),
    }),
    [services, shell],
  );
  // Converted again only when the state holds another map object. An entry changed in place would
  // not be noticed, so the state has to replace the map.
  const lastSeen = useMemo(() => millisByMember(state.deviceUpdatedAtByMember), [state.deviceUpdatedAtByMember]);
  const captured = useMemo(() => millisByMember(state.liveCapturedAtByMember), [state.liveCapturedAtByMember]);
  const repository = shell.repository;
  // The outer function is run by `useMemo` and the inner one is the value kept. `liveLocations()`
  // is therefore called when the screen asks for it, not during the render, and the prop keeps its
  // identity while the repository stays the same.
  const liveLocations = useMemo(() => () => repository.liveLocations(), [repository]);
  const member = useMemberActions();

  // Several props carry a condition. The alerts bar counts as visible only when its slot is filled
  // and there is activity. A circle with no expiry gives `expiresAtMs` as undefined. Arrival and
  // chat handlers are undefined when those actions aren't available, so the screen can tell this
  // from the prop alone. The refresh reads `currentGroupId` at the moment it is called, not at the
  // render.
  return (
    <MapScreen
      deps={deps}
      members={group.members}
      myMemberId={group.myMemberId}
      fences={group.fences}
      sosPhase={sos.phase}
      sosCountdown={sos.countdown}
      sosHoldSeconds={SOS_HOLD_SECONDS}
      onSosDown={shell.sos.sosDown}
      onSosUp={shell.sos.sosUp}
      liveLocations={liveLocations}
      groupId={group.id}
      mapEngine={group.mapEngine}
      refreshIntervalSeconds={group.locationRefreshIntervalSeconds}
      liveModeRevertDelaySeconds={group.liveModeRevertDelaySeconds}
      mapInteractive={derived.mapInteractive}
      focusTarget={state.sharedLocationTarget}
      lastSeenByMember={lastSeen}
      positionCapturedAtByMember={captured}
      offlineThresholdSeconds={group.offlineThresholdSeconds}
      alertsBarVisible={alertsBarSlot !== null && derived.activity}
      backgroundLocationBannerVisible={derived.locationWarning}
      unreadByMember={derived.unreadByPeer}
      undefinedPlaceRadiusMeters={group.undefinedPlaceRadiusMeters}
      userStationaryDelaySeconds={group.userStationaryDelaySeconds}
      activeJourneys={state.activeJourneys}
      journeyPaths={state.journeyPaths}
      isAdmin={derived.isAdmin}
      maxForceRefreshesPerDay={group.maxForceRefreshesPerDay}
      forceRefreshesUsedToday={group.forceRefreshesUsedToday}
      adFree={group.adFree}
      onRefreshLocationNow={() => fullRepository.refreshLocationNow(fullRepository.currentGroupId)}
      expiresAtMs={group.expiresAt?.millisecondsSinceEpoch}
      onOpenMember={(id, at) => member.openMemberSheet(id, at)}
      onRequestCheckin={(m) => void member.requestMemberCheckin(m)}
      onRequestLocation={(m) => void member.requestMemberLocation(m)}
      onSendCheckin={(m) => void member.sendMemberCheckin(m)}
      onSendLocation={(m) => void member.sendMemberLocation(m)}
      onOpenArrival={member.arrivalAvailable ? (m) => void member.openChegueiSheet(m) : undefined}
      onOpenChat={member.chatAvailable ? (m) => void member.openChatThread(m) : undefined}
    />
  );
}
