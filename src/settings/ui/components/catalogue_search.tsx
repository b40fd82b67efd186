/**
 * The search sheets of the catalogue: a title, the search field, the results to pick one from,
 * and Submit. A text searches the shared component, an empty text lists everything again; the
 * selection is cleared on every text and toggled by a tap. Submit gives the latest copy of the
 * selected record, as the component holds it then.
 */
import { useAppLocalizations } from '@app/l10n';
import type { BlocLike } from '@app/logic/bloc';
import { useBlocState } from '@app/logic/bloc_react';
import { LoadFailure } from '@app/ui/components/load_failure';
import { LoadingIndicator } from '@app/ui/components/loading_indicator';
import { SearchFormField } from '@app/ui/components/search_form_field';
import type { UiContext } from '@app/ui/components/ui_host';
import React, { type ComponentType, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Modal, Surface, Text } from 'react-native-paper';

import { isListFailure } from '../../logic/live_list_bloc';
import {
  CatalogueList,
  type CatalogueListTileProps,
  type CatalogueRecord,
  searchResultsHeight,
} from './catalogue_list';

export interface CatalogueSearchProps<S, T extends CatalogueRecord> {
  readonly title: string;
  readonly bloc: BlocLike<S>;
  /** The records of a success state; null for any other state. */
  readonly itemsOf: (state: S) => readonly T[] | null;
  readonly isLoading: (state: S) => boolean;
  /** Sends the search of a text, or the listen for an empty one. */
  readonly onText: (text: string) => void;
  readonly labelOf: (item: T) => string;
  /** Ids never offered (the types an owner already holds). */
  readonly excludedIds?: readonly (string | null)[];
  readonly onSubmit: (item: T) => void;
  readonly testID: string;
  /** The row of this kind of record; the plain catalogue row when not given. */
  readonly tile?: ComponentType<CatalogueListTileProps<T>>;
}

export function CatalogueSearch<S, T extends CatalogueRecord>(
  props: CatalogueSearchProps<S, T>,
): React.JSX.Element {
  const l10n = useAppLocalizations();
  const state = useBlocState(props.bloc);
  const [selected, setSelected] = useState<T | null>(null);
  const excluded = new Set(props.excludedIds ?? []);
  const items = props.itemsOf(state)?.filter((item) => !excluded.has(item.id)) ?? null;
  const latest = selected && items?.find((item) => item.id === selected.id);
  return (
    <Surface style={styles.sheet} testID={props.testID}>
      <ScrollView keyboardShouldPersistTaps="handled">
        <Text variant="headlineSmall" style={styles.title} accessibilityRole="header">
          {props.title}
        </Text>
        <SearchFormField
          accessibilityLabel={props.title}
          onChanged={(text) => {
            props.onText(text);
            setSelected(null);
          }}
        />
        {items !== null ? (
          <View style={{ height: searchResultsHeight(items.length) }}>
            <CatalogueList
              items={items}
              labelOf={props.labelOf}
              selected={latest ?? null}
              onTap={(item) => setSelected((current) => (current?.id === item.id ? null : item))}
              testID={`${props.testID}-row`}
              tile={props.tile}
              choices
            />
          </View>
        ) : props.isLoading(state) ? (
          <LoadingIndicator />
        ) : isListFailure(state) ? (
          <LoadFailure />
        ) : null}
        <Button
          mode="contained"
          disabled={!latest}
          onPress={() => latest && props.onSubmit(latest)}
          testID={`${props.testID}-submit`}
        >
          {l10n.submitButton}
        </Button>
        <View style={styles.end} />
      </ScrollView>
    </Surface>
  );
}

/** Shows a search sheet; gives the chosen record, or null when it is dismissed. */
export async function showCatalogueSearch<T>(
  context: UiContext,
  build: (submit: (item: T) => void) => React.ReactNode,
): Promise<T | null> {
  const handle = context.showDialog<T>(
    (close, dismissable) => (
      <Modal visible onDismiss={dismissable ? () => close() : undefined}>
        {build((item) => close(item))}
      </Modal>
    ),
    { dismissable: true },
  );
  return (await handle.closed) ?? null;
}

const styles = StyleSheet.create({
  sheet: { padding: 16, borderRadius: 16, margin: 16, maxHeight: '90%' },
  title: { textAlign: 'center', marginVertical: 32 },
  end: { height: 32 },
});
