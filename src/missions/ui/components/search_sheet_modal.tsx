import { useDialogSteppedAside } from '@app/ui/components/dialog_frame';
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Modal } from 'react-native-paper';

export interface SearchSheetModalProps<T> {
  readonly dismissable: boolean;
  readonly close: (result?: T) => void;
  /** Creates a record on a screen of its own; null when none was saved. */
  readonly onCreate?: () => Promise<T | null>;
  /** The sheet, given the creation wrapped so that the sheet steps aside while it runs. */
  readonly children: (onCreate: (() => Promise<T | null>) | undefined) => React.ReactNode;
}

/**
 * A search sheet over the current screen. While its "add" opens another screen, the sheet is
 * hidden (dialogs are drawn above every screen) and comes back when that screen closes.
 */
export function SearchSheetModal<T>({
  dismissable,
  close,
  onCreate,
  children,
}: SearchSheetModalProps<T>): React.JSX.Element {
  const [creating, setCreating] = useState(false);
  const create = onCreate
    ? async () => {
        setCreating(true);
        try {
          return await onCreate();
        } finally {
          setCreating(false);
        }
      }
    : undefined;
  useDialogSteppedAside(creating);
  // Kept mounted while hidden, so that the sheet keeps its state and can select what was made.
  return (
    <View style={creating ? styles.hidden : StyleSheet.absoluteFill} pointerEvents="box-none">
      <Modal visible onDismiss={dismissable ? () => close() : undefined}>
        {children(create)}
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  hidden: { display: 'none' },
});
