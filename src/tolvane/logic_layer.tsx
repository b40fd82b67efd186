/**
 * The logic layer. `AuthBloc` is made once, started, and outlives everything below; the layer of
 * feature components below it is keyed by the signed-in account: a change of account, or
 * between signed in and not, closes every component made so far (ending its subscriptions)
 * before any view sees the new state, and the views below are made anew. Within one account
 * (or one signed-out period) components stay, and only the client's or controller's own
 * listen events are sent again on each new authenticated state.
 */
import { AdministratorsRepository } from '@administrators/data/repositories/administrators_repository';
import type { BlocLike, ClassOf } from '@app/logic/bloc';
import { type BlocEntry, BlocProvider, useBloc, useBlocState } from '@app/logic/bloc_react';
import { Role } from '@auth/data/models/user';
import { AuthRepository } from '@auth/data/repositories/auth_repository';
import { UsersRepository } from '@auth/data/repositories/users_repository';
import { AuthBloc } from '@auth/logic/auth/auth_bloc';
import { AuthInitEvent } from '@auth/logic/auth/auth_events';
import { AuthAuthenticatedState, type AuthState } from '@auth/logic/auth/auth_states';
import { ClientsRepository } from '@clients/data/repositories/clients_repository';
import { ControllersRepository } from '@controllers/data/repositories/controllers_repository';
import React, { type ReactNode, useEffect, useState } from 'react';

import { uncaughtErrorReport } from './error_capture';
import { logicLayerEntries } from './logic_layer_entries';
import type { LogicLayerContext, LogicLayerEntry } from './logic_layer_entry';
import { type AppServices, type ServiceScope, useServices, useServiceScope } from './service_scope';

type AnyBloc = BlocLike<unknown>;

export function makeAuthBloc(scope: ServiceScope): AuthBloc {
  return new AuthBloc({
    administratorsRepository: scope.get(AdministratorsRepository),
    authRepository: scope.get(AuthRepository),
    clientsRepository: scope.get(ClientsRepository),
    controllersRepository: scope.get(ControllersRepository),
    usersRepository: scope.get(UsersRepository),
  });
}

/** Which layer a state needs: one per signed-in account, one for everyone else. */
export function layerKeyOf(state: AuthState): string {
  return state instanceof AuthAuthenticatedState ? `account:${state.user.id ?? ''}` : 'signed-out';
}

/** One shape of the layer: its entries for that state, and the components made so far. */
export class LogicLayer {
  private readonly made = new Map<ClassOf<AnyBloc>, AnyBloc>();
  private readonly byType: ReadonlyMap<ClassOf<AnyBloc>, LogicLayerEntry>;
  private closed = false;
  readonly entries: readonly LogicLayerEntry[];

  constructor(
    readonly key: string,
    /** Tells this layer from an earlier one of the same account. */
    readonly serial: number,
    allEntries: readonly LogicLayerEntry[],
    private readonly context: LogicLayerContext,
  ) {
    const signedIn = context.user !== null;
    this.entries = allEntries.filter((entry) => signedIn || !entry.whileSignedIn);
    this.byType = new Map(this.entries.map((entry) => [entry.type, entry]));
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /**
   * Closed at a sign-out, before the session ended: it stands until the signed-out state
   * arrives, and what asks it for a component meanwhile gets an inert, closed one.
   */
  get endedBySignOut(): boolean {
    return this.endedAtSignOut;
  }

  private endedAtSignOut = false;

  /** Ends every component's listens ahead of a sign-out. */
  endForSignOut(): void {
    if (this.closed) return;
    this.endedAtSignOut = true;
    this.close();
  }

  has(type: ClassOf<AnyBloc>): boolean {
    return this.byType.has(type);
  }

  /** The component of that class, made (and sent its listen event) on first request. */
  get<B extends AnyBloc>(type: ClassOf<B>): B {
    const existing = this.made.get(type);
    if (existing) return existing as B;
    const entry = this.byType.get(type);
    if (!entry) throw new Error(`The logic layer has no ${type.name} in this state`);
    if (this.endedAtSignOut) {
      const inert = entry.create(this.context);
      inert.close();
      return inert as B;
    }
    if (this.closed) throw new Error(`The logic layer of ${this.key} was discarded`);
    const bloc = entry.create(this.context);
    this.made.set(type, bloc);
    entry.onCreated?.(bloc, this.context);
    return bloc as B;
  }

  /** The provider's entries: each component comes from this layer, which owns it. */
  blocEntries(): readonly BlocEntry[] {
    return this.entries.map((entry) => ({ type: entry.type, create: () => this.get(entry.type) }));
  }

  /** Closes every component made so far. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const bloc of this.made.values()) bloc.close();
    this.made.clear();
  }

  /**
   * Sends a signed-in client's or controller's own listen events. The record comes from the
   * state, or else is found by the account id: an e-mail may be shared by an older record.
   */
  async startScoped(state: AuthAuthenticatedState): Promise<void> {
    const { user } = state;
    if (user.role === Role.administrator || user.id === null) return;
    const isClient = user.role === Role.client;
    const starts = this.entries.filter((entry) =>
      isClient ? entry.clientStart : entry.controllerStart,
    );
    if (starts.length === 0) return;
    const { scope, services } = this.context;
    let recordId: string | null;
    try {
      const record = isClient
        ? (state.client ?? (await scope.get(ClientsRepository).clientByUserId(user.id)))
        : (state.controller ??
          (await scope.get(ControllersRepository).controllerByUserId(user.id)));
      recordId = record?.id ?? null;
    } catch (error) {
      reportUncaught(services, error);
      return;
    }
    if (recordId === null) {
      const what = isClient ? 'client' : 'controller';
      reportUncaught(services, new Error(`No ${what} record for the signed-in account`));
      return;
    }
    if (this.closed) return;
    for (const entry of starts) {
      const bloc = this.get(entry.type);
      if (isClient) entry.clientStart?.(bloc, recordId);
      else entry.controllerStart?.(bloc, recordId);
    }
  }
}

/** A failed scoped start is an error that nothing handles, and is recorded as one. */
function reportUncaught(services: AppServices, error: unknown): void {
  services.crashReporter.recordError(uncaughtErrorReport(error)).catch(() => {});
}

/** Keeps the current layer, replacing it (and closing the old one) when the state needs another. */
export class LogicLayerManager {
  private current: LogicLayer | null = null;
  private serial = 0;

