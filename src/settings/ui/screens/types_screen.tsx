/*
 * Builds the catalogue screens for machine types and accessory types from one generic factory. A
 * kind supplies the bloc, the reading of its state, the routes and the texts, while the tile
 * component draws one row. The screen subscribes to the bloc's state and shows the list, a loading
 * indicator, a failure or an empty body.
 */
import { useAppLocalizations } from '@app/l10n';
import { useBloc, useBlocState } from '@app/logic/bloc_react';
import { useAppNavigator } from '@app/navigation/navigation';
import { AppScaffold } from '@app/ui/components/app_scaffold';
import { LoadFailure } from '@app/ui/components/load_failure';
import { LoadingIndicator } from '@app/ui/components/loading_indicator';
import React, { type ComponentType } from 'react';
import { FAB } from 'react-native-paper';

import type { EquipmentTypeBase } from '../../data/models/equipment_type';
import { isListFailure } from '../../logic/live_list_bloc';
import { CatalogueList, type CatalogueListTileProps } from '../components/catalogue_list';
import { AccessoryTypeListTile, MachineTypeListTile } from '../components/catalogue_list_tiles';
import { accessoryTypeKind, machineTypeKind, type TypeKind } from '../components/type_kinds';

/**
 * Call this at module level, as the exports below do: each call returns a new component type, and
 * React would remount one made during a render.
 */
function typesScreen<T extends EquipmentTypeBase<T>>(
  kind: TypeKind<T>,
  tile: ComponentType<CatalogueListTileProps<T>>,
) {
  return function TypesScreen(): React.JSX.Element {
    const l10n = useAppLocalizations();
    const navigator = useAppNavigator();
    const state = useBlocState(useBloc(kind.bloc));
    // An empty list is not null, so it still reaches CatalogueList. Types are tested first, so
    // they win over loading and failure.
    const types = kind.typesOf(state);
    // Null comes from the add button, a type from a tapped tile.
    const open = (type: T | null) =>
      void navigator.pushNamed(kind.routes.details, kind.detailsArguments(type));
    const texts = kind.texts(l10n);
    return (
      <AppScaffold
        title={texts.list}
        body={
          types !== null ? (
            <CatalogueList
              items={types}
              labelOf={(type) => type.label ?? ''}
              onTap={open}
              testID={`${kind.name}-tile`}
              tile={tile}
            />
          ) : kind.isLoading(state) ? (
            <LoadingIndicator />
          ) : isListFailure(state) ? (
            <LoadFailure />
          ) : null
        }
        floatingActionButton={
          <FAB icon="plus" onPress={() => open(null)} accessibilityLabel={texts.add} />
        }
      />
    );
  };
}

/** "/machine-types": every machine type, and the add button. */
export const MachineTypesScreen = typesScreen(machineTypeKind, MachineTypeListTile);
/** "/accessory-types". */
export const AccessoryTypesScreen = typesScreen(accessoryTypeKind, AccessoryTypeListTile);
