/*
 * Lists control checks as catalogue rows and lets a person pick one category from the catalogue.
 * The search sheet draws the state of the categories' bloc and sends typed text back to it as
 * events, so the results come from the bloc and not from a filter here. The show function opens
 * the sheet, waits for a choice or a dismissal, then asks the bloc for the whole catalogue again.
 * It must be given the same bloc that the sheet looks up, or the typed search stays in force.
 */
import { useAppLocalizations } from '@app/l10n';
import { useBloc } from '@app/logic/bloc_react';
import type { UiContext } from '@app/ui/components/ui_host';
import React from 'react';

import type { ControlCheck, ControlCheckCategory } from '../../../data/models/control_check';
import { ControlCheckCategoriesBloc } from '../../../logic/control_check_categories/control_check_categories_bloc';
import {
  ControlCheckCategoriesListenRepositoryEvent,
  ControlCheckCategoriesSearchEvent,
} from '../../../logic/control_check_categories/control_check_categories_events';
import {
  ControlCheckCategoriesLoadingState,
  type ControlCheckCategoriesState,
  ControlCheckCategoriesSuccessState,
} from '../../../logic/control_check_categories/control_check_categories_states';
import { CatalogueList } from '../catalogue_list';
import { ControlCheckListTile } from '../catalogue_list_tiles';
import { CatalogueSearch, showCatalogueSearch } from '../catalogue_search';

export interface ControlChecksListProps {
  readonly items: readonly ControlCheck[];
  readonly onTap?: (item: ControlCheck) => void;
  readonly selected?: ControlCheck | null;
}

/** Checks by their label, in the order given. */
export function ControlChecksList(props: ControlChecksListProps): React.JSX.Element {
  return (
    <CatalogueList
      items={props.items}
      labelOf={(check) => check.label ?? ''}
      onTap={props.onTap}
      selected={props.selected}
      testID="control-check-tile"
      tile={ControlCheckListTile}
    />
  );
}

/**
 * Null sends the sheet on to its loading and failure cases; a success with no categories is an
 * empty list, not null.
 */
const categoriesOf = (state: ControlCheckCategoriesState) =>
  state instanceof ControlCheckCategoriesSuccessState ? state.controlCheckCategories : null;

/**
 * No ids are excluded, so a category can be picked even if the caller already has it.
 */
export function ControlCheckCategorySearch({
  onSubmit,
}: {
  readonly onSubmit: (category: ControlCheckCategory) => void;
}): React.JSX.Element {
  const l10n = useAppLocalizations();
  const bloc = useBloc(ControlCheckCategoriesBloc);
  return (
    <CatalogueSearch
      title={l10n.searchControlCheckCategory}
      tile={ControlCheckListTile}
      bloc={bloc}
      itemsOf={categoriesOf}
      isLoading={(state) => state instanceof ControlCheckCategoriesLoadingState}
      onText={(text) =>
        bloc.add(
          text === ''
            ? new ControlCheckCategoriesListenRepositoryEvent()
            : new ControlCheckCategoriesSearchEvent(text),
        )
      }
      labelOf={(category) => category.label ?? ''}
      onSubmit={onSubmit}
      testID="category-search"
    />
  );
}

/** Shows the catalogue search; the whole catalogue is listed again once it closes. */
export async function showControlCheckCategorySearch(
  context: UiContext,
  bloc: ControlCheckCategoriesBloc,
): Promise<ControlCheckCategory | null> {
  // Null after a dismissal, otherwise the category as the bloc held it when Submit was pressed.
  const chosen = await showCatalogueSearch<ControlCheckCategory>(context, (submit) => (
    <ControlCheckCategorySearch onSubmit={submit} />
  ));
  // Sent after a dismissal as well, since text may have been typed without a choice being made.
  bloc.add(new ControlCheckCategoriesListenRepositoryEvent());
  return chosen;
}
