/**
 * Hands an e-mail address, a phone number or a place to the device's mail client, dialler or
 * map application. Links are built with encoding from checked values; a value that is not an
 * e-mail address or a phone number is refused with a RangeError.
 *
 * @example
 * ```ts
 * await LaunchUrlToolkit.launchEmail(launcher, client.email);
 * await LaunchUrlToolkit.launchPhone(launcher, '06 12 34 56 78'); // opens "tel:0612345678"
 * await LaunchUrlToolkit.launchMap(launcher, operation.address);
 * ```
 */
import type { Launcher } from '@platform/ports/launcher';

/** A place to show: an address by its label, or a bare point by its coordinates. */
export type MapLocation =
  { readonly label: string } | { readonly lat: number; readonly lng: number };

// Local part: the characters an unquoted address may hold (and any non-ASCII character).
const LOCAL_PART = /^[A-Za-z0-9!#$%&'*+/=?^_`{|}~.\u0080-\uffff-]+$/;
// Domain: two or more dot-separated labels.
const DOMAIN =
  /^[A-Za-z0-9\u0080-\uffff](?:[A-Za-z0-9\u0080-\uffff-]*)(?:\.[A-Za-z0-9\u0080-\uffff-]+)+$/;
// Digits with the usual visual separators, and "+" only in front.
const PHONE = /^\+?[\d\s.()-]+$/;

/** The "mailto:" link of an address; throws a RangeError when it is not an e-mail address. */
export function emailUrl(email: string): string {
  const address = email.trim();
  const at = address.lastIndexOf('@');
  const local = address.slice(0, at);
  const domain = address.slice(at + 1);
  if (at <= 0 || !LOCAL_PART.test(local) || !DOMAIN.test(domain)) {
    throw new RangeError(`Not an e-mail address: ${JSON.stringify(email)}`);
  }
  return `mailto:${encodeURIComponent(local)}@${encodeURIComponent(domain)}`;
}

/**
 * The "tel:" link of a number. Spaces and the visual separators . - ( ) are stripped, as a tel
 * link holds none; a leading "+" is kept. Throws a RangeError for anything else (letters).
 */
export function phoneUrl(phone: string): string {
  const number = phone.trim();
  if (!PHONE.test(number) || !/\d/.test(number)) {
    throw new RangeError(`Not a phone number: ${JSON.stringify(phone)}`);
  }
  return `tel:${number.replace(/[\s.()-]/g, '')}`;
}

async function launchUrl(launcher: Launcher, url: string): Promise<boolean> {
  if (!(await launcher.canOpen(url))) throw new Error(`Could not launch ${url}`);
  return launcher.open(url);
}

export const LaunchUrlToolkit = {
  /** Opens the mail client on the address; rejects with "Could not launch ..." when none can. */
  async launchEmail(launcher: Launcher, email: string): Promise<boolean> {
    return launchUrl(launcher, emailUrl(email));
  },

  /** Opens the dialler on the number; rejects with "Could not launch ..." when none can. */
  async launchPhone(launcher: Launcher, phone: string): Promise<boolean> {
    return launchUrl(launcher, phoneUrl(phone));
  },

  /**
   * Opens the map application on an address's label (even when it has coordinates too) or on
   * a point; gives the platform's answer. Coordinates must be real latitudes and longitudes.
   */
  async launchMap(launcher: Launcher, location: MapLocation): Promise<boolean> {
    if ('label' in location && typeof location.label === 'string') {
      return launcher.open(launcher.mapUrl({ query: location.label }));
    }
    const { lat, lng } = location as { lat: number; lng: number };
    if (
      !Number.isFinite(lat) ||
      !Number.isFinite(lng) ||
      Math.abs(lat) > 90 ||
      Math.abs(lng) > 180
    ) {
      throw new RangeError(`Not a map point: ${lat}, ${lng}`);
    }
    return launcher.open(launcher.mapUrl({ lat, lng }));
  },
} as const;
