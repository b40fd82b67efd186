/**
 * What the authentication listener does for each signed-in state: registers the device's push
 * token with the backend, tags error reports with the account, and records the device in use.
 */
import { type FcmToken, type User, UserDevice } from '@auth/data/models/user';
import type { UsersRepository } from '@auth/data/repositories/users_repository';
import type { CrashReporter, DeviceDetails, DeviceInfo } from '@platform/ports';

import type { PushRegistration } from './service_scope';

export interface DeviceRegistrationServices {
  readonly push: PushRegistration;
  readonly users: Pick<UsersRepository, 'saveUserFcmToken' | 'updateUser'>;
  readonly crashReporter: Pick<CrashReporter, 'setUserId'>;
  readonly deviceInfo: DeviceInfo;
  /** The language the app shows ("en", "fr"), which the backend writes notifications in. */
  readonly language?: string;
  /**
   * The registrations that stand for this sign-in on this device: once the backend has the
   * device's token and language, later states of the same sign-in do not register it again
   * because another device registered after it (two devices signed in at once would otherwise
   * take turns at it for ever).
   */
  readonly registered?: Set<string>;
  /**
   * Whether the state this run is for is still the signed-in one: a run that outlives it (its
   * account signed out, or its record renewed, while the push token was awaited) stops there,
   * as the backend would refuse it or the next state's run does the work.
   */
  readonly stillCurrent?: () => boolean;
  /** Errors nothing else handles. */
  readonly reportError: (error: unknown, reason: string) => void;
  readonly log?: (line: string) => void;
}

/** The device as the account records it; null on a platform that is neither iOS nor Android. */
export function userDeviceOf(details: DeviceDetails): UserDevice | null {
  switch (details.os) {
    case 'ios':
      return new UserDevice(
        details.id,
        'Apple',
        details.model,
        'Apple',
        details.systemName,
        details.systemVersion,
      );
    case 'android':
      return new UserDevice(
        details.id,
        details.brand,
        details.model,
        details.manufacturer,
        'Android',
        details.systemVersion,
        details.versionCodename,
        details.sdkLevel === null ? null : String(details.sdkLevel),
      );
    default:
      return null;
  }
}

/**
 * Whether the token must be registered (again): the account does not have it; or, unless its
 * registration already stands for this sign-in (`standing`), has it with another language or
 * another device registered after this one, so that the backend's notifications follow the
 * language of the device the account was last signed in on.
 */
export function tokenNeedsSaving(
  tokens: readonly FcmToken[],
  token: string,
  language: string | undefined,
  standing = false,
): boolean {
  const own = tokens.find((entry) => entry.token === token);
  if (own === undefined) return true;
  if (language === undefined || standing) return false;
  if (own.language !== language) return true;
  const since = own.lastUpdate?.toMillis() ?? -Infinity;
  return tokens.some(
    (entry) => entry !== own && entry.lastUpdate !== null && entry.lastUpdate.toMillis() > since,
  );
}

/**
 * One run for one signed-in state, on the account as that state has it. The token is saved
 * before the device is written, and the device write names `lastUsedDevice` alone, so that it
 * cannot put back a token list older than the one the backend has just stored.
 */
export async function registerSignedInDevice(
  user: User,
  services: DeviceRegistrationServices,
): Promise<void> {
  const log = services.log ?? ((line: string) => console.log(line));
  try {
    const token = await services.push.pendingToken;
    if (services.stillCurrent && !services.stillCurrent()) return;
    if (services.push.permissionGranted && token) {
      const registration = [user.id, token, services.language].join('\n');
      const standing = services.registered?.has(registration) ?? false;
      if (tokenNeedsSaving(user.fcmTokens, token, services.language, standing)) {
        log("Current user's FCM tokens :  \n ===> Save new FCM token : ");
        await services.users.saveUserFcmToken(user, token, services.language);
      }
      services.registered?.add(registration);
    }
    if (user.id !== null) await services.crashReporter.setUserId(user.id);
    if (services.deviceInfo.os !== 'ios' && services.deviceInfo.os !== 'android') return;
    const device = userDeviceOf(await services.deviceInfo.details());
    if (device === null) return;
    if (user.lastUsedDevice !== null && user.lastUsedDevice.id === device.id) return;
    if (services.stillCurrent && !services.stillCurrent()) return;
    services.users
      .updateUser(user.copyWith(device), ['lastUsedDevice'])
      .catch((error: unknown) => services.reportError(error, 'recording the device in use'));
  } catch (error) {
    services.reportError(error, 'registering the device after sign-in');
  }
}
