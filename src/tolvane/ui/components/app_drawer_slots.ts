/**
 * What the drawer takes from other areas: the arguments objects of the routes it opens, and the
 * inbox's unread count. Each area replaces its builder here when its `<Screen>Arguments` class
 * (or its logic component) exists; until then a route opens without arguments and the count
 * is 0.
 */
import type { Administrator } from '@administrators/data/models/administrator';
import { AdministratorDetailsScreenArguments } from '@administrators/data/models/administrator_details_screen_arguments';
import type { BlocLike } from '@app/logic/bloc';
import { useBloc, useBlocState } from '@app/logic/bloc_react';
import { UserNotificationsBloc } from '@auth/logic/user_notifications/user_notifications_bloc';
import {
  unreadNotificationsCountOf,
  UserNotificationsInitialState,
  type UserNotificationsState,
} from '@auth/logic/user_notifications/user_notifications_states';
import type { Client } from '@clients/data/models/client';
import { ClientDetailsScreenArguments } from '@clients/data/models/client_screen_arguments';
import type { Controller } from '@controllers/data/models/controller';
import { ControllerDetailsScreenArguments } from '@controllers/data/models/controller_screen_arguments';
import { ClientMachinesScreenArguments } from '@equipments/data/models/equipment_screen_arguments';
import {
  ClientOperationsScreenArguments,
  OperationsScreenArguments,
} from '@operations/data/models/operations_screen_arguments';

export interface DrawerRouteArguments {
  /** `OperationsScreenArguments` with its flag true. */
  operations(): unknown;
  /** `ClientMachinesScreenArguments` holding the client. */
  clientMachines(client: Client): unknown;
  /** `ClientOperationsScreenArguments` holding the client. */
  clientOperations(client: Client): unknown;
  /** `ClientDetailsScreenArguments` holding the client. */
  clientDetails(client: Client): unknown;
  /** `ControllerDetailsScreenArguments` holding the controller. */
  controllerDetails(controller: Controller): unknown;
  /** `AdministratorDetailsScreenArguments` holding the administrator. */
  administratorDetails(administrator: Administrator): unknown;
}

export const drawerRouteArguments: DrawerRouteArguments = {
  operations: () => new OperationsScreenArguments(true),
  clientMachines: (client) => new ClientMachinesScreenArguments(client),
  clientOperations: (client) => new ClientOperationsScreenArguments(client),
  clientDetails: (client) => new ClientDetailsScreenArguments(client),
  controllerDetails: (controller) => new ControllerDetailsScreenArguments(controller),
  administratorDetails: (administrator) => new AdministratorDetailsScreenArguments(administrator),
};

/** The unread count of the signed-in account's inbox; 0 while the inbox gives none. */
export function useUnreadNotificationsCount(): number {
  return useBlocState(useInbox() ?? noInbox, unreadNotificationsCountOf);
}

function useInbox(): UserNotificationsBloc | null {
  try {
    return useBloc(UserNotificationsBloc);
  } catch {
    // Nobody signed in, or a frame shown without the logic layer.
    return null;
  }
}

const noInbox: BlocLike<UserNotificationsState> = {
  state: new UserNotificationsInitialState(),
  subscribe: () => () => {},
  close: () => {},
};
