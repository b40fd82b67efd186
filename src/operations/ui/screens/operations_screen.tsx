/*
 * Shows the list of operations and opens one of them, or a new one, on tap. The screen follows the
 * operations bloc under the key for all operations and turns each of its states into a list, a
 * spinner or a failure message. The signed-in role decides whether clients are shown and whether
 * the archive filter is offered; the filter's value is local state handed on to the list.
 */
import { useAppLocalizations } from '@app/l10n';
import { useBloc, useBlocState } from '@app/logic/bloc_react';
import { useRouteArguments } from '@app/navigation/navigation';
import { useFollow } from '@app/navigation/use_follow';
import { AppScaffold } from '@app/ui/components/app_scaffold';
import { LoadFailure } from '@app/ui/components/load_failure';
import { LoadingIndicator } from '@app/ui/components/loading_indicator';
import { Role } from '@auth/data/models/user';
import { Operation, OperationStatus } from '@operations/data/models/operation';
import { OperationsScreenArguments } from '@operations/data/models/operations_screen_arguments';
import { kAllOperations, OperationsBloc } from '@operations/logic/operations/operations_bloc';
import { OperationsListenRepositoryEvent } from '@operations/logic/operations/operations_events';
import {
  OperationsFailureState,
  OperationsLoadingState,
  OperationsSuccessState,
} from '@operations/logic/operations/operations_states';
import { ArchivedFilterMenu } from '@operations/ui/components/archived_filter_menu';
import { OperationsList } from '@operations/ui/components/operations_list';
import { useOpenOperation } from '@operations/ui/components/operations_list_overview_card';
import { useSignedInRole } from '@operations/ui/components/use_signed_in_role';
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { FAB } from 'react-native-paper';

/**
 * Kept outside the component so that the follow hook gets the same function on each render.
 */
const listenOperations = () => new OperationsListenRepositoryEvent();

/** "/operations": every operation, archived ones behind the filter. */
export function OperationsScreen(): React.JSX.Element {
  const l10n = useAppLocalizations();
  // The mere presence of arguments tells the two ways in apart; their content is not read. With
  // them the scaffold is shown as a root screen.
  const fromDrawer = useRouteArguments(OperationsScreenArguments) !== null;
  const isAdministrator = useSignedInRole() === Role.administrator;
  const bloc = useBloc(OperationsBloc);
  useFollow(bloc, kAllOperations, listenOperations);
  const state = useBlocState(bloc);
  // Changed only through the administrators' menu, so for other roles it stays false.
  const [archived, setArchived] = useState(false);
  const open = useOpenOperation();
  // A state that is none of these three, such as one before listening has begun, leaves the body
  // empty.
  const body =
    state instanceof OperationsSuccessState ? (
      <OperationsList
        operations={state.operations}
        showClient={isAdministrator}
        archived={archived}
        onTap={open}
      />
    ) : state instanceof OperationsLoadingState ? (
      <LoadingIndicator />
    ) : state instanceof OperationsFailureState ? (
      <LoadFailure />
    ) : null;
  // The add button opens an operation built without an id through the same function as a tap in
  // the list, and the details screen takes the missing id as the sign of a new one.
  return (
    <AppScaffold
      title={l10n.operations}
      isRoot={fromDrawer}
      actions={
        isAdministrator
          ? [<ArchivedFilterMenu key="menu" archived={archived} onChanged={setArchived} />]
          : []
      }
      body={
        <View style={styles.body} testID="operations-screen">
          {body}
        </View>
      }
      floatingActionButton={
        <FAB
          icon="plus"
          accessibilityLabel={l10n.addOperation}
          onPress={() => open(new Operation({ status: OperationStatus.created }))}
          testID="add-operation-button"
        />
      }
    />
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
});
