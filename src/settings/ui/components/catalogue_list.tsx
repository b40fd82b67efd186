/**
 * The lists of the catalogue (types, certification types, categories, certifications): one row
 * per record by its label, a selected row shaded and marked, "No data available" when empty.
 * A row is the selected one when it has the selected record's id, so that a live update of the
 * record keeps it selected.
 */
import { useAppLocalizations } from '@app/l10n';
import { kBrandSwatch } from '@app/theme/tolvane_theme';
import { listRowAccessibility } from '@app/ui/components/accessible_state';
import React, { type ComponentType } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { List, Text, useTheme } from 'react-native-paper';

export interface CatalogueRecord {
  readonly id: string | null;
}

export interface CatalogueListProps<T extends CatalogueRecord> {
  readonly items: readonly T[];
  readonly labelOf: (item: T) => string;
  readonly onTap?: (item: T) => void;
  readonly selected?: T | null;
  /** At most this many first rows, in a column that does not scroll. */
  readonly maxRows?: number;
  /** The rows' test ids: `${testID}-${id}`. */
  readonly testID: string;
  /** The row of this kind of record; the plain catalogue row when not given. */
  readonly tile?: ComponentType<CatalogueListTileProps<T>>;
  /**
   * The rows are the choices of a search sheet: each says whether it is the one chosen, as a
   * radio does (a button's selected state does not reach a browser's screen reader).
   */
  readonly choices?: boolean;
}

export interface CatalogueListTileProps<T extends CatalogueRecord> {
  readonly item: T;
  readonly label: string;
  readonly onTap?: (item: T) => void;
  readonly selected: boolean;
  readonly testID: string;
  /** A choice of a search sheet (see `CatalogueListProps.choices`). */
  readonly choice?: boolean;
}

export function CatalogueListTile<T extends CatalogueRecord>({
  item,
  label,
  onTap,
  selected,
  testID,
  choice = false,
}: CatalogueListTileProps<T>): React.JSX.Element {
  const { colors } = useTheme();
  return (
    <List.Item
      title={label}
      titleNumberOfLines={0}
      onPress={onTap ? () => onTap(item) : undefined}
      {...listRowAccessibility({
        pick: choice ? 'one' : undefined,
        selected,
        name: label,
        pressable: onTap !== undefined,
      })}
      style={selected ? styles.selected : undefined}
      right={
        selected
          ? (props) => <List.Icon {...props} icon="check-circle-outline" color={colors.secondary} />
          : undefined
      }
      testID={testID}
    />
  );
}

export function CatalogueList<T extends CatalogueRecord>({
  items,
  labelOf,
  onTap,
  selected = null,
  maxRows,
  testID,
  tile: Tile = CatalogueListTile,
  choices = false,
}: CatalogueListProps<T>): React.JSX.Element {
  const l10n = useAppLocalizations();
  if (items.length === 0) {
    return (
      <View style={styles.empty}>
        <Text>{l10n.noData}</Text>
      </View>
    );
  }
  const tile = (item: T, index: number) => (
    <Tile
      key={item.id ?? `new-${index}`}
      item={item}
      label={labelOf(item)}
      onTap={onTap}
      selected={selected !== null && selected.id !== null && selected.id === item.id}
      testID={`${testID}-${item.id ?? index}`}
      choice={choices}
    />
  );
  if (maxRows !== undefined) {
    return <View>{items.slice(0, maxRows).map(tile)}</View>;
  }
  return (
    <FlatList
      data={items}
      keyExtractor={(item, index) => item.id ?? `new-${index}`}
      renderItem={({ item, index }) => tile(item, index)}
    />
  );
}

/** A search sheet's results box: 300 high beyond 4 rows, 56 a row below, free when empty. */
export function searchResultsHeight(count: number): number | undefined {
  if (count === 0) return undefined;
  return count > 4 ? 300 : count * 56;
}

const styles = StyleSheet.create({
  empty: { alignItems: 'center', paddingVertical: 32 },
  selected: { backgroundColor: kBrandSwatch[50] },
});
