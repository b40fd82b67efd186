/*
 * Draws the dashboard card of the controller passed in and wires its rows to the device. Taps on
 * address, phone and e-mail all go through `launch`, which turns a failed opening into a snack
 * bar. Edit pushes the details route with the same record and waits for its result. The card holds
 * no state of its own: what it shows changes only when its props do.
 */
import { useAppLocalizations } from '@app/l10n';
import { useServices } from '@app/logic/service_scope_context';
import { useAppNavigator } from '@app/navigation/navigation';
import { LaunchUrlToolkit } from '@app/toolkits/launch_url_toolkit';
import { DashboardCard } from '@app/ui/components/dashboard_card';
import { showFailureSnackBar } from '@app/ui/components/snack_bars';
import { useUiContext } from '@app/ui/components/ui_host';
import { OverviewRow } from '@clients/ui/components/client_overview_card';
import type { Controller } from '@controllers/data/models/controller';
import {
  ControllerChangeStatus,
  ControllerDetailsScreenArguments,
} from '@controllers/data/models/controller_screen_arguments';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { ControllerScore, shownScore } from './controller_score';

export interface ControllerOverviewCardProps {
  readonly controller: Controller | null;
  readonly isLoading?: boolean;
}

/**
 * One controller's record, its address, phone and e-mail opening the map, the dialler and the
 * mail client, and Edit. When the edit ends in a deletion, the screen showing the card closes.
 */
export function ControllerOverviewCard({
  controller,
  isLoading = false,
}: ControllerOverviewCardProps): React.JSX.Element | null {
  const l10n = useAppLocalizations();
  const navigator = useAppNavigator();
  const context = useUiContext();
  const { launcher } = useServices();
  // The hooks above must run before this return, so that React sees the same hooks whether or not
  // there is a controller. With null nothing is drawn, even when `isLoading` is true.
  if (controller === null) return null;

  // Runs an opening without making the row wait for it. `work` may fail in two ways, by throwing
  // at once or by rejecting later, and both end in the one `catch` below.
  const launch = (work: () => Promise<unknown>) => {
    let running: Promise<unknown>;
    try {
      running = work();
    } catch (error) {
      // A synchronous throw becomes a rejected promise; without this it would escape the press
      // handler and no message would be shown.
      running = Promise.reject(error);
    }
    running.catch(() => showFailureSnackBar(context, l10n.clientLaunchError));
  };
  const { address, phone, email } = controller;
  // Null here drops the whole score row: 4.6 gives 4 and draws the row, while 0 gives null and
  // leaves it out.
  const score = shownScore(controller.score);

  const edit = async () => {
    const status = await navigator.pushNamed<ControllerChangeStatus>(
      '/controller-details',
      new ControllerDetailsScreenArguments(controller),
    );
    // The push settles when the details screen closes. After a deletion this screen would go on
    // showing a record that no longer exists, so it closes too; with another status it stays.
    if (status === ControllerChangeStatus.deleted) navigator.pop();
  };

  // The equipment line at the bottom tests for exactly `true`, so an unset right reads the same as
  // a refused one.
  return (
    <DashboardCard
      title={l10n.controllerInfos}
      isLoading={isLoading}
      testID="controller-overview-card"
      content={
        <View>
          <OverviewRow
            label={l10n.controllerRegistrationNumberFieldLabel}
            value={controller.registrationNumber}
            testID="controller-overview-registration-number"
          />
          <OverviewRow
            label={l10n.controllerDisplayNameFieldLabel}
            value={controller.displayName}
            testID="controller-overview-display-name"
          />
          <OverviewRow
            label={l10n.controllerAddressFieldLabel}
            value={address?.label ?? null}
            wide
            onPress={() =>
              launch(() => LaunchUrlToolkit.launchMap(launcher, { label: address?.label ?? '' }))
            }
            testID="controller-overview-address"
          />
          <OverviewRow
            label={l10n.controllerPhoneFieldLabel}
            value={phone}
            onPress={() => launch(() => LaunchUrlToolkit.launchPhone(launcher, phone ?? ''))}
            testID="controller-overview-phone"
          />
          <OverviewRow
            label={l10n.controllerEmailFieldLabel}
            value={email}
            onPress={() => launch(() => LaunchUrlToolkit.launchEmail(launcher, email ?? ''))}
            testID="controller-overview-email"
          />
          {score !== null ? (
            <View style={styles.row}>
              <Text style={styles.label}>{l10n.controllerScoreFieldLabel}</Text>
              <ControllerScore score={score} />
            </View>
          ) : null}
          <Text testID="controller-overview-can-create-equipments">
            {controller.canCreateEquipments === true
              ? l10n.controllerCanCreateEquipmentsLabel
              : l10n.controllerCannotCreateEquipmentsLabel}
          </Text>
        </View>
      }
      actionButtons={[
        <Button key="edit" onPress={() => void edit()} testID="controller-overview-edit">
          {l10n.editButton}
        </Button>,
      ]}
    />
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 4 },
  label: { fontWeight: 'bold' },
});
