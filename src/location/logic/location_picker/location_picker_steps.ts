/** The location picker's fixed values and the arithmetic of its distance slider. */

export const kDefaultMapPoint = { lat: 48.8559324, lng: 2.2940166 } as const;
export const kInitialZoom = 7;
export const kMinDistanceKm = 5;
export const kMaxDistanceKm = 300;
/** Not 295: the steps are 295/294 km apart, so one label is skipped. */
export const kDistanceDivisions = 294;
export const kMarkerId = 'location-center';
export const kCircleId = 'location-radius';

/**
 * The distance of slider step `k` (0 to 294), multiplied before it is divided so that the ends
 * are exactly 5 and 300 and the middle step exactly 152.5.
 */
export function distanceOfStep(k: number): number {
  return kMinDistanceKm + (k * (kMaxDistanceKm - kMinDistanceKm)) / kDistanceDivisions;
}

/** The step nearest to a distance, within the slider's range. */
export function stepOfDistance(distance: number): number {
  const k = Math.round(
    ((distance - kMinDistanceKm) * kDistanceDivisions) / (kMaxDistanceKm - kMinDistanceKm),
  );
  return Math.min(kDistanceDivisions, Math.max(0, k));
}

/** To the nearest whole number, halves away from zero. */
export function roundDistance(distance: number): number {
  return Math.sign(distance) * Math.round(Math.abs(distance));
}

export function distanceText(distance: number): string {
  return `${roundDistance(distance)} km`;
}
