/*
 * Lays out one row with the control's number at the left and an optional download button at the
 * right. It keeps no state: both sides depend only on the props, and a press goes straight to
 * `onDownload`.
 */
import { useAppLocalizations } from '@app/l10n';
import type { Control } from '@controls/data/models/control';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

/** "N°" and the control's number in bold; at its right the certificate's download, when given. */
export function ControlHeaderRow({
  control,
  onDownload,
}: {
  readonly control: Control;
  readonly onDownload?: () => void;
}) {
  const l10n = useAppLocalizations();
  // The empty View stands in for a missing or empty number: with `space-between` a lone child
  // would sit at the left, so the button needs a sibling before it to stay at the right.
  return (
    <View style={styles.header}>
      {control.number ? (
        <Text variant="titleMedium" testID="control-number">
          N°<Text style={styles.bold}>{control.number}</Text>
        </Text>
      ) : (
        <View />
      )}
      {onDownload ? (
        <Button onPress={onDownload} testID="download-certificate-button">
          {l10n.controlDownloadCertificateButton}
        </Button>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingTop: 8,
  },
  bold: { fontWeight: '700' },
});
