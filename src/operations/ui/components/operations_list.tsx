/*
 * Draws operations as rows, either in a scrolling list or as a short fixed stack, with a "no data"
 * text when no row is left. The operations given go through `listedOperations`, which sorts and
 * filters them, and each one left becomes a tile with its date, label, status and optional client
 * name. Unread marks come from the notifications bloc if one is provided above, and from a
 * constant empty inbox if not. Taps and long presses go back to the caller with the row's
 * operation; the list itself keeps no selection.
 */
import { appNow, formatDate } from '@app/constants/app_dates';
import { useAppLocalizations } from '@app/l10n';
import type { BlocLike } from '@app/logic/bloc';
import { useBlocState, useOptionalBloc } from '@app/logic/bloc_react';
import { kBrandSwatch } from '@app/theme/tolvane_theme';
import { type ListPick, listRowAccessibility } from '@app/ui/components/accessible_state';
import { UserNotificationsBloc } from '@auth/logic/user_notifications/user_notifications_bloc';
import {
  UserNotificationsInitialState,
  type UserNotificationsState,
  UserNotificationsSuccessState,
} from '@auth/logic/user_notifications/user_notifications_states';
import { type Operation, OperationStatus } from '@operations/data/models/operation';
import type { OperationsListType } from '@operations/data/models/operations_screen_arguments';
import React, { useMemo } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { List, Text, useTheme } from 'react-native-paper';

import { _mapOperationStatusLabel } from './operation_status_label';
import { listedOperations } from './operations_list_order';

export interface OperationListTileProps {
  readonly operation: Operation;
  /**
   * Puts the client's company name under the title and, when there is one, into the row's
   * accessible name too.
   */
  readonly showClient: boolean;
  readonly onTap?: (operation: Operation) => void;
  readonly onLongPress?: (operation: Operation) => void;
  readonly selected?: boolean;
  readonly hasUnreadNotifications?: boolean;
  /** The rows are the choices of a search sheet. */
  readonly pick?: ListPick;
}

/**
 * Statuses missing here fall back to the theme's normal text colour. Validated is handled in the
 * tile instead, because its colour comes from the theme, which can only be read while rendering.
 */
const statusColours: Partial<Record<OperationStatus, string>> = {
  [OperationStatus.done]: 'orange',
  [OperationStatus.closed]: 'green',
  [OperationStatus.cancelled]: 'red',
};

/** The date an operation is planned on, or "Waiting scheduling" until it has one. */
export function operationDateText(
  operation: Operation,
  l10n: ReturnType<typeof useAppLocalizations>,
): string {
  // Both parts are required: an operation that has a start but belongs to no mission still reads
  // as waiting for scheduling.
  if (operation.missionId === null || operation.start === null) {
    return l10n.operationStartDateTimeNotDefined;
  }
  return formatDate(operation.start);
}

export function OperationListTile({
  operation,
  showClient,
  onTap,
  onLongPress,
  selected = false,
  hasUnreadNotifications = false,
  pick,
}: OperationListTileProps): React.JSX.Element {
  const l10n = useAppLocalizations();
  const { colors } = useTheme();
  const label = operation.label ?? '';
  // A null or empty label leaves the date alone, without a trailing " - ".
  const title = `${operationDateText(operation, l10n)}${label === '' ? '' : ` - ${label}`}`;
  const colour =
    operation.status === OperationStatus.validated
      ? colors.secondary
      : (statusColours[operation.status] ?? colors.onSurface);
  return (
    <List.Item
      // Drawn as a view of its own rather than inside the item's one-line title text, so that a
      // long label wraps instead of running under the status.
      title={({ fontSize }) => (
        <View style={styles.titleRow}>
          <Text style={[styles.title, { color: colour, fontSize }]}>{title}</Text>
          {hasUnreadNotifications ? (
            <View style={styles.dot} testID={`operation-unread-${operation.id ?? ''}`} />
          ) : null}
        </View>
      )}
      description={showClient ? (operation.client?.companyName ?? '') : undefined}
      onPress={onTap ? () => onTap(operation) : undefined}
      onLongPress={onLongPress ? () => onLongPress(operation) : undefined}
      {...listRowAccessibility({
        pick,
        selected,
        name:
          showClient && operation.client?.companyName
            ? `${title}, ${operation.client.companyName}`
            : title,
        pressable: onTap !== undefined,
      })}
      style={selected ? styles.selected : undefined}
      right={() => (
        <View style={styles.trailing}>
          <Text>{_mapOperationStatusLabel(operation.status, l10n)}</Text>
          {selected ? (
            <List.Icon icon="check-circle-outline" color={colors.secondary} style={styles.check} />
          ) : null}
        </View>
      )}
      testID={`operation-tile-${operation.id ?? ''}`}
    />
  );
}

