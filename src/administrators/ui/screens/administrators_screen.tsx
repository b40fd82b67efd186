/*
 * Maps the state of AdministratorsBloc to the body of the screen: rows after a success, an
 * indicator while loading, a failure view, or nothing for other states. Both ways out lead to the
 * same details route, and the route arguments decide its mode: a tapped row passes its
 * administrator, the add button passes none and so gets an empty form. The result of either push
 * is discarded, so the status the details screen closes with changes nothing here; the rows come
 * from the bloc's state alone.
 */
import { AdministratorDetailsScreenArguments } from '@administrators/data/models/administrator_details_screen_arguments';
import { AdministratorsBloc } from '@administrators/logic/administrators/administrators_bloc';
import {
  AdministratorsFailureState,
  AdministratorsLoadingState,
  AdministratorsSuccessState,
} from '@administrators/logic/administrators/administrators_states';
import { AdministratorsList } from '@administrators/ui/components/administrators_list';
import { useAppLocalizations } from '@app/l10n';
import { BlocBuilder, useBloc } from '@app/logic/bloc_react';
import { useAppNavigator } from '@app/navigation/navigation';
import { AppScaffold } from '@app/ui/components/app_scaffold';
import { LoadFailure } from '@app/ui/components/load_failure';
import { LoadingIndicator } from '@app/ui/components/loading_indicator';
import React from 'react';
import { FAB } from 'react-native-paper';

/** "/administrators": the live list of administrators, and the way to add one. */
export function AdministratorsScreen(): React.JSX.Element {
  const l10n = useAppLocalizations();
  const navigator = useAppNavigator();
  const bloc = useBloc(AdministratorsBloc);
  return (
    <AppScaffold
      isRoot
      title={l10n.administrators}
      body={
        <BlocBuilder
          bloc={bloc}
          builder={(state) => {
            // States are matched by class. A success with no administrators is still a success, so
            // the list's own empty text handles it instead of the failure view.
            if (state instanceof AdministratorsSuccessState) {
              return (
                <AdministratorsList
                  administrators={state.administrators}
                  onTap={(administrator) =>
                    void navigator.pushNamed(
                      '/administrator-details',
                      new AdministratorDetailsScreenArguments(administrator),
                    )
                  }
                />
              );
            }
            if (state instanceof AdministratorsLoadingState) return <LoadingIndicator />;
            if (state instanceof AdministratorsFailureState) return <LoadFailure />;
            return null;
          }}
        />
      }
      floatingActionButton={
        <FAB
          icon="plus"
          accessibilityLabel={l10n.addAdministrator}
          onPress={() => void navigator.pushNamed('/administrator-details')}
          testID="add-administrator-button"
        />
      }
    />
  );
}
