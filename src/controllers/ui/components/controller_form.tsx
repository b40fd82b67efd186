/*
 * Draws the fields of a controller and, after each change, tells the parent whether they form a
 * valid controller. React state drives what is drawn, while the ref named current holds the same
 * values for the handlers, together with the E.164 phone and the e-mail availability, which are
 * not drawn. A handler must write the ref before it calls report, because report checks and sends
 * what the ref holds. Answers that arrive later, from the e-mail lookup or from the address and
 * signature screens, join the same path.
 */
import { AdministratorEmailAvailability } from '@administrators/logic/administrator_form/administrator_form_checks';
import { EmailAvailabilityLookup } from '@administrators/logic/administrator_form/email_availability_lookup';
import { useAppLocalizations } from '@app/l10n';
import { useServices } from '@app/logic/service_scope_context';
import { useAppNavigator } from '@app/navigation/navigation';
import { AppCheckboxItem } from '@app/ui/components/app_checkbox_item';
import { AppTextField } from '@app/ui/components/app_text_field';
import { kEmailKeyboard } from '@auth/ui/components/email_keyboard';
import { readPhoneNumber } from '@clients/logic/client_form/client_form_checks';
import type { Controller } from '@controllers/data/models/controller';
import { DrawnSignature } from '@controllers/data/models/drawn_signature';
import {
  ControllerEmailAvailability,
  type ControllerFormContext,
  controllerFormErrors,
  type ControllerFormField,
  type ControllerFormMessageKey,
  ControllerFormRole,
  type ControllerFormValues,
  isControllerFormComplete,
} from '@controllers/logic/controller_form/controller_form_checks';
import { Address } from '@location/data/models/address';
import { AddressSearchScreenArguments } from '@location/data/models/address_search_screen_arguments';
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { ControllerScore, shownScore } from './controller_score';

/** What the form reports after each change: a valid controller, or nothing. */
export interface ControllerFormReport {
  /**
   * Null as long as one field fails the checks; the password is then empty and the signature null
   * as well, so the parent never gets a part of the input alone.
   */
  readonly controller: Controller | null;
  /** The initial password; empty for an existing controller. */
  readonly password: string;
  /** A signature drawn since the form opened, still to be uploaded. */
  readonly signing: DrawnSignature | null;
}

export interface ControllerFormProps {
  readonly controller: Controller;
  readonly isNew: boolean;
  readonly role: ControllerFormRole;
  readonly onChanged?: (report: ControllerFormReport) => void;
  /** Finds the account that uses an address, if any. */
  readonly accountByEmail: (email: string) => Promise<unknown>;
  /**
   * Receives the error of a failed account lookup; without it the error is dropped.
   */
  readonly onLookupError?: (error: unknown) => void;
  /** Shows the stored signature (a download address). */
  readonly onViewSigning?: (controller: Controller) => void;
}

/**
 * A missing key and a null one both mean no message; any other value is a key into l10n.
 */
type ShownErrors = { readonly [field in ControllerFormField]?: ControllerFormMessageKey | null };

/**
 * Turns absent texts into empty strings, as the text fields need a string; the address may stay
 * null. The passwords start empty.
 */
function initialValues(controller: Controller): ControllerFormValues {
  // A stored phone that can be read is shown in its international form; one that cannot is shown
  // as stored, so the user can see and correct it.
  const stored = controller.phone ? readPhoneNumber(controller.phone) : null;
  return {
    displayName: controller.displayName ?? '',
    phone: stored?.international ?? controller.phone ?? '',
    email: controller.email ?? '',
    address: controller.address,
    siret: controller.siret ?? '',
    iban: controller.iban ?? '',
    password: '',
    confirmPassword: '',
  };
}

/** The signature as the field shows it: an address in full, anything else by its file name. */
export function signingFieldText(
  signingUrl: string | null,
  isDownloadUrl: (value: string) => boolean,
): string {
  // Example: "controllers/7/signature.png" has its last slash at 13, so the slice from 14 gives
  // "signature.png". Without a slash lastIndexOf gives -1, the slice starts at 0 and the whole
  // text is shown.
  if (signingUrl === null) return '';
  if (isDownloadUrl(signingUrl)) return signingUrl;
  return signingUrl.slice(signingUrl.lastIndexOf('/') + 1);
}

