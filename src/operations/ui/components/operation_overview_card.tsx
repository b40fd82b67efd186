import { formatDateTime } from '@app/constants/app_dates';
import { useAppLocalizations } from '@app/l10n';
import { useServices } from '@app/logic/service_scope_context';
import { LaunchUrlToolkit } from '@app/toolkits/launch_url_toolkit';
import { DashboardCard } from '@app/ui/components/dashboard_card';
import { showFailureSnackBar } from '@app/ui/components/snack_bars';
import { useUiContext } from '@app/ui/components/ui_host';
import { type Operation, OperationStatus } from '@operations/data/models/operation';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import { OperationScore } from './operation_scoring';
import { _mapOperationStatusLabel } from './operation_status_label';

export interface OperationOverviewCardProps {
  readonly operation: Operation;
  readonly showStatus: boolean;
  readonly showContact: boolean;
  readonly showEdit: boolean;
  readonly showScore: boolean;
  readonly onEdit: () => void;
}

function Row({
  label,
  value,
  colour,
  onPress,
  testID,
}: {
  readonly label: string;
  readonly value: string;
  readonly colour?: string;
  readonly onPress?: () => void;
  readonly testID: string;
}): React.JSX.Element {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Text
        style={[styles.value, colour ? { color: colour } : null]}
        onPress={onPress}
        testID={testID}
      >
        {value}
      </Text>
    </View>
  );
}

/** What an operation is, where and when, at the top of its details. */
export function OperationOverviewCard({
  operation,
  showStatus,
  showContact,
  showEdit,
  showScore,
  onEdit,
}: OperationOverviewCardProps): React.JSX.Element {
  const l10n = useAppLocalizations();
  const { colors } = useTheme();
  const { launcher } = useServices();
  const context = useUiContext();
  const launch = (work: () => Promise<unknown>) =>
    void work().catch(() => showFailureSnackBar(context, l10n.clientLaunchError));
  const statusColour: Partial<Record<OperationStatus, string>> = {
    [OperationStatus.done]: 'orange',
    [OperationStatus.validated]: colors.secondary,
    [OperationStatus.closed]: 'green',
    [OperationStatus.cancelled]: 'red',
  };
  const address = operation.location?.label ?? '';
  const contact = operation.contact ?? '';
  const date =
    operation.missionId === null || operation.start === null
      ? l10n.operationStartDateTimeNotDefined
      : formatDateTime(operation.start);
  return (
    <DashboardCard
      title={l10n.operationInfos}
      testID="operation-overview-card"
      content={
        <View>
          {(operation.label ?? '') !== '' ? (
            <Row
              label={l10n.operationLabelFieldLabel}
              value={operation.label ?? ''}
              testID="operation-overview-label"
            />
          ) : null}
          <Row
            label={l10n.operationClientFieldLabel}
            value={operation.client?.companyName ?? ''}
            testID="operation-overview-client"
          />
          <Row
            label={l10n.operationStartDateFieldLabel}
            value={date}
            testID="operation-overview-date"
          />
          {showStatus ? (
            <Row
              label={l10n.operationStatusFieldLabel}
              value={_mapOperationStatusLabel(operation.status, l10n)}
              colour={statusColour[operation.status]}
              testID="operation-overview-status"
            />
          ) : null}
          <Row
            label={l10n.operationLocationFieldLabel}
            value={address}
            colour={address === '' ? undefined : colors.secondary}
            onPress={
              address === ''
                ? undefined
                : () => launch(() => LaunchUrlToolkit.launchMap(launcher, { label: address }))
            }
            testID="operation-overview-location"
          />
          {showContact ? (
            <Row
              label={l10n.operationContactFieldLabel}
              value={contact}
              colour={contact === '' ? undefined : colors.secondary}
              onPress={
                contact === ''
                  ? undefined
                  : () => launch(() => LaunchUrlToolkit.launchPhone(launcher, contact))
              }
              testID="operation-overview-contact"
            />
          ) : null}
          {showScore ? (
            <View style={styles.row}>
              <Text style={styles.label}>{l10n.operationScore}</Text>
              <OperationScore score={operation.controllerScore ?? 0} />
            </View>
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

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 4, gap: 8 },
  label: { fontWeight: 'bold' },
  value: { flexShrink: 1, textAlign: 'right' },
});
