/*
 * Draws the form in which an administrator prepares a control: a read-only operation line, a field
 * that opens the machine search, and the accessories to include or skip. The picked equipment is
 * local state, started from the control and reported upward, while the skipped accessories are
 * read from the control on each render. The owner therefore has to hand back a changed control
 * before a tapped accessory looks different. Validation is started by the owner through the ref
 * handle, not by the form itself.
 */
import { formatDate } from '@app/constants/app_dates';
import { useAppLocalizations } from '@app/l10n';
import { AppTextField } from '@app/ui/components/app_text_field';
import { useUiContext } from '@app/ui/components/ui_host';
import type { Control } from '@controls/data/models/control';
import { Accessory } from '@equipments/data/models/accessory';
import type { Equipment } from '@equipments/data/models/equipment';
import { Machine } from '@equipments/data/models/machine';
import type { ClientEquipmentsBloc } from '@equipments/logic/client_equipments/client_equipments_bloc';
import { EquipmentsList } from '@equipments/ui/components/equipment_lists';
import type { Operation } from '@operations/data/models/operation';
import React, { forwardRef, useImperativeHandle, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { showClientMachineSearch } from './client_machine_search_sheet';

/**
 * Reached through the component's ref. Calling `validate` also changes what is on screen, since it
 * sets or clears the error below the equipment field.
 */
export interface ControlFormAdminViewHandle {
  /** Shows the equipment's error when none is picked; whether the form is valid. */
  validate(): boolean;
  /** The equipment picked last (at first the control's). */
  readonly pickedEquipment: Equipment | null;
}

export interface ControlFormAdminViewProps {
  readonly control: Control;
  /**
   * While null, a tap on the equipment field does nothing.
   */
  readonly clientEquipmentsBloc: ClientEquipmentsBloc | null;
  /**
   * Called after a search that returned a choice, not for the equipment the control came with.
   */
  readonly onEquipmentChanged?: (equipment: Equipment) => void;
  /**
   * Receives the whole new list of skipped ids, not just the one tapped. When left out, the
   * accessories get no tap handler.
   */
  readonly onSkippedAccessoriesChanged?: (skippedIds: readonly string[]) => void;
}

/** "dd/MM/yyyy", or "Waiting scheduling" without a mission or a start; then " - " and the label. */
export function controlOperationText(operation: Operation, waiting: string): string {
  // Both parts are needed: a start without a mission still gives the waiting text.
  const date =
    operation.missionId === null || operation.start === null
      ? waiting
      : formatDate(operation.start);
  // An empty label adds no dangling separator; the label "Yard" without a mission gives the
  // waiting text followed by " - Yard".
  return operation.label ? `${date} - ${operation.label}` : date;
}

/** The skipped ids after a tap on an accessory: skipped ones come back, others are skipped. */
export function toggledSkippedAccessories(
  skipped: readonly string[] | null,
  accessory: Accessory,
): readonly string[] {
  const current = skipped ?? [];
  const id = accessory.id;
  // An accessory without an id cannot be recorded as skipped, so the list comes back as it was.
  if (id === null) return current;
  // Builds a new array and leaves the control's own untouched: with a1 skipped, tapping a2 gives
  // [a1, a2], and tapping a1 gives an empty list.
  return current.includes(id) ? current.filter((s) => s !== id) : [...current, id];
}

/** The administrator's preparation of a control to do: its equipment and accessories. */
export const ControlFormAdminView = forwardRef<
  ControlFormAdminViewHandle,
  ControlFormAdminViewProps
>(function ControlFormAdminView(
  { control, clientEquipmentsBloc, onEquipmentChanged, onSkippedAccessoriesChanged },
  ref,
) {
  const l10n = useAppLocalizations();
  const context = useUiContext();
  // Worked out once at mount; a control passed later with another operation does not change this
  // text.
  const [operationText] = useState(() =>
    controlOperationText(control.operation, l10n.operationStartDateTimeNotDefined),
  );
  // The control's equipment is just the starting value. Later picks live here, and a new `control`
  // prop does not overwrite them.
  const [picked, setPicked] = useState<Equipment | null>(control.equipment ?? null);
  const [error, setError] = useState<string | null>(null);

  const validate = () => {
    const valid = picked !== null;
    setError(valid ? null : l10n.controlEquipmentFieldRequiredError);
    return valid;
  };
  // No dependency list, so the handle is rebuilt with each render and sees the current pick. With
  // a fixed list, `validate` would go on judging the equipment of the first render.
  useImperativeHandle(ref, () => ({ validate, pickedEquipment: picked }));

  const search = async () => {
    if (clientEquipmentsBloc === null) return;
    const chosen = await showClientMachineSearch(context, clientEquipmentsBloc, {
      multiple: false,
    });
    // Closing the search without a choice keeps the earlier pick and any error shown.
    if (chosen.length === 0) return;
    setPicked(chosen[0]);
    // A pick satisfies the required rule, so the error goes at once instead of waiting for the
    // next `validate`.
    setError(null);
    onEquipmentChanged?.(chosen[0]);
  };

  // Taken from the control, not from the pick: choosing another machine changes this list once the
  // owner passes a control with other accessories.
  const accessories = control.accessories ?? [];
  // Selected means not skipped: with accessories a1 and a2 and a2 skipped, a1 is the one marked.
  // An accessory without an id counts as selected.
  const skipped = control.skippedAccessoriesIds ?? [];
  return (
    <View style={styles.form} testID="control-form-admin-view">
      <AppTextField
        testID="operation-field"
        label={l10n.controlOperationFieldLabel}
        placeholder={l10n.controlOperationFieldHint}
        value={operationText}
        editable={false}
        disabled
      />
      <Pressable
        onPress={() => void search()}
        accessibilityRole="button"
        accessibilityLabel={l10n.controlEquipmentFieldLabel}
        testID="equipment-field-button"
      >
        <View pointerEvents="none">
          <AppTextField
            testID="equipment-field"
            label={l10n.controlEquipmentFieldLabel}
            placeholder={l10n.controlEquipmentFieldHint}
            value={picked?.label ?? ''}
            editable={false}
            errorText={error}
          />
        </View>
      </Pressable>
      {picked instanceof Machine && accessories.length > 0 ? (
        <View testID="control-accessories">
          <Text variant="titleMedium" style={styles.heading}>
            {l10n.controlAccessories}
          </Text>
          <EquipmentsList
            fixed
            equipments={accessories}
            selected={accessories.filter((a) => a.id === null || !skipped.includes(a.id))}
            pick="many"
            onTap={
              onSkippedAccessoriesChanged
                ? (tapped) => {
                    // The list hands back a general equipment, so this check narrows it to the
                    // type the toggle takes.
                    if (!(tapped instanceof Accessory)) return;
                    onSkippedAccessoriesChanged(
                      toggledSkippedAccessories(control.skippedAccessoriesIds, tapped),
                    );
                  }
                : undefined
            }
          />
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  form: { padding: 16, gap: 16 },
  heading: { marginTop: 8 },
});
