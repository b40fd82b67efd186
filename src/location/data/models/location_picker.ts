import type { Location } from './location';

/** What "/location-picker" is opened with: the point and the distance to start from. */
export class LocationPickerScreenArguments {
  constructor(
    readonly location: Location | null = null,
    readonly distance: number | null = null,
  ) {}
}

/** What the picker hands back: the point and the distance chosen, the distance unrounded. */
export class LocationPickerResult {
  constructor(
    readonly location: Location | null,
    readonly distance: number | null,
  ) {}
}
