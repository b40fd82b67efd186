/**
 * The service scope: the long-lived services every logic component and screen finds by class.
 * `AppProvider` asks for push permission, loads the Places keys from Remote Config (showing the
 * splash meanwhile, and its failed form when the load fails) and then shows its child inside
 * the scope. The scope waits for the keys only, never for the permission answer.
 *
 * @example
 * ```tsx
 * const users = useRepository(UsersRepository);
 * const { crashReporter, push } = useServices();
 * ```
 */
import type { ClassOf } from '@app/logic/bloc';
import {
  type AppServices,
  type PushRegistration,
  ServiceScopeContext,
  type ServiceScopeValue,
  useServiceScopeValue,
} from '@app/logic/service_scope_context';
import type { Places, Platform } from '@platform/ports';
import React, { type ReactNode, useEffect, useState } from 'react';
import { Platform as ReactNativePlatform } from 'react-native';

import { uncaughtErrorReport } from './error_capture';
import { type AppOs, fetchAppSecrets, type SecretsRepository } from './secrets';
import { serviceEntries, type ServiceEntry } from './service_entries';
import { SplashApp } from './splash_app';

export type { AppServices, PushRegistration } from '@app/logic/service_scope_context';
export { useRepository, useServices } from '@app/logic/service_scope_context';

/**
 * Asks for permission and, when authorized, fetches the token. A failure of either fails
 * `pendingToken` and is reported once, as an error nothing else handles.
 */
export function startPushRegistration(
  platform: Pick<Platform, 'messaging' | 'crashReporter'>,
): PushRegistration {
  let granted = false;
  const pendingToken = (async () => {
    const status = await platform.messaging.requestPermission();
    if (status !== 'authorized') return null;
    granted = true;
    return platform.messaging.getToken();
  })();
  pendingToken.catch((error: unknown) => {
    void platform.crashReporter.recordError(uncaughtErrorReport(error)).catch(() => {});
  });
  return {
    get permissionGranted() {
      return granted;
    },
    pendingToken,
  };
}

/** The services of the scope by class; each made once, on first request unless eager. */
export class ServiceScope {
  private readonly made = new Map<ClassOf<unknown>, unknown>();
  private readonly byType: ReadonlyMap<ClassOf<unknown>, ServiceEntry>;

  constructor(
    readonly platform: Platform,
    entries: readonly ServiceEntry[] = serviceEntries,
  ) {
    this.byType = new Map(entries.map((entry) => [entry.type, entry]));
    for (const entry of entries) if (entry.eager) this.get(entry.type);
  }

  get<T>(type: ClassOf<T>): T {
    if (this.made.has(type)) return this.made.get(type) as T;
    const entry = this.byType.get(type);
    if (!entry) throw new Error(`The service scope has no ${type.name}`);
    const service = entry.create({ platform: this.platform, get: (other) => this.get(other) });
    this.made.set(type, service);
    return service as T;
  }

  /** Whether the service has been made (tests: nothing is made before it is asked for). */
  has(type: ClassOf<unknown>): boolean {
    return this.made.has(type);
  }
}

export function makeAppServices(
  platform: Platform,
  secrets: SecretsRepository,
  push: PushRegistration,
): AppServices {
  let places: Places | null = null;
  const services: Omit<AppServices, 'placesClient'> = {
    ...platform,
    close: () => platform.close(),
    secrets,
    push,
  };
  // Defined apart: a getter written among spread members is read (and the client made) at once
  // by the compiled spread.
  Object.defineProperty(services, 'placesClient', {
    enumerable: true,
    get: () => {
      places ??= platform.places(secrets.googlePlaceApiKey);
      return places;
    },
  });
  return services as AppServices;
}

/** The scope itself, for makers of logic components. */
export function useServiceScope(): ServiceScope {
  // Only the providers below put a scope in the context, and each puts a ServiceScope.
  return useServiceScopeValue().scope as ServiceScope;
}

export interface ServiceScopeProviderProps {
  readonly scope: ServiceScope;
  readonly services: AppServices;
  readonly children?: ReactNode;
}

/** Provides a scope built elsewhere (tests, and `AppProvider` once the keys are in). */
export function ServiceScopeProvider({
  scope,
  services,
  children,
}: ServiceScopeProviderProps): React.JSX.Element {
  const [value] = useState(() => ({ scope, services }));
  return <ServiceScopeContext.Provider value={value}>{children}</ServiceScopeContext.Provider>;
}

export interface AppProviderProps {
  readonly platform: Platform;
  readonly children?: ReactNode;
  /** The running system; by default React Native's. */
  readonly os?: AppOs;
  /** A locale in place of the device's for the splash (tests). */
  readonly locale?: string;
}

type Load =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'ready'; readonly value: ServiceScopeValue };

/** Builds the scope once the keys are loaded; the splash until then, its failed form for good. */
export function AppProvider({
  platform,
  children,
  os = ReactNativePlatform.OS,
  locale,
}: AppProviderProps): React.JSX.Element {
  const [load, setLoad] = useState<Load>({ kind: 'loading' });
  useEffect(() => {
    let live = true;
    const push = startPushRegistration(platform);
    fetchAppSecrets(platform.remoteConfig, os).then(
      (secrets) => {
        if (!live) return;
        const services = makeAppServices(platform, secrets, push);
        setLoad({ kind: 'ready', value: { scope: new ServiceScope(platform), services } });
      },
      (error: unknown) => {
        if (!live) return;
        console.warn(`The Places keys could not be loaded: ${describe(error)}`);
        setLoad({ kind: 'failed' });
      },
    );
    return () => {
      live = false;
    };
  }, [platform, os]);
  if (load.kind === 'loading') return <SplashApp startFailed={false} locale={locale} />;
  if (load.kind === 'failed') return <SplashApp startFailed locale={locale} />;
  return <ServiceScopeContext.Provider value={load.value}>{children}</ServiceScopeContext.Provider>;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
