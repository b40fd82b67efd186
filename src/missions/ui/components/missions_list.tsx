/*
 * Renders missions as rows, either as a short fixed block for cards or as a scrolling list for
 * screens and search sheets. MissionsList passes its filters to listedMissions, which sorts and
 * filters, then builds each row with MissionListTile. The role has two effects: it picks the
 * archive flag that is filtered on, and it decides how much a row tells. Selection is not kept
 * here; the parent gets the tapped mission through onTap and passes the selected one back.
 */
import { appNow, formatDate } from '@app/constants/app_dates';
import { useAppLocalizations } from '@app/l10n';
import { kBrandSwatch } from '@app/theme/tolvane_theme';
import { type ListPick, listRowAccessibility } from '@app/ui/components/accessible_state';
import { Role } from '@auth/data/models/user';
import type { Mission } from '@missions/data/models/mission';
import type { MissionsListType } from '@missions/data/models/missions_screen_arguments';
import { OperationStatus } from '@operations/data/models/operation';
import { _mapOperationStatusLabel } from '@operations/ui/components/operation_status_label';
import React, { useMemo } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { List, type MD3Theme, Text, useTheme } from 'react-native-paper';

import { listedMissions } from './missions_list_order';

/** The colour of a mission's date or status by its status; undefined keeps the default. */
export function missionStatusColour(status: OperationStatus, theme: MD3Theme): string | undefined {
  // Statuses not named here, such as pending or accepted, give undefined; the tile then falls back
  // to the theme's onSurface colour.
  switch (status) {
    case OperationStatus.done:
      return 'orange';
    case OperationStatus.validated:
      return theme.colors.secondary;
    case OperationStatus.closed:
      return 'green';
    case OperationStatus.cancelled:
      return 'red';
    default:
      return undefined;
  }
}

export interface MissionListTileProps {
  readonly mission: Mission;
  /**
   * Without it the row has no press handler and is described to accessibility as not pressable.
   */
  readonly onTap?: (mission: Mission) => void;
  readonly selected?: boolean;
  readonly role: Role;
  /** The rows are the choices of a search sheet. */
  readonly pick?: ListPick;
}

export function MissionListTile({
  mission,
  onTap,
  selected = false,
  role,
  pick,
}: MissionListTileProps): React.JSX.Element {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  // Only administrators read the controller's name and the status label; other roles still see the
  // status through the colour of the title.
  const isAdministrator = role === Role.administrator;
  const title =
    mission.start === null ? l10n.missionStartDateTimeNotDefined : formatDate(mission.start);
  return (
    <List.Item
      title={title}
      titleStyle={{ color: missionStatusColour(mission.status, theme) ?? theme.colors.onSurface }}
      description={isAdministrator ? (mission.controller?.displayName ?? '') : ''}
      onPress={onTap ? () => onTap(mission) : undefined}
      {...listRowAccessibility({
        pick,
        selected,
        name: mission.number !== null ? `${title}, N° ${mission.number}` : title,
        pressable: onTap !== undefined,
      })}
      style={selected ? styles.selected : undefined}
      right={() => (
        <View style={styles.trailing}>
          <View style={styles.column}>
            {mission.number !== null ? (
              <Text variant="titleMedium">{`N° ${mission.number}`}</Text>
            ) : null}
            {isAdministrator ? (
              <Text variant="bodyMedium" style={styles.status}>
                {_mapOperationStatusLabel(mission.status, l10n)}
              </Text>
            ) : null}
          </View>
          {selected ? (
            <List.Icon
              icon="check-circle-outline"
              color={theme.colors.secondary}
              style={styles.check}
            />
          ) : null}
        </View>
      )}
      testID={`mission-tile-${mission.id ?? ''}`}
    />
  );
}

export interface MissionsListProps {
  readonly missions: readonly Mission[];
  readonly listType?: MissionsListType | null;
  readonly onTap?: (mission: Mission) => void;
  /** Null: every row in a scrolling list; a number: at most that many rows, not scrolling. */
  readonly maxItems?: number | null;
  readonly selectedMission?: Mission | null;
  readonly role: Role;
  /**
   * Which flag this is compared with depends on the role, and a client's list ignores it. Null
   * filters nothing.
   */
  readonly archived?: boolean | null;
  readonly pick?: ListPick;
}

/** Missions without a start first, then latest first, filtered by kind and archive flag. */
export function MissionsList({
  missions,
  listType = null,
  onTap,
  maxItems = null,
  selectedMission = null,
  role,
  archived = null,
  pick,
}: MissionsListProps): React.JSX.Element {
  const l10n = useAppLocalizations();
  // The filter values are listed one by one because the object holding them is new on each render
  // and would defeat the memo. The clock is read only when the rows are recomputed, so time
  // passing does not by itself move a mission from upcoming to past.
  const rows = useMemo(
    () => listedMissions(missions, { listType, role, archived }, appNow()),
    [missions, listType, role, archived],
  );
  // Tested on the filtered rows, so the empty text also appears when missions exist but none
  // passes the filters.
  if (rows.length === 0) {
    return (
      <View style={styles.empty}>
        <Text>{l10n.noData}</Text>
      </View>
    );
  }
  // Selection is matched by id, not by reference, so the picked mission stays marked when a reload
  // brings a new object for it.
  const tile = (mission: Mission) => (
    <MissionListTile
      key={mission.id ?? undefined}
      mission={mission}
      onTap={onTap}
      role={role}
      selected={selectedMission !== null && selectedMission.id === mission.id}
      pick={pick}
    />
  );
  // The cut comes after sorting and filtering: with 8 matching rows and a maximum of 5, the first
  // 5 in display order are shown. Comparing with null lets 0 mean no rows instead of no limit.
  if (maxItems !== null) return <View>{rows.slice(0, maxItems).map(tile)}</View>;
  return (
    <FlatList
      data={rows}
      keyExtractor={(mission, index) => mission.id ?? `new-${index}`}
      renderItem={({ item }) => tile(item)}
    />
  );
}

const styles = StyleSheet.create({
  trailing: { flexDirection: 'row', alignItems: 'center' },
  column: { alignItems: 'flex-end' },
  status: { color: '#9E9E9E' },
  check: { marginLeft: 8 },
  empty: { alignItems: 'center', paddingVertical: 32 },
  selected: { backgroundColor: kBrandSwatch[50] },
});
