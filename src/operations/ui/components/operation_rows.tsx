/*
 * Provides the label and value rows shared by the operation views, and the styles other components
 * reuse to line up with them. OperationPlaceRows builds on OperationRow: a row with a value gets
 * the accent colour and a press handler that goes through the launcher service, while an empty one
 * is plain text. A launch that fails ends in a snack bar.
 */
import { useAppLocalizations } from '@app/l10n';
import { useServices } from '@app/logic/service_scope_context';
import { LaunchUrlToolkit } from '@app/toolkits/launch_url_toolkit';
import { showFailureSnackBar } from '@app/ui/components/snack_bars';
import { useUiContext } from '@app/ui/components/ui_host';
import type { Operation } from '@operations/data/models/operation';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

/** A bold label with its value at the end of the line. */
export function OperationRow({
  label,
  value,
  colour,
  onPress,
  testID,
}: {
  readonly label: string;
  readonly value: string;
  /**
   * Without a colour, or with an empty one, the text keeps the theme's own.
   */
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

/** The site, opening the map on it, and the contact phone, opening the dialler. */
export function OperationPlaceRows({
  operation,
  showContact = true,
  testID,
}: {
  readonly operation: Operation;
  readonly showContact?: boolean;
  readonly testID: string;
}): React.JSX.Element {
  const l10n = useAppLocalizations();
  const { colors } = useTheme();
  const { launcher } = useServices();
  const context = useUiContext();
  // The press handlers do not wait for the launch. Catching the rejection here turns it into a
  // message instead of leaving an unhandled promise; a resolved value is ignored.
  const launch = (work: () => Promise<unknown>) =>
    void work().catch(() => showFailureSnackBar(context, l10n.clientLaunchError));
  // A missing location and one with an empty label both become '', the single case the row below
  // tests to drop its colour and handler.
  const address = operation.location?.label ?? '';
  const contact = operation.contact ?? '';
  return (
    <>
      <OperationRow
        label={l10n.operationLocationFieldLabel}
        value={address}
        colour={address === '' ? undefined : colors.secondary}
        onPress={
          address === ''
            ? undefined
            : () => launch(() => LaunchUrlToolkit.launchMap(launcher, { label: address }))
        }
        testID={`${testID}-location`}
      />
      {showContact ? (
        <OperationRow
          label={l10n.operationContactFieldLabel}
          value={contact}
          colour={contact === '' ? undefined : colors.secondary}
          onPress={
            contact === ''
              ? undefined
              : () => launch(() => LaunchUrlToolkit.launchPhone(launcher, contact))
          }
          testID={`${testID}-contact`}
        />
      ) : null}
    </>
  );
}

export const operationRowStyles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 4, gap: 8 },
  label: { fontWeight: 'bold' },
  value: { flexShrink: 1, textAlign: 'right' },
});
/**
 * The components above can use this constant although it is declared after them, because they read
 * it only when they render, after the module has been evaluated.
 */
const styles = operationRowStyles;
