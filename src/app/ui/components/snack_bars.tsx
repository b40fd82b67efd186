/**
 * The contents of the snack bars in which every screen reports an outcome: the message at one
 * end, an icon (or a spinner while waiting) at the other.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon, Text, useTheme } from 'react-native-paper';

import type { UiContext } from './ui_host';

export interface SnackBarContentProps {
  readonly message: string;
}

function SnackBarRow({
  message,
  end,
  testID,
}: SnackBarContentProps & { readonly end: React.ReactNode; readonly testID: string }) {
  const { colors } = useTheme();
  return (
    <View style={styles.row} testID={testID}>
      <Text style={[styles.message, { color: colors.inverseOnSurface }]}>{message}</Text>
      {end}
    </View>
  );
}

export function SuccessSnackBar({ message }: SnackBarContentProps): React.JSX.Element {
  const { colors } = useTheme();
  return (
    <SnackBarRow
      message={message}
      testID="success-snack-bar"
      end={<Icon source="check-circle" size={24} color={colors.secondary} />}
    />
  );
}

export function FailureSnackBar({ message }: SnackBarContentProps): React.JSX.Element {
  const { colors } = useTheme();
  return (
    <SnackBarRow
      message={message}
      testID="failure-snack-bar"
      end={<Icon source="alert-circle" size={24} color={colors.inverseOnSurface} />}
    />
  );
}

export function LoadingSnackbar({ message }: SnackBarContentProps): React.JSX.Element {
  const { colors } = useTheme();
  return (
    <SnackBarRow
      message={message}
      testID="loading-snack-bar"
      end={<ActivityIndicator size={20} color={colors.inverseOnSurface} />}
    />
  );
}

/** Hides the snack bar on screen and reports a success. */
export function showSuccessSnackBar(context: UiContext, message: string): void {
  context.hideCurrentSnackBar();
  context.showSnackBar(<SuccessSnackBar message={message} />);
}

/** Hides the snack bar on screen and reports a failure. */
export function showFailureSnackBar(context: UiContext, message: string): void {
  context.hideCurrentSnackBar();
  context.showSnackBar(<FailureSnackBar message={message} />);
}

/** Hides the snack bar on screen and says that something is under way. */
export function showLoadingSnackbar(context: UiContext, message: string): void {
  context.hideCurrentSnackBar();
  context.showSnackBar(<LoadingSnackbar message={message} />);
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  message: {
    flex: 1,
    flexWrap: 'wrap',
    marginRight: 8,
  },
});
