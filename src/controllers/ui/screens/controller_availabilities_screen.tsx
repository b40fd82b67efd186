import { useAppLocalizations } from '@app/l10n';
import { useBloc, useBlocState } from '@app/logic/bloc_react';
import { useAppNavigator } from '@app/navigation/navigation';
import { ControllerAvailabilitiesScreenArguments } from '@controllers/data/models/availability_screen_arguments';
import { ControllerAvailabilitiesBloc } from '@controllers/logic/controller_availabilities/controller_availabilities_bloc';
import {
  ControllerAvailabilitiesLoadingState,
  ControllerAvailabilitiesSuccessState,
} from '@controllers/logic/controller_availabilities/controller_availabilities_states';
import { AvailabilitiesList } from '@controllers/ui/components/availabilities_list';
import { openAvailability } from '@controllers/ui/components/controller_availabilities_overview_card';
import {
  ControllerRecordsScaffold,
  useArgumentsController,
} from '@controllers/ui/components/controller_records_screen';
import React from 'react';

/** "/controller-availabilities": every availability of the controller last listened to. */
export function ControllerAvailabilitiesScreen(): React.JSX.Element | null {
  const l10n = useAppLocalizations();
  const navigator = useAppNavigator();
  const state = useBlocState(useBloc(ControllerAvailabilitiesBloc));
  const controller = useArgumentsController(ControllerAvailabilitiesScreenArguments);
  if (controller === null) return null;

  return (
    <ControllerRecordsScaffold
      title={l10n.availabilities}
      list={
        state instanceof ControllerAvailabilitiesSuccessState ? (
          <AvailabilitiesList
            availabilities={state.availabilities}
            onTap={(availability) => openAvailability(navigator, controller, availability)}
          />
        ) : null
      }
      isLoading={state instanceof ControllerAvailabilitiesLoadingState}
      onAdd={() => openAvailability(navigator, controller)}
      addTestID="add-availability-button"
    />
  );
}
