/*
 * Drives the place picker's controller without a map, a network or a real frame. The picker helper
 * builds a started controller whose look-ups stay open until a test answers them, and it logs
 * camera moves, hints and results. Tests call the controller, resolve the held look-ups in a
 * chosen order, let the promises run with settle, and then read the state and the logs. Where
 * timing matters, fake timers move the clock by exact amounts.
 */
import { PlaceBounds, PlaceDetails, PlaceLookup, PlaceSuggestion } from '../../models';
import type { CameraTarget } from '../../platform/map';
import {
  PlacePickerController,
  type PlacePickerInputs,
  type PlacePickerRepository,
  type PlacePickerResult,
} from './placePickerController';

/**
 * A look-up in flight: what it was asked, and the handle that answers it.
 */
interface Pending<T> {
  args: unknown[];
  resolve(value: T): void;
}

/** Look-ups that answer only when the test says so. */
class HeldLookups implements PlacePickerRepository {
  reverse: Pending<string | null>[] = [];
  suggest: Pending<PlaceSuggestion[]>[] = [];
  details: Pending<PlaceLookup | null>[] = [];
  /**
   * A call joins its list as soon as it is made, so the index tells the order of calls, and tests
   * can answer a later one first.
   */
  placesReverseGeocode = (lat: number, lng: number) =>
    new Promise<string | null>((resolve) => this.reverse.push({ args: [lat, lng], resolve }));
  placesAutocomplete = (input: string) =>
    new Promise<PlaceSuggestion[]>((resolve) => this.suggest.push({ args: [input], resolve }));
  placesDetails = (placeId: string) =>
    new Promise<PlaceLookup | null>((resolve) => this.details.push({ args: [placeId], resolve }));
}

