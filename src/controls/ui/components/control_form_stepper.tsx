/**
 * The controller's control form as four steps: identification, prechecks, checks, results and
 * observations. Every step is made once and stays in place (only the current one is shown), so
 * each keeps what was entered while the others are shown. Leaving step 0, 1 or 3 by Continue, or
 * step 0 or 1 by its marker, first validates that step's form; an invalid form keeps the step
 * and shows "The form contains errors". Continue on the last step submits.
 */
import { useAppLocalizations } from '@app/l10n';
import { accessibleState } from '@app/ui/components/accessible_state';
import { showFailureSnackBar } from '@app/ui/components/snack_bars';
import { useUiContext } from '@app/ui/components/ui_host';
import type { Accessory } from '@equipments/data/models/accessory';
import type { Equipment } from '@equipments/data/models/equipment';
import React, { memo, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, View } from 'react-native';
import { Button, Icon, Text, useTheme } from 'react-native-paper';

import type { Control } from '../../data/models/control';
import { ControlFormStepperChecksStep } from './control_form_checks_step';
import { ControlFormStepperEquipmentStep } from './control_form_equipment_step';
import { ControlFormStepperFinalStep } from './control_form_final_step';
import { ControlFormStepperPrechecksStep } from './control_form_prechecks_step';
import type { ControlChange, ControlFormStepHandle } from './control_form_step';

/**
 * Equipment, accessories and skipped accessories have callbacks of their own; the other three
 * steps report through onChanged. Without onSubmit, Continue on the last step ends in the error
 * message.
 */
export interface ControlFormStepperProps {
  readonly control: Control;
  readonly onEquipmentChanged: (equipment: Equipment) => void;
  readonly onSkippedAccessoriesChanged: (ids: readonly string[]) => void;
  readonly onAccessoryChanged: (accessory: Accessory) => void;
  readonly onChanged: (change: ControlChange) => void;
  readonly onSubmit?: () => void;
}

/**
 * Indexed shows the step's number, editing a pencil and complete a check mark.
 */
type MarkerState = 'indexed' | 'editing' | 'complete';

/** How step `step`'s marker shows while step `current` is shown. */
export function controlFormMarkerState(step: number, current: number): MarkerState {
  // The first step has nothing before it, so it is never indexed: it is being edited or it is
  // complete.
  if (step === 0) return current === 0 ? 'editing' : 'complete';
  // The last step is never complete, since no step comes after it. With step 2 shown, the four
  // markers read complete, complete, editing, indexed.
  if (step === 3) return current === 3 ? 'editing' : 'indexed';
  // For the two middle steps, position alone decides. Complete means that a later step is shown,
  // not that the step was validated: jumping from step 0 to 3 marks step 1 complete without asking
  // its form.
  if (current < step) return 'indexed';
  return current === step ? 'editing' : 'complete';
}

