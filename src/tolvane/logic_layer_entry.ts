/**
 * The shape of one entry of the logic layer: which component, how it is made, the event it is
 * sent right after it is made, and the events a signed-in client's or controller's own record
 * starts.
 */
import type { BlocLike, ClassOf } from '@app/logic/bloc';
import type { User } from '@auth/data/models/user';
import type { AuthBloc } from '@auth/logic/auth/auth_bloc';

import type { AppServices, ServiceScope } from './service_scope';

type AnyBloc = BlocLike<unknown>;

/** What a component's maker may reach. */
export interface LogicLayerContext {
  /** The repositories by class. */
  readonly scope: ServiceScope;
  readonly services: AppServices;
  readonly authBloc: AuthBloc;
  /** The signed-in account, the same for the whole life of the layer; null when signed out. */
  readonly user: User | null;
}

export interface LogicLayerEntry<B extends AnyBloc = AnyBloc> {
  readonly type: ClassOf<B>;
  readonly create: (context: LogicLayerContext) => B;
  /** Present only while an account is signed in; asking for it otherwise fails. */
  readonly whileSignedIn?: boolean;
  /** Sent right after the component is made (its listen event). */
  readonly onCreated?: (bloc: B, context: LogicLayerContext) => void;
  /**
   * Run, with the client's document id, on every authenticated state of a client: it has the
   * component follow that client, listening only when it follows something else.
   */
  readonly clientStart?: (bloc: B, clientId: string) => void;
  /** The same for a controller, with the controller's document id. */
  readonly controllerStart?: (bloc: B, controllerId: string) => void;
}

/** A checked entry: the callbacks are typed with the entry's own component class. */
export function logicLayerEntry<B extends AnyBloc>(entry: LogicLayerEntry<B>): LogicLayerEntry {
  return entry as unknown as LogicLayerEntry;
}
