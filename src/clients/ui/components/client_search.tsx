import { useAppLocalizations } from '@app/l10n';
import { BlocBuilder } from '@app/logic/bloc_react';
import { LoadFailure } from '@app/ui/components/load_failure';
import { LoadingIndicator } from '@app/ui/components/loading_indicator';
import { SearchFormField } from '@app/ui/components/search_form_field';
import type { UiContext } from '@app/ui/components/ui_host';
import type { Client } from '@clients/data/models/client';
import type { ClientsBloc } from '@clients/logic/clients/clients_bloc';
import {
  ClientsListenRepositoryEvent,
  ClientsSearchEvent,
} from '@clients/logic/clients/clients_events';
import {
  ClientsFailureState,
  ClientsLoadingState,
  ClientsSuccessState,
} from '@clients/logic/clients/clients_states';
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Modal, Surface, Text } from 'react-native-paper';

import { ClientsList } from './clients_list';

/** A row of the results, and the most rows shown before the box scrolls. */
export const kClientSearchRowHeight = 56;
const kClientSearchMaxHeight = 300;
const kRowsWithoutScroll = 4;

/** How tall the results box is for that many clients; none for an empty list. */
export function clientSearchResultsHeight(count: number): number | undefined {
  if (count === 0) return undefined;
  return count > kRowsWithoutScroll ? kClientSearchMaxHeight : count * kClientSearchRowHeight;
}

export interface ClientSearchProps {
  readonly bloc: ClientsBloc;
  /** Called with the selected client when Submit is pressed. */
  readonly onSubmit: (client: Client) => void;
}

/**
 * The client search: a company-name prefix search on the given component, one row to pick, and
 * Submit. Its caller restores the whole listing when it closes.
 */
export function ClientSearch({ bloc, onSubmit }: ClientSearchProps): React.JSX.Element {
  const l10n = useAppLocalizations();
  const [selected, setSelected] = useState<Client | null>(null);
  return (
    <Surface style={styles.sheet} testID="client-search">
      <Text variant="titleMedium" style={styles.title} accessibilityRole="header">
        {l10n.searchClient}
      </Text>
      <SearchFormField
        accessibilityLabel={l10n.searchClient}
        onChanged={(text) => {
          bloc.add(text === '' ? new ClientsListenRepositoryEvent() : new ClientsSearchEvent(text));
          setSelected(null);
        }}
      />
      <BlocBuilder
        bloc={bloc}
        builder={(state) => {
          if (state instanceof ClientsSuccessState) {
            return (
              <View
                style={{ height: clientSearchResultsHeight(state.clients.length) }}
                testID="client-search-results"
              >
                <ClientsList
                  clients={state.clients}
                  selected={selected}
                  pick="one"
                  onTap={(client) =>
                    setSelected((current) => (current?.equals(client) ? null : client))
                  }
                />
              </View>
            );
          }
          if (state instanceof ClientsLoadingState) return <LoadingIndicator />;
          if (state instanceof ClientsFailureState) return <LoadFailure />;
          return null;
        }}
      />
      <Button
        mode="contained"
        disabled={selected === null}
        onPress={() => selected && onSubmit(selected)}
        testID="client-search-submit"
      >
        {l10n.submitButton}
      </Button>
      <View style={styles.end} />
    </Surface>
  );
}

/**
 * Shows the client search over the current screen; gives the chosen client, or null when it is
 * closed otherwise. The whole listing is restored once it closes.
 */
export async function showClientSearch(
  context: UiContext,
  bloc: ClientsBloc,
): Promise<Client | null> {
  const handle = context.showDialog<Client>(
    (close, dismissable) => (
      <Modal visible onDismiss={dismissable ? () => close() : undefined}>
        <ClientSearch bloc={bloc} onSubmit={(client) => close(client)} />
      </Modal>
    ),
    { dismissable: true },
  );
  const chosen = await handle.closed;
  bloc.add(new ClientsListenRepositoryEvent());
  return chosen ?? null;
}

const styles = StyleSheet.create({
  sheet: { padding: 16, borderRadius: 16, margin: 16 },
  title: { textAlign: 'center', marginVertical: 32 },
  end: { height: 32 },
});
