/*
 * Builds the dashboard cards that preview operations, for one client or for all of them. A generic
 * card takes the operations, loading and failure flags and callbacks as props; the wrappers around
 * it read a bloc's state and translate it into those props. The exported dashboard components
 * first look up their bloc and render nothing without one, then hand it to an inner component that
 * can use it unconditionally. Opening an existing operation and adding a new one take the same
 * route to the details screen.
 */
import { useAppLocalizations } from '@app/l10n';
import { useBlocState, useOptionalBloc } from '@app/logic/bloc_react';
import { useAppNavigator } from '@app/navigation/navigation';
import { useFollow } from '@app/navigation/use_follow';
import { DashboardCard } from '@app/ui/components/dashboard_card';
import type { Client } from '@clients/data/models/client';
import type { ClientCardProps } from '@clients/ui/components/client_cards';
import { Operation, OperationStatus } from '@operations/data/models/operation';
import {
  OperationDetailsScreenArguments,
  OperationResultType,
} from '@operations/data/models/operation_details_screen_arguments';
import {
  ClientOperationsScreenArguments,
  OperationsListType,
} from '@operations/data/models/operations_screen_arguments';
import { ClientOperationsBloc } from '@operations/logic/client_operations/client_operations_bloc';
import { ClientOperationsListenRepositoryEvent } from '@operations/logic/client_operations/client_operations_events';
import {
  ClientOperationsFailureState,
  ClientOperationsLoadingState,
  ClientOperationsSuccessState,
} from '@operations/logic/client_operations/client_operations_states';
import { OperationsBloc } from '@operations/logic/operations/operations_bloc';
import {
  OperationsFailureState,
  OperationsLoadingState,
  OperationsSuccessState,
} from '@operations/logic/operations/operations_states';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { OperationsList } from './operations_list';

export interface OperationsListOverviewCardProps {
  /**
   * Null means there is nothing to list yet, and the card gets no content. An empty array is
   * different: the list is drawn and shows its "no data" text.
   */
  readonly operations: readonly Operation[] | null;
  readonly isLoading: boolean;
  /** The operations could not be loaded: the card says so in place of the list. */
  readonly isFailure?: boolean;
  readonly listType?: OperationsListType | null;
  readonly showClient: boolean;
  readonly onTap: (operation: Operation) => void;
  /**
   * Left out, the card has no such button; the same goes for `onAdd`.
   */
  readonly onSeeMore?: () => void;
  readonly onAdd?: () => void;
  /**
   * False shows archived operations along with the others, not archived ones alone.
   */
  readonly hideArchived: boolean;
  readonly testID?: string;
}

/** The first five operations of a list, with the ways to add one and to see them all. */
export function OperationsListOverviewCard({
  operations,
  isLoading,
  isFailure = false,
  listType = null,
  showClient,
  onTap,
  onSeeMore,
  onAdd,
  hideArchived,
  testID,
}: OperationsListOverviewCardProps): React.JSX.Element {
  const l10n = useAppLocalizations();
  // Null for the unsplit list, whose title is then the plain heading. Otherwise the word is
  // lower-cased and put after the heading.
  const kind =
    listType === OperationsListType.upcoming
      ? l10n.operationsUpcoming
      : listType === OperationsListType.past
        ? l10n.operationsPast
        : null;
  // The order of the pushes is the order of the buttons: add first, then see more.
  const buttons = [];
  if (onAdd) {
    buttons.push(
      <Button key="add" onPress={onAdd} testID={`${testID ?? 'operations'}-add-button`}>
        {l10n.addButton}
      </Button>,
    );
  }
  if (onSeeMore) {
    buttons.push(
      <Button key="more" onPress={onSeeMore} testID={`${testID ?? 'operations'}-see-more-button`}>
        {l10n.seeMoreButton}
      </Button>,
    );
  }
  // The list gets all the operations and does its own filtering before cutting to five, so a card
  // for past operations shows the first five past ones, not the past ones among the first five
  // given.
  return (
    <View style={styles.around}>
      <DashboardCard
        testID={testID}
        title={kind === null ? l10n.operations : `${l10n.operations} ${kind.toLowerCase()}`}
        isLoading={isLoading}
        isFailure={isFailure}
        content={
          operations === null ? undefined : (
            <OperationsList
              operations={operations}
              listType={listType}
              showClient={showClient}
              onTap={onTap}
              maxItems={5}
              archived={hideArchived ? false : null}
            />
          )
        }
        actionButtons={buttons}
      />
    </View>
  );
}

/** Opens an operation's details; what the screen gives back is not used here. */
export function useOpenOperation(): (operation: Operation) => void {
  // The navigator comes from a hook, so this must be called while rendering; the function it
  // returns can then be called from event handlers.
  const navigator = useAppNavigator();
  return (operation) =>
    void navigator.pushNamed(
      '/operation-details',
      new OperationDetailsScreenArguments(operation, OperationResultType.changeStatus),
    );
}

