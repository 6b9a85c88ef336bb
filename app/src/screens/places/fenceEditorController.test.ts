/*
 * Checks how the place editor's edits end up in the saved fence. The first suite lays patches over
 * the starting state and calls the pure conversion directly, with no controller. The second runs
 * the controller against a scripted picker answer and looks at the fence handed to close; there
 * the location change must be awaited before the save, which reads the state that change writes.
 */
import { Fence, PlaceBounds, PlaceDetails, type FenceFields } from '../../models';
import { FenceEditorController, editedFence, editorStateOf, type FenceEditorState } from './fenceEditorController';
import type { PlacePickerResult } from './placePickerController';

const base: FenceFields = {
  id: 9,
  name: 'Escola',
  who: 'Yara, Nuno · arrive & leave',
  address: 'Rua A',
  state: 'draft',
  type: 'school',
  ownerMemberId: 3,
  lat: 38.7,
  lng: -9.1,
  radiusMeters: undefined,
  audienceType: 'custom',
};

/**
 * One user edit as a patch, worked out from the state so far.
 */
type Step = (s: FenceEditorState) => Partial<FenceEditorState>;

describe('editedFence', () => {
  it.each<{ name: string; fence: FenceFields; steps: Step[]; expected: Partial<FenceFields> }>([
    {
      name: 'a custom audience keeps its who text until a chip is tapped',
      fence: base,
      steps: [],
      expected: { who: 'Yara, Nuno · arrive & leave', audienceType: 'custom', radiusMeters: undefined },
    },
    {
      name: 'a member chip gives MEMBER with that member',
      fence: base,
      steps: [() => ({ audienceType: 'member', audienceMemberId: 4 })],
      expected: { who: 'MEMBER', audienceType: 'member', audienceMemberId: 4 },
    },
    {
      name: 'the kids chip gives KIDS',
      fence: base,
      steps: [() => ({ audienceType: 'kids', audienceMemberId: undefined })],
      expected: { who: 'KIDS', audienceType: 'kids' },
    },
    {
      name: 'a draft switched off and on is on',
      fence: base,
      steps: [() => ({ state: 'off' }), () => ({ state: 'on' })],
      expected: { state: 'on' },
    },
    {
      name: 'a blank name is kept blank and a cleared address is absent',
      fence: base,
      steps: [() => ({ name: '   ', address: '  ' })],
      expected: { name: '', address: undefined },
    },
  ])('$name', ({ fence, steps, expected }) => {
    const original = new Fence(fence);
    // Each patch lies over the result of the one before, so off and then on ends as on. With no
    // steps the starting state itself is converted.
    const state = steps.reduce((s, step) => ({ ...s, ...step(s) }), editorStateOf(original));
    // The id, the owner and the type are expected in each row, since no step touches them.
    expect(editedFence(original, state)).toMatchObject({ id: 9, ownerMemberId: 3, type: 'school', ...expected });
  });
});

describe('changing the location', () => {
  function editor(fence: FenceFields, answer: PlacePickerResult | undefined) {
    const asked: [PlaceDetails, string][] = [];
    const closed: (Fence | undefined)[] = [];
    // Each read of the props builds a new Fence. That does no harm to edits, because save takes
    // only the id and the owner from it and the rest from the state.
    const c = new FenceEditorController(() => ({
      fence: new Fence(fence),
      pickLocation: async (initial, type) => {
        asked.push([initial, type]);
        return answer;
      },
      confirmDelete: async () => true,
      onDelete: () => undefined,
      close: (f) => closed.push(f),
    }));
    return { c, asked, closed };
  }

  it("drops an area's bounds for the picked circle, fills a blank name and keeps the new address", async () => {
    const area = { ...base, name: ' ', bounds: new PlaceBounds(1, 0, 1, 0), radiusMeters: undefined };
    const { c, asked, closed } = editor(area, [new PlaceDetails('Parque', 'Av. B', 0.5, 0.5, 300), 'custom']);
    // This blanks the field but leaves the last known address in the state, which is why the
    // picker is still offered 'Rua A' below.
    c.setAddress('  ');
    await c.changeLocation();
    expect(asked).toEqual([
      [new PlaceDetails('', 'Rua A', 38.7, -9.1, undefined, new PlaceBounds(1, 0, 1, 0)), 'school'],
    ]);
    c.save();
    expect(closed[0]).toMatchObject({
      name: 'Parque',
      address: 'Av. B',
      lat: 0.5,
      lng: 0.5,
      radiusMeters: 300,
      bounds: undefined,
      type: 'custom',
    });
  });

  it('a typed name stays, and a picker left without a place changes nothing', async () => {
    // With no answer the controller returns before its update, so the point and the type stay
    // those of the base fence.
    const { c, closed } = editor(base, undefined);
    c.setName('Minha escola');
    await c.changeLocation();
    c.save();
    expect(closed[0]).toMatchObject({ name: 'Minha escola', lat: 38.7, radiusMeters: undefined, type: 'school' });
  });
});
