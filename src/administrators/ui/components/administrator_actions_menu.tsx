/*
 * Shows a button that opens a list of actions and hands the chosen one to its owner. Whether the
 * list is open is the component's own state; choosing an entry, pressing outside the list or
 * pressing Escape closes it. The open list is drawn in a portal, above the rest of the screen,
 * with a full-size backdrop that catches presses outside it.
 */
import { useAppLocalizations } from '@app/l10n';
import { useEscapeKey } from '@app/ui/components/escape_key';
import React, { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Appbar, Menu, Portal, Surface } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/**
 * `testID` also serves as the React key, so it must be unique among the entries of one menu.
 */
export interface AdministratorActionsMenuEntry<A> {
  readonly action: A;
  readonly title: string;
  readonly testID: string;
}

export interface AdministratorActionsMenuProps<A> {
  readonly entries: readonly AdministratorActionsMenuEntry<A>[];
  readonly onSelected: (action: A) => void;
  /**
   * Blocks only the button; a list that is already open stays usable.
   */
  readonly disabled?: boolean;
}

/**
 * The three-dot button of the top bar and the entries it opens, at the top right corner. The
 * entries stand at a fixed place rather than one measured from the button, so that they show
 * at once on every platform.
 */
export function AdministratorActionsMenu<A>({
  entries,
  onSelected,
  disabled,
}: AdministratorActionsMenuProps<A>): React.JSX.Element {
  const l10n = useAppLocalizations();
  // Keeps the list below a notch or status bar: with a top inset of 44 it starts at 52.
  const insets = useSafeAreaInsets();
  const [open, setOpen] = useState(false);
  // The first argument ties the key handling to the open list.
  useEscapeKey(open, () => setOpen(false));
  return (
    <>
      <Appbar.Action
        icon="dots-vertical"
        accessibilityLabel={l10n.moreOptionsButtonLabel}
        onPress={() => setOpen(true)}
        disabled={disabled}
        testID="administrator-menu-button"
      />
      {open ? (
        <Portal>
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={() => setOpen(false)}
            accessibilityLabel={l10n.closeButtonLabel}
            testID="administrator-menu-backdrop"
          >
            <Surface style={[styles.entries, { top: insets.top + 8 }]} elevation={2}>
              {entries.map((entry) => (
                <Menu.Item
                  key={entry.testID}
                  title={entry.title}
                  testID={entry.testID}
                  onPress={() => {
                    // Closes before telling the owner, so the list is already on its way out when
                    // the action opens a dialog or leaves the screen.
                    setOpen(false);
                    onSelected(entry.action);
                  }}
                />
              ))}
            </Surface>
          </Pressable>
        </Portal>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  entries: { position: 'absolute', right: 8, borderRadius: 4, paddingVertical: 8 },
});
