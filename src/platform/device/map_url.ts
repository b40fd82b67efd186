import type { DeviceOs } from '../ports/device_info';
import { PlatformError } from '../ports/errors';

export type MapTarget = { readonly query: string } | { readonly lat: number; readonly lng: number };

function point(target: { lat: number; lng: number }): string {
  const { lat, lng } = target;
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
    throw new PlatformError('invalid-argument', 'a map point needs a latitude and a longitude');
  }
  return `${lat},${lng}`;
}

/**
 * The address that opens the platform's map application on a search or a point. The search text
 * is always encoded, so that an address holding "&" or "#" stays one query.
 */
export function mapUrlFor(os: DeviceOs, target: MapTarget): string {
  if ('query' in target) {
    const query = encodeURIComponent(target.query);
    switch (os) {
      case 'ios':
        return `https://maps.apple.com/?q=${query}`;
      case 'android':
        return `geo:0,0?q=${query}`;
      case 'web':
        return `https://www.google.com/maps/search/?api=1&query=${query}`;
    }
  }
  const at = point(target);
  switch (os) {
    case 'ios':
      return `https://maps.apple.com/?ll=${at}&q=${at}`;
    case 'android':
      return `geo:${at}?q=${at}`;
    case 'web':
      return `https://www.google.com/maps/search/?api=1&query=${at}`;
  }
}
