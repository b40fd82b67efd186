/*
 * Edits an operation's client, label, start, place and contact as local values and stores nothing
 * itself: the parent gets them by calling validate through the ref. The values are taken from the
 * operation on the first render. Each edit is written both to a ref, so that handlers find the
 * newest values even after an awaited dialog, and to state, so that the form redraws. While
 * editing, errors show for the fields already touched; validate shows them all.
 */
import { appNow, formatTime } from '@app/constants/app_dates';
import { kAppLocation } from '@app/constants/app_location';
import { useAppLocalizations } from '@app/l10n';
import { useOptionalBloc } from '@app/logic/bloc_react';
import { useAppNavigator } from '@app/navigation/navigation';
import { AppTextField } from '@app/ui/components/app_text_field';
import { AppTimePicker, type PickedTime } from '@app/ui/components/app_time_picker';
import { useUiContext } from '@app/ui/components/ui_host';
import { readPhoneNumber } from '@clients/logic/client_form/client_form_checks';
import { ClientsBloc } from '@clients/logic/clients/clients_bloc';
import { showClientSearch } from '@clients/ui/components/client_search';
import { Address } from '@location/data/models/address';
import { AddressSearchScreenArguments } from '@location/data/models/address_search_screen_arguments';
import type { Operation } from '@operations/data/models/operation';
import {
  type OperationFormErrors,
  operationFormErrors,
  type OperationFormValues,
  pickedStart,
} from '@operations/logic/operation_form/operation_form_checks';
import React, { forwardRef, useImperativeHandle, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

export interface OperationFormHandle {
  /** Shows every field's error; the entered values when all are valid, else null. */
  validate(): OperationFormValues | null;
}

export interface OperationFormProps {
  readonly operation: Operation;
  readonly isNew: boolean;
  /**
   * Besides hiding the field, this is passed to the checks, so that they know whether a start is
   * being asked for.
   */
  readonly showStartTime: boolean;
}

/**
 * A stored contact that can be read as a phone number is shown in its international form and kept
 * as E.164. One that cannot is shown as stored, with contact null; with no contact at all the text
 * is empty.
 */
function initialValues(operation: Operation): OperationFormValues {
  const stored = operation.contact === null ? null : readPhoneNumber(operation.contact);
  return {
    client: operation.client,
    label: operation.label ?? '',
    start: operation.start,
    location: operation.location,
    contactText: stored?.international ?? operation.contact ?? '',
    contact: stored?.e164 ?? null,
  };
}

/** The editable fields of an operation; the details screen validates and reads it. */
export const OperationForm = forwardRef<OperationFormHandle, OperationFormProps>(
  function OperationForm({ operation, showStartTime }, ref) {
    const l10n = useAppLocalizations();
    const navigator = useAppNavigator();
    const context = useUiContext();
    const clients = useOptionalBloc(ClientsBloc);
    // The function form runs on the first render only, so an operation that changes later does not
    // overwrite what was typed.
    const [values, setValues] = useState(() => initialValues(operation));
    const [errors, setErrors] = useState<OperationFormErrors>({});
    const touched = useRef(new Set<string>());
    // A handler that resumes after a dialog still sees the values of the render it began in;
    // reading this ref instead keeps edits made since then.
    const latest = useRef(values);

    // Merges the edit over the newest values, not over the rendered ones, so two edits before a
    // redraw both survive. The ref is written before the checks run. All fields are checked but
    // only touched ones are shown: with errors on client and location and only location touched,
    // the client's stays hidden.
    const change = (next: Partial<OperationFormValues>, field: keyof OperationFormErrors) => {
      const updated = { ...latest.current, ...next };
      latest.current = updated;
      setValues(updated);
      touched.current.add(field);
      const all = operationFormErrors(updated, showStartTime);
      setErrors(
        Object.fromEntries(
          Object.entries(all).filter(([key]) => touched.current.has(key)),
        ) as OperationFormErrors,
      );
    };

    // No dependency list is given, so the handle is rebuilt at each render and validate works with
    // the current showStartTime.
    useImperativeHandle(ref, () => ({
      validate() {
        const all = operationFormErrors(latest.current, showStartTime);
        setErrors(all);
        // Returns the ref's values and not the rendered ones, so an edit whose redraw is still to
        // come is included.
        return Object.keys(all).length === 0 ? latest.current : null;
      },
    }));

    const chooseClient = async () => {
      // Without a clients bloc above the form there is nothing to search, and the tap does
      // nothing.
      if (clients === null) return;
      const chosen = await showClientSearch(context, clients);
      // Null means the search was left without a choice: the client stays, and the field does not
      // count as touched.
      if (chosen !== null) change({ client: chosen }, 'client');
    };

    const chooseTime = async () => {
      // The chosen start's hour and minute in Paris, or the time there now.
      const shown = (latest.current.start ?? appNow()).setZone(kAppLocation);
      const time = await context.showDialog<PickedTime>(
        (close) => (
          <AppTimePicker
            label={l10n.operationStartTimeFieldHint}
            initial={{ hour: shown.hour, minute: shown.minute }}
            onPicked={close}
            onDismiss={() => close()}
          />
        ),
        { dismissable: true },
      ).closed;
      // Dismissing closes the dialog without a value, which leaves the start as it was.
      if (time === undefined) return;
      // The start and the current time are read again here, as the dialog may have stayed open for
      // a while since the first reading.
      change(
        { start: pickedStart(latest.current.start, time.hour, time.minute, appNow()) },
        'start',
      );
    };

    const chooseAddress = async () => {
      const current = latest.current.location;
      const found = await navigator.pushNamed(
        '/address-search',
        current ? new AddressSearchScreenArguments(current) : undefined,
      );
      // The screen's result is checked by class, so coming back without an address changes
      // nothing.
      if (found instanceof Address) change({ location: found }, 'location');
    };

    // As soon as the text reads as a number it is replaced by its international form. Until then
    // it stays exactly as typed with contact null, so half a number is never kept as a valid one.
    const changeContact = (text: string) => {
      const read = readPhoneNumber(text);
      change({ contactText: read?.international ?? text, contact: read?.e164 ?? null }, 'contact');
    };

    // Errors hold message keys, not texts; looking them up while drawing keeps them in the current
    // language.
    const shown = (field: keyof OperationFormErrors) => {
      const key = errors[field];
      return key ? l10n[key] : null;
    };
    // Looks at the operation and not at the edited values: a client the operation came with is
    // fixed, but one just chosen here can still be replaced.
    const clientEditable = operation.client === null;

    return (
      <View style={styles.form} testID="operation-form">
        <TappableField
          testID="client-field"
          label={l10n.operationClientFieldLabel}
          placeholder={l10n.operationClientFieldHint}
          value={values.client?.companyName ?? ''}
          error={shown('client')}
          onPress={clientEditable ? () => void chooseClient() : undefined}
        />
        <AppTextField
          testID="label-field"
          label={l10n.operationLabelFieldLabel}
          placeholder={l10n.operationLabelFieldHint}
          value={values.label}
          onChangeText={(label) => {
            // The label bypasses change, so typing it neither runs the checks nor marks a field as
            // touched. The ref must still be written, or validate would return the old label.
            latest.current = { ...latest.current, label };
            setValues(latest.current);
          }}
          autoCapitalize="sentences"
        />
        {showStartTime ? (
          <TappableField
            testID="start-time-field"
            label={l10n.operationStartTimeFieldLabel}
            placeholder={l10n.operationStartTimeFieldHint}
            value={values.start === null ? '' : formatTime(values.start)}
            error={shown('start')}
            onPress={() => void chooseTime()}
          />
        ) : null}
        <TappableField
          testID="location-field"
          label={l10n.operationLocationFieldLabel}
          placeholder={l10n.operationLocationFieldHint}
          value={values.location?.label ?? ''}
          error={shown('location')}
          onPress={() => void chooseAddress()}
        />
        <AppTextField
          testID="contact-field"
          label={l10n.operationContactFieldLabel}
          placeholder={l10n.operationContactFieldHint}
          value={values.contactText}
          onChangeText={changeContact}
          keyboardType="phone-pad"
          textContentType="telephoneNumber"
          errorText={shown('contact')}
        />
      </View>
    );
  },
);

/**
 * A read-only text field used as a button, for values picked elsewhere. The inner view takes no
 * pointer events, so a touch on the input reaches the surrounding Pressable. Leaving out onPress
 * disables both the press and the field, as for a client that is fixed.
 */
function TappableField({
  testID,
  label,
  placeholder,
  value,
  error,
  onPress,
}: {
  readonly testID: string;
  readonly label: string;
  readonly placeholder: string;
  readonly value: string;
  readonly error: string | null;
  readonly onPress?: () => void;
}): React.JSX.Element {
  return (
    <Pressable
      onPress={onPress}
      disabled={onPress === undefined}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={`${testID}-button`}
    >
      <View pointerEvents="none">
        <AppTextField
          testID={testID}
          label={label}
          placeholder={placeholder}
          value={value}
          editable={false}
          disabled={onPress === undefined}
          errorText={error}
        />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  form: { padding: 16, gap: 8 },
});
