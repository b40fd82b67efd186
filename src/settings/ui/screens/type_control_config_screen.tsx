/*
 * Edits the check configuration of one machine type or accessory type, with one factory building
 * both screens. The type is looked up by id in the bloc's state on each draw, and its
 * configuration feeds the working tree that the editor shows. Every edit, including adding,
 * deleting and reordering categories, is a tree change that goes through store, which sends it to
 * the bloc and tracks it. New categories are copies of ones picked from the check catalogue.
 */
import { useAppLocalizations } from '@app/l10n';
import { useBloc, useBlocState } from '@app/logic/bloc_react';
import { useAppNavigator, useRouteArguments } from '@app/navigation/navigation';
import { AppScaffold } from '@app/ui/components/app_scaffold';
import { LoadFailure } from '@app/ui/components/load_failure';
import { LoadingIndicator } from '@app/ui/components/loading_indicator';
import { useUiContext } from '@app/ui/components/ui_host';
import React, { useEffect, useState } from 'react';

import {
  appendControlCheck,
  deleteControlCheck,
  reorderControlChecks,
} from '../../data/models/control_check_tree';
import type { EquipmentTypeBase } from '../../data/models/equipment_type';
import { ControlCheckCategoriesBloc } from '../../logic/control_check_categories/control_check_categories_bloc';
import { isListFailure } from '../../logic/live_list_bloc';
import { showControlCheckCategorySearch } from '../components/control_check/control_check_category_search';
import {
  ControlTreeEditor,
  type ControlTreeEditorView,
} from '../components/control_check/control_tree_editor';
import {
  type TreeChange,
  type TreeOwner,
  useWorkingTree,
} from '../components/control_check/use_tree_editor';
import { accessoryTypeKind, machineTypeKind, type TypeKind } from '../components/type_kinds';

/**
 * One shared array, so that a type without a configuration hands the working tree the same
 * reference on every draw. A literal [] in its place would be a different array each time.
 */
const EMPTY_CONFIG: never[] = [];

/** Whether a machine type's configuration shows its categories in the editor or the reorder list. */
export type MachineTypeControlConfigScreenView = ControlTreeEditorView;
/** The same for an accessory type's configuration. */
export type AccessoryTypeControlConfigScreenView = ControlTreeEditorView;

function typeControlConfigScreen<T extends EquipmentTypeBase<T>>(kind: TypeKind<T>) {
  return function TypeControlConfigScreen(): React.JSX.Element {
    const l10n = useAppLocalizations();
    const navigator = useAppNavigator();
    const context = useUiContext();
    const bloc = useBloc(kind.bloc);
    const categoriesBloc = useBloc(ControlCheckCategoriesBloc);
    const args = useRouteArguments(kind.typeOfConfig);
    const typeId = args ? kind.fromConfig(args) : null;
    const state = useBlocState(bloc);
    const types = kind.typesOf(state);
    const type = typeId === null ? null : (types?.find((t) => t.id === typeId) ?? null);
    // Null and empty differ: null, for a type not found, leaves no tree to edit, while a type
    // whose configuration is unset gets an empty tree and can receive its first category.
    const { tree, track } = useWorkingTree(type ? (type.controlConfig ?? EMPTY_CONFIG) : null);
    const [view, setView] = useState<
      MachineTypeControlConfigScreenView | AccessoryTypeControlConfigScreenView
    >('editing');
    // No type to edit (none named, or it was deleted meanwhile): close once drawn.
    const gone = typeId === null || (types !== null && type === null);
    // An unloaded list does not close the screen: with types null, gone stays false and the body
    // shows loading or failure. Once types a and b are there and the id is c, gone turns true. The
    // same happens when the type vanishes while the screen is open.
    useEffect(() => {
      if (gone) navigator.pop();
    }, [gone, navigator]);

    // The one way to the bloc for edits. The same change goes into the event and to track, so it
    // may run on more than one tree and should depend only on its argument and fixed values. The
    // cast is there because the event type of a generic kind cannot be matched to its bloc.
    const store = (change: TreeChange, success?: string) => {
      if (typeId !== null)
        bloc.add(kind.changeConfig(typeId, change, track(change, success)) as never);
    };
    const owner: TreeOwner = {
      // The category id is not needed: the change is applied to the type's whole configuration,
      // not to a single stored category.
      change: (_categoryId, change, success) => store(change, success),
      addCategory: () => {
        // The search runs on its own and the editor does not wait for it. Closing it without a
        // choice leaves the tree as it was.
        void showControlCheckCategorySearch(context, categoriesBloc).then((chosen) => {
          if (!chosen) return;
          // New ids for the copy before it is sent, so that the working copy and the stored
          // one are the same nodes.
          const copy = chosen.dupplicate();
          store((t) => appendControlCheck(t, null, copy));
        });
      },
      // Here a category is just a node of the type's tree, so deleting it is one more change
      // through store, and the success text travels with it. The category must have an id.
      deleteCategory: (category, success) =>
        store((t) => deleteControlCheck(t, category.id!), success),
    };

    // The tree is tested first, so the editor stays on screen whenever there is something to edit,
    // whatever else the state says.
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
              onReorderCategories={(order) =>
                store((t) =>
                  reorderControlChecks(
                    t,
                    null,
                    order.map((category) => category.id),
                  ),
                )
              }
            />
          ) : kind.isLoading(state) ? (
            <LoadingIndicator />
          ) : isListFailure(state) ? (
            <LoadFailure />
          ) : null
        }
      />
    );
  };
}

/** "/machine-type-control-config": the checks a control of a machine of the type goes through. */
export const MachineTypeControlConfigScreen = typeControlConfigScreen(machineTypeKind);
/** "/accessory-type-control-config". */
export const AccessoryTypeControlConfigScreen = typeControlConfigScreen(accessoryTypeKind);
