import { useAppLocalizations } from '@app/l10n';
import { kBrandSwatch } from '@app/theme/tolvane_theme';
import { type ListPick, listRowAccessibility } from '@app/ui/components/accessible_state';
import type { Client } from '@clients/data/models/client';
import React from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { List, Text, useTheme } from 'react-native-paper';

export interface ClientListTileProps {
  readonly client: Client;
  readonly onTap?: (client: Client) => void;
  readonly selected?: boolean;
  /** The rows are the choices of a search sheet. */
  readonly pick?: ListPick;
}

/** One client by its company name; a selected row is shaded and marked. */
export function ClientListTile({
  client,
  onTap,
  selected = false,
  pick,
}: ClientListTileProps): React.JSX.Element {
  const { colors } = useTheme();
  const name = client.companyName ?? '';
  return (
    <List.Item
      title={name}
      titleNumberOfLines={0}
      onPress={onTap ? () => onTap(client) : undefined}
      {...listRowAccessibility({ pick, selected, name, pressable: onTap !== undefined })}
      style={selected ? styles.selected : undefined}
      right={
        selected
          ? (props) => <List.Icon {...props} icon="check-circle-outline" color={colors.secondary} />
          : undefined
      }
      testID={`client-tile-${client.id ?? ''}`}
    />
  );
}

export interface ClientsListProps {
  readonly clients: readonly Client[];
  readonly onTap?: (client: Client) => void;
  readonly selected?: Client | null;
  /** A column that does not scroll, for a box that scrolls itself (the search sheet). */
  readonly scrollEnabled?: boolean;
  readonly pick?: ListPick;
}

/** The clients in the order given, or `noData` when there are none. */
export function ClientsList({
  clients,
  onTap,
  selected = null,
  scrollEnabled = true,
  pick,
}: ClientsListProps): React.JSX.Element {
  const l10n = useAppLocalizations();
  if (clients.length === 0) {
    return (
      <View style={styles.empty}>
        <Text>{l10n.noData}</Text>
      </View>
    );
  }
  return (
    <FlatList
      data={clients}
      scrollEnabled={scrollEnabled}
      keyExtractor={(client, index) => client.id ?? `new-${index}`}
      renderItem={({ item }) => (
        <ClientListTile
          client={item}
          onTap={onTap}
          selected={selected !== null && selected.equals(item)}
          pick={pick}
        />
      )}
    />
  );
}

const styles = StyleSheet.create({
  empty: { alignItems: 'center', paddingVertical: 32 },
  selected: { backgroundColor: kBrandSwatch[50] },
});