  constructor(
    private readonly entries: readonly LogicLayerEntry[],
    private readonly scope: ServiceScope,
    private readonly services: AppServices,
    private readonly authBloc: AuthBloc,
  ) {}

  layerFor(state: AuthState): LogicLayer {
    const key = layerKeyOf(state);
    const current = this.current;
    if (current && current.key === key && (!current.isClosed || current.endedBySignOut)) {
      return current;
    }
    this.current?.close();
    this.serial += 1;
    this.current = new LogicLayer(key, this.serial, this.entries, {
      scope: this.scope,
      services: this.services,
      authBloc: this.authBloc,
      user: state instanceof AuthAuthenticatedState ? state.user : null,
    });
    return this.current;
  }

  /** At a sign-out, before the session ends: the current layer's listens stop. */
  endForSignOut(): void {
    this.current?.endForSignOut();
  }

  private mounted = false;

  mount(): void {
    this.mounted = true;
  }

  /** Closes the layer unless mounted again at once (development double effects). */
  unmount(): void {
    this.mounted = false;
    void Promise.resolve().then(() => {
      if (this.mounted) return;
      this.current?.close();
      this.current = null;
    });
  }
}

export interface AppBlocProviderProps {
  readonly children?: ReactNode;
  /** The layer's entries; by default the application's. */
  readonly entries?: readonly LogicLayerEntry[];
}

export function AppBlocProvider({
  children,
  entries = logicLayerEntries,
}: AppBlocProviderProps): React.JSX.Element {
  const scope = useServiceScope();
  return (
    <BlocProvider
      type={AuthBloc}
      create={() => {
        const bloc = makeAuthBloc(scope);
        bloc.add(new AuthInitEvent());
        return bloc;
      }}
    >
      <LogicLayerView entries={entries}>{children}</LogicLayerView>
    </BlocProvider>
  );
}

function LogicLayerView({
  children,
  entries,
}: {
  readonly children?: ReactNode;
  readonly entries: readonly LogicLayerEntry[];
}): React.JSX.Element {
  const scope = useServiceScope();
  const services = useServices();
  const authBloc = useBloc(AuthBloc);
  const [manager] = useState(() => new LogicLayerManager(entries, scope, services, authBloc));
  // Synchronously on each state, so that a sign-out or a change of account ends the old
  // account's subscriptions before any view renders the new state, and so that every
  // authenticated state (not only those React renders) sends the scoped starts.
  useEffect(() => {
    const onState = (next: AuthState) => {
      const current = manager.layerFor(next);
      if (next instanceof AuthAuthenticatedState) void current.startScoped(next);
    };
    onState(authBloc.state);
    return authBloc.subscribe(onState);
  }, [authBloc, manager]);
  useEffect(() => authBloc.onBeforeSignOut(() => manager.endForSignOut()), [authBloc, manager]);
  useEffect(() => {
    manager.mount();
    return () => manager.unmount();
  }, [manager]);
  const state = useBlocState(authBloc);
  const layer = manager.layerFor(state);
  return (
    <BlocProvider key={`${layer.key}#${layer.serial}`} entries={layer.blocEntries()}>
      {children}
    </BlocProvider>
  );
}

/** The component of that class, or null when the layer has none in this state. */
export { useOptionalBloc } from '@app/logic/bloc_react';
