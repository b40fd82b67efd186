/*
 * Edits a mission's start, controller price and comment without saving anything itself. The values
 * live in state for drawing and in a ref for reading, so that validation and the day dialog see
 * the newest entry even before a render. Errors appear for fields the user has touched; validate,
 * called by the parent through the ref, shows them all and returns the values or null. A mission
 * that is not new also gets its operations card.
 */
import { appNow, formatDate } from '@app/constants/app_dates';
import { useAppLocalizations } from '@app/l10n';
import type { BlocLike } from '@app/logic/bloc';
import { useBlocState } from '@app/logic/bloc_react';
import { AppTextField } from '@app/ui/components/app_text_field';
import { useUiContext } from '@app/ui/components/ui_host';
import { DayChoiceDialog } from '@equipments/ui/components/day_choice_dialog';
import type { Mission } from '@missions/data/models/mission';
import {
  initialMissionFormValues,
  type MissionFormErrors,
  missionFormErrors,
  type MissionFormValues,
  pickedMissionStart,
} from '@missions/logic/mission_form/mission_form_checks';
import type { MissionOperationsBloc } from '@missions/logic/mission_operations/mission_operations_bloc';
import {
  MissionOperationsInitialState,
  MissionOperationsLoadingState,
  type MissionOperationsState,
  MissionOperationsSuccessState,
} from '@missions/logic/mission_operations/mission_operations_states';
import type { DateTime } from 'luxon';
import React, { forwardRef, useImperativeHandle, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { MissionOperationsOverviewCard } from './mission_operations_overview_card';

export interface MissionFormHandle {
  /** Shows every field's error; the entered values when all pass, else null. */
  validate(): MissionFormValues | null;
}

export interface MissionFormProps {
  readonly mission: Mission;
  readonly isNew: boolean;
  readonly missionOperationsBloc: MissionOperationsBloc | null;
}

/** A mission's day, controller price and comment; the details screen validates and reads it. */
export const MissionForm = forwardRef<MissionFormHandle, MissionFormProps>(function MissionForm(
  { mission, isNew, missionOperationsBloc },
  ref,
) {
  const l10n = useAppLocalizations();
  const context = useUiContext();
  // Computed once on mount. A later mission prop does not reset the fields, so an update arriving
  // during editing leaves the typed text alone.
  const [values, setValues] = useState(() => initialMissionFormValues(mission));
  const [errors, setErrors] = useState<MissionFormErrors>({});
  // Written by change before the state is set; reading the state variable instead would give the
  // value of the render that created the callback.
  const latest = useRef(values);
  // Fields whose errors may show before validate is called. A ref is enough, as adding to the set
  // need not redraw the form.
  const touched = useRef(new Set<keyof MissionFormErrors>());

  // Merges the new values, then checks the whole form but keeps only errors of touched fields. If
  // start and price both fail and only the price was typed, the price shows its error and start
  // stays quiet. Checking again on each change also clears an error once its field passes.
  const change = (next: Partial<MissionFormValues>, field?: keyof MissionFormErrors) => {
    latest.current = { ...latest.current, ...next };
    setValues(latest.current);
    // The comment is passed without a field, so typing in it leaves the shown errors as they are.
    if (field === undefined) return;
    touched.current.add(field);
    const all = missionFormErrors(latest.current);
    setErrors(
      Object.fromEntries(
        Object.entries(all).filter(([key]) => touched.current.has(key as keyof MissionFormErrors)),
      ),
    );
  };

  // Without a dependency list the handle is renewed on each render; validate reads the ref, so its
  // answer does not depend on which render made it.
  useImperativeHandle(ref, () => ({
    validate() {
      const all = missionFormErrors(latest.current);
      setErrors(all);
      return Object.keys(all).length === 0 ? latest.current : null;
    },
  }));

  const chooseDay = async () => {
    // Taken once, so that the fallback day and both bounds share one moment: 3600 days back and
    // 36000 days ahead.
    const now = appNow();
    const day = await context.showDialog<DateTime>((close) => (
      <DayChoiceDialog
        title={l10n.missionStartDateFieldHint}
        initial={latest.current.start ?? now}
        first={now.minus({ days: 3600 })}
        last={now.plus({ days: 36000 })}
        onClose={(chosen) => close(chosen)}
      />
    )).closed;
    // A closed dialog keeps the former start and only marks the field as touched. Its error, if
    // there is one, therefore appears with the next checked change or with validate, not at once.
    if (day) change({ start: pickedMissionStart(latest.current.start, day) }, 'start');
    else touched.current.add('start');
  };

  // Errors hold message keys, not text; the wording is looked up when the field is drawn.
  const shown = (field: keyof MissionFormErrors) => {
    const key = errors[field];
    return key ? l10n[key] : null;
  };

  // The start field is display only: it takes no pointer events, so a tap lands on the Pressable
  // around it and opens the day dialog instead of focusing the field.
  return (
    <View style={styles.form} testID="mission-form">
      <Pressable
        onPress={() => void chooseDay()}
        accessibilityRole="button"
        accessibilityLabel={l10n.missionStartDateFieldLabel}
        testID="start-date-field-button"
      >
        <View pointerEvents="none">
          <AppTextField
            testID="start-date-field"
            label={l10n.missionStartDateFieldLabel}
            placeholder={l10n.missionStartDateFieldHint}
            value={values.start === null ? '' : formatDate(values.start)}
            editable={false}
            errorText={shown('start')}
          />
        </View>
      </Pressable>
      <AppTextField
        testID="controller-price-field"
        label={l10n.missionControllerPriceFieldLabel}
        placeholder={l10n.missionControllerPriceFieldHint}
        value={values.priceText}
        onChangeText={(priceText) => change({ priceText }, 'price')}
        keyboardType="decimal-pad"
        errorText={shown('price')}
      />
      <AppTextField
        testID="comment-field"
        label={l10n.missionCommentFieldLabel}
        placeholder={l10n.missionCommentFieldHint}
        value={values.comment}
        onChangeText={(comment) => change({ comment })}
        multiline
        numberOfLines={5}
        style={styles.comment}
        autoCapitalize="sentences"
      />
      {isNew ? null : <FormOperationsCard mission={mission} bloc={missionOperationsBloc} />}
    </View>
  );
});

/** The mission's operations while it is edited: they may be added in any status. */
function FormOperationsCard({
  mission,
  bloc,
}: {
  readonly mission: Mission;
  readonly bloc: MissionOperationsBloc | null;
}): React.JSX.Element {
  // Followed here and not in the form, so that operations arriving redraw this card alone.
  const state = useBlocState(bloc ?? noOperations);
  return (
    <MissionOperationsOverviewCard
      mission={mission}
      missionOperationsBloc={bloc}
      operations={state instanceof MissionOperationsSuccessState ? state.operations : null}
      isLoading={state instanceof MissionOperationsLoadingState}
      canAdd
    />
  );
}

/**
 * Takes the place of a missing operations bloc, so that useBlocState can be called
 * unconditionally. Its state stays initial, neither loading nor success, so readers show no
 * spinner and no operations. Being a module constant, it is the same object on each render.
 */
export const noOperations: BlocLike<MissionOperationsState> = {
  state: new MissionOperationsInitialState(),
  // Nothing is ever emitted; the returned function satisfies callers that unsubscribe.
  subscribe: () => () => {},
  close: () => {},
};

const styles = StyleSheet.create({
  form: { padding: 16, gap: 8 },
  comment: { minHeight: 120 },
});
