import { type GazetteerPlace, searchText } from './gazetteer';

/** The real Places web service, which the backend reaches for its devices with its own key. */
export interface PlacesUpstream {
  /** "https://maps.googleapis.com/maps/api/place" */
  readonly url: string;
  readonly key: string;
}

/** What the Places web service answers, in its own JSON form. */
/** The `source` of the gazetteer's answers: the app shows no Google attribution under them. */
export const GAZETTEER_SOURCE = 'gazetteer';

export type PlacesAnswer = Record<string, unknown> & { readonly status: string };

const kMaxPredictions = 5;

interface Indexed {
  readonly place: GazetteerPlace;
  readonly tokens: readonly string[];
}

/**
 * Google's Places autocomplete and place details, answered from the gazetteer: the same
 * requests, the same response form and statuses ("OK", "ZERO_RESULTS", "NOT_FOUND",
 * "INVALID_REQUEST"), so that the app's Places client speaks to either alike.
 */
export class GazetteerPlaces {
  private readonly indexed: readonly Indexed[];
  private readonly byId: ReadonlyMap<string, GazetteerPlace>;

  constructor(places: readonly GazetteerPlace[]) {
    // The largest towns first: a short text suggests them before the hamlets that share it.
    const ordered = [...places].sort(
      (a, b) => b.population - a.population || a.label.localeCompare(b.label),
    );
    this.indexed = ordered.map((place) => ({
      place,
      tokens: [...searchText(place.city).split(' '), place.zip],
    }));
    this.byId = new Map(places.map((place) => [place.id, place]));
  }

  /**
   * `components` may only restrict to France, as the app asks; other countries find nothing.
   * The answer says it is the gazetteer's, which needs no Google attribution.
   */
  autocomplete(params: URLSearchParams): PlacesAnswer {
    return { ...this.suggest(params), source: GAZETTEER_SOURCE };
  }

  private suggest(params: URLSearchParams): PlacesAnswer {
    const input = params.get('input');
    if (input === null || input.trim() === '')
      return { status: 'INVALID_REQUEST', predictions: [] };
    const countries = (params.get('components') ?? '')
      .split('|')
      .filter((part) => part.startsWith('country:'))
      .map((part) => part.slice('country:'.length).toLowerCase());
    const words = searchText(input).split(' ').filter(Boolean);
    if ((countries.length > 0 && !countries.includes('fr')) || words.length === 0) {
      return { status: 'ZERO_RESULTS', predictions: [] };
    }
    const found: GazetteerPlace[] = [];
    for (const { place, tokens } of this.indexed) {
      if (words.every((word) => tokens.some((token) => token.startsWith(word)))) {
        found.push(place);
        if (found.length === kMaxPredictions) break;
      }
    }
    if (found.length === 0) return { status: 'ZERO_RESULTS', predictions: [] };
    return { status: 'OK', predictions: found.map(prediction) };
  }

  details(params: URLSearchParams): PlacesAnswer {
    const placeId = params.get('place_id');
    if (placeId === null || placeId === '') return { status: 'INVALID_REQUEST' };
    const place = this.byId.get(placeId);
    if (!place) return { status: 'NOT_FOUND', html_attributions: [] };
    return {
      status: 'OK',
      html_attributions: [],
      result: {
        place_id: place.id,
        name: place.city,
        formatted_address: place.label,
        types: ['locality', 'political'],
        geometry: { location: { lat: place.lat, lng: place.lng } },
        address_components: [
          { long_name: place.city, short_name: place.city, types: ['locality', 'political'] },
          ...(place.department
            ? [
                {
                  long_name: place.department,
                  short_name: place.department,
                  types: ['administrative_area_level_2', 'political'],
                },
              ]
            : []),
          { long_name: 'France', short_name: 'FR', types: ['country', 'political'] },
          { long_name: place.zip, short_name: place.zip, types: ['postal_code'] },
        ],
      },
    };
  }
}

function prediction(place: GazetteerPlace): Record<string, unknown> {
  const secondary = `${place.zip}, France`;
  return {
    description: place.label,
    place_id: place.id,
    types: ['locality', 'political', 'geocode'],
    structured_formatting: { main_text: place.city, secondary_text: secondary },
    terms: [
      { offset: 0, value: place.zip },
      { offset: place.zip.length + 1, value: place.city },
      { offset: place.label.length - 'France'.length, value: 'France' },
    ],
  };
}
