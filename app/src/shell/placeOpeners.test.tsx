/*
 * Runs the place openers against a real HomeShellController, with a recording repository, a
 * navigator that answers at once and a host that never mounts a sheet. The openers function builds
 * this setup for the adding, editing and deleting tests, which compare the repository calls, the
 * fence names left in the shell's state and the flash text. The member start is computed by a pure
 * function and is tested by a table without a shell.
 */
import type { ReactElement } from 'react';
import { lookupAppLocalizations } from '../l10n/lookup';
import { Fence, Member, PlaceBounds, PlaceDetails, type FenceType } from '../models';
import type { FenceChanges } from '../repository/places';
import type { FenceEditorSheetProps } from '../screens/places/FenceEditorSheet';
import type { OverlayHost } from '../sheets/OverlayHost';
import { HomeShellController } from './homeShellState';
import { memberPlaceStart, openAddPlace, openFenceEditor, type PlaceOpenerContext } from './placeOpeners';
import { circle, flush, member, shellDeps, summary } from './testSupport';

const t = lookupAppLocalizations({ languageCode: 'en', countryCode: null });
/**
 * The two fences cover both shapes: this one is a centre with a radius, the next has bounds and no
 * radius, which decides what an edit sends.
 */
const home = new Fence({ id: 1, name: 'Casa', state: 'on', lat: 1, lng: 1, radiusMeters: 80 });
const park = new Fence({ id: 2, name: 'Parque', state: 'on', lat: 2, lng: 2, bounds: new PlaceBounds(3, 1, 3, 1) });

/** The opener context over a started shell; the picker answers `picked`, the editor sheet runs `sheet`. */
async function openers(options: {
  picked?: readonly [PlaceDetails, FenceType];
  created?: Fence | null;
  updated?: Fence | null;
  deleted?: boolean;
  sheet?: (props: FenceEditorSheetProps, close: (f?: Fence) => void) => void;
}) {
  // Two repositories are in play: this one feeds the shell's own loading, while the object below
  // answers the place openers and records their writes.
  const { deps, repository: shellRepo } = shellDeps();
  shellRepo.circles = [summary(5)];
  shellRepo.records.set(5, circle(5, { fences: [home, park], members: [member(1, 'Ana')] }));
  const shell = new HomeShellController(() => deps);
  shell.start();
  await flush();
  // Each entry starts with the operation name, followed by the arguments in call order, so tests
  // can filter by name or destructure an entry.
  const calls: unknown[][] = [];
  const repository: PlaceOpenerContext['repository'] = {
    currentGroupId: 5,
    positionCache: null,
    placesReverseGeocode: async () => null,
    placesAutocomplete: async () => [],
    placesDetails: async () => null,
    createFence: async (groupId, place, type) => {
      calls.push(['create', groupId, place, type]);
      return options.created ?? null;
    },
    updateFence: async (id, groupId, changes: FenceChanges) => {
      calls.push(['update', id, groupId, changes]);
      return options.updated ?? null;
    },
    deleteFence: async (id, groupId) => {
      calls.push(['delete', id, groupId]);
      return options.deleted ?? false;
    },
    startJourney: async () => null,
    stopJourney: async () => null,
    removeFollower: async () => false,
  };
  const sheetsOpen: string[] = [];
  const host: OverlayHost = {
    // Render runs inside the promise executor, so the sheet callback can press a button or close
    // the sheet before present has even returned. Without a callback that closes it, the promise
    // stays pending.
    present: <T,>(render: (close: (value?: T) => void) => unknown) =>
      new Promise<T | undefined>((resolve) => {
        const close = (value?: T) => {
          sheetsOpen.pop();
          resolve(value);
        };
        // Pushed before render, because the callback may close the sheet synchronously and close
        // pops this entry.
        sheetsOpen.push('sheet');
        const element = render(close) as ReactElement<FenceEditorSheetProps>;
        options.sheet?.(element.props, close as (f?: Fence) => void);
      }),
  };
  // The navigator resolves with the prepared answer without rendering the picker; undefined stands
  // for a cancelled pick.
  const ctx: PlaceOpenerContext = {
    texts: t,
    shell,
    host,
    repository,
    navigator: { push: async <T,>() => options.picked as T | undefined },
  };
  // A function rather than a value, so the names are read from the state after the opener has
  // changed it.
  const fences = () => shell.state.group?.fences.map((f) => f.name);
  return { ctx, shell, calls, fences, sheetsOpen };
}