/**
 * Gives waiting promise chains ten turns to run on. It uses no timer, so it also works while
 * Jest's timers are faked; a chain with more awaits than that would need a higher count.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

function picker(
  inputs: Partial<PlacePickerInputs> = {},
  cached: { latitude: number; longitude: number } | null = null,
) {
  const repository = new HeldLookups();
  const popped: (PlacePickerResult | undefined)[] = [];
  const hints: string[] = [];
  const moves: CameraTarget[] = [];
  const deleted: string[] = [];
  let confirm = true;
  const full: PlacePickerInputs = {
    repository,
    title: 'Place',
    type: 'custom',
    minRadius: 15,
    maxRadius: 50000,
    ...inputs,
  };
  const c = new PlacePickerController(() => full, {
    positionCache: { recent: () => cached },
    showHint: () => hints.push('hint'),
    confirmDelete: async () => confirm,
    pop: (r) => popped.push(r),
    shorterSide: () => 400,
    // Frame work runs at once, so a test can count camera moves right after the call that causes
    // them.
    afterFrame: (task) => task(),
    now: () => Date.now(),
  });
  c.start();
  c.mapReady({ moveTo: (target) => void moves.push(target), fitTo: () => undefined });
  // Any move made while starting is thrown away, so tests count only those they cause themselves.
  moves.length = 0;
  return {
    c,
    repository,
    popped,
    hints,
    moves,
    deleted,
    // The flag is read when the confirmation is asked for, so this works on a controller already
    // built, as long as it comes before the delete.
    refuseDelete: () => {
      confirm = false;
    },
  };
}

const LISBON = { latitude: 38.71, longitude: -9.14 };

describe('initial values', () => {
  it.each([
    {
      name: 'an initial place at (0, 0) takes the cached position',
      initial: new PlaceDetails('Casa', undefined, 0, 0),
      cached: LISBON,
      pin: [38.71, -9.14],
      radius: 150,
    },
    {
      name: 'an initial place at (0, 0) without a cache has no location',
      initial: new PlaceDetails('Casa', undefined, 0, 0),
      cached: null,
      pin: [0, 0],
      radius: 150,
    },
    {
      name: 'its own point wins over the cache, the radius held to the bounds',
      initial: new PlaceDetails('Casa', undefined, 1, 2, 5),
      cached: LISBON,
      pin: [1, 2],
      radius: 15,
    },
    {
      name: 'bounds give the covering point and radius, held to the bounds',
      initial: new PlaceDetails('Campo', undefined, 5, 5, 40, new PlaceBounds(1, -1, 1, -1)),
      cached: null,
      pin: [0, 0],
      radius: 50000,
    },
    {
      name: 'no initial place starts at the cache',
      initial: undefined,
      cached: LISBON,
      pin: [38.71, -9.14],
      radius: 150,
    },
  ])('$name', ({ initial, cached, pin, radius }) => {
    // The limits are the default 15 and 50000. A radius of 5 is raised to 15, and the 157 km or so
    // from the centre of the 2° square to its corner is lowered to 50000.
    const { c } = picker({ initial }, cached);
    // A missing coordinate is read as 0, so the row without a location can list plain numbers like
    // the others.
    expect([c.state.lat ?? 0, c.state.lng ?? 0, c.state.radius]).toEqual([...pin, radius]);
  });

  it.each([
    { name: 'no initial place', initial: undefined, asks: true, fields: ['Rua A', 'Rua A'] },
    {
      name: 'a nameless place with an address',
      initial: new PlaceDetails('', 'Rua B', 1, 2),
      asks: true,
      fields: ['Rua A', 'Rua B'],
    },
    { name: 'a named place', initial: new PlaceDetails('Casa', undefined, 1, 2), asks: false, fields: ['Casa', ''] },
  ])('the first address look-up, $name', async ({ initial, asks, fields }) => {
    const { c, repository } = picker({ initial }, LISBON);
    expect(repository.reverse.length > 0).toBe(asks);
    expect(c.state.resolvingAddress).toBe(asks);
    // A named place sends no look-up, so there is nothing to resolve and its fields must stay as
    // given.
    repository.reverse[0]?.resolve('Rua A');
    await settle();
    // The answer fills blank fields only: the nameless place takes 'Rua A' as its name but keeps
    // its own 'Rua B'.
    expect([c.state.name, c.state.address, c.state.resolvingAddress]).toEqual([...fields, false]);
  });
});

describe('save', () => {
  it.each([
    { name: '  Casa ', address: ' Rua A ', at: LISBON, result: new PlaceDetails('Casa', 'Rua A', 38.71, -9.14, 150) },
    { name: 'Casa', address: '   ', at: LISBON, result: new PlaceDetails('Casa', undefined, 38.71, -9.14, 150) },
    { name: '   ', address: 'Rua A', at: LISBON, result: null },
    { name: 'Casa', address: 'Rua A', at: null, result: null },
  ])('name "$name", address "$address"', ({ name, address, at, result }) => {
    // The initial place has no point of its own, so the cached position alone decides whether
    // there is a location to save.
    const { c, popped, hints } = picker({ initial: new PlaceDetails('x') }, at);
    c.setName(name);
    c.setAddress(address);
    c.setType('work');
    c.save();
    // A save gives one result or one hint, not both: it needs a name that isn't blank and a
    // location, while a blank address is simply left out.
    expect(popped).toEqual(result === null ? [] : [[result, 'work']]);
    expect(hints).toEqual(result === null ? ['hint'] : []);
  });
});

describe('search', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('waits for 3 characters and a 400 ms pause, and fewer characters empty the list', async () => {
    const { c, repository } = picker({ initial: new PlaceDetails('x') });
    c.onSearchChanged('Li');
    jest.advanceTimersByTime(1000);
    expect(repository.suggest).toHaveLength(0);
    // The space in front goes to the look-up unchanged. The two steps of 399 and 1 ms pin the
    // pause to exactly 400 ms.
    c.onSearchChanged(' Lis');
    jest.advanceTimersByTime(399);
    expect(repository.suggest).toHaveLength(0);
    jest.advanceTimersByTime(1);
    expect(repository.suggest.map((p) => p.args)).toEqual([[' Lis']]);
    expect(c.state.searching).toBe(true);
    repository.suggest[0].resolve([new PlaceSuggestion('p1', 'Lisbon')]);
    await settle();
    expect([c.state.suggestions.length, c.state.searching]).toEqual([1, false]);
    c.onSearchChanged('Li');
    expect(c.state.suggestions).toEqual([]);
  });

  it('a submit picks the first suggestion; a blank submit sends nothing', async () => {
    const { c, repository, moves } = picker({ initial: new PlaceDetails('') });
    c.onSearchSubmitted('   ');
    expect(repository.suggest).toHaveLength(0);
    // A submit doesn't wait for the typing pause: the look-up is there although the fake clock
    // hasn't moved.
    c.onSearchSubmitted('Lisbon');
    repository.suggest[0].resolve([new PlaceSuggestion('p1', 'Lisbon, Portugal'), new PlaceSuggestion('p2', 'Lisboa')]);
    await settle();
    expect(repository.details.map((p) => p.args)).toEqual([['p1']]);
    expect([c.state.search, c.state.suggestions]).toEqual(['Lisbon, Portugal', []]);
    // The details carry neither a name nor an address, so both fields fall back to the text of the
    // chosen suggestion.
    repository.details[0].resolve(new PlaceLookup('', undefined, 38.7, -9.1, ['street_address'], undefined));
    await settle();
    expect([c.state.lat, c.state.lng, c.state.radius, c.state.name, c.state.address]).toEqual([
      38.7,
      -9.1,
      150,
      'Lisbon, Portugal',
      'Lisbon, Portugal',
    ]);
    expect(moves).toHaveLength(1);
  });

  it.each([
    {
      name: 'an area covers its bounds, above the page bounds too',
      lookup: new PlaceLookup('Setúbal', 'Setúbal, PT', 38.5, -8.9, ['locality'], new PlaceBounds(1, -1, 1, -1)),
      typed: '',
      place: [0, 0, 'Setúbal', 'Setúbal, PT'],
      radius: 157249,
    },
    {
      name: 'an area without bounds is taken as a point',
      lookup: new PlaceLookup('Setúbal', 'Setúbal, PT', 38.5, -8.9, ['locality'], undefined),
      typed: 'Minha casa',
      place: [38.5, -8.9, 'Minha casa', 'Setúbal, PT'],
      radius: 150,
    },
  ])('$name', async ({ lookup, typed, place, radius }) => {
    // The page allows only 1000, yet the area's full 157249 is expected: the limits that hold for
    // an initial place don't cut down a searched area. That number is the distance from (0, 0) to
    // the corner at (1, 1).
    const { c, repository } = picker({ initial: new PlaceDetails(typed, 'old'), maxRadius: 1000 });
    void c.selectSuggestion(new PlaceSuggestion('p', 'Setúbal'));
    repository.details[0].resolve(lookup);
    await settle();
    // A typed name stays and a blank one takes the name found, while the old address is replaced
    // in both rows.
    expect([c.state.lat, c.state.lng, c.state.name, c.state.address]).toEqual(place);
    // A precision of -1 accepts a difference of less than 5 metres.
    expect(c.state.radius).toBeCloseTo(radius, -1);
  });
});

describe('answers that arrive late', () => {
  it('an address for a spot the pin has left is dropped, and its flag waits for the newest answer', async () => {
    // A named place asks for no address when it opens, so the first two look-ups belong to the two
    // pin moves below.
    const { c, repository } = picker({ initial: new PlaceDetails('Casa', undefined, 1, 1) });
    c.movePin(2, 2);
    c.movePin(3, 3);
    repository.reverse[1].resolve('Newest');
    await settle();
    expect([c.state.address, c.state.resolvingAddress]).toEqual(['Newest', false]);
    repository.reverse[0].resolve('Old');
    await settle();
    expect(c.state.address).toBe('Newest');

    // These moves add look-ups 2 and 3. Only 2 is answered, so its text is dropped and the flag
    // stays on for 3.
    c.movePin(4, 4);
    c.movePin(5, 5);
    repository.reverse[2].resolve('Stale');
    await settle();
    expect([c.state.address, c.state.resolvingAddress]).toEqual(['Newest', true]);
  });

  it('only the newest suggestion list and the newest details are applied', async () => {
    jest.useFakeTimers();
    const { c, repository } = picker({ initial: new PlaceDetails('') });
    c.onSearchSubmitted('Lis');
    c.onSearchSubmitted('Lisbo');
    // The newer list arrives first. The older one must then neither replace it nor start a details
    // look-up of its own.
    repository.suggest[1].resolve([new PlaceSuggestion('new', 'Lisboa')]);
    repository.suggest[0].resolve([new PlaceSuggestion('old', 'Lisieux')]);
    await settle();
    expect(repository.details.map((p) => p.args)).toEqual([['new']]);
    expect(c.state.searching).toBe(false);
    // A second choice is made while the details of the first are still open. They are answered in
    // reverse order, and the first choice's late answer must not move the pin back.
    void c.selectSuggestion(new PlaceSuggestion('later', 'Lagos'));
    repository.details[1].resolve(new PlaceLookup('Lagos', 'Lagos, PT', 37.1, -8.6, [], undefined));
    repository.details[0].resolve(new PlaceLookup('Lisboa', 'Lisboa, PT', 38.7, -9.1, [], undefined));
    await settle();
    expect([c.state.name, c.state.lat]).toEqual(['Lagos', 37.1]);
    jest.useRealTimers();
  });
});

describe('the camera during a radius drag', () => {
  // The fake clock drives both the timers and Date.now(), which the controller gets as its clock,
  // so measured gaps and pending timers stay in step.
  beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => jest.useRealTimers());

  it('moves at once at most every 100 ms, once more 120 ms after the last change, and at the drag end', () => {
    const { c, moves } = picker({ initial: new PlaceDetails('Casa', undefined, 0.5, 0.5) });
    const zooms = () => moves.map((m) => Math.round(m.zoom * 100) / 100);
    // The first change moves the camera at once; count the clock from here as 0.
    c.onRadiusChanged(100);
    jest.advanceTimersByTime(100);
    // 100 ms is not more than 100 ms: the trailing move is still pending.
    c.onRadiusChanged(200);
    expect(moves).toHaveLength(1);
    jest.advanceTimersByTime(1);
    c.onRadiusChanged(400);
    expect(moves).toHaveLength(2);
    // The clock is at 101, so the trailing move is due at 221. This step stops at 220, when the
    // one set by the change at 100 would have fired, so each change must replace the pending move.
    jest.advanceTimersByTime(119);
    expect(moves).toHaveLength(2);
    jest.advanceTimersByTime(1);
    expect(moves).toHaveLength(3);
    // 120 ms after the last immediate move: this change moves at once, and the drag end once more.
    c.onRadiusChanged(800);
    c.onRadiusChangeEnd(800);
    jest.advanceTimersByTime(500);
    // Each doubling of the radius takes off one zoom level: 100 gives 16.67, 400 gives 14.67 and
    // 800 gives 13.67. The 200 never reaches the camera, and no sixth move comes in the last 500
    // ms, so the drag end leaves none pending.
    expect(zooms()).toEqual([16.67, 14.67, 14.67, 13.67, 13.67]);
    expect(c.state.radius).toBe(800);
  });
});

describe('delete', () => {
  it.each([
    { confirmed: true, deleted: ['deleted'], popped: [undefined] },
    { confirmed: false, deleted: [], popped: [] },
  ])('confirmed $confirmed', async ({ confirmed, deleted, popped }) => {
    const done: string[] = [];
    const p = picker({ onDelete: async () => void done.push('deleted') });
    if (!confirmed) p.refuseDelete();
    await p.c.delete();
    // A confirmed delete runs the callback and leaves with no result, which is the undefined in
    // the list; a refused one does neither.
    expect([done, p.popped]).toEqual([deleted, popped]);
  });
});
