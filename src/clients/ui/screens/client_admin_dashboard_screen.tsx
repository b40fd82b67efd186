/*
 * Shows one client's overview card with further cards below it. The client comes from the route
 * arguments and is fixed at mount; its id is sent to the details component, whose states feed the
 * overview card alone. The cards below get the client from the arguments instead, so they do not
 * wait for the details to load.
 */
import { useAppLocalizations } from '@app/l10n';
import { BlocBuilder, useBloc } from '@app/logic/bloc_react';
import { useRouteArguments } from '@app/navigation/navigation';
import { AppScaffold } from '@app/ui/components/app_scaffold';
import { Client } from '@clients/data/models/client';
import { ClientAdminDashboardScreenArguments } from '@clients/data/models/client_screen_arguments';
import { ClientDetailsBloc } from '@clients/logic/client_details/client_details_bloc';
import { ClientDetailsListenRepositoryEvent } from '@clients/logic/client_details/client_details_events';
import {
  ClientDetailsLoadingState,
  ClientDetailsSuccessState,
} from '@clients/logic/client_details/client_details_states';
import type { ClientCard } from '@clients/ui/components/client_cards';
import { ClientOverviewCard } from '@clients/ui/components/client_overview_card';
import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

export interface ClientAdminDashboardScreenProps {
  /** The cards below the overview, each given the shown client (machines, operations). */
  readonly cards?: readonly ClientCard[];
}

/**
 * "/client-admin-dashboard": one client's overview, followed live, with the cards of its
 * machines and operations. The client's document is followed once per client id.
 */
export function ClientAdminDashboardScreen({
  cards = [],
}: ClientAdminDashboardScreenProps): React.JSX.Element {
  const l10n = useAppLocalizations();
  const args = useRouteArguments(ClientAdminDashboardScreenArguments);
  // The initializer runs at mount only, so later renders keep the same client object; without
  // arguments it is an empty client.
  const [shown] = useState(() => args?.client ?? new Client());
  const details = useBloc(ClientDetailsBloc);
  const clientId = shown.id;
  useEffect(() => {
    // A null id names no document to follow, so nothing is sent, and the cards below the overview
    // are left out for the same reason. The effect runs again only when the component or the id
    // changes.
    if (clientId !== null) details.add(new ClientDetailsListenRepositoryEvent(clientId));
  }, [details, clientId]);

  return (
    <AppScaffold
      title={l10n.client}
      body={
        <ScrollView contentContainerStyle={styles.column}>
          <BlocBuilder
            bloc={details}
            builder={(state) => (
              <ClientOverviewCard
                client={state instanceof ClientDetailsSuccessState ? state.client : null}
                isLoading={state instanceof ClientDetailsLoadingState}
              />
            )}
          />
          {clientId === null
            ? null
            : cards.map((Card, index) => <Card key={index} client={shown} />)}
        </ScrollView>
      }
    />
  );
}

const styles = StyleSheet.create({
  column: { padding: 16, gap: 16 },
});
