/*
 * Draws lists of machines, accessories or mixed equipment, with a notice when there are none. The
 * three list components differ in the tile they give to `Rows`, which alone chooses between a
 * plain column and a scrolling list. Taps travel back up as the record itself through `onTap`, and
 * nothing is kept here: the selection, too, belongs to the caller.
 */
import { formatDate } from '@app/constants/app_dates';
import { useAppLocalizations } from '@app/l10n';
import { kBrandSwatch } from '@app/theme/tolvane_theme';
import { type ListPick, listRowAccessibility } from '@app/ui/components/accessible_state';
import type { Accessory } from '@equipments/data/models/accessory';
import type { Equipment } from '@equipments/data/models/equipment';
import { Machine } from '@equipments/data/models/machine';
import React, { type ReactNode } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { List, Text, useTheme } from 'react-native-paper';

function NoData(): React.JSX.Element {
  const l10n = useAppLocalizations();
  return (
    <View style={styles.empty}>
      <Text>{l10n.noData}</Text>
    </View>
  );
}

/** At most `maxRows` first rows in a column, or every row in a list built as it scrolls. */
function Rows<T extends { readonly id: string | null }>({
  items,
  maxRows,
  renderRow,
}: {
  readonly items: readonly T[];
  readonly maxRows?: number;
  readonly renderRow: (item: T) => ReactNode;
}): React.JSX.Element {
  // Tested before the layout is chosen, so the notice appears for a column and a scrolling list
  // alike.
  if (items.length === 0) return <NoData />;
  // Compared with undefined rather than by truthiness, since 0 is a limit too. Passing a limit is
  // also how a caller avoids a nested scrolling list, for instance on a card that sits in a
  // scrolling page.
  if (maxRows !== undefined) {
    // A record without an id has no key of its own, so it borrows its position: an unsaved item in
    // second place gets "new-1". Such a key follows the place and not the record if the order
    // changes.
    return (
      <View>
        {items.slice(0, maxRows).map((item, index) => (
          <React.Fragment key={item.id ?? `new-${index}`}>{renderRow(item)}</React.Fragment>
        ))}
      </View>
    );
  }
  // Without a limit, rows are rendered as they come near the visible window, which needs a parent
  // of bounded height to be of any use.
  return (
    <FlatList
      data={items}
      keyExtractor={(item, index) => item.id ?? `new-${index}`}
      renderItem={({ item }) => <>{renderRow(item)}</>}
    />
  );
}

export interface MachineListTileProps {
  readonly machine: Machine;
  readonly onTap?: (machine: Machine) => void;
  /** Puts the last-control validity in front of the label. */
  readonly showDate?: boolean;
}

/**
 * A tile without `onTap` gets neither a press handler nor the button role, so it isn't announced
 * as something to press.
 */
export function MachineListTile({ machine, onTap, showDate = false }: MachineListTileProps) {
  const validity = machine.lastControlValidity;
  // The date needs both the flag and a stored validity; a machine without one shows its bare
  // label, with no leading dash.
  const title = showDate && validity ? `${formatDate(validity)} - ${machine.label}` : machine.label;
  return (
    <List.Item
      title={title}
      titleNumberOfLines={0}
      description={machine.serialNumber ?? undefined}
      right={() => <Text style={styles.trailing}>{machine.internalNumber ?? ''}</Text>}
      onPress={onTap ? () => onTap(machine) : undefined}
      accessibilityRole={onTap ? 'button' : undefined}
      testID={`machine-tile-${machine.id ?? ''}`}
    />
  );
}

export interface MachinesListProps {
  readonly machines: readonly Machine[];
  readonly onTap?: (machine: Machine) => void;
  readonly maxRows?: number;
  readonly showDate?: boolean;
}

/**
 * `onTap`, `maxRows` and `showDate` are passed on even when undefined, and the defaults are then
 * applied by `Rows` and the tile.
 */
export function MachinesList({ machines, onTap, maxRows, showDate }: MachinesListProps) {
  return (
    <Rows
      items={machines}
      maxRows={maxRows}
      renderRow={(machine) => (
        <MachineListTile machine={machine} onTap={onTap} showDate={showDate} />
      )}
    />
  );
}

export interface AccessoryListTileProps {
  readonly accessory: Accessory;
  readonly onTap?: (accessory: Accessory) => void;
}

/**
 * Has no trailing number, unlike the machine tile; it is equally passive when `onTap` is left out.
 */
