/*
 * Opens the picker, the fence editor and the journey page for the shell, and writes their answers
 * to the repository and then into the shell's state. Adding a place, from the home tab or from a
 * member, goes through pickPlace and then createPicked; editing has its own path, with deletion
 * running while the sheet is still open. The shell can end or its group can change during any
 * await, so the code checks shell.live and reads the group again before it changes state. Group
 * changes go in as copies, followed by a flash message.
 */
import type { AppLocalizations } from '../l10n/catalogue';
import { lookupAppLocalizations } from '../l10n/lookup';
import { PlaceDetails, type Fence, type Group, type Member, type MemberPosition } from '../models';
import { FenceEditorSheet } from '../screens/places/FenceEditorSheet';
import { JourneyFollowScreen } from '../screens/places/JourneyFollowScreen';
import { PlaceMapPickerScreen, type PagePusher, type PlacePickerResult } from '../screens/places/PlaceMapPickerScreen';
import type { ZelRepository } from '../repository/ZelRepository';
import type { OverlayHost } from '../sheets/OverlayHost';
import { showHomeModalBottomSheet } from './homeModalSheet';
import type { HomeShellController } from './homeShellState';

/** What the place and journey openers use of the shell; the shell's opener context is one. */
export interface PlaceOpenerContext {
  readonly texts?: AppLocalizations;
  readonly shell: HomeShellController;
  readonly navigator: PagePusher;
  readonly host: OverlayHost;
  /**
   * Narrowed to the members these openers and their screens use, so a plain object with just these
   * can serve as the repository.
   */
  readonly repository: Pick<
    ZelRepository,
    | 'currentGroupId'
    | 'positionCache'
    | 'placesReverseGeocode'
    | 'placesAutocomplete'
    | 'placesDetails'
    | 'createFence'
    | 'updateFence'
    | 'deleteFence'
    | 'startJourney'
    | 'stopJourney'
    | 'removeFollower'
  >;
}

/** A place started from a member's position covers this much around it. */
const MEMBER_PLACE_RADIUS = 150;

function textsOf(ctx: PlaceOpenerContext): AppLocalizations {
  return ctx.texts ?? lookupAppLocalizations({ languageCode: 'en', countryCode: null });
}

/**
 * Both limits come from the circle when one is loaded; the fixed range 15 to 50000 applies without
 * one. The result is spread into the picker's options, so its key names must match them.
 */
function radiusLimits(group: Group | undefined): { minRadius: number; maxRadius: number } {
  return group === undefined
    ? { minRadius: 15, maxRadius: 50000 }
    : { minRadius: group.minPlaceRadiusMeters, maxRadius: group.maxPlaceRadiusMeters };
}

async function pickPlace(
  ctx: PlaceOpenerContext,
  title: string,
  initial: PlaceDetails | undefined,
): Promise<PlacePickerResult | undefined> {
  const { navigator, repository, host, shell } = ctx;
  return PlaceMapPickerScreen.push(navigator, {
    repository,
    positionCache: repository.positionCache,
    title,
    initial,
    type: 'custom',
    host,
    ...radiusLimits(shell.state.group),
  });
}

/** Creates the picked place for the whole circle and lists it first. */
async function createPicked(ctx: PlaceOpenerContext, picked: PlacePickerResult | undefined) {
  const t = textsOf(ctx);
  const { shell, repository } = ctx;
  // An undefined pick is a cancelled picker and ends quietly, with no message. The shell may also
  // have ended while the picker was open, and then nothing is created.
  if (picked === undefined || !shell.live) return;
  const place = await repository.createFence(repository.currentGroupId, picked[0], picked[1]);
  if (!shell.live) return;
  // Read after the request, so the new place is put in front of the fences the group has now
  // rather than those it had when the picker opened.
  const group = shell.state.group;
  if (place === null || group === undefined) {
    shell.flash(t.placeAddFailed);
    return;
  }
  shell.change({ group: group.copyWith({ fences: [place, ...group.fences] }) });
  shell.flash(t.placeAddedToCircle(place.name));
}

/** The circle home tab's add action and the tips' add-place tip. */
export async function openAddPlace(ctx: PlaceOpenerContext): Promise<void> {
  const t = textsOf(ctx);
  // Without a circle there is nothing to add to, so the picker is not opened at all.
  if (ctx.repository.currentGroupId === null || ctx.shell.state.group === undefined) return;
  await createPicked(ctx, await pickPlace(ctx, t.placePickerTitle, undefined));
}

