import * as Linking from 'expo-linking';

import type { DeviceOs } from '../ports/device_info';
import { PlatformError } from '../ports/errors';
import type { Launcher } from '../ports/launcher';
import { mapUrlFor } from './map_url';

/**
 * Mail, phone and map addresses only: the launcher is how the app reaches another application,
 * and nothing read from a record may turn it into a way of opening arbitrary schemes.
 */
const LAUNCHABLE = /^(mailto|tel|geo|https?):/i;
// Addresses are built encoded; raw spaces or control characters mean an unencoded value.
const UNENCODED = /[\s\u0000-\u001f\u007f]/;

function schemeOf(url: string): string {
  return /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(url)?.[1]?.toLowerCase() ?? '';
}

function isLaunchable(url: string): boolean {
  return LAUNCHABLE.test(url) && !UNENCODED.test(url);
}

/**
 * The platform's own answer to an address. `open` resolves true once another application took
 * the address and rejects with a `PlatformError` ("launch-failed") when none did, so that a
 * caller never shows success for a mail or call that did not start.
 */
export function createLauncher(os: DeviceOs): Launcher {
  return {
    async canOpen(url) {
      if (!isLaunchable(url)) return false;
      try {
        return await Linking.canOpenURL(url);
      } catch {
        return false;
      }
    },
    async open(url) {
      if (!isLaunchable(url)) {
        throw new PlatformError(
          'invalid-argument',
          'only encoded mail, phone and map addresses can be launched',
        );
      }
      try {
        await Linking.openURL(url);
      } catch {
        // The address itself may hold a person's e-mail or number: the message names its kind only.
        throw new PlatformError(
          'launch-failed',
          `no application opened the ${schemeOf(url)} address`,
        );
      }
      return true;
    },
    mapUrl(target) {
      return mapUrlFor(os, target);
    },
  };
}