export interface ClientOperationsOverviewCardProps {
  readonly client: Client;
  readonly operations: readonly Operation[] | null;
  readonly isLoading: boolean;
  /** The operations could not be loaded: the card says so in place of the list. */
  readonly isFailure?: boolean;
  readonly listType?: OperationsListType | null;
}

/**
 * Settles what is the same for every card about one client: the client's name is not repeated on
 * the rows, archived operations are included, and "see more" opens that client's full list. Adding
 * opens the details screen on a new operation that already carries the client, has status created
 * and has no id.
 */
export function ClientOperationsOverviewCard({
  client,
  operations,
  isLoading,
  isFailure = false,
  listType = null,
}: ClientOperationsOverviewCardProps): React.JSX.Element {
  const navigator = useAppNavigator();
  const open = useOpenOperation();
  return (
    <OperationsListOverviewCard
      testID={`client-operations-${listType ?? 'all'}-card`}
      operations={operations}
      isLoading={isLoading}
      isFailure={isFailure}
      listType={listType}
      showClient={false}
      hideArchived={false}
      onTap={open}
      onSeeMore={() =>
        void navigator.pushNamed('/client-operations', new ClientOperationsScreenArguments(client))
      }
      onAdd={() => open(new Operation({ client, status: OperationStatus.created }))}
    />
  );
}

/**
 * Kept at module level so that `useFollow` receives the same function on every render.
 */
const listenClientOperations = (clientId: string) =>
  new ClientOperationsListenRepositoryEvent(clientId);

/**
 * Follows the client once and feeds all its cards from that one state, so the upcoming and past
 * cards change together. It is a component of its own because its hooks need a bloc that is not
 * null, and hooks can't be called after a conditional return.
 */
function FollowedClientOperationsCards({
  client,
  bloc,
  listTypes,
}: ClientCardProps & {
  readonly bloc: ClientOperationsBloc;
  /**
   * One card per entry, in this order; a null entry is a card with upcoming and past operations
   * together.
   */
  readonly listTypes: readonly (OperationsListType | null)[];
}): React.JSX.Element {
  useFollow(bloc, client.id, listenClientOperations);
  const state = useBlocState(bloc);
  // The three states are tested separately. In a state that is none of them, such as one before
  // loading starts, the operations are null and both flags are false.
  return (
    <>
      {listTypes.map((listType) => (
        <ClientOperationsOverviewCard
          key={listType ?? 'all'}
          client={client}
          listType={listType}
          operations={state instanceof ClientOperationsSuccessState ? state.operations : null}
          isLoading={state instanceof ClientOperationsLoadingState}
          isFailure={state instanceof ClientOperationsFailureState}
        />
      ))}
    </>
  );
}

/**
 * A single null entry: one card, not split into upcoming and past.
 */
const adminClientCard: readonly (OperationsListType | null)[] = [null];
const homeCards: readonly (OperationsListType | null)[] = [
  OperationsListType.upcoming,
  OperationsListType.past,
];

/** The administrator's client dashboard: every operation of the shown client. */
export function ClientOperationsCard({ client }: ClientCardProps): React.JSX.Element | null {
  // Without the bloc above it the dashboard simply lacks this card; no error is raised here.
  const bloc = useOptionalBloc(ClientOperationsBloc);
  return bloc === null ? null : (
    <FollowedClientOperationsCards client={client} bloc={bloc} listTypes={adminClientCard} />
  );
}

/** The client's home: its upcoming, then its past operations. */
export function ClientHomeOperationsCards({ client }: ClientCardProps): React.JSX.Element | null {
  const bloc = useOptionalBloc(ClientOperationsBloc);
  return bloc === null ? null : (
    <FollowedClientOperationsCards client={client} bloc={bloc} listTypes={homeCards} />
  );
}

/** The administrator dashboard's upcoming and past cards over every operation. */
export function AdminOperationsCards(): React.JSX.Element | null {
  const bloc = useOptionalBloc(OperationsBloc);
  return bloc === null ? null : <FollowedAdminOperationsCards bloc={bloc} />;
}

/**
 * Unlike the client cards, this one sends no listen event: it only shows the state the bloc is in,
 * so the loading has to be started elsewhere.
 */
function FollowedAdminOperationsCards({
  bloc,
}: {
  readonly bloc: OperationsBloc;
}): React.JSX.Element {
  const navigator = useAppNavigator();
  const open = useOpenOperation();
  const state = useBlocState(bloc);
  const operations = state instanceof OperationsSuccessState ? state.operations : null;
  // These cards mix clients, so the rows name them, and archived operations are left out. A new
  // operation starts without a client here, and "see more" passes no arguments to its route.
  return (
    <>
      {homeCards.map((listType) => (
        <OperationsListOverviewCard
          key={listType ?? 'all'}
          testID={`admin-operations-${listType ?? 'all'}-card`}
          operations={operations}
          isLoading={state instanceof OperationsLoadingState}
          isFailure={state instanceof OperationsFailureState}
          listType={listType}
          showClient
          hideArchived
          onTap={open}
          onAdd={() => open(new Operation({ status: OperationStatus.created }))}
          onSeeMore={() => void navigator.pushNamed('/operations')}
        />
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  around: { padding: 8 },
});
