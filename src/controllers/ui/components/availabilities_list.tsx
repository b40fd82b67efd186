/*
 * Shows availabilities as rows of dates, with an optional tap on each. An empty list gives a
 * message; otherwise one tile function serves both layouts, a short fixed column when maxRows is
 * set and a scrolling list when it is not. The order is the caller's: nothing is sorted here.
 */
import { formatDate } from '@app/constants/app_dates';
import { useAppLocalizations } from '@app/l10n';
import type { Availability } from '@controllers/data/models/availability';
import React from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { List, Text } from 'react-native-paper';

export interface AvailabilityListTileProps {
  readonly availability: Availability;
  readonly onTap?: (availability: Availability) => void;
}

/** One availability by its dates, "01/03/2024 - 31/03/2024". */
export function AvailabilityListTile({
  availability,
  onTap,
}: AvailabilityListTileProps): React.JSX.Element {
  // A missing day becomes empty text while the dash stays, so a period without an end reads
  // "01/03/2024 - ".
  const date = (day: Availability['start']) => (day === null ? '' : formatDate(day));
  return (
    <List.Item
      title={`${date(availability.start)} - ${date(availability.end)}`}
      onPress={onTap ? () => onTap(availability) : undefined}
      accessibilityRole={onTap ? 'button' : undefined}
      testID={`availability-tile-${availability.id ?? ''}`}
    />
  );
}

export interface AvailabilitiesListProps {
  readonly availabilities: readonly Availability[];
  readonly onTap?: (availability: Availability) => void;
  /** A column of at most that many rows (the overview card). */
  readonly maxRows?: number;
}

/** The availabilities in the order given, or `noData` when there are none. */
export function AvailabilitiesList({
  availabilities,
  onTap,
  maxRows,
}: AvailabilitiesListProps): React.JSX.Element {
  // Called before the early return below, because hooks must run in the same order on each render.
  const l10n = useAppLocalizations();
  if (availabilities.length === 0) {
    return (
      <View style={styles.empty}>
        <Text>{l10n.noData}</Text>
      </View>
    );
  }
  // An availability without id takes its key from its position, such as "new-2" for the third row,
  // so that key follows the position and not the item. The FlatList below uses the same rule.
  const tile = (availability: Availability, index: number) => (
    <AvailabilityListTile
      key={availability.id ?? `new-${index}`}
      availability={availability}
      onTap={onTap}
    />
  );
  // Compared with undefined, so a maxRows of 0 gives an empty column and not the full list. A list
  // shorter than maxRows is shown whole. The plain View does not scroll, which lets it sit inside
  // a page that does.
  if (maxRows !== undefined) return <View>{availabilities.slice(0, maxRows).map(tile)}</View>;
  return (
    <FlatList
      data={availabilities}
      keyExtractor={(availability, index) => availability.id ?? `new-${index}`}
      renderItem={({ item, index }) => tile(item, index)}
    />
  );
}

const styles = StyleSheet.create({
  empty: { alignItems: 'center', paddingVertical: 32 },
});
