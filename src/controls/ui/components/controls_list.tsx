/*
 * Shows controls as rows, sorted by the start of their operation, with a layout chosen by the list
 * type. The list component sorts a copy first, then shows a "no data" text, a fixed column or a
 * scrolling list; both of the latter use the same tile. The tile derives its title, number and
 * label from the control, and hands the control back to the tap handlers. Nothing here loads or
 * keeps data: the caller passes the controls and decides what a tap does.
 */
import { formatDate } from '@app/constants/app_dates';
import { useAppLocalizations } from '@app/l10n';
import { type Control, ControlStatus } from '@controls/data/models/control';
import React from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Chip, Icon, List, Text, useTheme } from 'react-native-paper';

import { controlOperationText } from './control_form_admin_view';

/**
 * Decides what a row says: the equipment's label, the operation's date and label, or the client's
 * name with the equipment below and the date and number at the end.
 */
export enum ControlListType {
  equipment = 'equipment',
  date = 'date',
  full = 'full',
}

/**
 * The controls by the start of their operation, latest first; those whose operation has no
 * start yet come first. A sorted copy: the given list stays as it is.
 */
export function sortedControls(controls: readonly Control[]): Control[] {
  // A missing start counts as Infinity, later than any date, which puts it first in a descending
  // sort.
  const start = (control: Control) => control.operation.start?.toMillis() ?? Infinity;
  // Two controls without a start give Infinity - Infinity, which is NaN; sort treats that as
  // equal, so they keep their given order. The spread matters because sort works in place.
  return [...controls].sort((a, b) => start(b) - start(a));
}

export interface ControlListTileProps {
  readonly control: Control;
  readonly type: ControlListType;
  readonly onTap?: (control: Control) => void;
  readonly onLongPress?: (control: Control) => void;
}

/**
 * Done and validated share one icon and differ by colour alone.
 */
function StatusMark({ status }: { readonly status: ControlStatus }) {
  const { colors } = useTheme();
  switch (status) {
    case ControlStatus.done:
      return <Icon source="check-circle-outline" size={24} color={colors.secondary} />;
    case ControlStatus.validated:
      return <Icon source="check-circle-outline" size={24} color="green" />;
    case ControlStatus.cancelled:
      return <Icon source="cancel" size={24} color="red" />;
    default:
      return <View style={styles.noMark} />;
  }
}

export function ControlListTile({ control, type, onTap, onLongPress }: ControlListTileProps) {
  const l10n = useAppLocalizations();
  const { operation, equipment } = control;
  // An operation without a client gives an empty title, not a crash.
  const title =
    type === ControlListType.equipment
      ? equipment.label
      : type === ControlListType.date
        ? controlOperationText(operation, l10n.operationStartDateTimeNotDefined)
        : (operation.client?.companyName ?? '');
  const number =
    control.status !== ControlStatus.todo && control.number ? `N° ${control.number}` : null;
  // A missing handler is passed on as undefined, not as an empty function, so the row is not
  // pressable. Zero title lines means no limit, so long titles wrap.
  return (
    <List.Item
      title={title}
      titleNumberOfLines={0}
      description={type === ControlListType.full ? equipment.label : undefined}
      left={
        type === ControlListType.equipment && equipment.id === null
          ? () => (
              <Chip compact style={styles.chip}>
                Nouveau
              </Chip>
            )
          : undefined
      }
      right={() => (
        <View style={styles.end}>
          {type === ControlListType.full ? (
            <View style={styles.dates}>
              <Text>
                {operation.start === null
                  ? l10n.operationStartDateTimeNotDefined
                  : formatDate(operation.start)}
              </Text>
              {number ? <Text style={styles.number}>{number}</Text> : null}
            </View>
          ) : null}
          <StatusMark status={control.status} />
        </View>
      )}
      onPress={onTap ? () => onTap(control) : undefined}
      onLongPress={onLongPress ? () => onLongPress(control) : undefined}
      testID={`control-tile-${control.id ?? 'new'}`}
    />
  );
}

export interface ControlsListProps {
  readonly controls: readonly Control[];
  readonly type: ControlListType;
  readonly onTap?: (control: Control) => void;
  readonly onLongPress?: (control: Control) => void;
  readonly maxRows?: number;
  /** A plain column sized to its rows (cards), rather than a scrolling list. */
  readonly column?: boolean;
}

/** The one list of controls: a column of the first rows for cards, a scrolling list otherwise. */
export function ControlsList({
  controls,
  type,
  onTap,
  onLongPress,
  maxRows,
  column = false,
}: ControlsListProps): React.JSX.Element {
  const l10n = useAppLocalizations();
  // Sorting comes before the cut below, so a limited column holds the latest controls and not the
  // first ones given.
  const sorted = sortedControls(controls);
  if (sorted.length === 0) {
    return (
      <View style={styles.empty} testID="controls-list-empty">
        <Text>{l10n.noData}</Text>
      </View>
    );
  }
  // Shared by the column and the scrolling list, so a row looks and reacts the same in both.
  const tile = (control: Control) => (
    <ControlListTile control={control} type={type} onTap={onTap} onLongPress={onLongPress} />
  );
  if (column) {
    // The limit applies to the column alone; the scrolling list below takes the whole sorted
    // array. With seven controls and a limit of 5, the two oldest are left out.
    const rows = maxRows === undefined ? sorted : sorted.slice(0, maxRows);
    return (
      <View testID="controls-list">
        {rows.map((control, index) => (
          <React.Fragment key={control.id ?? `new-${index}`}>{tile(control)}</React.Fragment>
        ))}
      </View>
    );
  }
  // Rows are keyed by control id, as in the column. A control without one falls back to its
  // position, for example "new-0", which changes if the order does.
  return (
    <FlatList
      testID="controls-list"
      data={sorted}
      keyExtractor={(control, index) => control.id ?? `new-${index}`}
      renderItem={({ item }) => tile(item)}
    />
  );
}

const styles = StyleSheet.create({
  empty: { alignItems: 'center', paddingVertical: 32 },
  chip: { alignSelf: 'center', marginLeft: 8 },
  end: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dates: { alignItems: 'flex-end' },
  number: { color: 'grey' },
  noMark: { width: 24 },
});
