import { useAppLocalizations } from '@app/l10n';
import { BlocBuilder, useBloc } from '@app/logic/bloc_react';
import { useAppNavigator, useRouteArguments } from '@app/navigation/navigation';
import { AppScaffold } from '@app/ui/components/app_scaffold';
import { LoadingIndicator } from '@app/ui/components/loading_indicator';
import { ControllerAvailabilitiesScreenArguments } from '@controllers/data/models/availability_screen_arguments';
import { ControllerAvailabilitiesBloc } from '@controllers/logic/controller_availabilities/controller_availabilities_bloc';
import {
  ControllerAvailabilitiesLoadingState,
  ControllerAvailabilitiesSuccessState,
} from '@controllers/logic/controller_availabilities/controller_availabilities_states';
import { AvailabilitiesList } from '@controllers/ui/components/availabilities_list';
import { openAvailability } from '@controllers/ui/components/controller_availabilities_overview_card';
import React, { useEffect } from 'react';
import { FAB } from 'react-native-paper';

/** "/controller-availabilities": every availability of the controller last listened to. */
export function ControllerAvailabilitiesScreen(): React.JSX.Element | null {
  const l10n = useAppLocalizations();
  const navigator = useAppNavigator();
  const bloc = useBloc(ControllerAvailabilitiesBloc);
  const controller = useRouteArguments(ControllerAvailabilitiesScreenArguments)?.controller ?? null;
  const missing = controller === null || controller.id === null;
  useEffect(() => {
    if (missing) navigator.pop();
  }, [missing, navigator]);
  if (missing) return null;

  return (
    <AppScaffold
      title={l10n.availabilities}
      body={
        <BlocBuilder
          bloc={bloc}
          builder={(state) =>
            state instanceof ControllerAvailabilitiesSuccessState ? (
              <AvailabilitiesList
                availabilities={state.availabilities}
                onTap={(availability) => openAvailability(navigator, controller, availability)}
              />
            ) : state instanceof ControllerAvailabilitiesLoadingState ? (
              <LoadingIndicator />
            ) : null
          }
        />
      }
      floatingActionButton={
        <FAB
          icon="plus"
          accessibilityLabel={l10n.addButton}
          onPress={() => openAvailability(navigator, controller)}
          testID="add-availability-button"
        />
      }
    />
  );
}
