/*
 * Tests the address search screen against a scripted Places client on a fake clock. The client
 * records each request with its resolve and reject functions, so a test decides when, in which
 * order and with what outcome the answers arrive. The tests type, let the debounce run out, settle
 * chosen requests by their index, and then look at the screen or at what it handed to its opener.
 */
import { renderOpenedScreen } from '@app/testing/screen_opener';
import { Address } from '@location/data/models/address';
import { type PlaceDetails, type PlacePrediction, PlatformError } from '@platform/ports';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AddressSearchScreen } from './address_search_screen';

/**
 * The two ends of a promise kept outside it, so that the test can settle it later.
 */
type Pending<T> = { resolve: (value: T) => void; reject: (error: unknown) => void };

/** A Places client whose answers the test gives, in any order. */
function scriptedPlaces() {
  // Both lists grow in the order of the calls, so searches[1] is the second request sent,
  // whichever is answered first.
  const searches: (Pending<PlacePrediction[]> & { text: string })[] = [];
  const details: Pending<PlaceDetails>[] = [];
  return {
    searches,
    details,
    client: {
      autocomplete: (text: string) =>
        new Promise<PlacePrediction[]>((resolve, reject) =>
          searches.push({ text, resolve, reject }),
        ),
      details: () =>
        new Promise<PlaceDetails>((resolve, reject) => details.push({ resolve, reject })),
    },
  };
}

const lyonDetails: PlaceDetails = {
  placeId: 'fr-69123-69001',
  formattedAddress: '69001 Lyon, France',
  lat: 45.75,
  lng: 4.85,
  components: [{ longName: 'Lyon', shortName: 'Lyon', types: ['locality'] }],
};

async function openSearch() {
  // The clock is faked before the screen renders, so the debounce timer started by typing runs on
  // the test's time.
  jest.useFakeTimers();
  const places = scriptedPlaces();
  const { results } = renderOpenedScreen({
    route: '/address-search',
    component: AddressSearchScreen,
    services: { placesClient: places.client },
  });
  await act(() => jest.advanceTimersByTimeAsync(50));
  return { places, results };
}

/**
 * Types the text and lets 800 ms pass, the screen's whole settling time, so that exactly this text
 * is searched.
 */
async function typeSettled(text: string) {
  fireEvent.changeText(screen.getByTestId('address-form-field'), text);
  await act(() => jest.advanceTimersByTimeAsync(800));
}

/**
 * Lets promise callbacks and the renders they cause finish; 10 ms is far too short to let a
 * pending debounce run out.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(10));
const suggestion = (id: string, description: string) => ({ placeId: id, description });

// Without this the fake clock would carry over into the next test.
afterEach(() => jest.useRealTimers());

describe('AddressSearchScreen', () => {
  it('sends one request per pause in typing and shows the answer to the newest text only', async () => {
    const { places } = await openSearch();
    fireEvent.changeText(screen.getByTestId('address-form-field'), 'Ly');
    // 400 ms is half the settling time, so typing 'Lyo' restarts the wait and 'Ly' is never sent.
    await act(() => jest.advanceTimersByTimeAsync(400));
    await typeSettled('Lyo');
    await typeSettled('Lyon');
    expect(places.searches.map((s) => s.text)).toEqual(['Lyo', 'Lyon']);
    // The newer request is answered first, and the older answer then arrives late. It must not
    // replace the suggestions already shown.
    places.searches[1].resolve([suggestion('b', '69001 Lyon, France')]);
    await settle();
    places.searches[0].resolve([suggestion('a', 'Lyons-la-Forêt')]);
    await settle();
    expect(screen.getByText('69001 Lyon, France')).toBeOnTheScreen();
    expect(screen.queryByText('Lyons-la-Forêt')).toBeNull();
  });

  it('keeps the suggestions and says so when a search fails; clearing empties them at once', async () => {
    const { places } = await openSearch();
    await typeSettled('Lyon');
    places.searches[0].resolve([suggestion('b', '69001 Lyon, France')]);
    await settle();
    await typeSettled('Lyon 2');
    // A failed search leaves the list from the previous answer in place, with the message beside
    // it.
    places.searches[1].reject(new PlatformError('unavailable', 'offline'));
    await settle();
    expect(screen.getByText('Addresses could not be searched, please try again')).toBeOnTheScreen();
    expect(screen.getByText('69001 Lyon, France')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('address-form-field-clear'));
    await settle();
    expect(screen.queryByText('69001 Lyon, France')).toBeNull();
    // Still two requests: clearing the field empties the list without asking the client for an
    // empty text.
    expect(places.searches).toHaveLength(2);
  });

  it('shows the error for failed details, then closes once with the first address found', async () => {
    const { places, results } = await openSearch();
    await typeSettled('Lyon');
    places.searches[0].resolve([suggestion('fr-69123-69001', '69001 Lyon, France')]);
    await settle();
    fireEvent.press(screen.getByText('69001 Lyon, France'));
    // A failed request does not mark the screen as closed, so the same suggestion can be pressed
    // again.
    places.details[0].reject(new PlatformError('NOT_FOUND', 'gone'));
    await settle();
    expect(screen.getByText('Error retrieving address infos')).toBeOnTheScreen();
    // Two presses before any answer send two details requests, numbered 1 and 2 after the failed
    // one. Both succeed, yet the opener must receive a single address, because a second pop would
    // close one screen too many.
    fireEvent.press(screen.getByText('69001 Lyon, France'));
    fireEvent.press(screen.getByText('69001 Lyon, France'));
    places.details[1].resolve(lyonDetails);
    places.details[2].resolve(lyonDetails);
    await settle();
    expect(results).toHaveLength(1);
    expect(results[0]).toBeInstanceOf(Address);
    expect((results[0] as Address).label).toBe('69001 Lyon, France');
    expect(screen.getByTestId('open')).toBeOnTheScreen();
  });

  it("shows Google's attribution under Google's suggestions only", async () => {
    const { places } = await openSearch();
    await typeSettled('Lyon');
    // These suggestions carry no poweredByGoogle flag, so the attribution must stay away; the next
    // answer sets the flag and brings it up.
    places.searches[0].resolve([suggestion('fr-69123-69001', '69001 Lyon, France')]);
    await settle();
    expect(screen.queryByTestId('places-attribution')).toBeNull();
    await typeSettled('Rue de Lyon');
    places.searches[1].resolve([
      { ...suggestion('g1', 'Rue de Lyon, Paris'), poweredByGoogle: true },
    ]);
    await settle();
    expect(screen.getByTestId('places-attribution')).toHaveTextContent('powered by Google');
    // The attribution follows from the suggestions in the list, so emptying the list takes it away
    // as well.
    fireEvent.press(screen.getByTestId('address-form-field-clear'));
    await settle();
    expect(screen.queryByTestId('places-attribution')).toBeNull();
  });
});
