/*
 * Draws the controllers bloc's state as a list, a loading indicator or a failure notice, under a
 * root scaffold with an add button. It sends no event to the bloc itself, so the list depends on
 * the loading having been started elsewhere. Tapping a controller passes the whole object to the
 * dashboard through its arguments, while the add button opens the details route without any.
 */
import { useAppLocalizations } from '@app/l10n';
import { BlocBuilder, useBloc } from '@app/logic/bloc_react';
import { useAppNavigator } from '@app/navigation/navigation';
import { AppScaffold } from '@app/ui/components/app_scaffold';
import { LoadFailure } from '@app/ui/components/load_failure';
import { LoadingIndicator } from '@app/ui/components/loading_indicator';
import { ControllerAdminDashboardScreenArguments } from '@controllers/data/models/controller_screen_arguments';
import { ControllersBloc } from '@controllers/logic/controllers/controllers_bloc';
import {
  ControllersFailureState,
  ControllersLoadingState,
  ControllersSuccessState,
} from '@controllers/logic/controllers/controllers_states';
import { ControllersList } from '@controllers/ui/components/controllers_list';
import React from 'react';
import { FAB } from 'react-native-paper';

/** "/controllers": every controller, leading to each one's dashboard, and the way to add one. */
export function ControllersScreen(): React.JSX.Element {
  const l10n = useAppLocalizations();
  const navigator = useAppNavigator();
  const bloc = useBloc(ControllersBloc);
  // BlocBuilder wraps the body alone, so the title and the add button do not depend on the state
  // and stay usable while the list loads or after it has failed.
  return (
    <AppScaffold
      isRoot
      title={l10n.controllers}
      body={
        <BlocBuilder
          bloc={bloc}
          builder={(state) => {
            if (state instanceof ControllersSuccessState) {
              return (
                <ControllersList
                  controllers={state.controllers}
                  onTap={(controller) =>
                    void navigator.pushNamed(
                      '/controller-admin-dashboard',
                      new ControllerAdminDashboardScreenArguments(controller),
                    )
                  }
                />
              );
            }
            if (state instanceof ControllersLoadingState) return <LoadingIndicator />;
            if (state instanceof ControllersFailureState) return <LoadFailure />;
            // A state that is none of the three above leaves the body empty.
            return null;
          }}
        />
      }
      floatingActionButton={
        <FAB
          icon="plus"
          accessibilityLabel={l10n.addController}
          onPress={() => void navigator.pushNamed('/controller-details')}
          testID="add-controller-button"
        />
      }
    />
  );
}