describe('adding a place', () => {
  it.each([
    {
      name: 'a cancelled picker creates nothing and says nothing',
      picked: undefined,
      created: null,
      list: ['Casa', 'Parque'],
      flash: undefined,
      creates: 0,
    },
    {
      name: 'a new place is listed first',
      picked: [new PlaceDetails('Escola', undefined, 4, 4, 150), 'school'] as const,
      created: new Fence({ id: 3, name: 'Escola', state: 'on' }),
      list: ['Escola', 'Casa', 'Parque'],
      flash: 'Escola added — visible to everyone in the circle.',
      creates: 1,
    },
    {
      name: 'a refused create keeps the list and says so',
      picked: [new PlaceDetails('Escola', undefined, 4, 4, 150), 'school'] as const,
      created: null,
      list: ['Casa', 'Parque'],
      flash: 'Could not add the place.',
      creates: 1,
    },
  ])('$name', async ({ picked, created, list, flash, creates }) => {
    const { ctx, shell, calls, fences } = await openers({ picked, created });
    await openAddPlace(ctx);
    // A refused create still counts as one call, which tells it apart from a cancelled picker,
    // where the repository is never reached.
    expect(calls.filter((c) => c[0] === 'create')).toHaveLength(creates);
    expect([fences(), shell.state.flash?.text]).toEqual([list, flash]);
    shell.dispose();
  });
});

describe('a place at a member', () => {
  const ana = member(1, 'Ana');
  const labelled = new Member({ ...member(2, 'Bia'), customLabel: 'Vovó' });
  it.each([
    {
      name: 'the position text names it',
      m: ana,
      pos: { lat: 1, lng: 2, place: 'Escola' },
      live: undefined,
      own: false,
      place: ['Escola', 1, 2],
    },
    {
      name: '"Unknown" gives the label',
      m: labelled,
      pos: { lat: 1, lng: 2, place: 'Unknown' },
      live: undefined,
      own: false,
      place: ['Vovó', 1, 2],
    },
    {
      name: 'no label gives the first name',
      m: ana,
      pos: { lat: 1, lng: 2, place: '' },
      live: undefined,
      own: false,
      place: ['Ana', 1, 2],
    },
    {
      name: '(0, 0) takes the live position',
      m: ana,
      pos: { lat: 0, lng: 0, place: '' },
      live: { lat: 5, lng: 6 },
      own: false,
      place: ['Ana', 5, 6],
    },
    {
      name: 'a live position at (0, 0) is none',
      m: ana,
      pos: null,
      live: { lat: 0, lng: 0 },
      own: true,
      place: ['Ana', undefined, undefined],
    },
    {
      name: "the user's own member takes the recent fix",
      m: ana,
      pos: null,
      live: undefined,
      own: true,
      place: ['Ana', 7, 8],
    },
    {
      name: 'anybody else has none',
      m: ana,
      pos: null,
      live: undefined,
      own: false,
      place: ['Ana', undefined, undefined],
    },
  ])('$name', ({ m, pos, live, own, place }) => {
    // The recent fix (7, 8) is passed in every row, so the rows that don't end at 7, 8 also prove
    // it was ignored. With a live position of (0, 0) it is ignored even for the user's own member.
    const start = memberPlaceStart(m, pos, live, { latitude: 7, longitude: 8 }, own);
    // The radius is the same 150 whichever source gave the point, including when there is no
    // point.
    expect([start.name, start.lat, start.lng, start.radiusMeters]).toEqual([...place, 150]);
  });
});

describe('editing a place', () => {
  it.each([
    { name: 'an area keeps its bounds and sends no radius', fence: park, radius: undefined, bounds: park.bounds },
    { name: 'a circle sends its radius', fence: home, radius: 80, bounds: undefined },
  ])('$name', async ({ fence, radius, bounds }) => {
    // The editor closes at once with a renamed copy, and the repository answers with the same
    // rename, so the list shows 'Novo' once the update is applied.
    const { ctx, shell, calls, fences } = await openers({
      updated: new Fence({ ...fence, name: 'Novo' }),
      sheet: (_props, close) => close(new Fence({ ...fence, name: 'Novo' })),
    });
    await openFenceEditor(ctx, fence);
    // The update is the first recorded call because this path neither creates nor deletes. The
    // radius and bounds are read from the place that was sent, not from the fence the sheet
    // returned.
    const [, id, groupId, changes] = calls[0] as [string, number, number, FenceChanges];
    expect([id, groupId, changes.name, changes.place.radiusMeters, changes.place.bounds]).toEqual([
      fence.id,
      5,
      'Novo',
      radius,
      bounds,
    ]);
    // The renamed fence keeps its position in the list: 'Parque' is second before and after its
    // edit.
    expect([fences(), shell.state.flash?.text]).toEqual([
      fence === park ? ['Casa', 'Novo'] : ['Novo', 'Parque'],
      'Place updated.',
    ]);
    shell.dispose();
  });

  it.each([
    { deleted: true, list: ['Parque'], open: [], flash: 'Place removed.' },
    { deleted: false, list: ['Casa', 'Parque'], open: ['sheet'], flash: 'Could not remove the place.' },
  ])('a delete answered $deleted', async ({ deleted, list, open, flash }) => {
    // Deleting is triggered by calling the sheet's own onDelete prop, as its button would.
    const { ctx, shell, fences, sheetsOpen } = await openers({ deleted, sheet: (props) => props.onDelete() });
    // Not awaited: after a refused delete the sheet stays open, so the opener's promise never
    // settles and awaiting it would hang the test. The flush lets the delete finish instead.
    void openFenceEditor(ctx, home);
    await flush();
    expect([fences(), sheetsOpen, shell.state.flash?.text]).toEqual([list, open, flash]);
    shell.dispose();
  });
});
