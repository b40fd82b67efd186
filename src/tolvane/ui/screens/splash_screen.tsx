import { useAppLocalizations } from '@app/l10n';
import React from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

const logo = require('../../../../assets/logo-256.png');

export interface SplashScreenProps {
  /** A message under the title; absent, nothing is shown there. */
  readonly errorText?: string;
}

/** One page without top bar or controls: the logo, the product name, and an optional message. */
export function SplashScreen({ errorText }: SplashScreenProps): React.JSX.Element {
  const l10n = useAppLocalizations();
  const { colors } = useTheme();
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} testID="splash-screen">
      <Image source={logo} style={styles.logo} accessibilityIgnoresInvertColors testID="logo" />
      <View style={styles.gap} />
      <Text style={[styles.title, { color: colors.secondary }]}>{l10n.appTitle}</Text>
      {errorText !== undefined ? (
        <Text style={[styles.error, { color: colors.error }]} testID="splash-error-text">
          {errorText}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 256, height: 256 },
  gap: { height: 20 },
  title: { fontSize: 40, fontWeight: '800', lineHeight: 48 },
  error: { fontSize: 20, lineHeight: 26 },
});
