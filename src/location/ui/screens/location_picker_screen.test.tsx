/*
 * Tests the location picker screen with its map replaced by a recorder of props. Each render of
 * the screen adds the props meant for the map to `maps`; a test reads the last entry to see what
 * would be drawn and calls its onCameraMove to play the person's part. Submitting pops the screen,
 * and the result is read from what the opener received.
 */
import { renderOpenedScreen } from '@app/testing/screen_opener';
import { Location } from '@location/data/models/location';
import {
  LocationPickerResult,
  LocationPickerScreenArguments,
} from '@location/data/models/location_picker';
import type { LocationMapProps } from '@location/ui/components/location_map_props';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { LocationPickerScreen } from './location_picker_screen';

// The device's map view needs a device: a stand-in records what the screen gives it.
const maps: LocationMapProps[] = [];
// Jest hoists this call above the imports, so the screen gets the replacement. `maps` is touched
// only when the component renders, after the array exists.
jest.mock('@location/ui/components/location_map', () => ({
  LocationMap: (props: LocationMapProps) => {
    maps.push(props);
    return null;
  },
}));

async function openPicker(args?: LocationPickerScreenArguments) {
  // Emptied in place, because the mocked component keeps pushing to this same array; entries of an
  // earlier test would otherwise remain.
  maps.length = 0;
  const { results } = renderOpenedScreen({
    route: '/location-picker',
    component: LocationPickerScreen,
    args,
    services: { remoteConfig: { getString: () => '', fetchAndActivate: async () => {} } },
  });
  await screen.findByTestId('location-submit');
  return {
    results,
    // A function and not a value: every state change renders the map again and adds a newer entry.
    map: () => maps[maps.length - 1],
    async submit() {
      fireEvent.press(screen.getByTestId('location-submit'));
      // A turn of the timer queue inside act lets the pop and its renders finish before the result
      // is read.
      await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
      return results[0] as LocationPickerResult;
    },
  };
}

describe('LocationPickerScreen', () => {
  it('opens without arguments on the default point, with no distance, and returns nothing chosen', async () => {
    const picker = await openPicker();
    expect(picker.map().initialCenter).toEqual({ lat: 48.8559324, lng: 2.2940166 });
    expect(picker.map().initialZoom).toBe(7);
    expect(picker.map().marker).toEqual({ id: 'location-center', lat: 48.8559324, lng: 2.2940166 });
    expect(picker.map().circle).toBeNull();
    expect(screen.queryByTestId('location-distance-slider')).toBeNull();
    // The line for coordinates stays empty until a point is chosen, hence the bare line break
    // after the label.
    expect(screen.getByText('Submit\n')).toBeOnTheScreen();
    // The marker stands on the default point, but a point nobody chose is returned as null.
    expect(await picker.submit()).toEqual(new LocationPickerResult(null, null));
  });

  it('follows the camera and returns its last centre with five decimals on the button', async () => {
    const picker = await openPicker(new LocationPickerScreenArguments(new Location(45, 4), 10));
    expect(screen.getByTestId('location-distance')).toHaveTextContent('10 km');
    expect(picker.map().circle).toMatchObject({ id: 'location-radius', radiusMeters: 10_000 });
    expect(screen.getByText('Submit\nLat: 45.00000, Lng: 4.00000\n10 km')).toBeOnTheScreen();
    // Called inside act because it sets the screen's state; marker and circle must both follow
    // from this one call.
    act(() => picker.map().onCameraMove({ lat: 45.5, lng: 4.25 }));
    expect(picker.map().marker).toMatchObject({ lat: 45.5, lng: 4.25 });
    expect(picker.map().circle?.center).toEqual({ lat: 45.5, lng: 4.25 });
    const result = await picker.submit();
    expect(result.location?.equals(new Location(45.5, 4.25))).toBe(true);
    expect(result.distance).toBe(10);
  });

  // The rows lie on a straight line from 5 to 300 km over 294 steps. Step 147 is halfway: 5 + 295
  // / 2 = 152.5 km, a circle of 152,500 m. The text rounds it to 153 km, while the result keeps
  // 152.5.
  it.each([
    [294, 300, '300 km'],
    [0, 5, '5 km'],
    [147, 152.5, '153 km'],
  ])('returns step %p of the slider as %p km, shown %p', async (k, distance, text) => {
    const picker = await openPicker(new LocationPickerScreenArguments(null, 42));
    fireEvent(screen.getByTestId('location-distance-slider'), 'valueChange', k);
    expect(screen.getByTestId('location-distance')).toHaveTextContent(text);
    expect(picker.map().circle?.radiusMeters).toBe(distance * 1000);
    expect((await picker.submit()).distance).toBe(distance);
  });
});
