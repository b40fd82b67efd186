/** What the location picker gives its map, on every platform alike. */
export interface MapPoint {
  readonly lat: number;
  readonly lng: number;
}

export interface LocationMapProps {
  /** Where the camera starts; later changes of it do not move the map. */
  readonly initialCenter: MapPoint;
  readonly initialZoom: number;
  readonly marker: MapPoint & { readonly id: string };
  readonly circle: {
    readonly id: string;
    readonly center: MapPoint;
    readonly radiusMeters: number;
    readonly strokeColor: string;
    readonly fillColor: string;
    readonly strokeWidth: number;
  } | null;
  /** Told the camera's target on every move. */
  readonly onCameraMove: (center: MapPoint) => void;
  /** The web map's tile address; none: a plain graticule, with no request to a tile server. */
  readonly tilesUrl?: string | null;
  /** The distance as the picker shows it, which the plain map without tiles shows too. */
  readonly distanceText?: string | null;
}
