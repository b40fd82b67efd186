/*
 * Lists the machines of one client and opens a machine's details on a tap. The client comes from
 * the route arguments; its id tells the bloc whose machines to listen to, and the bloc's state
 * picks the body. The add button takes the same path to the details as a tap, with a fresh machine
 * that carries just the client.
 */
import { useAppLocalizations } from '@app/l10n';
import { useBloc, useBlocState } from '@app/logic/bloc_react';
import { useAppNavigator, useRouteArguments } from '@app/navigation/navigation';
import { useFollow } from '@app/navigation/use_follow';
import { AppScaffold } from '@app/ui/components/app_scaffold';
import { LoadFailure } from '@app/ui/components/load_failure';
import { LoadingIndicator } from '@app/ui/components/loading_indicator';
import { Role } from '@auth/data/models/user';
import { AuthBloc } from '@auth/logic/auth/auth_bloc';
import { AuthAuthenticatedState } from '@auth/logic/auth/auth_states';
import {
  ClientMachinesScreenArguments,
  MachineDetailsScreenArguments,
} from '@equipments/data/models/equipment_screen_arguments';
import { Machine } from '@equipments/data/models/machine';
import { ClientMachinesBloc } from '@equipments/logic/client_machines/client_machines_bloc';
import { ClientMachinesListenRepositoryEvent } from '@equipments/logic/client_machines/client_machines_events';
import {
  ClientMachinesFailureState,
  ClientMachinesLoadingState,
  ClientMachinesSuccessState,
} from '@equipments/logic/client_machines/client_machines_states';
import { MachinesList } from '@equipments/ui/components/equipment_lists';
import React from 'react';
import { View } from 'react-native';
import { FAB } from 'react-native-paper';

import { useClosing } from './use_closing';

/**
 * Defined outside the component, so it remains the same function from one render to the next.
 */
const listenClientMachines = (clientId: string) =>
  new ClientMachinesListenRepositoryEvent(clientId);

/** "/client-machines": every machine of the client. */
export function ClientMachinesScreen(): React.JSX.Element {
  const l10n = useAppLocalizations();
  const navigator = useAppNavigator();
  const args = useRouteArguments(ClientMachinesScreenArguments);
  useClosing(args === null);
  const bloc = useBloc(ClientMachinesBloc);
  // Hooks must run even without arguments, so a missing client is passed on as a null id.
  useFollow(bloc, args?.client.id ?? null, listenClientMachines);
  const state = useBlocState(bloc);
  // The selector reduces the auth state to a boolean: true for a signed-in client, false for other
  // roles and for any state that is not authenticated.
  const isClient = useBlocState(
    useBloc(AuthBloc),
    (auth) => auth instanceof AuthAuthenticatedState && auth.user.role === Role.client,
  );
  if (args === null) return <View />;
  const open = (machine: Machine) =>
    void navigator.pushNamed('/machine-details', new MachineDetailsScreenArguments(machine));
  // A state that is none of these three leaves the body empty.
  const body =
    state instanceof ClientMachinesSuccessState ? (
      <MachinesList machines={state.machines} onTap={open} />
    ) : state instanceof ClientMachinesLoadingState ? (
      <LoadingIndicator />
    ) : state instanceof ClientMachinesFailureState ? (
      <LoadFailure />
    ) : null;
  // The list counts as a root screen when the signed-in user is a client. The add button is there
  // whatever the load state, since a new machine needs the client and not the list.
  return (
    <AppScaffold
      title={l10n.machines}
      isRoot={isClient}
      body={body}
      floatingActionButton={
        <FAB
          icon="plus"
          accessibilityLabel={l10n.addMachine}
          onPress={() => open(new Machine(args.client))}
        />
      }
    />
  );
}
