/**
 * The certifications of an owner: the list (also used by the controllers' screens), and the
 * certification types' list, card and search sheet.
 */
import { useAppLocalizations } from '@app/l10n';
import { useBloc, useBlocState } from '@app/logic/bloc_react';
import { useAppNavigator } from '@app/navigation/navigation';
import type { UiContext } from '@app/ui/components/ui_host';
import React from 'react';

import type { Certification } from '../../data/models/certification';
import type { CertificationType } from '../../data/models/certification_type';
import { CertificationTypeDetailsScreenArguments } from '../../data/models/settings_screen_arguments';
import { CertificationTypesBloc } from '../../logic/certification_types/certification_types_bloc';
import {
  CertificationTypesListenRepositoryEvent,
  CertificationTypesSearchEvent,
} from '../../logic/certification_types/certification_types_events';
import {
  CertificationTypesLoadingState,
  type CertificationTypesState,
  CertificationTypesSuccessState,
} from '../../logic/certification_types/certification_types_states';
import { isListFailure } from '../../logic/live_list_bloc';
import { CatalogueList } from './catalogue_list';
import { CertificationListTile, CertificationTypeListTile } from './catalogue_list_tiles';
import { CatalogueOverviewCard } from './catalogue_overview_card';
import { CatalogueSearch, showCatalogueSearch } from './catalogue_search';

export interface CertificationsListProps {
  readonly certifications: readonly Certification[];
  readonly onTap?: (certification: Certification) => void;
  readonly maxRows?: number;
}

/** Each certification by the label of the type copy it was saved with. */
export function CertificationsList(props: CertificationsListProps): React.JSX.Element {
  // A certification with no type, or whose type has no label, gets an empty text.
  return (
    <CatalogueList
      items={props.certifications}
      labelOf={(certification) => certification.type?.label ?? ''}
      onTap={props.onTap}
      maxRows={props.maxRows}
      testID="certification-tile"
      tile={CertificationListTile}
    />
  );
}

export interface CertificationTypesListProps {
  readonly certificationTypes: readonly CertificationType[];
  readonly onTap?: (type: CertificationType) => void;
  readonly maxRows?: number;
  readonly selected?: CertificationType | null;
}

/**
 * Takes its types from the props and reads no bloc, so the caller decides which types appear and
 * which one is marked.
 */
export function CertificationTypesList(props: CertificationTypesListProps): React.JSX.Element {
  return (
    <CatalogueList
      items={props.certificationTypes}
      labelOf={(type) => type.label ?? ''}
      onTap={props.onTap}
      maxRows={props.maxRows}
      selected={props.selected}
      testID="certification-type-tile"
      tile={CertificationTypeListTile}
    />
  );
}

/**
 * Null for every state but success, which tells the card and the search sheet that there is no
 * list to draw. A success without types gives an empty list instead, and that one is still handed
 * to the list.
 */
export const certificationTypesOf = (state: CertificationTypesState) =>
  state instanceof CertificationTypesSuccessState ? state.certificationTypes : null;
/**
 * The sheet asks this only after certificationTypesOf gave null, to choose between the indicator
 * and the failure message.
 */
export const certificationTypesLoading = (state: CertificationTypesState) =>
  state instanceof CertificationTypesLoadingState;

/**
 * Turns the bloc's current state into the card's records, loading flag and failure flag, and is
 * drawn again on each new state. The search sheet finds its bloc by the same lookup, so a search
 * narrows the state that is read here too.
 */
export function CertificationTypesOverviewCard(): React.JSX.Element {
  const l10n = useAppLocalizations();
  const navigator = useAppNavigator();
  const state = useBlocState(useBloc(CertificationTypesBloc));
  // A tapped row passes its own type; Add passes null, which opens the details screen with no
  // type. The result of the navigation is not awaited.
  const open = (type: CertificationType | null) =>
    void navigator.pushNamed(
      '/certification-type',
      new CertificationTypeDetailsScreenArguments(type),
    );
  return (
    <CatalogueOverviewCard
      title={l10n.certificationTypes}
      items={certificationTypesOf(state)}
      isLoading={certificationTypesLoading(state)}
      isFailure={isListFailure(state)}
      labelOf={(type) => type.label ?? ''}
      onTap={open}
      onAdd={() => open(null)}
      onSeeMore={() => void navigator.pushNamed('/certification-types')}
      testID="certificationTypes-card"
      tile={CertificationTypeListTile}
    />
  );
}

export interface CertificationTypeSearchProps {
  /** The types the owner already holds: never offered. */
  readonly certificationTypes: readonly CertificationType[];
  /**
   * Gets the copy the bloc holds when Submit is pressed, not the one that was tapped.
   */
  readonly onSubmit: (type: CertificationType) => void;
}

/**
 * Fits the certification types' bloc to the generic sheet. Held types are left out by id, so one
 * that was renamed since the owner got it is still not offered.
 */
export function CertificationTypeSearch({
  certificationTypes,
  onSubmit,
}: CertificationTypeSearchProps): React.JSX.Element {
  const l10n = useAppLocalizations();
  const bloc = useBloc(CertificationTypesBloc);
  // What is typed goes to the bloc as an event and the results come back as its next state;
  // nothing is filtered by text here. Only the exactly empty text sends the listen event: CACES is
  // searched, and clearing the field brings the whole list back.
  return (
    <CatalogueSearch
      title={l10n.searchCertificationType}
      bloc={bloc}
      itemsOf={certificationTypesOf}
      isLoading={certificationTypesLoading}
      onText={(text) =>
        bloc.add(
          text === ''
            ? new CertificationTypesListenRepositoryEvent()
            : new CertificationTypesSearchEvent(text),
        )
      }
      labelOf={(type) => type.label ?? ''}
      excludedIds={certificationTypes.map((type) => type.id)}
      tile={CertificationTypeListTile}
      onSubmit={onSubmit}
      testID="certification-type-search"
    />
  );
}

/** Shows the search; the whole list is listed again once it closes, however it closes. */
export async function showCertificationTypeSearch(
  context: UiContext,
  bloc: CertificationTypesBloc,
  held: readonly CertificationType[],
): Promise<CertificationType | null> {
  // Waits until the sheet is closed: submit closes it with the chosen type, a dismissal gives
  // null. The sheet looks up its own bloc, and the one given here serves only for the event below,
  // so both must be the same for the list to be restored.
  const chosen = await showCatalogueSearch<CertificationType>(context, (submit) => (
    <CertificationTypeSearch certificationTypes={held} onSubmit={submit} />
  ));
  // The search lives in the bloc and outlasts the sheet, so without this event other readers of
  // the bloc would go on showing the narrowed list.
  bloc.add(new CertificationTypesListenRepositoryEvent());
  return chosen;
}