/** Where a place at a member starts: the given point, else their live one, else the user's own. */
export function memberPlaceStart(
  member: Member,
  position: Pick<MemberPosition, 'lat' | 'lng' | 'place'> | null,
  live: { lat: number; lng: number } | undefined,
  ownRecent: { latitude: number; longitude: number } | null,
  isOwnMember: boolean,
): PlaceDetails {
  let at: { lat: number; lng: number } | undefined;
  // The first source present decides, and (0, 0) counts as no position. A given point of (0, 0)
  // falls through to the live one, say (5, 6). A live position of (0, 0) ends the search with no
  // point: the user's own recent fix is not tried after it. That fix is used for the user's own
  // member alone, since it says nothing about where anybody else is.
  if (position !== null && !(position.lat === 0 && position.lng === 0)) at = position;
  else if (live !== undefined) at = live.lat === 0 && live.lng === 0 ? undefined : live;
  else if (isOwnMember && ownRecent !== null) at = { lat: ownRecent.latitude, lng: ownRecent.longitude };
  const placeText = position?.place ?? '';
  const label = member.customLabel ?? '';
  // An empty text or 'Unknown' names no place, so the custom label follows, then the first name. A
  // label of spaces counts as missing, but a usable one is kept untrimmed. With the text 'Unknown'
  // and the label 'Vovó' the place is called 'Vovó'.
  const name = placeText !== '' && placeText !== 'Unknown' ? placeText : label.trim() !== '' ? label : member.first;
  // Without a point the coordinates stay undefined, while the name and radius are still filled in.
  return new PlaceDetails(name, undefined, at?.lat, at?.lng, MEMBER_PLACE_RADIUS);
}

/** The member sheet's add-place action: a place where the member is. */
export async function openAddOrEditPlaceForMember(
  ctx: PlaceOpenerContext,
  member: Member,
  position: Pick<MemberPosition, 'lat' | 'lng' | 'place'> | undefined,
): Promise<void> {
  const t = textsOf(ctx);
  const { shell, repository } = ctx;
  const group = shell.state.group;
  if (repository.currentGroupId === null || group === undefined) return;
  const initial = memberPlaceStart(
    member,
    position ?? null,
    shell.state.liveLocations.get(member.id),
    repository.positionCache?.recent() ?? null,
    member.id === group.myMemberId,
  );
  await createPicked(ctx, await pickPlace(ctx, t.memberPlaceLabel(member.first), initial));
}

/** The place tooltip's Edit and the circle home tab's place rows: the editor, its save and delete. */
export async function openFenceEditor(ctx: PlaceOpenerContext, fence: Fence): Promise<void> {
  const t = textsOf(ctx);
  const { shell, host, repository } = ctx;
  // The group as it was on opening supplies the editor's members and the radius limits. Later
  // changes must not be built on it, as it may be outdated by then; they read the state again.
  const group = shell.state.group;
  // Set when the sheet renders, so that remove, defined before the sheet exists, can close it.
  let closeSheet: ((value?: Fence) => void) | null = null;
  const remove = async () => {
    const deleted = await repository.deleteFence(fence.id, repository.currentGroupId);
    if (!shell.live) return;
    // A refused delete keeps the place and the sheet: the place would be back at the next refresh.
    if (!deleted) {
      shell.flash(t.placeRemoveFailed);
      return;
    }
    const current = shell.state.group;
    if (current !== undefined)
      shell.change({ group: current.copyWith({ fences: current.fences.filter((f) => f.id !== fence.id) }) });
    // Closing without a value makes the awaited sheet answer undefined, so the code after it
    // returns and no update is sent for the deleted fence.
    closeSheet?.(undefined);
    shell.flash(t.placeRemoved);
  };
  const edited = await showHomeModalBottomSheet<Fence>(shell, host, (close) => {
    closeSheet = close;
    return (
      <FenceEditorSheet
        fence={fence}
        members={group?.members ?? []}
        host={host}
        pickLocation={(initial, type) =>
          PlaceMapPickerScreen.present(host, {
            repository,
            positionCache: repository.positionCache,
            title: t.placePickerTitle,
            initial,
            type,
            host,
            ...radiusLimits(group),
          })
        }
        onDelete={() => void remove()}
        onClose={close}
      />
    );
  });
  // Undefined means the sheet was dismissed or the fence was deleted; in both cases there is
  // nothing to save.
  if (edited === undefined || !shell.live) return;
  const updated = await repository.updateFence(fence.id, repository.currentGroupId, {
    name: edited.name,
    // An area keeps its bounds and sends no radius.
    place: new PlaceDetails(
      edited.name,
      edited.address,
      edited.lat,
      edited.lng,
      edited.bounds === undefined ? edited.radiusMeters : undefined,
      edited.bounds,
    ),
    type: edited.type,
    who: edited.who,
    audienceType: edited.audienceType,
    audienceMemberId: edited.audienceMemberId,
    state: edited.state,
  });
  if (!shell.live) return;
  const current = shell.state.group;
  // A null answer is a failed update. The list is left as it was, since the edited values were
  // never put into the state beforehand.
  if (updated === null || current === undefined) {
    shell.flash(t.placeUpdateFailed);
    return;
  }
  // Replaced in place by id, so the order of the list is kept. If the fence has left the list
  // meanwhile, the map changes nothing and does not bring it back.
  shell.change({ group: current.copyWith({ fences: current.fences.map((f) => (f.id === updated.id ? updated : f)) }) });
  shell.flash(t.placeUpdated);
}

/** The live map's journey button: the journey page for the member, then the circle's journeys again. */
export async function onToggleJourneyTracking(ctx: PlaceOpenerContext, member: Member): Promise<void> {
  const { shell, navigator, repository } = ctx;
  const group = shell.state.group;
  if (group === undefined || !shell.live) return;
  // Awaited so that the refresh below runs after the page has closed and picks up a journey
  // started or stopped there.
  await JourneyFollowScreen.push(navigator, {
    repository,
    group,
    member,
    activeJourney: shell.state.activeJourneys.get(member.id),
  });
  await shell.refreshActiveJourneys();
}
