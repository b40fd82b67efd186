/*
 * Puts a client's machines on a dashboard card and opens the screens to edit, add or list them.
 * `ClientMachinesCard` looks up the bloc, `FollowedClientMachinesCard` makes it follow the client
 * and turns its state into plain props, and `ClientMachinesOverviewCard` draws those props without
 * knowing the bloc. Control goes out through the navigator, with the machine or the client carried
 * in the screen's arguments.
 */
import { useAppLocalizations } from '@app/l10n';
import { useBlocState, useOptionalBloc } from '@app/logic/bloc_react';
import { useAppNavigator } from '@app/navigation/navigation';
import { useFollow } from '@app/navigation/use_follow';
import { DashboardCard } from '@app/ui/components/dashboard_card';
import type { Client } from '@clients/data/models/client';
import type { ClientCardProps } from '@clients/ui/components/client_cards';
import {
  ClientMachinesScreenArguments,
  MachineDetailsScreenArguments,
} from '@equipments/data/models/equipment_screen_arguments';
import { Machine } from '@equipments/data/models/machine';
import { ClientMachinesBloc } from '@equipments/logic/client_machines/client_machines_bloc';
import { ClientMachinesListenRepositoryEvent } from '@equipments/logic/client_machines/client_machines_events';
import {
  ClientMachinesFailureState,
  ClientMachinesLoadingState,
  ClientMachinesSuccessState,
} from '@equipments/logic/client_machines/client_machines_states';
import React from 'react';
import { Button } from 'react-native-paper';

import { MachinesList } from './equipment_lists';

export interface ClientMachinesOverviewCardProps {
  readonly client: Client;
  /**
   * Null means there is no list to draw, so the card gets no content; an empty array still draws
   * the list, which then shows its "no data" notice.
   */
  readonly machines: readonly Machine[] | null;
  readonly isLoading: boolean;
  /** The machines could not be loaded: the card says so in place of the list. */
  readonly isFailure?: boolean;
}

/** The first five machines of a client, with the ways to add one and to see them all. */
export function ClientMachinesOverviewCard({
  client,
  machines,
  isLoading,
  isFailure = false,
}: ClientMachinesOverviewCardProps) {
  const l10n = useAppLocalizations();
  const navigator = useAppNavigator();
  // Serves both the rows and the add button: adding opens the same details screen with a fresh
  // `Machine` built for this client, and nothing is stored by the press itself. `void` marks the
  // navigator's result as deliberately not awaited.
  const open = (machine: Machine) =>
    void navigator.pushNamed('/machine-details', new MachineDetailsScreenArguments(machine));
  return (
    <DashboardCard
      testID="client-machines-card"
      title={l10n.machines}
      isLoading={isLoading}
      isFailure={isFailure}
      content={machines ? <MachinesList machines={machines} maxRows={5} onTap={open} /> : undefined}
      actionButtons={[
        <Button key="add" onPress={() => open(new Machine(client))} testID="machines-add-button">
          {l10n.addButton}
        </Button>,
        <Button
          key="more"
          onPress={() =>
            void navigator.pushNamed('/client-machines', new ClientMachinesScreenArguments(client))
          }
          testID="machines-see-more-button"
        >
          {l10n.seeMoreButton}
        </Button>,
      ]}
    />
  );
}

/**
 * Declared outside the component so that `useFollow` receives the same function on each render; an
 * inline arrow would be a new reference every time.
 */
const listenClientMachines = (clientId: string) =>
  new ClientMachinesListenRepositoryEvent(clientId);

/**
 * A component of its own because its hooks need a bloc that exists: the parent may return null
 * without one, and hooks can't be called conditionally inside a single component.
 */
function FollowedClientMachinesCard({
  client,
  bloc,
}: ClientCardProps & { readonly bloc: ClientMachinesBloc }): React.JSX.Element {
  // The client's id is what is followed, and `listenClientMachines` turns that id into the event
  // for the bloc.
  useFollow(bloc, client.id, listenClientMachines);
  // The three flags come from the class of one state, so at most one of list, loading and failure
  // is set. A state of another class gives null machines with both flags false.
  const state = useBlocState(bloc);
  return (
    <ClientMachinesOverviewCard
      client={client}
      machines={state instanceof ClientMachinesSuccessState ? state.machines : null}
      isLoading={state instanceof ClientMachinesLoadingState}
      isFailure={state instanceof ClientMachinesFailureState}
    />
  );
}

/**
 * The card on a client's dashboards: it follows that client's machines. A layer without the
 * machines component (a shell assembled without areas) shows no card.
 */
export function ClientMachinesCard({ client }: ClientCardProps): React.JSX.Element | null {
  // The optional lookup is what allows a missing bloc to end as an absent card, decided before
  // anything below tries to read a state.
  const bloc = useOptionalBloc(ClientMachinesBloc);
  return bloc === null ? null : <FollowedClientMachinesCard client={client} bloc={bloc} />;
}
