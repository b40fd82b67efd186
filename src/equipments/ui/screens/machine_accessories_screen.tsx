/*
 * Lists the accessories of one machine and opens the details of a tapped or new one. The bloc
 * arrives with the route arguments instead of being looked up, and it is passed on to the details
 * screen. Changes made there therefore go through the bloc this list is drawn from.
 */
import { useAppLocalizations } from '@app/l10n';
import { useBlocState } from '@app/logic/bloc_react';
import { useAppNavigator, useRouteArguments } from '@app/navigation/navigation';
import { AppScaffold } from '@app/ui/components/app_scaffold';
import { LoadFailure } from '@app/ui/components/load_failure';
import { LoadingIndicator } from '@app/ui/components/loading_indicator';
import { Accessory } from '@equipments/data/models/accessory';
import {
  AccessoryDetailsScreenArguments,
  MachineAccessoriesScreenArguments,
} from '@equipments/data/models/equipment_screen_arguments';
import type { MachineAccessoriesBloc } from '@equipments/logic/machine_accessories/machine_accessories_bloc';
import {
  MachineAccessoriesFailureState,
  MachineAccessoriesLoadingState,
  MachineAccessoriesSuccessState,
} from '@equipments/logic/machine_accessories/machine_accessories_states';
import { AccessoriesList } from '@equipments/ui/components/equipment_lists';
import React from 'react';
import { View } from 'react-native';
import { FAB } from 'react-native-paper';

import { useClosing } from './use_closing';

/**
 * A component of its own because its hook needs a bloc, while the screen may have no arguments.
 * The screen cannot call that hook after its early return, but it can render this once the bloc is
 * known.
 */
function AccessoriesBody({
  bloc,
  onTap,
}: {
  readonly bloc: MachineAccessoriesBloc;
  readonly onTap: (accessory: Accessory) => void;
}) {
  const state = useBlocState(bloc);
  if (state instanceof MachineAccessoriesSuccessState) {
    return <AccessoriesList accessories={state.accessories} onTap={onTap} />;
  }
  if (state instanceof MachineAccessoriesLoadingState) return <LoadingIndicator />;
  if (state instanceof MachineAccessoriesFailureState) return <LoadFailure />;
  // Any other state shows an empty body.
  return null;
}

/** "/machine-accessories": every accessory of a machine, through the machine's component. */
export function MachineAccessoriesScreen(): React.JSX.Element {
  const l10n = useAppLocalizations();
  const navigator = useAppNavigator();
  const args = useRouteArguments(MachineAccessoriesScreenArguments);
  useClosing(args === null);
  // Comes after the hooks, whose order must not depend on the arguments.
  if (args === null) return <View />;
  // Serves both the list rows and the add button; an accessory without an id makes the details
  // screen add instead of update.
  const open = (accessory: Accessory) =>
    void navigator.pushNamed(
      '/accessory-details',
      new AccessoryDetailsScreenArguments(accessory, args.bloc),
    );
  return (
    <AppScaffold
      title={l10n.accessories}
      body={<AccessoriesBody bloc={args.bloc} onTap={open} />}
      floatingActionButton={
        <FAB
          icon="plus"
          accessibilityLabel={l10n.addAccessory}
          onPress={() => open(new Accessory(args.machine))}
        />
      }
    />
  );
}
