/*
 * Lets the user search controllers and pick several, either as a plain component or in a modal
 * that hands back a promise. Typed text goes to the bloc as events, and the bloc's states come
 * back through `BlocBuilder` as results, a spinner or a failure. The selection is kept here, apart
 * from those states, and leaves only through `onSubmit`. `showControllerSearch` closes its dialog
 * with that selection, which settles its promise.
 */
import { useAppLocalizations } from '@app/l10n';
import { BlocBuilder } from '@app/logic/bloc_react';
import { LoadFailure } from '@app/ui/components/load_failure';
import { LoadingIndicator } from '@app/ui/components/loading_indicator';
import { SearchFormField } from '@app/ui/components/search_form_field';
import type { UiContext } from '@app/ui/components/ui_host';
import { clientSearchResultsHeight } from '@clients/ui/components/client_search';
import type { Controller } from '@controllers/data/models/controller';
import type { ControllersBloc } from '@controllers/logic/controllers/controllers_bloc';
import {
  ControllersListenRepositoryEvent,
  ControllersSearchEvent,
} from '@controllers/logic/controllers/controllers_events';
import {
  ControllersFailureState,
  ControllersLoadingState,
  ControllersSuccessState,
} from '@controllers/logic/controllers/controllers_states';
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Modal, Surface, Text } from 'react-native-paper';

import { ControllersList } from './controllers_list';

/** The selection after a tap: the controller taken out when it was in, appended otherwise. */
export function toggleControllerSelection(
  selection: readonly Controller[],
  tapped: Controller,
): Controller[] {
  // Compares ids, not objects, because a new load may bring the same controller as another
  // instance. With k1 and k2 selected, tapping k1 leaves k2, and tapping k1 again gives k2, k1.
  return selection.some((one) => one.id === tapped.id)
    ? selection.filter((one) => one.id !== tapped.id)
    : [...selection, tapped];
}

export interface ControllerSearchProps {
  readonly bloc: ControllersBloc;
  /** Left out of the results, matched by id. */
  readonly excluded?: readonly Controller[];
  /** Called with the selection, in the order it was made, when Submit is pressed. */
  readonly onSubmit: (controllers: Controller[]) => void;
}

/** Picks one or more controllers among those of the given component. */
export function ControllerSearch({
  bloc,
  excluded = [],
  onSubmit,
}: ControllerSearchProps): React.JSX.Element {
  const l10n = useAppLocalizations();
  // Held outside the results, so a controller picked under one search text stays picked when the
  // next text filters it out of the list.
  const [selection, setSelection] = useState<Controller[]>([]);
  // The component is shared with the controllers screen and the mission's candidates: a search
  // ends with its sheet, however the sheet closes.
  const searching = useRef(false);
  // The cleanup runs on unmount, whatever caused it, and also if `bloc` is replaced, when it still
  // reaches the old one. A ref holds the flag so that typing neither redraws the sheet nor reruns
  // this effect.
  useEffect(
    () => () => {
      // Nothing is sent when the field was never used or was emptied again, since no search is
      // then left to end.
      if (searching.current) bloc.add(new ControllersSearchEvent(''));
    },
    [bloc],
  );
  return (
    <Surface style={styles.sheet} testID="controller-search">
      <Text variant="headlineSmall" style={styles.title} accessibilityRole="header">
        {l10n.searchController}
      </Text>
      <SearchFormField
        accessibilityLabel={l10n.searchController}
        onChanged={(text) => {
          searching.current = text !== '';
          bloc.add(
            text === '' ? new ControllersListenRepositoryEvent() : new ControllersSearchEvent(text),
          );
        }}
      />
      <BlocBuilder
        bloc={bloc}
        builder={(state) => {
          if (state instanceof ControllersSuccessState) {
            // The exclusion is applied to what is drawn and not to the bloc, whose state other
            // screens share. Results k1, k2, k3 with k2 excluded show k1 and k3, and the height
            // below is worked out for 2 rows.
            const results = state.controllers.filter(
              (controller) => !excluded.some((one) => one.id === controller.id),
            );
            return (
              <View
                style={{ height: clientSearchResultsHeight(results.length) }}
                testID="controller-search-results"
              >
                <ControllersList
                  controllers={results}
                  selected={selection}
                  pick="many"
                  onTap={(controller) =>
                    setSelection((current) => toggleControllerSelection(current, controller))
                  }
                />
              </View>
            );
          }
          if (state instanceof ControllersLoadingState) return <LoadingIndicator />;
          if (state instanceof ControllersFailureState) return <LoadFailure />;
          // States other than the three handled above draw nothing under the field.
          return null;
        }}
      />
      <Button
        mode="contained"
        onPress={() => onSubmit(selection)}
        testID="controller-search-submit"
      >
        {l10n.submitButton}
      </Button>
      <View style={styles.end} />
    </Surface>
  );
}

/**
 * Shows the controller search over the current screen; gives the picked controllers, or null
 * when it is closed otherwise.
 */
export async function showControllerSearch(
  context: UiContext,
  bloc: ControllersBloc,
  excluded: readonly Controller[] = [],
): Promise<Controller[] | null> {
  const handle = context.showDialog<Controller[]>(
    (close, dismissable) => (
      <Modal
        visible
        onDismiss={dismissable ? () => close() : undefined}
        testID="controller-search-sheet"
      >
        <ControllerSearch bloc={bloc} excluded={excluded} onSubmit={(picked) => close(picked)} />
      </Modal>
    ),
    { dismissable: true },
  );
  // Closing without a value gives undefined, turned into null here. Submitting with nothing picked
  // gives an empty array, which `??` leaves alone, so callers can tell the two apart.
  return (await handle.closed) ?? null;
}

const styles = StyleSheet.create({
  sheet: { padding: 16, borderRadius: 16, margin: 16 },
  title: { textAlign: 'center', marginVertical: 32 },
  end: { height: 32 },
});
