/**
 * Address search through the Google Places web service: autocomplete restricted to France, and
 * the details (address and coordinates) of a chosen prediction. The key is given when the client
 * is made and never logged.
 */
export interface PlacePrediction {
  readonly placeId: string;
  readonly description: string;
  /** Given by Google's service, whose attribution is then shown with it. */
  readonly poweredByGoogle?: true;
}

export interface PlaceDetails {
  readonly placeId: string;
  readonly formattedAddress: string;
  readonly lat: number;
  readonly lng: number;
  readonly components: readonly {
    readonly longName: string;
    readonly shortName: string;
    readonly types: readonly string[];
  }[];
}

export interface Places {
  autocomplete(input: string, sessionToken: string): Promise<PlacePrediction[]>;
  details(placeId: string, sessionToken: string): Promise<PlaceDetails>;
}

export type PlacesFactory = (apiKey: string | null) => Places;