export function ControlFormStepper({
  control,
  onEquipmentChanged,
  onSkippedAccessoriesChanged,
  onAccessoryChanged,
  onChanged,
  onSubmit,
}: ControlFormStepperProps): React.JSX.Element {
  const l10n = useAppLocalizations();
  const context = useUiContext();
  const [currentStep, setCurrentStep] = useState(0);
  // The forms read the control once; they keep the same one so that answers elsewhere do not
  // draw them again.
  const [initial] = useState(control);
  // Filled by the steps through useImperativeHandle. The checks step has no handle, as leaving it
  // is never refused.
  const equipmentForm = useRef<ControlFormStepHandle>(null);
  const prechecksForm = useRef<ControlFormStepHandle>(null);
  const finalForm = useRef<ControlFormStepHandle>(null);
  // Kept as one array until the language changes, because a new array on each render would defeat
  // the memo on the markers and the buttons.
  const names = useMemo(
    () => [
      l10n.controlIdentification,
      l10n.controlPrechecks,
      l10n.controlChecks,
      l10n.controlResultAndObservations,
    ],
    [l10n],
  );

  // The markers and buttons are drawn again only when the step changes, not for every answer.
  const step = useRef(currentStep);
  // Holds the newest submit callback, so that the Continue handler can stay the same function even
  // when the parent passes a new one on each render.
  const submit = useRef(onSubmit);
  // A layout effect runs in the same commit that shows the new step, before a further press can be
  // handled, so the handlers do not act on the step that was just left.
  useLayoutEffect(() => {
    step.current = currentStep;
    submit.current = onSubmit;
  }, [currentStep, onSubmit]);
  const refuse = useCallback(
    () => showFailureSnackBar(context, l10n.controlFormStepperError),
    [context, l10n],
  );
  /** Whether the shown step may be left; only steps 0 and 1 hold a form that is asked. */
  const mayLeave = useCallback(() => {
    // A handle that is not set counts as invalid, so the step is kept. Since all steps stay
    // mounted, the handles are present by the time anything can be pressed.
    const valid = (form: React.RefObject<ControlFormStepHandle | null>) =>
      form.current?.validate() ?? false;
    if (step.current === 0) return valid(equipmentForm);
    if (step.current === 1) return valid(prechecksForm);
    return true;
  }, []);

  // Below step 3 it moves one step on when the shown form allows it. On step 3 it submits,
  // provided the final form is valid and there is a callback; if either is lacking, the same error
  // message shows and the step stays.
  const next = useCallback(() => {
    if (step.current >= 3) {
      // Copied to a local so that the check and the call use the same function.
      const onSubmitNow = submit.current;
      if ((finalForm.current?.validate() ?? false) && onSubmitNow) {
        onSubmitNow();
        return;
      }
      refuse();
      return;
    }
    if (mayLeave()) setCurrentStep(step.current + 1);
    else refuse();
  }, [mayLeave, refuse]);

  // Going back never validates, so a controller can return from a step that still holds errors.
  // The lower bound keeps the step at 0.
  const back = useCallback(() => setCurrentStep(Math.max(0, step.current - 1)), []);

  // Any marker may be tapped, forward or back, and only the shown step's form is asked; steps
  // jumped over are not. Tapping the marker of the shown step validates it too, and may therefore
  // show the error. Unlike Back, a marker also checks when going to an earlier step.
  const tapMarker = useCallback(
    (target: number) => {
      Keyboard.dismiss();
      if (mayLeave()) setCurrentStep(target);
      else refuse();
    },
    [mayLeave, refuse],
  );

  // Hidden steps are taken out of the layout but stay mounted. Unmounting one would lose its local
  // state, and it would start again from the first control, without the answers given since.
  const shown = (step: number) => (step === currentStep ? styles.shown : styles.hidden);

  // The checks step alone receives the live control; the other three get the pinned first copy and
  // keep their own state. Giving them the live one would redraw them on every answer without
  // changing what they show.
  return (
    <View style={styles.stepper} testID="control-form-stepper">
      <StepMarkers names={names} currentStep={currentStep} onTap={tapMarker} />
      <View style={shown(0)}>
        <ControlFormStepperEquipmentStep
          formRef={equipmentForm}
          control={initial}
          onEquipmentChanged={onEquipmentChanged}
          onAccessoryChanged={onAccessoryChanged}
          onSkippedAccessoriesChanged={onSkippedAccessoriesChanged}
        />
      </View>
      <View style={shown(1)}>
        <ControlFormStepperPrechecksStep
          formRef={prechecksForm}
          control={initial}
          onChanged={onChanged}
        />
      </View>
      <View style={shown(2)}>
        <ControlFormStepperChecksStep control={control} onChanged={onChanged} />
      </View>
      <View style={shown(3)}>
        <ControlFormStepperFinalStep formRef={finalForm} control={initial} onChanged={onChanged} />
      </View>
      <StepButtons
        names={names}
        currentStep={currentStep}
        onBack={back}
        onContinue={next}
        submitLabel={l10n.submitButton}
      />
    </View>
  );
}

