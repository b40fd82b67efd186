/*
 * A button that opens a small panel, drawn through a portal, with a single checkbox in it. Only
 * whether the panel is open is kept here; the archived choice belongs to the caller, so a tap
 * reports the opposite value and the tick moves once the prop does. A press beside the panel, or
 * the escape key, closes it and reports nothing.
 */
import { useAppLocalizations } from '@app/l10n';
import { AppCheckboxItem } from '@app/ui/components/app_checkbox_item';
import { useEscapeKey } from '@app/ui/components/escape_key';
import React, { useState } from 'react';
import { Keyboard, Pressable, StyleSheet } from 'react-native';
import { Appbar, Portal, Surface } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

export interface ArchivedFilterMenuProps {
  readonly archived: boolean;
  readonly onChanged: (archived: boolean) => void;
}

/** The top bar's three-dot menu holding the "Archived" checkbox. */
export function ArchivedFilterMenu({
  archived,
  onChanged,
}: ArchivedFilterMenuProps): React.JSX.Element {
  const l10n = useAppLocalizations();
  // The portal takes the panel out of the bar's layout, so its distance from the top is worked out
  // by hand: an inset of 47 puts it at 55.
  const insets = useSafeAreaInsets();
  const [open, setOpen] = useState(false);
  useEscapeKey(open, () => setOpen(false));
  return (
    <>
      <Appbar.Action
        icon="dots-vertical"
        accessibilityLabel={l10n.moreOptionsButtonLabel}
        onPress={() => setOpen(true)}
        style={styles.button}
        testID="operations-menu-button"
      />
      {open ? (
        <Portal>
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={() => setOpen(false)}
            accessibilityLabel={l10n.closeButtonLabel}
          >
            <Surface style={[styles.entries, { top: insets.top + 8 }]} elevation={2}>
              <AppCheckboxItem
                position="trailing"
                label={l10n.archivedFilter}
                status={archived ? 'checked' : 'unchecked'}
                testID="operations-archived-filter"
                onPress={() => {
                  Keyboard.dismiss();
                  // Closes before reporting, so the panel does not stay up over whatever the
                  // caller shows next.
                  setOpen(false);
                  onChanged(!archived);
                }}
              />
            </Surface>
          </Pressable>
        </Portal>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  button: { marginRight: 20 },
  entries: { position: 'absolute', right: 8, minWidth: 180, borderRadius: 4 },
});