export interface OperationsListProps {
  readonly operations: readonly Operation[];
  /**
   * Null shows upcoming and past operations together.
   */
  readonly listType?: OperationsListType | null;
  readonly showClient?: boolean;
  readonly onTap?: (operation: Operation) => void;
  readonly onLongPress?: (operation: Operation) => void;
  /** Null: every row in a scrolling list; a number: at most that many rows, not scrolling. */
  readonly maxItems?: number | null;
  /**
   * Owned by the caller; the row with the same id is highlighted.
   */
  readonly selectedOperation?: Operation | null;
  readonly archived?: boolean | null;
  readonly pick?: ListPick;
}

/**
 * One shared array, so that each state without loaded notifications selects the same reference and
 * the memoised set below is not rebuilt.
 */
const noUnread: readonly string[] = [];

/**
 * The bloc is optional, but hooks must run in the same order on every render, so `noInbox` takes
 * its place rather than the state hook being skipped.
 */
function useUnreadOperationIds(): ReadonlySet<string> {
  const inbox = useOptionalBloc(UserNotificationsBloc);
  const ids = useBlocState(inbox ?? noInbox, (state) =>
    state instanceof UserNotificationsSuccessState
      ? state.operationsIdsWithUnreadNotifications
      : noUnread,
  );
  return useMemo(() => new Set(ids), [ids]);
}

/** The operations in display order: without start first, then latest first. */
export function OperationsList({
  operations,
  listType = null,
  showClient = false,
  onTap,
  onLongPress,
  maxItems = null,
  selectedOperation = null,
  archived = null,
  pick,
}: OperationsListProps): React.JSX.Element {
  const l10n = useAppLocalizations();
  const unread = useUnreadOperationIds();
  // The clock is read inside the memo and is not a dependency: a fresh time on every render would
  // make the memo useless. Upcoming and past are therefore split as of the last change of the
  // operations or filters.
  const rows = useMemo(
    () => listedOperations(operations, { listType, archived }, appNow()),
    [operations, listType, archived],
  );
  // Tested after filtering, so a non-empty input whose operations are all filtered out also shows
  // the text.
  if (rows.length === 0) {
    return (
      <View style={styles.empty}>
        <Text>{l10n.noData}</Text>
      </View>
    );
  }
  // Selection compares ids, not objects, so a reloaded copy of the selected operation stays
  // highlighted. An operation without an id can have no unread mark.
  const tile = (operation: Operation) => (
    <OperationListTile
      key={operation.id ?? undefined}
      operation={operation}
      showClient={showClient}
      onTap={onTap}
      onLongPress={onLongPress}
      selected={selectedOperation !== null && selectedOperation.id === operation.id}
      hasUnreadNotifications={operation.id !== null && unread.has(operation.id)}
      pick={pick}
    />
  );
  // The cut comes after sorting and filtering: with 8 rows and a limit of 5, the first 5 in
  // display order remain. A plain view lets the rows sit inside a parent that scrolls.
  if (maxItems !== null) return <View>{rows.slice(0, maxItems).map(tile)}</View>;
  // Rows without an id are keyed by position, for example "new-0" for the first row.
  return (
    <FlatList
      data={rows}
      keyExtractor={(operation, index) => operation.id ?? `new-${index}`}
      renderItem={({ item }) => tile(item)}
    />
  );
}

/**
 * Its state never changes, so subscribing does nothing and returns an unsubscribe that does
 * nothing. It may be declared below the hook that uses it because it is read only at render time,
 * once the module has been evaluated.
 */
const noInbox: BlocLike<UserNotificationsState> = {
  state: new UserNotificationsInitialState(),
  subscribe: () => () => {},
  close: () => {},
};

const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { flexShrink: 1 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: 'red', marginLeft: 8 },
  trailing: { flexDirection: 'row', alignItems: 'center', marginLeft: 8 },
  check: { marginLeft: 8 },
  empty: { alignItems: 'center', paddingVertical: 32 },
  selected: { backgroundColor: kBrandSwatch[50] },
});
