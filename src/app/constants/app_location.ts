import { Settings, type Zone } from 'luxon';

import { EuropeParisZone } from './europe_paris_zone';

/**
 * The application's time zone, "Europe/Paris": every date the application makes, converts or
 * shows is in it. Pass it as `{ zone: kAppLocation }`, or use the helpers of `app_dates`.
 */
export const kAppLocation: Zone = EuropeParisZone.instance;

/**
 * Makes `kAppLocation` luxon's default zone, so that `DateTime.now()` and parsing without a
 * zone are in Paris time whatever the device's zone. Called once at start-up.
 */
export function setAppLocationAsDefault(): void {
  Settings.defaultZone = kAppLocation;
}
