/**
 * The type lists, overview cards and search sheets, written once over a `TypeKind` and named
 * for each kind below.
 */
import { useAppLocalizations } from '@app/l10n';
import { useBloc, useBlocState } from '@app/logic/bloc_react';
import { useAppNavigator } from '@app/navigation/navigation';
import type { UiContext } from '@app/ui/components/ui_host';
import React, { type ComponentType } from 'react';

import type { AccessoryType } from '../../data/models/accessory_type';
import type { EquipmentTypeBase } from '../../data/models/equipment_type';
import type { MachineType } from '../../data/models/machine_type';
import type { AccessoryTypesBloc } from '../../logic/accessory_types/accessory_types_bloc';
import { isListFailure } from '../../logic/live_list_bloc';
import type { MachineTypesBloc } from '../../logic/machine_types/machine_types_bloc';
import { CatalogueList, type CatalogueListTileProps } from './catalogue_list';
import { AccessoryTypeListTile, MachineTypeListTile } from './catalogue_list_tiles';
import { CatalogueOverviewCard } from './catalogue_overview_card';
import { CatalogueSearch, showCatalogueSearch } from './catalogue_search';
import { accessoryTypeKind, machineTypeKind, type TypeKind } from './type_kinds';

/**
 * Gives the shared list, card and search a string even for a type whose label is null, so they
 * need no null handling. Defined once at module level, it is also the same function on every draw.
 */
const labelOf = (type: { label: string | null }) => type.label ?? '';

export interface TypesListProps<T> {
  readonly types: readonly T[];
  readonly onTap?: (type: T) => void;
  readonly maxRows?: number;
  readonly selected?: T | null;
}

/**
 * Builds the list component for one kind. It has to be called at module level, as below: a call
 * during a draw would make a new component each time, and React would unmount the old one and lose
 * its state.
 */
function typesList<T extends EquipmentTypeBase<T>>(
  kind: TypeKind<T>,
  tile: ComponentType<CatalogueListTileProps<T>>,
) {
  return function TypesList(props: TypesListProps<T>): React.JSX.Element {
    return (
      <CatalogueList
        items={props.types}
        labelOf={labelOf}
        onTap={props.onTap}
        maxRows={props.maxRows}
        selected={props.selected}
        testID={`${kind.name}-tile`}
        tile={tile}
      />
    );
  };
}

/**
 * The kind and its tile must belong together; both are typed over the same `T`, so the kind fixes
 * which tile props are accepted.
 */
export const MachineTypesList = typesList(machineTypeKind, MachineTypeListTile);
export const AccessoryTypesList = typesList(accessoryTypeKind, AccessoryTypeListTile);

/** The kind's card on the settings screen: the first 5 types, Add and See more. */
function typesOverviewCard<T extends EquipmentTypeBase<T>>(
  kind: TypeKind<T>,
  tile: ComponentType<CatalogueListTileProps<T>>,
) {
  // Takes no props: the list comes from the kind's bloc, so that bloc must be provided above the
  // card. This component only reads the state and does not itself ask for the list to be loaded.
  return function TypesOverviewCard(): React.JSX.Element {
    const l10n = useAppLocalizations();
    const navigator = useAppNavigator();
    const state = useBlocState(useBloc(kind.bloc));
    // One function serves both ways into the details screen: a tapped row passes its type and Add
    // passes null.
    const open = (type: T | null) =>
      void navigator.pushNamed(kind.routes.details, kind.detailsArguments(type));
    // Items, loading and failure are three separate readings of one state. A failed state gives
    // null items and is not loading, so without `isFailure` the card could not tell it from a
    // state that is merely not loaded.
    return (
      <CatalogueOverviewCard
        title={kind.texts(l10n).list}
        items={kind.typesOf(state)}
        isLoading={kind.isLoading(state)}
        isFailure={isListFailure(state)}
        labelOf={labelOf}
        onTap={open}
        onAdd={() => open(null)}
        onSeeMore={() => void navigator.pushNamed(kind.routes.list)}
        testID={`${kind.name}s-card`}
        tile={tile}
      />
    );
  };
}

export const MachineTypesOverviewCard = typesOverviewCard(machineTypeKind, MachineTypeListTile);
export const AccessoryTypesOverviewCard = typesOverviewCard(
  accessoryTypeKind,
  AccessoryTypeListTile,
);

export interface TypeSearchProps<T> {
  readonly onSubmit: (type: T) => void;
}

/**
 * Builds the search component for one kind. The search runs on the kind's shared bloc, not on a
 * private one, so a query also changes the list that other listeners of that bloc see.
 */
function typeSearch<T extends EquipmentTypeBase<T>>(
  kind: TypeKind<T>,
  tile: ComponentType<CatalogueListTileProps<T>>,
) {
  return function TypeSearch({ onSubmit }: TypeSearchProps<T>): React.JSX.Element {
    const l10n = useAppLocalizations();
    const bloc = useBloc(kind.bloc);
    // The text decides between the kind's listen and search events, and both go to the same bloc.
    // A text such as 'fork' becomes `kind.search('fork')`. The cast to `never` is needed because
    // the kind types its events only as `object`, while the bloc accepts its own event classes.
    return (
      <CatalogueSearch
        title={kind.texts(l10n).search}
        bloc={bloc}
        itemsOf={kind.typesOf}
        isLoading={kind.isLoading}
        onText={(text) => bloc.add((text === '' ? kind.listen() : kind.search(text)) as never)}
        labelOf={labelOf}
        onSubmit={onSubmit}
        testID={`${kind.name}-search`}
        tile={tile}
      />
    );
  };
}

/** The machine type search sheet's content; `showMachineTypeSearch` shows it. */
export const MachineTypeSearch = typeSearch(machineTypeKind, MachineTypeListTile);
export const AccessoryTypeSearch = typeSearch(accessoryTypeKind, AccessoryTypeListTile);

/**
 * Shows the machine type search over the current screen and gives the type chosen with Submit
 * (its latest copy), or null; the whole list is listed again once it closes.
 */
export async function showMachineTypeSearch(
  context: UiContext,
  bloc: MachineTypesBloc,
): Promise<MachineType | null> {
  // Waits until the sheet is closed; `submit` is how the content hands the chosen type back to
  // this promise.
  const chosen = await showCatalogueSearch<MachineType>(context, (submit) => (
    <MachineTypeSearch onSubmit={submit} />
  ));
  // Runs for a chosen type and for null alike, since the query may have narrowed the shared list
  // in either case. The bloc passed in must therefore be the one the sheet searched.
  bloc.add(machineTypeKind.listen() as never);
  return chosen;
}

/**
 * The accessory twin of `showMachineTypeSearch`, with the same result and the same reset of the
 * list afterwards.
 */
export async function showAccessoryTypeSearch(
  context: UiContext,
  bloc: AccessoryTypesBloc,
): Promise<AccessoryType | null> {
  const chosen = await showCatalogueSearch<AccessoryType>(context, (submit) => (
    <AccessoryTypeSearch onSubmit={submit} />
  ));
  // Sent after the sheet has closed, so the sheet is not redrawn with the full list while a choice
  // is still being made.
  bloc.add(accessoryTypeKind.listen() as never);
  return chosen;
}
