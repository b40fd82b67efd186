/*
 * Lets the user edit or reorder the catalogue of check categories and turns each action into an
 * event for the categories bloc. The list in the bloc's success state feeds a working tree, and
 * that working tree is what the editor draws. Updates and reorders pass their change through
 * track, which ties the working tree to the event's outcome; adding and deleting carry outcome
 * handlers of their own.
 */
import { useAppLocalizations } from '@app/l10n';
import { useBloc, useBlocState } from '@app/logic/bloc_react';
import { AppScaffold } from '@app/ui/components/app_scaffold';
import { LoadFailure } from '@app/ui/components/load_failure';
import { LoadingIndicator } from '@app/ui/components/loading_indicator';
import { showFailureSnackBar, showSuccessSnackBar } from '@app/ui/components/snack_bars';
import { useUiContext } from '@app/ui/components/ui_host';
import React, { useState } from 'react';

import {
  newControlCheckCategory,
  nextControlCheckIndex,
  reorderControlChecks,
} from '../../data/models/control_check_tree';
import { ControlCheckCategoriesBloc } from '../../logic/control_check_categories/control_check_categories_bloc';
import {
  ControlCheckCategoriesAddEvent,
  ControlCheckCategoriesDeleteEvent,
  ControlCheckCategoriesReorderEvent,
  ControlCheckCategoriesUpdateEvent,
} from '../../logic/control_check_categories/control_check_categories_events';
import {
  ControlCheckCategoriesLoadingState,
  ControlCheckCategoriesSuccessState,
} from '../../logic/control_check_categories/control_check_categories_states';
import { isListFailure } from '../../logic/live_list_bloc';
import {
  ControlTreeEditor,
  type ControlTreeEditorView,
} from '../components/control_check/control_tree_editor';
import { type TreeOwner, useWorkingTree } from '../components/control_check/use_tree_editor';

/** Whether "/control-config" shows the categories in the editor or in the reorder list. */
export type ControlConfigScreenView = ControlTreeEditorView;

/**
 * "/control-config": the catalogue of check categories in the tree editor. Each edit is shown at
 * once and written to its one category, applied to the category as stored.
 */
export function ControlConfigScreen(): React.JSX.Element {
  const l10n = useAppLocalizations();
  const context = useUiContext();
  const bloc = useBloc(ControlCheckCategoriesBloc);
  const state = useBlocState(bloc);
  // Null means that no list has been delivered in this state, which differs from a delivered empty
  // list.
  const delivered =
    state instanceof ControlCheckCategoriesSuccessState ? state.controlCheckCategories : null;
  const { tree, track } = useWorkingTree(delivered);
  const [view, setView] = useState<ControlConfigScreenView>('editing');
  const failed = () => showFailureSnackBar(context, l10n.catalogueSaveError);

  const owner: TreeOwner = {
    // A tree change works on a list, but the event stores a single category, so the stored one is
    // wrapped in a list of one and the first result taken. A change must therefore cope with a
    // list that holds just that category and must leave it there: an empty result would make [0]
    // undefined. Removal has its own event for that reason.
    change: (categoryId, change, success) =>
      bloc.add(
        new ControlCheckCategoriesUpdateEvent(
          categoryId,
          (stored) => change([stored])[0],
          track(change, success),
        ),
      ),
    // The index comes from the tree as shown, edits included, so the new category is numbered
    // after what the user sees. The label is a localized default.
    addCategory: () =>
      bloc.add(
        new ControlCheckCategoriesAddEvent(
          newControlCheckCategory(
            l10n.controlCheckCategoryLabelNewValue,
            nextControlCheckIndex(tree ?? []),
          ),
          { onFailure: failed },
        ),
      ),
    // The success text comes from the editor; the failure text is the one for deletions, not the
    // save error used above.
    deleteCategory: (category, success) =>
      bloc.add(
        new ControlCheckCategoriesDeleteEvent(category, {
          onSuccess: () => showSuccessSnackBar(context, success),
          onFailure: () => showFailureSnackBar(context, l10n.catalogueDeleteError),
        }),
      ),
  };

  return (
    <AppScaffold
      title={l10n.controlConfig}
      body={
        tree !== null ? (
          <ControlTreeEditor
            categories={tree}
            view={view}
            onViewChange={setView}
            owner={owner}
            onReorderCategories={(order) => {
              // The same id array goes to the event and to the working tree, so both end up in the
              // same order. Dragging B above A gives [idB, idA]. The null passed to
              // reorderControlChecks addresses the top level, the categories themselves.
              const ids = order.map((category) => category.id ?? '');
              bloc.add(
                new ControlCheckCategoriesReorderEvent(
                  ids,
                  track((t) => reorderControlChecks(t, null, ids)),
                ),
              );
            }}
          />
        ) : state instanceof ControlCheckCategoriesLoadingState ? (
          <LoadingIndicator />
        ) : isListFailure(state) ? (
          <LoadFailure />
        ) : null
      }
    />
  );
}
