/*
 * Draws administrators as a scrolling list of pressable rows, or a centred text when the array is
 * empty. The list neither sorts nor filters, and a row hands its whole administrator object back
 * through onTap, so the parent decides what a tap does.
 */
import type { Administrator } from '@administrators/data/models/administrator';
import { useAppLocalizations } from '@app/l10n';
import React from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { List, Text } from 'react-native-paper';

export interface AdministratorListTileProps {
  readonly administrator: Administrator;
  readonly onTap: (administrator: Administrator) => void;
}

export function AdministratorListTile({ administrator, onTap }: AdministratorListTileProps) {
  return (
    <List.Item
      title={administrator.displayName ?? ''}
      onPress={() => onTap(administrator)}
      accessibilityRole="button"
      testID={`administrator-tile-${administrator.id ?? ''}`}
    />
  );
}

export interface AdministratorsListProps {
  readonly administrators: readonly Administrator[];
  readonly onTap: (administrator: Administrator) => void;
}

/** The administrators in the order given (the database's), or `noData` when there are none. */
export function AdministratorsList({ administrators, onTap }: AdministratorsListProps) {
  const l10n = useAppLocalizations();
  if (administrators.length === 0) {
    return (
      <View style={styles.empty}>
        <Text>{l10n.noData}</Text>
      </View>
    );
  }
  // An administrator's id is its row key, so ids must be unique within the array. A null id falls
  // back to the position: such a record in second place gets the key new-1, which changes if the
  // record moves.
  return (
    <FlatList
      data={administrators}
      keyExtractor={(administrator, index) => administrator.id ?? `new-${index}`}
      renderItem={({ item }) => <AdministratorListTile administrator={item} onTap={onTap} />}
      contentContainerStyle={styles.list}
    />
  );
}

const styles = StyleSheet.create({
  empty: { alignItems: 'center', paddingVertical: 32 },
  // Room for the floating add button under the last tile.
  list: { paddingBottom: 88 },
});
