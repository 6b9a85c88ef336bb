/*
 * Renders the picker with a fake map layer and canned lookups, then checks both ends of it: what
 * the map is told to draw and what onClose receives. The fake keeps the last description it was
 * given and exposes the handlers, so a test can play a map tap without a real map.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { PlaceDetails, PlaceLookup, PlaceSuggestion } from '../../models';
import { FakeMapLayer } from '../../platform/map/fake';
import { OverlayProvider } from '../../sheets/OverlayHost';
import { PlaceMapPickerScreen } from './PlaceMapPickerScreen';
import type { PlacePickerRepository, PlacePickerResult } from './placePickerController';

/**
 * Only the reverse lookup shapes the results checked here; neither test types into the search
 * field.
 */
const lookups: PlacePickerRepository = {
  placesReverseGeocode: async () => 'Rua das Flores 1',
  placesAutocomplete: async () => [new PlaceSuggestion('p1', 'Rua das Flores, Lisboa')],
  placesDetails: async () => new PlaceLookup('Flores', 'Rua das Flores, Lisboa', 38.7, -9.1, [], undefined),
};

const METRICS = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * Lets the pending address lookup finish and its state updates render before the next expectation.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

/**
 * OverlayProvider is part of the setup because the picker asks for the session's overlay host even
 * when no dialog opens. Results are collected in an array so that closing without a place,
 * [undefined], can be told from not closing at all, [].
 */
function renderPicker(initial?: PlaceDetails) {
  const map = new FakeMapLayer();
  const closed: (PlacePickerResult | undefined)[] = [];
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <OverlayProvider>
        <PlaceMapPickerScreen
          repository={lookups}
          title="Place"
          initial={initial}
          type="custom"
          minRadius={15}
          maxRadius={50000}
          onClose={(r) => closed.push(r)}
          map={map}
        />
      </OverlayProvider>
    </SafeAreaProvider>,
  );
  return { map, closed };
}

describe('PlaceMapPickerScreen', () => {
  it('starts without a pin, takes one from a map tap with its address, and saves it', async () => {
    const { map, closed } = renderPicker();
    expect(map.last?.markers).toEqual([]);
    // With neither a starting point nor a cached position, the camera falls back to this fixed
    // view.
    expect(map.last?.initialCamera).toEqual({ lat: 37.7749, lng: -122.4194, zoom: 10 });
    // There is no radius to adjust until a pin exists.
    expect(screen.queryByTestId('place-picker-radius')).toBeNull();
    // The handler changes state, so it has to run inside act.
    act(() => map.handlers.onMapTap?.({ lat: 38.71, lng: -9.14 }));
    await settle();
    expect(map.last?.markers.map((m) => [m.id, m.position, m.draggable])).toEqual([
      ['pin', { lat: 38.71, lng: -9.14 }, true],
    ]);
    // A new pin starts with a radius of 150, inside the 15 to 50000 passed in.
    expect(map.last?.circles.map((c) => [c.id, c.radiusMeters])).toEqual([['radius', 150]]);
    expect(screen.getByTestId('place-picker-radius-text').props.children).toBe('150 m');
    fireEvent.press(screen.getByTestId('place-picker-save'));
    // No name was typed, so the looked-up address fills both texts. The result is a pair of the
    // place and its type.
    expect(closed).toEqual([[new PlaceDetails('Rua das Flores 1', 'Rua das Flores 1', 38.71, -9.14, 150), 'custom']]);
  });

  it('says what is missing when there is nothing to save, and the back arrow ends without a place', () => {
    // A name without a point cannot be saved: the press shows the hint and closes nothing, so the
    // single undefined below comes from the back arrow.
    const { closed } = renderPicker(new PlaceDetails('Casa'));
    fireEvent.press(screen.getByTestId('place-picker-save'));
    expect(screen.getByText('Search, tap the map, or drop a pin first.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('page-back'));
    expect(closed).toEqual([undefined]);
  });
});
