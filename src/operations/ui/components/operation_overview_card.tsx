/*
 * Draws the summary card of one operation: client, start date and place rows, plus the label,
 * status, contact, score and mission rows and the edit button when there is something to show or
 * the caller's flags ask for them. Null values are turned into text here, while the shared row
 * components do the drawing. The mission row has rules of its own: missionRowText picks its words,
 * and the operation's status together with onScheduleMission decides whether it can be pressed.
 */
import { formatDateTime } from '@app/constants/app_dates';
import { useAppLocalizations } from '@app/l10n';
import { DashboardCard } from '@app/ui/components/dashboard_card';
import { type Operation, OperationStatus } from '@operations/data/models/operation';
import React from 'react';
import { View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import type { OperationMission } from './operation_details_pieces';
import { OperationPlaceRows, OperationRow, operationRowStyles as styles } from './operation_rows';
import { OperationScore } from './operation_scoring';
import { _mapOperationStatusLabel } from './operation_status_label';

export interface OperationOverviewCardProps {
  readonly operation: Operation;
  /** The operation's mission once loaded. */
  readonly mission?: OperationMission | null;
  readonly showStatus: boolean;
  readonly showContact: boolean;
  readonly showEdit: boolean;
  /**
   * A null controllerScore is drawn as 0, which gives five empty stars, so an unscored operation
   * looks the same as one scored 0.
   */
  readonly showScore: boolean;
  readonly showMission?: boolean;
  readonly onEdit: () => void;
  /** Given when the mission row may choose the operation's mission. */
  readonly onScheduleMission?: () => void;
}

/** "N°" and the mission's number, or "Schedule a mission" while none is known. */
export function missionRowText(
  operation: Operation,
  mission: OperationMission | null,
  scheduleText: string,
): string {
  // The ids are compared because the mission arrives separately from the operation. If the
  // operation now points at "m2" while the mission passed in is still "m1", the schedule text is
  // shown rather than the wrong number.
  if (operation.missionId === null || mission === null || mission.id !== operation.missionId) {
    return scheduleText;
  }
  // A matching mission whose number is null or undefined reads "N°######"; number 12 reads "N°12".
  return `N°${mission.number ?? '######'}`;
}

/** What an operation is, where and when, at the top of its details. */
export function OperationOverviewCard({
  operation,
  mission = null,
  showStatus,
  showContact,
  showEdit,
  showScore,
  showMission = false,
  onEdit,
  onScheduleMission,
}: OperationOverviewCardProps): React.JSX.Element {
  const l10n = useAppLocalizations();
  const { colors } = useTheme();
  // Statuses without an entry, such as created, look up undefined, and OperationRow then leaves
  // the text in its default colour.
  const statusColour: Partial<Record<OperationStatus, string>> = {
    [OperationStatus.done]: 'orange',
    [OperationStatus.validated]: colors.secondary,
    [OperationStatus.closed]: 'green',
    [OperationStatus.cancelled]: 'red',
  };
  // A start counts only once the operation has a mission: with missionId null, the "not defined"
  // text is shown even if start holds a date.
  const date =
    operation.missionId === null || operation.start === null
      ? l10n.operationStartDateTimeNotDefined
      : formatDateTime(operation.start);
  // Drives both the colour and the press handler of the mission row, so it looks tappable exactly
  // when it is. Once the status leaves created, the row stays visible as plain text.
  const schedulable =
    onScheduleMission !== undefined && operation.status === OperationStatus.created;
  return (
    <DashboardCard
      title={l10n.operationInfos}
      testID="operation-overview-card"
      content={
        <View>
          {(operation.label ?? '') !== '' ? (
            <OperationRow
              label={l10n.operationLabelFieldLabel}
              value={operation.label ?? ''}
              testID="operation-overview-label"
            />
          ) : null}
          <OperationRow
            label={l10n.operationClientFieldLabel}
            value={operation.client?.companyName ?? ''}
            testID="operation-overview-client"
          />
          <OperationRow
            label={l10n.operationStartDateFieldLabel}
            value={date}
            testID="operation-overview-date"
          />
          {showStatus ? (
            <OperationRow
              label={l10n.operationStatusFieldLabel}
              value={_mapOperationStatusLabel(operation.status, l10n)}
              colour={statusColour[operation.status]}
              testID="operation-overview-status"
            />
          ) : null}
          <OperationPlaceRows
            operation={operation}
            showContact={showContact}
            testID="operation-overview"
          />
          {showScore ? (
            <View style={styles.row}>
              <Text style={styles.label}>{l10n.operationScore}</Text>
              <OperationScore score={operation.controllerScore ?? 0} />
            </View>
          ) : null}
          {showMission ? (
            <OperationRow
              label={l10n.mission}
              value={missionRowText(operation, mission, l10n.scheduleMission)}
              colour={schedulable ? colors.secondary : undefined}
              onPress={schedulable ? onScheduleMission : undefined}
              testID="operation-overview-mission"
            />
          ) : null}
        </View>
      }
      actionButtons={
        showEdit
          ? [
              <Button key="edit" onPress={onEdit} testID="operation-overview-edit">
                {l10n.editButton}
              </Button>,
            ]
          : []
      }
    />
  );
}