/**
 * Drawn again only when one of its props changes, so the names and the tap handler must keep their
 * identity between renders.
 */
const StepMarkers = memo(function StepMarkers({
  names,
  currentStep,
  onTap,
}: {
  readonly names: readonly string[];
  readonly currentStep: number;
  readonly onTap: (step: number) => void;
}) {
  const { colors } = useTheme();
  return (
    <View style={styles.markers}>
      {names.map((name, step) => {
        const state = controlFormMarkerState(step, currentStep);
        const active = step === currentStep;
        // The name serves as the key, so the four step names must differ in every language. The
        // connecting line is drawn before each marker but the first, giving three lines for four
        // markers.
        return (
          <React.Fragment key={name}>
            {step > 0 ? <View style={[styles.line, { backgroundColor: colors.outline }]} /> : null}
            <Pressable
              onPress={() => onTap(step)}
              accessibilityRole="tab"
              accessibilityLabel={name}
              {...accessibleState({ selected: active })}
              testID={`control-form-marker-${step}`}
              style={[
                styles.marker,
                {
                  backgroundColor: active || state !== 'indexed' ? colors.primary : colors.outline,
                },
              ]}
            >
              {state === 'indexed' ? (
                <Text style={[styles.markerText, { color: colors.onPrimary }]}>{step + 1}</Text>
              ) : (
                <Icon
                  source={state === 'editing' ? 'pencil' : 'check'}
                  size={16}
                  color={colors.onPrimary}
                />
              )}
            </Pressable>
          </React.Fragment>
        );
      })}
    </View>
  );
});

/**
 * Back carries the previous step's name and Continue the next one's, so on step 1 they read as
 * steps 0 and 2. On the last step Continue shows the submit label.
 */
const StepButtons = memo(function StepButtons({
  names,
  currentStep,
  onBack,
  onContinue,
  submitLabel,
}: {
  readonly names: readonly string[];
  readonly currentStep: number;
  readonly onBack: () => void;
  readonly onContinue: () => void;
  readonly submitLabel: string;
}) {
  // Both neighbouring names are read only where they exist: the previous one above step 0, the
  // next one below step 3. On step 0 an empty view that grows like a button takes Back's place, so
  // Continue does not spread over the whole row.
  return (
    <View style={styles.controls}>
      {currentStep > 0 ? (
        <Button
          icon="arrow-left"
          style={styles.control}
          contentStyle={styles.back}
          onPress={onBack}
          testID="control-form-back"
        >
          {names[currentStep - 1]}
        </Button>
      ) : (
        <View style={styles.control} />
      )}
      <Button
        icon="arrow-right"
        style={styles.control}
        contentStyle={styles.continue}
        onPress={onContinue}
        testID="control-form-continue"
      >
        {currentStep >= 3 ? submitLabel : names[currentStep + 1]}
      </Button>
    </View>
  );
});

/**
 * Continue's content runs in reverse, which puts its arrow after the label and, with flex-start,
 * sets both against the far edge; Back keeps its arrow first and its content at the near edge.
 */
const styles = StyleSheet.create({
  stepper: { elevation: 0 },
  markers: { flexDirection: 'row', alignItems: 'center', marginBottom: 24 },
  marker: {
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  markerText: { fontSize: 14 },
  line: { flex: 1, height: 1, marginHorizontal: 8 },
  shown: { display: 'flex' },
  hidden: { display: 'none' },
  // Each button is as wide as its label: when the two do not fit side by side, Continue goes
  // under Back rather than either label being cut.
  controls: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 50 },
  control: { flexGrow: 1 },
  back: { justifyContent: 'flex-start' },
  continue: { flexDirection: 'row-reverse', justifyContent: 'flex-start' },
});
