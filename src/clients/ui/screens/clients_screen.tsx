/*
 * Draws the state of the clients component: the list, a loading indicator, a failure notice, or
 * nothing for another state. The screen sends that component no event, so it relies on the listing
 * being requested elsewhere. A tapped row opens the dashboard with the client object itself as the
 * argument, while the add button opens the details screen without one, which that screen takes as
 * a new client.
 */
import { useAppLocalizations } from '@app/l10n';
import { BlocBuilder, useBloc } from '@app/logic/bloc_react';
import { useAppNavigator } from '@app/navigation/navigation';
import { AppScaffold } from '@app/ui/components/app_scaffold';
import { LoadFailure } from '@app/ui/components/load_failure';
import { LoadingIndicator } from '@app/ui/components/loading_indicator';
import { ClientAdminDashboardScreenArguments } from '@clients/data/models/client_screen_arguments';
import { ClientsBloc } from '@clients/logic/clients/clients_bloc';
import {
  ClientsFailureState,
  ClientsLoadingState,
  ClientsSuccessState,
} from '@clients/logic/clients/clients_states';
import { ClientsList } from '@clients/ui/components/clients_list';
import React from 'react';
import { FAB } from 'react-native-paper';

/** "/clients": every client, leading to each one's dashboard, and the way to add one. */
export function ClientsScreen(): React.JSX.Element {
  const l10n = useAppLocalizations();
  const navigator = useAppNavigator();
  const bloc = useBloc(ClientsBloc);
  return (
    <AppScaffold
      isRoot
      title={l10n.clients}
      body={
        <BlocBuilder
          bloc={bloc}
          builder={(state) => {
            // An empty result is a success too: the list component then shows its own no-data
            // text, so no separate case is needed here.
            if (state instanceof ClientsSuccessState) {
              return (
                <ClientsList
                  clients={state.clients}
                  onTap={(client) =>
                    void navigator.pushNamed(
                      '/client-admin-dashboard',
                      new ClientAdminDashboardScreenArguments(client),
                    )
                  }
                />
              );
            }
            if (state instanceof ClientsLoadingState) return <LoadingIndicator />;
            if (state instanceof ClientsFailureState) return <LoadFailure />;
            // Reached by a state that is none of the three above, for instance one held before a
            // listing was requested.
            return null;
          }}
        />
      }
      floatingActionButton={
        <FAB
          icon="plus"
          accessibilityLabel={l10n.addClient}
          onPress={() => void navigator.pushNamed('/client-details')}
          testID="add-client-button"
        />
      }
    />
  );
}
