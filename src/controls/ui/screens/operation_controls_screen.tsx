/*
 * Lists the controls of one operation, and lets the user open one or add more where the route
 * arguments allow it. The exported screen checks the arguments and passes them to the body, which
 * draws according to the state of the OperationControlsBloc. That same bloc travels on to the
 * control's details and into addOperationControls, so the three work on one instance. The two
 * permissions act separately: canOpen governs the taps on the list, canAdd the presence of the
 * button.
 */
import { useAppLocalizations } from '@app/l10n';
import { useBlocState } from '@app/logic/bloc_react';
import { useServices } from '@app/logic/service_scope_context';
import { useAppNavigator, useRouteArguments } from '@app/navigation/navigation';
import { AppScaffold } from '@app/ui/components/app_scaffold';
import { LoadFailure } from '@app/ui/components/load_failure';
import { LoadingIndicator } from '@app/ui/components/loading_indicator';
import { useUiContext } from '@app/ui/components/ui_host';
import type { Control } from '@controls/data/models/control';
import type { OperationControlsBloc } from '@controls/logic/operation_controls/operation_controls_bloc';
import {
  OperationControlsFailureState,
  OperationControlsLoadingState,
  OperationControlsSuccessState,
} from '@controls/logic/operation_controls/operation_controls_states';
import { ControlListType, ControlsList } from '@controls/ui/components/controls_list';
import { addOperationControls } from '@controls/ui/components/operation_controls_overview_card';
import type { ClientEquipmentsBloc } from '@equipments/logic/client_equipments/client_equipments_bloc';
import { useClosing } from '@equipments/ui/screens/use_closing';
import type { Operation } from '@operations/data/models/operation';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { FAB } from 'react-native-paper';

import {
  ControlDetailsScreenArguments,
  OperationControlsScreenArguments,
} from './control_screen_arguments';

/**
 * Expects an operation and two blocs that were checked by the screen below, so nothing here tests
 * them for null.
 */
function OperationControlsBody({
  operation,
  controls,
  equipments,
  canAdd,
  canOpen,
}: {
  readonly operation: Operation;
  readonly controls: OperationControlsBloc;
  readonly equipments: ClientEquipmentsBloc;
  readonly canAdd: boolean;
  readonly canOpen: boolean;
}) {
  const l10n = useAppLocalizations();
  const navigator = useAppNavigator();
  const context = useUiContext();
  const services = useServices();
  const state = useBlocState(controls);
  // Holds controls only in the success state. While loading or after a failure it is an empty
  // array, and that is what the add button would hand on.
  const listed = state instanceof OperationControlsSuccessState ? state.controls : [];
  // Every control opens here, a cancelled one included.
  const open = (control: Control) =>
    void navigator.pushNamed(
      '/control-details',
      new ControlDetailsScreenArguments(control, controls),
    );
  // Remains null for a state outside the three tested here, and the screen then shows just its
  // title and, with canAdd, the button.
  let body: React.ReactNode = null;
  if (state instanceof OperationControlsLoadingState) body = <LoadingIndicator />;
  else if (state instanceof OperationControlsFailureState) body = <LoadFailure />;
  else if (state instanceof OperationControlsSuccessState) {
    // Without canOpen the list receives no tap handler at all, rather than one that does nothing.
    body = (
      <ControlsList
        controls={state.controls}
        type={ControlListType.equipment}
        onTap={canOpen ? open : undefined}
      />
    );
  }
  // The button depends on canAdd alone, not on the state, so it is also there during loading. The
  // empty catch absorbs a rejected addOperationControls promise, which would otherwise surface as
  // an unhandled rejection; the error text is passed in for the call itself to use.
  return (
    <AppScaffold
      title={l10n.controls}
      body={
        <View style={styles.fill} testID="operation-controls-screen">
          {body}
        </View>
      }
      floatingActionButton={
        canAdd ? (
          <FAB
            icon="plus"
            accessibilityLabel={l10n.addButton}
            onPress={() =>
              void addOperationControls(
                context,
                services,
                operation,
                controls,
                equipments,
                listed,
                l10n.controlSaveError,
              ).catch(() => {})
            }
            testID="add-controls-button"
          />
        ) : undefined
      }
    />
  );
}

/** "/operation-controls": every control of an operation, on the opener's components. */
export function OperationControlsScreen(): React.JSX.Element {
  const args = useRouteArguments(OperationControlsScreenArguments);
  // The operation and both blocs are required together; canAdd and canOpen are plain booleans and
  // play no part in the check.
  const usable =
    args !== null &&
    args.operation !== null &&
    args.operationControlsBloc !== null &&
    args.clientEquipmentsBloc !== null;
  // Must stay above the early return, so that the hook runs whether or not the arguments are
  // usable.
  useClosing(!usable);
  if (!usable) return <View />;
  // The non-null assertions rest on the usable check above. A field dropped from that check would
  // reach the body as null without a compile error.
  return (
    <OperationControlsBody
      operation={args.operation!}
      controls={args.operationControlsBloc!}
      equipments={args.clientEquipmentsBloc!}
      canAdd={args.canAdd}
      canOpen={args.canOpen}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