/**
 * The fields of a controller. An administrator fills all of them (the e-mail only when creating);
 * a controller changes its name, phone and address and draws its signature. After every change
 * the form reports a complete, valid controller or nothing; it writes nothing itself.
 */
export function ControllerForm({
  controller,
  isNew,
  role,
  onChanged,
  accountByEmail,
  onLookupError,
  onViewSigning,
}: ControllerFormProps): React.JSX.Element {
  const l10n = useAppLocalizations();
  const navigator = useAppNavigator();
  const { fileStorage } = useServices();
  const administrator = role === ControllerFormRole.administrator;
  // Filled once, on the first draw; a later controller prop does not overwrite what was typed,
  // though report builds on the newest prop.
  const [values, setValues] = useState<ControllerFormValues>(() => initialValues(controller));
  // Empty until the first report, so a form just opened shows no messages.
  const [errors, setErrors] = useState<ShownErrors>({});
  const [canCreateEquipments, setCanCreateEquipments] = useState(
    controller.canCreateEquipments ?? false,
  );
  const [signing, setSigning] = useState<DrawnSignature | null>(null);
  // What the handlers read and write. React state changes only with the next draw, and a handler
  // that waited for a screen still sees the state of its old draw; the ref has the newest values
  // in both cases. An existing controller starts as validated because its e-mail cannot be edited
  // here; a new one starts as pristine.
  const current = useRef({
    values,
    canCreateEquipments,
    signing,
    e164: readPhoneNumber(values.phone)?.e164 ?? null,
    availability: isNew
      ? ControllerEmailAvailability.pristine
      : ControllerEmailAvailability.validated,
  });
  // Made once and kept across draws, so one object sees the successive addresses; it goes on using
  // the accountByEmail of the first draw.
  const [lookup] = useState(() => new EmailAvailabilityLookup(accountByEmail));
  // The cleanup closes the lookup when the form is unmounted. The lookup stays the same object, so
  // a redraw does not trigger it.
  useEffect(() => () => lookup.close(), [lookup]);

  // A function and not a value, so that each check reads the ref as it is at that moment.
  const context = (): ControllerFormContext => ({
    isNew,
    availability: current.current.availability,
    e164: current.current.e164,
  });

  const report = () => {
    // Without a listener the checks are skipped too, and so no messages appear.
    if (!onChanged) return;
    const state = current.current;
    const all = controllerFormErrors(state.values, context());
    // From the first change on, every field shows its error.
    setErrors(all);
    // The parent is told about an invalid form as well; otherwise it would keep the last valid
    // controller after the user broke a field.
    if (!isControllerFormComplete(all, context())) {
      onChanged({ controller: null, password: '', signing: null });
      return;
    }
    const typed = state.values;
    // Built on the controller prop. The phone goes out as E.164 and not as the text shown, and the
    // signature travels beside the controller because it still has to be uploaded.
    onChanged({
      controller: controller.copyWith({
        displayName: typed.displayName,
        email: typed.email,
        iban: typed.iban,
        siret: typed.siret,
        phone: state.e164,
        address: typed.address,
        canCreateEquipments: state.canCreateEquipments,
      }),
      password: isNew ? typed.password : '',
      signing: state.signing,
    });
  };

  // The order matters: the ref is written first, since report reads only the ref. Spreading its
  // current values keeps changes made to other fields since the last draw.
  const change = (field: ControllerFormField, value: ControllerFormValues[typeof field]) => {
    const next = { ...current.current.values, [field]: value };
    current.current = { ...current.current, values: next };
    setValues(next);
    report();
  };

  const changePhone = (text: string) => {
    const read = readPhoneNumber(text);
    // Set before change, which reports at once and would otherwise send the number read from the
    // previous text. Unreadable text sets it to null and stays in the field as typed; a readable
    // number is replaced by its international form.
    current.current = { ...current.current, e164: read?.e164 ?? null };
    change('phone', read ? read.international : text);
  };

  const changeEmail = (text: string) => {
    // Shows and reports the new text without waiting for the lookup; the answer leads to a second
    // report below.
    change('email', text);
    lookup.check(text).then(
      (answer) => {
        // Any other kind of answer is ignored: it neither changes the availability nor reports.
        if (answer.kind !== 'answered') return;
        // Translates the administrators' result into the controllers' own type: unvalidated stays
        // unvalidated, and any other result counts as validated. The failure handler is the second
        // argument of then, so it receives errors of the lookup but not one thrown while this
        // answer is handled.
        current.current = {
          ...current.current,
          availability:
            answer.availability === AdministratorEmailAvailability.unvalidated
              ? ControllerEmailAvailability.unvalidated
              : ControllerEmailAvailability.validated,
        };
        report();
      },
      (error: unknown) => onLookupError?.(error),
    );
  };

  const changeCanCreateEquipments = () => {
    // Flipped from the ref, so two presses before a redraw cancel each other out instead of both
    // setting the same value.
    const next = !current.current.canCreateEquipments;
    current.current = { ...current.current, canCreateEquipments: next };
    setCanCreateEquipments(next);
    report();
  };

  const searchAddress = async () => {
    // The search opens on the address already chosen, or without arguments when there is none.
    const selected = current.current.values.address;
    const found = await navigator.pushNamed(
      '/address-search',
      selected ? new AddressSearchScreenArguments(selected) : undefined,
    );
    // Leaving the search without a choice gives no Address, and the form stays as it was, with no
    // report.
    if (found instanceof Address) change('address', found);
  };

  const drawSigning = async () => {
    const drawn = await navigator.pushNamed('/signing');
    // Leaving the screen without a drawing keeps an earlier one.
    if (!(drawn instanceof DrawnSignature)) return;
    current.current = { ...current.current, signing: drawn };
    setSigning(drawn);
    report();
  };

  const viewSigning = () => {
    const stored = controller.signingUrl;
    // The stored signature is shown only if the parent can show it, nothing was drawn since the
    // form opened and the stored value is a download address. In any other case, such as no
    // signature yet, the tap opens the drawing screen; the upload button goes there directly.
    if (onViewSigning && signing === null && stored !== null && fileStorage.isDownloadUrl(stored)) {
      onViewSigning(controller);
      return;
    }
    void drawSigning();
  };

  const shown = (field: ControllerFormField) => {
    const key = errors[field];
    return key ? l10n[key] : null;
  };
  // A null score leaves out the whole row, label included.
  const score = shownScore(controller.score);

  // The role and isNew decide what is drawn: the password fields only for a new controller, the
  // create-equipments box only for an administrator, the signature only for an existing controller
  // seen by a non-administrator. Address and signature are text fields that take no touches, so
  // that taps reach the Pressable around them. The signature field prefers the name of a fresh
  // drawing to the stored one.
  return (
    <View style={styles.form} testID="controller-form">
      {isNew ? null : (
        <View style={styles.row}>
          <Text style={styles.label}>{l10n.controllerRegistrationNumberFieldLabel}</Text>
          <Text testID="controller-registration-number">{controller.registrationNumber ?? ''}</Text>
        </View>
      )}
      {score !== null ? (
        <View style={styles.row}>
          <Text style={styles.label}>{l10n.controllerScoreFieldLabel}</Text>
          <ControllerScore score={score} />
        </View>
      ) : null}
      <AppTextField
        testID="display-name-field"
        label={l10n.controllerDisplayNameFieldLabel}
        placeholder={l10n.controllerDisplayNameFieldHint}
        value={values.displayName}
        onChangeText={(text) => change('displayName', text)}
        autoCapitalize="sentences"
        autoCorrect
        errorText={shown('displayName')}
      />
      <AppTextField
        testID="phone-field"
        label={l10n.controllerPhoneFieldLabel}
        placeholder={l10n.controllerPhoneFieldHint}
        value={values.phone}
        onChangeText={changePhone}
        keyboardType="phone-pad"
        errorText={shown('phone')}
      />
      <AppTextField
        testID="email-field"
        label={l10n.controllerEmailFieldLabel}
        placeholder={l10n.controllerEmailFieldHint}
        value={values.email}
        onChangeText={changeEmail}
        editable={isNew}
        disabled={!isNew}
        keyboardType={kEmailKeyboard}
        autoCapitalize="none"
        autoCorrect={false}
        errorText={shown('email')}
      />
      <Pressable
        onPress={() => void searchAddress()}
        accessibilityRole="button"
        accessibilityLabel={l10n.controllerAddressFieldLabel}
        testID="address-field-button"
      >
        <View pointerEvents="none">
          <AppTextField
            testID="address-field"
            label={l10n.controllerAddressFieldLabel}
            value={values.address?.label ?? ''}
            editable={false}
            errorText={shown('address')}
          />
        </View>
      </Pressable>
      <AppTextField
        testID="siret-field"
        label={l10n.controllerSiretFieldLabel}
        placeholder={l10n.controllerSiretFieldHint}
        value={values.siret}
        onChangeText={(text) => change('siret', text)}
        editable={administrator}
        disabled={!administrator}
        keyboardType="numbers-and-punctuation"
        autoCorrect={false}
        errorText={shown('siret')}
      />
      <AppTextField
        testID="iban-field"
        label={l10n.controllerIbanFieldLabel}
        placeholder={l10n.controllerIbanFieldHint}
        value={values.iban}
        onChangeText={(text) => change('iban', text)}
        editable={administrator}
        disabled={!administrator}
        autoCapitalize="characters"
        autoCorrect={false}
        errorText={shown('iban')}
      />
      {administrator ? (
        <AppCheckboxItem
          position="trailing"
          label={l10n.controllerCanCreateEquipmentsFieldLabel}
          status={canCreateEquipments ? 'checked' : 'unchecked'}
          onPress={changeCanCreateEquipments}
          mode="android"
          testID="can-create-equipments-checkbox"
        />
      ) : null}
      {!isNew && !administrator ? (
        <View style={styles.signingRow}>
          <Pressable
            style={styles.grow}
            onPress={viewSigning}
            accessibilityRole="button"
            accessibilityLabel={l10n.controllerSigningFieldLabel}
            testID="signing-field-button"
          >
            <View pointerEvents="none">
              <AppTextField
                testID="signing-field"
                label={l10n.controllerSigningFieldLabel}
                placeholder={l10n.uploadFieldHint}
                value={
                  signing
                    ? DrawnSignature.fileName
                    : signingFieldText(controller.signingUrl, (value) =>
                        fileStorage.isDownloadUrl(value),
                      )
                }
                editable={false}
              />
            </View>
          </Pressable>
          <IconButton
            icon="upload"
            accessibilityLabel={l10n.controllerSigningFieldLabel}
            onPress={() => void drawSigning()}
            testID="signing-upload-button"
          />
        </View>
      ) : null}
      {isNew ? (
        <>
          <AppTextField
            testID="password-field"
            label={l10n.controllerPasswordFieldLabel}
            value={values.password}
            onChangeText={(text) => change('password', text)}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="new-password"
            errorText={shown('password')}
          />
          <AppTextField
            testID="confirm-password-field"
            label={l10n.controllerConfirmPasswordFieldLabel}
            value={values.confirmPassword}
            onChangeText={(text) => change('confirmPassword', text)}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="new-password"
            errorText={shown('confirmPassword')}
          />
        </>
      ) : null}
    </View>
  );
}

/**
 * The grow style lets the signature field take the width that the upload button leaves in their
 * row.
 */
const styles = StyleSheet.create({
  form: { padding: 16, gap: 16 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  label: { fontWeight: 'bold' },
  signingRow: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
});
