/*
 * Lets the user pick one operation from those a bloc lists, either as an embeddable sheet or as a
 * dialog that resolves to the choice. The sheet follows the bloc's state, filters out excluded
 * operations and keeps the selection locally until Submit. showOperationSearch first switches the
 * shared bloc to operations without a mission, awaits the dialog and then asks for the full
 * listing again, so other users of that bloc see the narrowed list meanwhile.
 */
import { useAppLocalizations } from '@app/l10n';
import { BlocBuilder } from '@app/logic/bloc_react';
import { LoadFailure } from '@app/ui/components/load_failure';
import { LoadingIndicator } from '@app/ui/components/loading_indicator';
import type { UiContext } from '@app/ui/components/ui_host';
import type { Operation } from '@operations/data/models/operation';
import type { OperationsBloc } from '@operations/logic/operations/operations_bloc';
import {
  OperationsListenRepositoryEvent,
  OperationsWithoutMissionListenRepositoryEvent,
} from '@operations/logic/operations/operations_events';
import {
  OperationsFailureState,
  OperationsLoadingState,
  OperationsSuccessState,
} from '@operations/logic/operations/operations_states';
import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Modal, Surface, Text } from 'react-native-paper';

import { OperationsList } from './operations_list';

const kRowHeight = 72;
/**
 * Four rows of 72 take 288 and fit below this cap; a fifth would need 360.
 */
const kMaxHeight = 300;
const kRowsWithoutScroll = 4;

/** How tall the offer is for that many operations; its natural height when none is offered. */
export function operationSearchListHeight(count: number): number | undefined {
  if (count === 0) return undefined;
  // Three operations give 216, and from five on the height stays at 300 however many there are.
  return count > kRowsWithoutScroll ? kMaxHeight : count * kRowHeight;
}

/** The operations offered: those of the list not excluded, matched by id. */
export function offeredOperations(
  operations: readonly Operation[],
  excluded: readonly Operation[],
): Operation[] {
  // Ids are compared because the two lists may hold separate objects for the same operation, with
  // other fields out of step. An excluded id that is not listed has no effect.
  const excludedIds = new Set(excluded.map((operation) => operation.id));
  return operations.filter((operation) => !excludedIds.has(operation.id));
}

export interface OperationSearchProps {
  readonly operationsBloc: OperationsBloc;
  readonly excludedOperations?: readonly Operation[];
  /** Creates an operation and gives it back, or null when none was saved. */
  readonly onCreate?: () => Promise<Operation | null>;
  readonly onSubmit: (operation: Operation) => void;
}

/** Picks one operation among those the component holds. */
export function OperationSearch({
  operationsBloc,
  excludedOperations = [],
  onCreate,
  onSubmit,
}: OperationSearchProps): React.JSX.Element {
  const l10n = useAppLocalizations();
  // Holds the operation itself rather than a row position, so it can be one just created that the
  // listing does not contain yet. A new listing state does not clear it.
  const [selected, setSelected] = useState<Operation | null>(null);
  const create = async () => {
    // Yields undefined without onCreate and null when nothing was saved; in both cases an earlier
    // selection is left as it was.
    const created = await onCreate?.();
    if (created) setSelected(created);
  };
  return (
    <Surface style={styles.sheet} testID="operation-search">
      <ScrollView>
        <Text variant="headlineSmall" style={styles.title} accessibilityRole="header">
          {l10n.searchOperation}
        </Text>
        <BlocBuilder
          bloc={operationsBloc}
          builder={(state) => {
            if (state instanceof OperationsSuccessState) {
              const offered = offeredOperations(state.operations, excludedOperations);
              return (
                <>
                  {onCreate ? (
                    <Button
                      icon="plus"
                      onPress={() => void create()}
                      testID="operation-search-add-button"
                    >
                      {l10n.addOperation}
                    </Button>
                  ) : null}
                  <View
                    style={{ height: operationSearchListHeight(offered.length) }}
                    testID="operation-search-results"
                  >
                    <OperationsList
                      operations={offered}
                      showClient
                      selectedOperation={selected}
                      pick="one"
                      onTap={(operation) =>
                        setSelected((current) =>
                          current !== null && current.id === operation.id ? null : operation,
                        )
                      }
                    />
                  </View>
                </>
              );
            }
            if (state instanceof OperationsLoadingState) return <LoadingIndicator />;
            if (state instanceof OperationsFailureState) return <LoadFailure />;
            // A state other than the three above draws nothing here; the title and Submit are
            // outside the builder and remain.
            return null;
          }}
        />
        <Button
          mode="contained"
          disabled={selected === null}
          onPress={() => selected && onSubmit(selected)}
          testID="operation-search-submit"
        >
          {l10n.submitButton}
        </Button>
        <View style={styles.end} />
      </ScrollView>
    </Surface>
  );
}

/**
 * Offers the operations not yet in a mission and gives the one chosen with Submit, or null when
 * the sheet is closed otherwise; every operation is listed again shortly after it closes.
 */
export async function showOperationSearch(
  context: UiContext,
  operationsBloc: OperationsBloc,
  options: Pick<OperationSearchProps, 'excludedOperations' | 'onCreate'> = {},
): Promise<Operation | null> {
  // Sent before the dialog opens, so that the sheet is built on a bloc already asked for the
  // narrowed listing.
  operationsBloc.add(new OperationsWithoutMissionListenRepositoryEvent());
  // Submit closes with the operation, while dismissing closes with no value; that difference is
  // what separates a choice from a null result.
  const handle = context.showDialog<Operation>(
    (close, dismissable) => (
      <Modal visible onDismiss={dismissable ? () => close() : undefined}>
        <OperationSearch
          operationsBloc={operationsBloc}
          excludedOperations={options.excludedOperations}
          onCreate={options.onCreate}
          onSubmit={(operation) => close(operation)}
        />
      </Modal>
    ),
    { dismissable: true },
  );
  // Resolves on either way of closing, so the full listing is requested again after a dismissal
  // too.
  const chosen = await handle.closed;
  // The caller gets its answer without waiting for these 200 ms. The closed check sits inside the
  // callback because the bloc may be closed during the delay, and an event should not be added to
  // it then.
  setTimeout(() => {
    if (!operationsBloc.isClosed) operationsBloc.add(new OperationsListenRepositoryEvent());
  }, 200);
  return chosen ?? null;
}

const styles = StyleSheet.create({
  sheet: { padding: 16, borderRadius: 16, margin: 16, maxHeight: '90%' },
  title: { textAlign: 'center', marginVertical: 32 },
  end: { height: 32 },
});
