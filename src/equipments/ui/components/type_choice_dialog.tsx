/*
 * Shows a searchable list of types in a dialog and hands back the one confirmed with the submit
 * button. The search text goes up to the parent, which supplies the matching types as a new prop;
 * no filtering happens here. The pending choice is local state, and the parent learns of it on
 * submit.
 */
import { useAppLocalizations } from '@app/l10n';
import { accessibleState } from '@app/ui/components/accessible_state';
import { LoadingIndicator } from '@app/ui/components/loading_indicator';
import { SearchFormField } from '@app/ui/components/search_form_field';
import React, { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Dialog, List } from 'react-native-paper';

export interface TypeChoiceDialogProps<T> {
  readonly title: string;
  /** The types to offer; null while they load. */
  readonly types: readonly T[] | null;
  /**
   * Also supplies the list key of a type whose id is null, so such types need distinct labels.
   */
  readonly labelOf: (type: T) => string;
  readonly onSearch: (text: string) => void;
  /**
   * Called without a type when the dialog is dismissed.
   */
  readonly onClose: (type?: T) => void;
}

/** A catalogue type to pick, searched by the start of its label. */
export function TypeChoiceDialog<T extends { readonly id: string | null }>({
  title,
  types,
  labelOf,
  onSearch,
  onClose,
}: TypeChoiceDialogProps<T>): React.JSX.Element {
  const l10n = useAppLocalizations();
  // While this is null, selected?.id is undefined, which differs from a null id too, so no row is
  // marked.
  const [selected, setSelected] = useState<T | null>(null);
  return (
    <Dialog visible onDismiss={() => onClose()} testID="type-choice">
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.Content>
        <SearchFormField
          onChanged={(text) => {
            // A new search may drop the chosen type from the results. Clearing it first keeps
            // submit from returning a type that is no longer listed.
            setSelected(null);
            onSearch(text);
          }}
        />
        <ScrollView style={styles.results}>
          {types === null ? (
            <LoadingIndicator />
          ) : (
            types.map((type) => (
              <List.Item
                key={type.id ?? labelOf(type)}
                title={labelOf(type)}
                onPress={() => setSelected(selected?.id === type.id ? null : type)}
                accessibilityRole="radio"
                accessibilityLabel={labelOf(type)}
                {...accessibleState({ checked: selected?.id === type.id })}
                left={(props) =>
                  selected?.id === type.id ? <List.Icon {...props} icon="check" /> : null
                }
              />
            ))
          )}
        </ScrollView>
      </Dialog.Content>
      <Dialog.Actions>
        <Button disabled={selected === null} onPress={() => onClose(selected ?? undefined)}>
          {l10n.submitButton}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  results: { maxHeight: 300 },
});
