import React from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Dialog } from 'react-native-paper';

import type { DialogHandle, UiContext } from './ui_host';

/** A centred, endlessly turning circular progress indicator. */
function LoadingIndicatorView(): React.JSX.Element {
  return (
    <View style={styles.centred} testID="loading-indicator">
      <ActivityIndicator animating />
    </View>
  );
}

/**
 * Shows the blocking waiting dialog, titled with `message`, which a tap outside does not close.
 * The caller closes it through the handle once its work has ended, whether it succeeded or not.
 */
function showLoadingDialog(context: UiContext, message: string): DialogHandle<void> {
  return context.showDialog<void>(
    () => (
      <Dialog visible dismissable={false} dismissableBackButton={false} testID="loading-dialog">
        <Dialog.Title>{message}</Dialog.Title>
        <Dialog.Content>
          <View style={styles.box}>
            <LoadingIndicatorView />
          </View>
        </Dialog.Content>
      </Dialog>
    ),
    { dismissable: false },
  );
}

export const LoadingIndicator = Object.assign(LoadingIndicatorView, { showLoadingDialog });

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  box: { height: 50 },
});
