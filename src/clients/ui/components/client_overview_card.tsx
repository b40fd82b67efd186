/*
 * Shows a client's details and turns three of them into links handed to the device's launcher. A
 * press runs through `launch`, which reports any failure in a snack bar, so the rows need no error
 * handling of their own. Edit pushes the details screen and waits for its result to decide whether
 * this screen should close too.
 */
import { useAppLocalizations } from '@app/l10n';
import { useServices } from '@app/logic/service_scope_context';
import { useAppNavigator } from '@app/navigation/navigation';
import { LaunchUrlToolkit } from '@app/toolkits/launch_url_toolkit';
import { DashboardCard } from '@app/ui/components/dashboard_card';
import { showFailureSnackBar } from '@app/ui/components/snack_bars';
import { useUiContext } from '@app/ui/components/ui_host';
import type { Client } from '@clients/data/models/client';
import {
  ClientChangeStatus,
  ClientDetailsScreenArguments,
} from '@clients/data/models/client_screen_arguments';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

export interface ClientOverviewCardProps {
  /**
   * With null, or a client that has no id yet, the card renders nothing, even while loading.
   */
  readonly client: Client | null;
  readonly isLoading?: boolean;
}

export interface RowProps {
  readonly label: string;
  readonly value: string | null;
  readonly onPress?: () => void;
  readonly wide?: boolean;
  readonly testID: string;
}

/**
 * A label with its value, which acts as a link when there is something to open.
 */
export function OverviewRow({ label, value, onPress, wide, testID }: RowProps): React.JSX.Element {
  const { colors } = useTheme();
  // Both a handler and a non-empty value are needed; a missing phone, for instance, gives an empty
  // text with no press action and no link role.
  const pressable = onPress !== undefined && value !== null && value !== '';
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Text
        style={[
          styles.value,
          wide ? styles.wide : null,
          onPress ? { color: colors.secondary } : null,
        ]}
        onPress={pressable ? onPress : undefined}
        accessibilityRole={pressable ? 'link' : undefined}
        testID={testID}
      >
        {value ?? ''}
      </Text>
    </View>
  );
}

/**
 * One client's details, with its address, phone and e-mail opening the map, the dialler and the
 * mail client, and Edit. When the edit ends in a deletion, the screen showing the card closes.
 */
export function ClientOverviewCard({
  client,
  isLoading = false,
}: ClientOverviewCardProps): React.JSX.Element | null {
  const l10n = useAppLocalizations();
  const navigator = useAppNavigator();
  const context = useUiContext();
  const { launcher } = useServices();
  // Placed after the hooks, because React requires the same hooks to run on every render,
  // including those that return null.
  if (client === null || client.id === null) return null;

  // Takes a function instead of a promise so that an exception thrown while starting the work is
  // caught as well.
  const launch = (work: () => Promise<unknown>) => {
    let running: Promise<unknown>;
    try {
      running = work();
    } catch (error) {
      // Turns the synchronous exception into a rejection, so both kinds of failure meet in the
      // single `catch` below.
      running = Promise.reject(error);
    }
    running.catch(() => showFailureSnackBar(context, l10n.clientLaunchError));
  };
  const { address, phone, email } = client;

  const edit = async () => {
    // The promise settles when the details screen hands back its result, so the code after it runs
    // once the edit has ended.
    const status = await navigator.pushNamed<ClientChangeStatus>(
      '/client-details',
      new ClientDetailsScreenArguments(client),
    );
    // A deleted client has nothing left to show here. Any other status leaves the card in place.
    if (status === ClientChangeStatus.deleted) navigator.pop();
  };

  // The `?? ''` fallbacks inside the press handlers satisfy the types: `OverviewRow` passes on no
  // press when its value is null or empty.
  return (
    <DashboardCard
      title={l10n.clientInfos}
      isLoading={isLoading}
      testID="client-overview-card"
      content={
        <View>
          <OverviewRow
            label={l10n.clientCompanyNameFieldLabel}
            value={client.companyName}
            testID="client-overview-company-name"
          />
          <OverviewRow
            label={l10n.clientAddressFieldLabel}
            value={address?.label ?? null}
            wide
            onPress={() =>
              launch(() => LaunchUrlToolkit.launchMap(launcher, { label: address?.label ?? '' }))
            }
            testID="client-overview-address"
          />
          <OverviewRow
            label={l10n.clientContactFieldLabel}
            value={client.contact}
            testID="client-overview-contact"
          />
          <OverviewRow
            label={l10n.clientPhoneFieldLabel}
            value={phone}
            onPress={() => launch(() => LaunchUrlToolkit.launchPhone(launcher, phone ?? ''))}
            testID="client-overview-phone"
          />
          <OverviewRow
            label={l10n.clientEmailFieldLabel}
            value={email}
            onPress={() => launch(() => LaunchUrlToolkit.launchEmail(launcher, email ?? ''))}
            testID="client-overview-email"
          />
        </View>
      }
      actionButtons={[
        <Button key="edit" onPress={() => void edit()} testID="client-overview-edit">
          {l10n.editButton}
        </Button>,
      ]}
    />
  );
}

/**
 * `wide` gives the address a fixed width, so a long one wraps instead of squeezing its label.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 4, gap: 8 },
  label: { fontWeight: 'bold' },
  value: { flexShrink: 1, textAlign: 'right' },
  wide: { width: 200 },
});