export function AccessoryListTile({ accessory, onTap }: AccessoryListTileProps) {
  return (
    <List.Item
      title={accessory.label}
      titleNumberOfLines={0}
      description={accessory.serialNumber ?? undefined}
      onPress={onTap ? () => onTap(accessory) : undefined}
      accessibilityRole={onTap ? 'button' : undefined}
      testID={`accessory-tile-${accessory.id ?? ''}`}
    />
  );
}

export interface AccessoriesListProps {
  readonly accessories: readonly Accessory[];
  readonly onTap?: (accessory: Accessory) => void;
  readonly maxRows?: number;
}

export function AccessoriesList({ accessories, onTap, maxRows }: AccessoriesListProps) {
  return (
    <Rows
      items={accessories}
      maxRows={maxRows}
      renderRow={(accessory) => <AccessoryListTile accessory={accessory} onTap={onTap} />}
    />
  );
}

export interface EquipmentListTileProps {
  readonly equipment: Equipment;
  readonly onTap?: (equipment: Equipment) => void;
  readonly selected?: boolean;
  /** The rows are the choices of a search sheet, or the ones to include. */
  readonly pick?: ListPick;
}

/**
 * Draws a machine or another equipment in the same row: the internal number is added for a
 * `Machine` alone, and the selected mark follows it. What a screen reader gets is left to
 * `listRowAccessibility`, which needs `pick` to know what kind of choice the row stands for.
 */
export function EquipmentListTile({
  equipment,
  onTap,
  selected = false,
  pick,
}: EquipmentListTileProps) {
  const { colors } = useTheme();
  // The spoken name, in which missing parts are dropped before joining so that no stray comma is
  // left: label "Sling" with serial "S1" gives "Sling, S1", and with a null or empty serial just
  // "Sling".
  const name = [equipment.label, equipment.serialNumber]
    .filter((text) => text !== null && text !== '')
    .join(', ');
  // Null rather than a hidden icon, so an unselected row keeps no space for the mark. The gap
  // beside it is added just for machines, where a number stands in front.
  const mark = selected ? <List.Icon icon="check-circle-outline" color={colors.secondary} /> : null;
  return (
    <List.Item
      title={equipment.label}
      titleNumberOfLines={0}
      description={equipment.serialNumber ?? undefined}
      right={() => (
        <View style={styles.trailingRow}>
          {equipment instanceof Machine ? (
            <Text style={styles.trailing}>{equipment.internalNumber ?? ''}</Text>
          ) : null}
          {mark ? (
            <View style={equipment instanceof Machine ? styles.markGap : undefined}>{mark}</View>
          ) : null}
        </View>
      )}
      onPress={onTap ? () => onTap(equipment) : undefined}
      {...listRowAccessibility({ pick, selected, name, pressable: onTap !== undefined })}
      style={selected ? styles.selected : undefined}
      testID={`equipment-tile-${equipment.id ?? ''}`}
    />
  );
}

export interface EquipmentsListProps {
  readonly equipments: readonly Equipment[];
  readonly onTap?: (equipment: Equipment) => void;
  readonly selected?: readonly Equipment[];
  /** A column that does not scroll, in place of a list built as it scrolls. */
  readonly fixed?: boolean;
  readonly pick?: ListPick;
}

/**
 * `fixed` works by passing the full length as the row limit: 7 equipments give a limit of 7, which
 * cuts nothing but makes `Rows` take the column layout.
 */
export function EquipmentsList({
  equipments,
  onTap,
  selected = [],
  fixed = false,
  pick,
}: EquipmentsListProps) {
  // Matched by id, so a row stays marked when the list is reloaded with new copies. Two records
  // whose ids are both null would match each other.
  const isSelected = (equipment: Equipment) => selected.some((s) => s.id === equipment.id);
  return (
    <Rows
      items={equipments}
      maxRows={fixed ? equipments.length : undefined}
      renderRow={(equipment) => (
        <EquipmentListTile
          equipment={equipment}
          onTap={onTap}
          selected={isSelected(equipment)}
          pick={pick}
        />
      )}
    />
  );
}

const styles = StyleSheet.create({
  empty: { alignItems: 'center', paddingVertical: 32 },
  trailing: { alignSelf: 'center' },
  trailingRow: { flexDirection: 'row', alignItems: 'center' },
  markGap: { marginLeft: 8 },
  selected: { backgroundColor: kBrandSwatch[50] },
});
