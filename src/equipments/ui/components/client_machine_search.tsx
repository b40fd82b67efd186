/*
 * Shows a sheet in which a client's machines are searched, tapped and then submitted together.
 * Text typed in the field becomes a bloc event, with an emptied field going back to the repository
 * listening event, and the bloc's state decides what stands under the field. Taps don't reach the
 * bloc: they go through `toggledSelection` into local state, which the submit button hands to the
 * caller.
 */
import { useAppLocalizations } from '@app/l10n';
import { useBlocState } from '@app/logic/bloc_react';
import { LoadingIndicator } from '@app/ui/components/loading_indicator';
import { SearchFormField } from '@app/ui/components/search_form_field';
import type { Equipment } from '@equipments/data/models/equipment';
import type { ClientEquipmentsBloc } from '@equipments/logic/client_equipments/client_equipments_bloc';
import {
  ClientEquipmentsListenRepositoryEvent,
  ClientEquipmentsSearchMachineEvent,
} from '@equipments/logic/client_equipments/client_equipments_events';
import {
  ClientEquipmentsLoadingState,
  ClientEquipmentsSuccessState,
} from '@equipments/logic/client_equipments/client_equipments_states';
import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Surface, Text } from 'react-native-paper';

import { EquipmentsList } from './equipment_lists';

/** How tall the results are for that many rows: none for no rows, 56 each up to 4, else 300. */
export function machineSearchResultsHeight(count: number): number | undefined {
  // Undefined leaves the container to size itself around the list's "no data" notice; a height of
  // 0 would give that notice no room.
  if (count === 0) return undefined;
  // The fixed height gives the inner list a bounded window to scroll in, since it sits inside
  // another scroll view. Three rows give 168 and four give 224, while five would need 280 and get
  // the capped 300.
  return count > 4 ? 300 : count * 56;
}

/** The selection after a tap: a row already chosen leaves it, one more joins or replaces it. */
export function toggledSelection(
  selection: readonly Equipment[],
  tapped: Equipment,
  multiple: boolean,
): readonly Equipment[] {
  // Rows are matched by id, so a reloaded copy of a chosen record still counts as chosen. This
  // test comes before the `multiple` one, which is why tapping the chosen row in single mode
  // clears the selection instead of choosing it again.
  if (selection.some((e) => e.id === tapped.id)) return selection.filter((e) => e.id !== tapped.id);
  return multiple ? [...selection, tapped] : [tapped];
}

export interface ClientMachineSearchProps {
  readonly bloc: ClientEquipmentsBloc;
  readonly excluded?: readonly Equipment[];
  readonly multiple: boolean;
  /** Called with the selection when Submit is pressed. */
  readonly onSubmit: (selection: readonly Equipment[]) => void;
}

/** The client's machines to pick, searched by the start of their label. */
export function ClientMachineSearch({
  bloc,
  excluded = [],
  multiple,
  onSubmit,
}: ClientMachineSearchProps) {
  const l10n = useAppLocalizations();
  const state = useBlocState(bloc);
  // Kept apart from the bloc's state, so a new search doesn't drop earlier picks: a machine chosen
  // under one text is still submitted after the results have changed to others.
  const [selection, setSelection] = useState<readonly Equipment[]>([]);
  let results: React.ReactNode = null;
  if (state instanceof ClientEquipmentsSuccessState) {
    // The bloc's list can hold other kinds of equipment, so both tests run here, and the height
    // below is worked out from the rows left after them.
    const rows = state.equipments.filter(
      (equipment) =>
        equipment.equipmentType === 'machine' && !excluded.some((e) => e.id === equipment.id),
    );
    results = (
      <View
        style={{ height: machineSearchResultsHeight(rows.length) }}
        testID="machine-search-results"
      >
        <EquipmentsList
          equipments={rows}
          selected={selection}
          pick={multiple ? 'many' : 'one'}
          onTap={(tapped) => setSelection((current) => toggledSelection(current, tapped, multiple))}
        />
      </View>
    );
  } else if (state instanceof ClientEquipmentsLoadingState) {
    // In a state that is neither success nor loading, `results` stays null and the sheet shows the
    // field and the button alone.
    results = <LoadingIndicator />;
  }
  return (
    <Surface style={styles.sheet} testID="client-machine-search">
      <ScrollView>
        <Text variant="headlineSmall" style={styles.title} accessibilityRole="header">
          {l10n.searchMachine}
        </Text>
        <SearchFormField
          accessibilityLabel={l10n.searchMachine}
          onChanged={(text) =>
            bloc.add(
              text === ''
                ? new ClientEquipmentsListenRepositoryEvent()
                : new ClientEquipmentsSearchMachineEvent(text),
            )
          }
        />
        {results}
        <Button mode="contained" onPress={() => onSubmit(selection)} testID="submit-button">
          {l10n.submitButton}
        </Button>
        <View style={styles.end} />
      </ScrollView>
    </Surface>
  );
}

const styles = StyleSheet.create({
  sheet: { padding: 16 },
  title: { textAlign: 'center', marginVertical: 32 },
  end: { height: 32 },
});
