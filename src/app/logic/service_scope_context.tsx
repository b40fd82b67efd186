/**
 * How screens and logic components find the long-lived services: the repositories by class and
 * the platform's ports. The shell builds the scope and provides it; everything below finds it
 * through these hooks.
 *
 * @example
 * ```tsx
 * const users = useRepository(UsersRepository);
 * const { crashReporter, push } = useServices();
 * ```
 */
import type { Places, Platform } from '@platform/ports';
import { createContext, useContext } from 'react';

import type { ClassOf } from './bloc';

/** The push permission and token as the authentication listener reads them. */
export interface PushRegistration {
  /** False until the permission answer says authorized. */
  readonly permissionGranted: boolean;
  /** The device's push token once permission is authorized; null for any other answer. */
  readonly pendingToken: Promise<string | null>;
}

/** The Google Places keys from the remote configuration. */
export interface AppSecrets {
  readonly android: string | null;
  readonly ios: string | null;
  readonly web: string | null;
  /** The key of the running platform. */
  readonly googlePlaceApiKey: string | null;
}

/** The ports of the platform, with what the scope adds to them. */
export interface AppServices extends Platform {
  readonly secrets: AppSecrets;
  readonly push: PushRegistration;
  /** The Places client, made on first request with the running platform's key. */
  readonly placesClient: Places;
}

/** Finds one service by class, made on its first request. */
export interface ServiceLookup {
  get<T>(type: ClassOf<T>): T;
}

export interface ServiceScopeValue {
  readonly scope: ServiceLookup;
  readonly services: AppServices;
}

export const ServiceScopeContext = createContext<ServiceScopeValue | null>(null);

export function useServiceScopeValue(): ServiceScopeValue {
  const value = useContext(ServiceScopeContext);
  if (value === null) throw new Error('No service scope above this component');
  return value;
}

/** The one instance of a service of the scope, made on its first request. */
export function useRepository<T>(type: ClassOf<T>): T {
  return useServiceScopeValue().scope.get(type);
}

/** The platform's ports, the Places keys and the push registration. */
export function useServices(): AppServices {
  return useServiceScopeValue().services;
}
