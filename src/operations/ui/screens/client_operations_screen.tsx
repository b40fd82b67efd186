/*
 * Shows all the operations of the client named in the route arguments, with a button to add one.
 * The client's id is handed to the bloc to follow, and the bloc's state then decides between list,
 * spinner and failure message. Without a client the screen draws an empty view and closes itself.
 */
import { useAppLocalizations } from '@app/l10n';
import { useBloc, useBlocState } from '@app/logic/bloc_react';
import { useAppNavigator, useRouteArguments } from '@app/navigation/navigation';
import { useFollow } from '@app/navigation/use_follow';
import { AppScaffold } from '@app/ui/components/app_scaffold';
import { LoadFailure } from '@app/ui/components/load_failure';
import { LoadingIndicator } from '@app/ui/components/loading_indicator';
import { Role } from '@auth/data/models/user';
import { Operation, OperationStatus } from '@operations/data/models/operation';
import { ClientOperationsScreenArguments } from '@operations/data/models/operations_screen_arguments';
import { ClientOperationsBloc } from '@operations/logic/client_operations/client_operations_bloc';
import { ClientOperationsListenRepositoryEvent } from '@operations/logic/client_operations/client_operations_events';
import {
  ClientOperationsFailureState,
  ClientOperationsLoadingState,
  ClientOperationsSuccessState,
} from '@operations/logic/client_operations/client_operations_states';
import { OperationsList } from '@operations/ui/components/operations_list';
import { useOpenOperation } from '@operations/ui/components/operations_list_overview_card';
import { useSignedInRole } from '@operations/ui/components/use_signed_in_role';
import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { FAB } from 'react-native-paper';

const listenClientOperations = (clientId: string) =>
  new ClientOperationsListenRepositoryEvent(clientId);

/** "/client-operations": every operation of the client. */
export function ClientOperationsScreen(): React.JSX.Element {
  const l10n = useAppLocalizations();
  const navigator = useAppNavigator();
  const client = useRouteArguments(ClientOperationsScreenArguments)?.client ?? null;
  // A signed-in client gets this as a root screen; for other roles it is an ordinary one.
  const isClient = useSignedInRole() === Role.client;
  const bloc = useBloc(ClientOperationsBloc);
  // A null id is passed on when there is no client, because the hook has to run on every render.
  useFollow(bloc, client?.id ?? null, listenClientOperations);
  const state = useBlocState(bloc);
  const open = useOpenOperation();
  const missing = client === null;
  // Navigation is a side effect, so it waits until the render is done. Depending on the boolean
  // rather than the client keeps a new client object from running the effect again.
  useEffect(() => {
    if (missing) navigator.pop();
  }, [missing, navigator]);
  // This return must stay below all the hooks: placed higher, it would change how many run between
  // renders.
  if (client === null) return <View />;
  // The list gets no type, limit or archive filter, so it scrolls and includes past and archived
  // operations. A state other than these three leaves the body empty.
  const body =
    state instanceof ClientOperationsSuccessState ? (
      <OperationsList operations={state.operations} onTap={open} />
    ) : state instanceof ClientOperationsLoadingState ? (
      <LoadingIndicator />
    ) : state instanceof ClientOperationsFailureState ? (
      <LoadFailure />
    ) : null;
  // The add button is there whatever the state, so an operation can be added while the list is
  // loading or has failed. The new one already carries this client.
  return (
    <AppScaffold
      title={l10n.operations}
      isRoot={isClient}
      body={
        <View style={styles.body} testID="client-operations-screen">
          {body}
        </View>
      }
      floatingActionButton={
        <FAB
          icon="plus"
          accessibilityLabel={l10n.addOperation}
          onPress={() => open(new Operation({ client, status: OperationStatus.created }))}
          testID="add-operation-button"
        />
      }
    />
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
});
