/*
 * Draws the summary of one mission as label and value rows inside a dashboard card, and exports
 * the helpers that turn a start and a price into text. Rows for the controller, price and comment
 * appear only when the mission has them, and the status row only when the caller asks for it. The
 * start row is there for every mission, with a fallback text when no start is set.
 */
import { formatDate, formatDateTime } from '@app/constants/app_dates';
import { kAppLocation } from '@app/constants/app_location';
import { useAppLocalizations } from '@app/l10n';
import { DashboardCard } from '@app/ui/components/dashboard_card';
import type { Mission } from '@missions/data/models/mission';
import { _mapOperationStatusLabel } from '@operations/ui/components/operation_status_label';
import type { DateTime } from 'luxon';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import { missionStatusColour } from './missions_list';

/** The date alone at midnight in Paris, with the time otherwise. */
export function missionStartText(start: DateTime): string {
  // The zone is converted before the hour is read, so the device's own zone has no say. In June,
  // 22:00 UTC is 00:00 in Paris and gives the date of that next day alone, while 22:30 UTC gives
  // the date with the time. A mission that really starts at midnight thus shows no time either.
  const local = start.setZone(kAppLocation);
  return local.hour === 0 && local.minute === 0 ? formatDate(local) : formatDateTime(local);
}

/** A price as its number text with the decimal digit a stored real keeps: 150 reads "150.0". */
export function missionPriceLabel(price: number): string {
  // Nothing is rounded: 80 gives "80.0 €", 80.5 gives "80.5 €" and 80.25 gives "80.25 €", with a
  // dot whatever the language.
  return `${Number.isInteger(price) ? price.toFixed(1) : String(price)} €`;
}

export interface MissionOverviewCardProps {
  /**
   * Null renders nothing at all, not even an empty card.
   */
  readonly mission: Mission | null;
  readonly onEdit: () => void;
  readonly showStatus: boolean;
  /**
   * Passed in already translated, since the wording of the price row is the caller's choice.
   */
  readonly priceLabel: string;
  readonly showEdit: boolean;
}

function Row({
  label,
  value,
  colour,
  testID,
}: {
  readonly label: string;
  readonly value: string;
  /**
   * Left out or undefined, the value keeps the default text colour; missionStatusColour relies on
   * this for statuses without a colour.
   */
  readonly colour?: string;
  readonly testID: string;
}): React.JSX.Element {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Text style={[styles.value, colour ? { color: colour } : null]} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

/** Who, when, in which status and for how much, at the top of a mission's details. */
export function MissionOverviewCard({
  mission,
  onEdit,
  showStatus,
  priceLabel,
  showEdit,
}: MissionOverviewCardProps): React.JSX.Element | null {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  // This return must stay below the hooks: React needs them called in the same order on every
  // render, also when the mission goes from null to loaded.
  if (mission === null) return null;
  return (
    <DashboardCard
      title={l10n.missionInfos}
      testID="mission-overview-card"
      content={
        <View>
          {mission.controller !== null ? (
            <Row
              label={l10n.missionControllerFieldLabel}
              value={mission.controller.displayName ?? ''}
              testID="mission-overview-controller"
            />
          ) : null}
          <Row
            label={l10n.missionStartDateFieldLabel}
            value={
              mission.start === null
                ? l10n.missionStartDateTimeNotDefined
                : missionStartText(mission.start)
            }
            testID="mission-overview-date"
          />
          {showStatus ? (
            <Row
              label={l10n.missionStatusFieldLabel}
              value={_mapOperationStatusLabel(mission.status, l10n)}
              colour={missionStatusColour(mission.status, theme)}
              testID="mission-overview-status"
            />
          ) : null}
          {mission.controllerPrice !== null ? (
            <Row
              label={priceLabel}
              value={missionPriceLabel(mission.controllerPrice)}
              testID="mission-overview-price"
            />
          ) : null}
          {mission.comment !== null ? (
            <View style={styles.comment}>
              <Text style={styles.label}>{l10n.missionCommentFieldLabel}</Text>
              <Text testID="mission-overview-comment">{mission.comment}</Text>
            </View>
          ) : null}
        </View>
      }
      actionButtons={
        showEdit
          ? [
              <Button key="edit" onPress={onEdit} testID="mission-overview-edit">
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
  comment: { paddingVertical: 4 },
});
