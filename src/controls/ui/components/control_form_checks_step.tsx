/**
 * The checks step of the controller's form: the equipment's check tree and, for a machine with
 * accessories, each accessory's tree. Each answer is written into its tree by path and the
 * changed control is reported to the owner, which hands it back; the control it was given is
 * never changed.
 *
 * @example
 * ```tsx
 * <ControlFormStepperChecksStep control={workingCopy} onChanged={setWorkingCopy} />
 * ```
 */
import { useAppLocalizations } from '@app/l10n';
import type {
  ControlCheckCategory,
  ControlCheckParent,
  ControlCheckPoint,
} from '@settings/data/models/control_check';
import React, { memo, useCallback, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { AccessoriesControlChecks, Control } from '../../data/models/control';
import { updateControlChecks } from '../../logic/control_form/control_form_checks';
import { ControlChecksFormPanel } from './control_checks_form_panel';

const noTree: readonly ControlCheckCategory[] = [];
const noTrees: AccessoriesControlChecks = new Map();

export interface ControlFormStepperChecksStepProps {
  readonly control: Control;
  readonly onChanged: (control: Control) => void;
}

export function ControlFormStepperChecksStep({
  control,
  onChanged,
}: ControlFormStepperChecksStepProps) {
  const l10n = useAppLocalizations();
  const equipmentTree = control.controlChecks ?? noTree;
  const accessoryTrees = control.accessoriesControlChecks ?? noTrees;
  // The labels are read once, when the step is made.
  const [labels] = useState(
    () => new Map((control.accessories ?? []).map((accessory) => [accessory.id, accessory.label])),
  );
  // The answer callbacks stay the same between answers, so that the levels an answer does not
  // touch are not drawn again; they read the control of the last render.
  const latest = useRef({ control, onChanged });
  useLayoutEffect(() => {
    latest.current = { control, onChanged };
  }, [control, onChanged]);

  const onEquipmentAnswer = useCallback(
    (parent: ControlCheckParent | null, point: ControlCheckPoint) => {
      const { control: current, onChanged: report } = latest.current;
      const tree = updateControlChecks(current.controlChecks ?? noTree, parent, point);
      report(current.copyWith({ controlChecks: tree }));
    },
    [],
  );
  const onAccessoryAnswer = useCallback(
    (accessoryId: string, parent: ControlCheckParent | null, point: ControlCheckPoint) => {
      const { control: current, onChanged: report } = latest.current;
      // A new map: the control's own map stays as it was.
      const trees = new Map(current.accessoriesControlChecks ?? noTrees);
      trees.set(accessoryId, updateControlChecks(trees.get(accessoryId) ?? [], parent, point));
      report(current.copyWith({ accessoriesControlChecks: trees }));
    },
    [],
  );

  const showAccessories =
    control.equipment.equipmentType === 'machine' && (control.accessories ?? []).length > 0;
  return (
    <View>
      <Text variant="headlineSmall" style={styles.title}>
        {l10n.controlChecks}
      </Text>
      <ControlChecksFormPanel controlChecks={equipmentTree} onChanged={onEquipmentAnswer} />
      {showAccessories ? (
        <>
          <Text variant="headlineSmall" style={styles.accessoriesTitle}>
            {l10n.controlAccessoriesChecks}
          </Text>
          {[...accessoryTrees].map(([accessoryId, tree]) =>
            tree === null ? null : (
              <View key={accessoryId} testID={`accessory-checks-${accessoryId}`}>
                <Text variant="titleMedium" style={styles.accessoryLabel}>
                  {labels.get(accessoryId) ?? l10n.accessory}
                </Text>
                <AccessoryChecksPanel
                  accessoryId={accessoryId}
                  tree={tree}
                  onAnswer={onAccessoryAnswer}
                />
              </View>
            ),
          )}
        </>
      ) : null}
    </View>
  );
}

/** One accessory's tree, with an answer callback that keeps its identity across answers. */
const AccessoryChecksPanel = memo(function AccessoryChecksPanel({
  accessoryId,
  tree,
  onAnswer,
}: {
  readonly accessoryId: string;
  readonly tree: readonly ControlCheckCategory[];
  readonly onAnswer: (
    accessoryId: string,
    parent: ControlCheckParent | null,
    point: ControlCheckPoint,
  ) => void;
}) {
  const onChanged = useCallback(
    (parent: ControlCheckParent | null, point: ControlCheckPoint) =>
      onAnswer(accessoryId, parent, point),
    [accessoryId, onAnswer],
  );
  return <ControlChecksFormPanel controlChecks={tree} onChanged={onChanged} />;
});

const styles = StyleSheet.create({
  title: { marginBottom: 60 },
  accessoriesTitle: { marginVertical: 60 },
  accessoryLabel: { fontWeight: 'bold', marginBottom: 30 },
});
