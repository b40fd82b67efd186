import { useAppLocalizations } from '@app/l10n';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

/**
 * What a list shows in place of its loading indicator once its live query has failed: the
 * query has ended, so waiting longer would bring nothing.
 */
export function LoadFailure(): React.JSX.Element {
  const l10n = useAppLocalizations();
  const { colors } = useTheme();
  return (
    <View style={styles.centred} testID="load-failure">
      <Icon source="alert-circle-outline" size={32} color={colors.error} />
      <Text accessibilityRole="alert" accessibilityLiveRegion="polite" style={styles.message}>
        {l10n.listLoadError}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 16 },
  message: { textAlign: 'center' },
});
