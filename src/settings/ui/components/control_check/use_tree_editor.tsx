/**
 * What the catalogue screen and the type configuration screens share as owners of a tree: the
 * edits shown at once on a working copy until their write is confirmed, and the editor's
 * reports turned into changes of the tree (new nodes, renames, deletes after confirmation,
 * reorders).
 */
import { useAppLocalizations } from '@app/l10n';
import { showDeleteConfirmDialog } from '@app/ui/components/confirm_dialog';
import { showFailureSnackBar, showSuccessSnackBar } from '@app/ui/components/snack_bars';
import { useUiContext } from '@app/ui/components/ui_host';
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';

import {
  type ControlCheck,
  type ControlCheckCategory,
  ControlCheckGroup,
  type ControlCheckParent,
  ControlCheckPoint,
  isControlCheckParent,
} from '../../../data/models/control_check';
import {
  appendControlCheck,
  deleteControlCheck,
  findControlCheck,
  newControlCheckGroup,
  newControlCheckPoint,
  reorderControlChecks,
  replaceControlCheck,
} from '../../../data/models/control_check_tree';
import type { WriteOutcome } from '../../../logic/live_list_bloc';
import type { ControlChecksPanelCallbacks } from './control_checks_panel';

export type TreeChange = (tree: readonly ControlCheckCategory[]) => ControlCheckCategory[];

/**
 * The delivered tree with the edits not yet confirmed applied on top. Every change is
 * idempotent by id, so one that the delivered tree already holds changes nothing.
 */
export function useWorkingTree(delivered: readonly ControlCheckCategory[] | null) {
  const l10n = useAppLocalizations();
  const context = useUiContext();
  const [pending, setPending] = useState<readonly { id: number; change: TreeChange }[]>([]);
  const next = useRef(0);
  const tree = useMemo(
    () =>
      delivered === null
        ? null
        : pending.reduce<ControlCheckCategory[]>((t, p) => p.change(t), [...delivered]),
    [delivered, pending],
  );
  /** Shows `change` at once and gives the outcome that drops it once written (or refused). */
  const track = useCallback(
    (change: TreeChange, success?: string): WriteOutcome => {
      next.current += 1;
      const id = next.current;
      setPending((current) => [...current, { id, change }]);
      const drop = () => setPending((current) => current.filter((p) => p.id !== id));
      return {
        onSuccess: () => {
          drop();
          if (success) showSuccessSnackBar(context, success);
        },
        onFailure: () => {
          drop();
          showFailureSnackBar(context, l10n.catalogueSaveError);
        },
      };
    },
    [context, l10n],
  );
  return { tree, track };
}

export interface TreeOwner {
  /** Stores a change made under the category `categoryId` (its label, or its subtree). */
  readonly change: (categoryId: string, change: TreeChange, success?: string) => void;
  readonly addCategory: () => void;
  readonly deleteCategory: (category: ControlCheckCategory, success: string) => void;
}

/** The editor's six reports, for the owner of `tree`. */
export function useTreeEditorCallbacks(
  tree: readonly ControlCheckCategory[],
  owner: TreeOwner,
): ControlChecksPanelCallbacks {
  const l10n = useAppLocalizations();
  const context = useUiContext();
  const latest = useRef({ tree, owner });
  useLayoutEffect(() => {
    latest.current = { tree, owner };
  });

  return useMemo<ControlChecksPanelCallbacks>(() => {
    const holding = (node: ControlCheck): string | null => {
      const found = latest.current.tree.find(
        (category) => category.id === node.id || findControlCheck([category], node.id) !== null,
      );
      return found?.id ?? null;
    };
    const under = (node: ControlCheck, change: TreeChange, success?: string) => {
      const id = holding(node);
      if (id !== null) latest.current.owner.change(id, change, success);
    };
    const confirmDelete = (check: ControlCheck) => {
      const [title, content, success] =
        check instanceof ControlCheckGroup
          ? [
              l10n.deleteControlCheckGroup,
              l10n.deleteControlCheckGroupConfirmation,
              l10n.controlCheckGroupDeleted,
            ]
          : check instanceof ControlCheckPoint
            ? [
                l10n.deleteControlCheckPoint,
                l10n.deleteControlCheckPointConfirmation,
                l10n.controlCheckPointDeleted,
              ]
            : [
                l10n.deleteControlCheckCategory,
                l10n.deleteControlCheckCategoryConfirmation,
                l10n.controlCheckCategoryDeleted,
              ];
      return showDeleteConfirmDialog({
        context,
        title,
        content,
        submitLabel: l10n.deleteConfirmationButton,
        cancelLabel: l10n.cancelButton,
      }).then((confirmed) => (confirmed ? success : null));
    };
    const add = (parent: ControlCheckParent, child: ControlCheck) =>
      under(parent, (t) => appendControlCheck(t, parent.id, child));
    return {
      onAddControlCheckCategory: () => latest.current.owner.addCategory(),
      onAddControlCheckGroup: (parent) =>
        add(parent, newControlCheckGroup(l10n.controlCheckGroupLabelNewValue)),
      onAddControlCheckPoint: (parent) =>
        add(parent, newControlCheckPoint(l10n.controlCheckPointLabelNewValue)),
      onUpdateControlCheck: (_parent, check) =>
        under(check, (t) => {
          // A category or group is renamed on the tree as stored: its children stay as they are.
          if (!isControlCheckParent(check)) return replaceControlCheck(t, check);
          const stored = findControlCheck(t, check.id);
          return stored && isControlCheckParent(stored)
            ? replaceControlCheck(t, stored.copyWith({ label: check.label ?? '' }))
            : [...t];
        }),
      onDeleteControlCheck: (parent, check) => {
        void confirmDelete(check).then((success) => {
          if (success === null || check.id === null) return;
          if (parent === null)
            latest.current.owner.deleteCategory(check as ControlCheckCategory, success);
          else under(check, (t) => deleteControlCheck(t, check.id!), success);
        });
      },
      onReorderControlChecks: (parent, children) =>
        under(parent, (t) =>
          reorderControlChecks(
            t,
            parent.id,
            children.map((c) => c.id),
          ),
        ),
    };
  }, [context, l10n]);
}

export function useDefaultLabels() {
  const l10n = useAppLocalizations();
  return useMemo(
    () => ({
      category: l10n.controlCheckCategoryLabelNewValue,
      group: l10n.controlCheckGroupLabelNewValue,
      point: l10n.controlCheckPointLabelNewValue,
    }),
    [l10n],
  );
}
