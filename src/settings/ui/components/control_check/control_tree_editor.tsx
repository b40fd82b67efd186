import { useAppLocalizations } from '@app/l10n';
import React, { useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { ControlCheck, ControlCheckCategory } from '../../../data/models/control_check';
import { ControlChecksPanel } from './control_checks_panel';
import {
  ControlChecksReorderableList,
  type ControlChecksReorderableListHandle,
} from './control_checks_reorderable_list';
import { type TreeOwner, useDefaultLabels, useTreeEditorCallbacks } from './use_tree_editor';

/** Whether a configuration screen shows its categories in the editor or in the reorder list. */
export type ControlTreeEditorView = 'editing' | 'reordering';

export interface ControlTreeEditorProps {
  readonly categories: readonly ControlCheckCategory[];
  /** The screen's view; it starts `editing`. */
  readonly view: ControlTreeEditorView;
  readonly onViewChange: (view: ControlTreeEditorView) => void;
  readonly owner: TreeOwner;
  /** Stores the categories' new order. */
  readonly onReorderCategories: (order: readonly ControlCheck[]) => void;
}

/**
 * The body of the configuration screens: the categories in the editor, or, after "Reorder
 * categories", in the reorder list until "Submit".
 */
export function ControlTreeEditor({
  categories,
  view,
  onViewChange,
  owner,
  onReorderCategories,
}: ControlTreeEditorProps): React.JSX.Element {
  const l10n = useAppLocalizations();
  const reordering = view === 'reordering';
  const list = useRef<ControlChecksReorderableListHandle>(null);
  const callbacks = useTreeEditorCallbacks(categories, owner);
  const defaultLabels = useDefaultLabels();
  const toggle = () => {
    if (reordering) {
      const order = list.current?.order();
      if (order) onReorderCategories(order);
    }
    onViewChange(reordering ? 'editing' : 'reordering');
  };
  return (
    <View style={styles.fill}>
      {categories.length > 1 ? (
        <Button onPress={toggle} testID="reorder-categories">
          {reordering ? l10n.submitButton : l10n.reorderControlCheckCategories}
        </Button>
      ) : null}
      {reordering ? (
        <ControlChecksReorderableList ref={list} checks={categories} scrolls />
      ) : (
        <ScrollView keyboardShouldPersistTaps="handled">
          <ControlChecksPanel checks={categories} defaultLabels={defaultLabels} {...callbacks} />
          <View style={styles.end} />
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 }, end: { height: 32 } });
