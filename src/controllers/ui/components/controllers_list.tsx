/*
 * Draws controllers as rows, either as a plain column or as a scrolling list. `ControllersList`
 * decides the layout and which rows are selected, then passes the tap handlers and the pick mode
 * on to `ControllerListTile`. Neither keeps state: the caller owns the selection and passes a new
 * one to change the marks.
 */
import { useAppLocalizations } from '@app/l10n';
import { kBrandSwatch } from '@app/theme/tolvane_theme';
import { type ListPick, listRowAccessibility } from '@app/ui/components/accessible_state';
import type { Controller } from '@controllers/data/models/controller';
import React from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { List, Text, useTheme } from 'react-native-paper';

export interface ControllerListTileProps {
  readonly controller: Controller;
  readonly selected?: boolean;
  readonly onTap?: (controller: Controller) => void;
  readonly onLongPress?: (controller: Controller) => void;
  /** The rows are the choices of a search sheet. */
  readonly pick?: ListPick;
}

/** One controller by its name, its registration number at the end; a selected row is marked. */
export function ControllerListTile({
  controller,
  selected = false,
  onTap,
  onLongPress,
  pick,
}: ControllerListTileProps): React.JSX.Element {
  const { colors } = useTheme();
  // The text given to assistive technology, with empty parts left out so that no stray comma
  // remains: a name and number read as "Ann, 123", a name alone as "Ann".
  const name = [controller.displayName, controller.registrationNumber]
    .filter((text) => text !== null && text !== '')
    .join(', ');
  // The press handlers stay undefined when the caller gives none, rather than becoming empty
  // functions, and `pressable` tells the accessibility helper the same thing about taps.
  return (
    <List.Item
      title={controller.displayName ?? ''}
      titleNumberOfLines={0}
      onPress={onTap ? () => onTap(controller) : undefined}
      onLongPress={onLongPress ? () => onLongPress(controller) : undefined}
      {...listRowAccessibility({ pick, selected, name, pressable: onTap !== undefined })}
      style={selected ? styles.selected : undefined}
      right={() => (
        <View style={styles.end}>
          <Text>{controller.registrationNumber ?? ''}</Text>
          {selected ? <List.Icon icon="check-circle-outline" color={colors.secondary} /> : null}
        </View>
      )}
      testID={`controller-tile-${controller.id ?? ''}`}
    />
  );
}

export interface ControllersListProps {
  readonly controllers: readonly Controller[];
  readonly onTap?: (controller: Controller) => void;
  readonly onLongPress?: (controller: Controller) => void;
  /** A column of at most that many rows (the overview cards). */
  readonly maxRows?: number;
  /** Matched by id. */
  readonly selected?: readonly Controller[];
  /** Without a maximum: every row in a plain column instead of a scrolling list. */
  readonly column?: boolean;
  readonly pick?: ListPick;
}

/** The controllers in the order given, or `noData` when there are none. */
export function ControllersList({
  controllers,
  onTap,
  onLongPress,
  maxRows,
  selected = [],
  column = false,
  pick,
}: ControllersListProps): React.JSX.Element {
  const l10n = useAppLocalizations();
  if (controllers.length === 0) {
    return (
      <View style={styles.empty}>
        <Text>{l10n.noData}</Text>
      </View>
    );
  }
  // Shared by both layouts, so a row looks the same in each. A controller without an id falls back
  // to its position for a key, as in `new-0`.
  const tile = (controller: Controller, index: number) => (
    <ControllerListTile
      key={controller.id ?? `new-${index}`}
      controller={controller}
      selected={selected.some((one) => one.id === controller.id)}
      onTap={onTap}
      onLongPress={onLongPress}
      pick={pick}
    />
  );
  if (maxRows !== undefined || column) {
    // `maxRows` wins over `column`: 5 controllers with a maximum of 3 give the first 3, and a
    // maximum above the length gives them all.
    const shown = maxRows === undefined ? controllers : controllers.slice(0, maxRows);
    return <View>{shown.map(tile)}</View>;
  }
  // `renderItem` is a new function on each render, which makes the list redraw its rows when only
  // `selected` has changed. Memoizing it would call for `extraData`.
  return (
    <FlatList
      data={controllers}
      keyExtractor={(controller, index) => controller.id ?? `new-${index}`}
      renderItem={({ item, index }) => tile(item, index)}
    />
  );
}

const styles = StyleSheet.create({
  empty: { alignItems: 'center', paddingVertical: 32 },
  selected: { backgroundColor: kBrandSwatch[50] },
  end: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
