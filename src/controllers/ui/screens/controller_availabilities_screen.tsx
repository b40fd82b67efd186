/*
 * Shows the availabilities of the controller named by the route arguments and opens one of them,
 * or a blank one, through openAvailability. useFollow ties the availabilities bloc to the
 * controller's id, and the bloc's state then decides what the shared records scaffold displays.
 * Tapping a row passes that availability on, while the add button passes none.
 */
import { useAppLocalizations } from '@app/l10n';
import { useBloc, useBlocState } from '@app/logic/bloc_react';
import { useAppNavigator } from '@app/navigation/navigation';
import { useFollow } from '@app/navigation/use_follow';
import { LoadFailure } from '@app/ui/components/load_failure';
import { ControllerAvailabilitiesScreenArguments } from '@controllers/data/models/availability_screen_arguments';
import { ControllerAvailabilitiesBloc } from '@controllers/logic/controller_availabilities/controller_availabilities_bloc';
import { ControllerAvailabilitiesListenRepositoryEvent } from '@controllers/logic/controller_availabilities/controller_availabilities_events';
import {
  ControllerAvailabilitiesFailureState,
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

/**
 * Defined outside the component so that useFollow receives the same function on each render.
 */
const listenAvailabilities = (controllerId: string) =>
  new ControllerAvailabilitiesListenRepositoryEvent(controllerId);

/** "/controller-availabilities": every availability of the controller. */
export function ControllerAvailabilitiesScreen(): React.JSX.Element | null {
  const l10n = useAppLocalizations();
  const navigator = useAppNavigator();
  const bloc = useBloc(ControllerAvailabilitiesBloc);
  const state = useBlocState(bloc);
  const controller = useArgumentsController(ControllerAvailabilitiesScreenArguments);
  // A null id stands for no controller. The hook still has to be called then, because React needs
  // the same hooks in the same order on each render, which is why the null return comes after it.
  useFollow(bloc, controller?.id ?? null, listenAvailabilities);
  if (controller === null) return null;

  // Success gives a list, failure gives the failure notice, and any other state gives null.
  // Loading is reported apart through isLoading, so a null list by itself does not mean that data
  // is on its way.
  return (
    <ControllerRecordsScaffold
      title={l10n.availabilities}
      list={
        state instanceof ControllerAvailabilitiesSuccessState ? (
          <AvailabilitiesList
            availabilities={state.availabilities}
            onTap={(availability) => openAvailability(navigator, controller, availability)}
          />
        ) : state instanceof ControllerAvailabilitiesFailureState ? (
          <LoadFailure />
        ) : null
      }
      isLoading={state instanceof ControllerAvailabilitiesLoadingState}
      onAdd={() => openAvailability(navigator, controller)}
      addTestID="add-availability-button"
    />
  );
}
