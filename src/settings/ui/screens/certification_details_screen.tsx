/*
 * Shows one certification of an owner and saves or deletes it through the bloc that keeps that
 * owner kind's certifications. The route arguments carry the owner and the certification, and the
 * owner's relation picks the bloc class from a module-level map that registerCertificationsBloc
 * can extend. The chosen type stays in local state until a save puts it into the certification and
 * sends an add or update event. The shared write hook supplies the outcome that travels with each
 * event. Without an owner id, a bloc or a certification, an empty scaffold is drawn and an effect
 * pops the screen.
 */
import { useAppLocalizations } from '@app/l10n';
import type { ClassOf } from '@app/logic/bloc';
import { useBloc, useOptionalBloc } from '@app/logic/bloc_react';
import { useAppNavigator, useRouteArguments } from '@app/navigation/navigation';
import { AppScaffold } from '@app/ui/components/app_scaffold';
import { AppTextField } from '@app/ui/components/app_text_field';
import { showDeleteConfirmDialog } from '@app/ui/components/confirm_dialog';
import { useUiContext } from '@app/ui/components/ui_host';
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { Certification, CertificationRelation } from '../../data/models/certification';
import type { CertificationType } from '../../data/models/certification_type';
import {
  CertificationChangeStatus,
  CertificationDetailsScreenArguments,
} from '../../data/models/settings_screen_arguments';
import { AccessoryTypeCertificationsBloc } from '../../logic/accessory_type_certifications/accessory_type_certifications_bloc';
import { CertificationTypesBloc } from '../../logic/certification_types/certification_types_bloc';
import { MachineTypeCertificationsBloc } from '../../logic/machine_type_certifications/machine_type_certifications_bloc';
import type { OwnerCertificationsBloc } from '../../logic/owner_certifications/owner_certifications_bloc';
import {
  CatalogueDetailsScaffold,
  CatalogueDetailsScreenAction,
} from '../components/catalogue_details_scaffold';
import { showCertificationTypeSearch } from '../components/certifications';
import { useCatalogueWrite } from '../components/use_catalogue_write';

export { CatalogueDetailsScreenAction as CertificationDetailsScreenAction };

/**
 * The owner kinds differ in their event and state types, so the map holds them under one common
 * type. Its casts go through unknown, which turns off the compiler's check: a class put there must
 * really offer addEvent, updateEvent and deleteEvent.
 */
type AnyCertificationsBloc = OwnerCertificationsBloc<object, unknown>;

/**
 * The components that keep each owner kind's certifications. The controllers area registers
 * its own (`registerCertificationsBloc('controller', ControllerCertificationsBloc)`).
 */
const certificationBlocs = new Map<CertificationRelation, ClassOf<AnyCertificationsBloc>>([
  ['machineType', MachineTypeCertificationsBloc as unknown as ClassOf<AnyCertificationsBloc>],
  ['accessoryType', AccessoryTypeCertificationsBloc as unknown as ClassOf<AnyCertificationsBloc>],
]);

/**
 * A second call for the same relation replaces the first. The map is plain module state, read
 * while the details are drawn, so a relation has to be registered before its screen opens; a later
 * call redraws nothing by itself.
 */
export function registerCertificationsBloc(
  relation: CertificationRelation,
  type: ClassOf<AnyCertificationsBloc>,
): void {
  certificationBlocs.set(relation, type);
}

/** A missing kind: the screen then closes. */
class NoCertificationsBloc {}

export interface CertificationFormProps {
  readonly type: CertificationType | null;
  readonly error: string | null;
  readonly onOpenSearch: () => void;
}

/** The one read-only field: the certification type, chosen in the search sheet. */
export function CertificationForm({ type, error, onOpenSearch }: CertificationFormProps) {
  const l10n = useAppLocalizations();
  // The inner View takes no pointer events, so a tap on the text field lands on the Pressable and
  // opens the search instead of focusing the field.
  return (
    <Pressable onPress={onOpenSearch} style={styles.form} testID="type-field-press">
      <View pointerEvents="none">
        <AppTextField
          testID="type-field"
          label={l10n.certificationTypeFieldLabel}
          placeholder={l10n.certificationTypeFieldHint}
          value={type?.label ?? ''}
          editable={false}
          errorText={error}
        />
      </View>
    </Pressable>
  );
}

/**
 * "/certifications-details": one certification of the owner that the arguments name (a machine
 * type, an accessory type or a controller). Opened without an owner, it closes.
 */
export function CertificationDetailsScreen(): React.JSX.Element {
  const args = useRouteArguments(CertificationDetailsScreenArguments);
  // A changed key remounts the details, which makes their useState calls read the new record.
  // Owner "m1" with certification "c7" gives "m1/c7", and a certification without an id gives
  // "m1/new".
  const key = `${args?.owner?.id ?? ''}/${args?.certification.id ?? 'new'}`;
  return <CertificationDetails key={key} args={args} />;
}

function CertificationDetails({
  args,
}: {
  readonly args: CertificationDetailsScreenArguments | null;
}): React.JSX.Element {
  const l10n = useAppLocalizations();
  const navigator = useAppNavigator();
  const context = useUiContext();
  // An owner without an id names no sub-collection: the screen closes as with none.
  const owner = args?.owner?.id ? args.owner : null;
  // Hooks must run in the same order on every draw, so a class is passed even when there is no
  // owner or no entry for its relation.
  const ownersBloc = useOptionalBloc(
    (owner ? certificationBlocs.get(owner.relation) : undefined) ??
      (NoCertificationsBloc as unknown as ClassOf<AnyCertificationsBloc>),
  );
  const typesBloc = useBloc(CertificationTypesBloc);
  // Kept without a setter: the record stays the one handed over at mount, whatever later draws
  // bring.
  const [certification] = useState<Certification | null>(args?.certification ?? null);
  const [type, setType] = useState<CertificationType | null>(certification?.type ?? null);
  const [touched, setTouched] = useState(false);
  const { busy, write } = useCatalogueWrite();
  // As a constant built from null tests on constants, it also narrows the types: after the early
  // return, the code and its closures use owner, ownersBloc and certification without further null
  // checks.
  const usable = owner !== null && ownersBloc !== null && certification !== null;
  // Popping is a side effect, so it waits until the draw is done. The effect has to stay above the
  // early return, or the number of hooks would change between draws.
  useEffect(() => {
    if (!usable) navigator.pop();
  }, [usable, navigator]);
  if (!usable) return <AppScaffold title={l10n.certification} body={null} />;

  const isNew = certification.id === null;
  const error = touched && type === null ? l10n.certificationTypeFieldRequiredError : null;
  // Certifications without a type are dropped: types A, null, B give [A, B]. A missing list counts
  // as empty.
  const held = (args?.certifications ?? []).flatMap((c) => (c.type ? [c.type] : []));

  const openSearch = async () => {
    const chosen = await showCertificationTypeSearch(context, typesBloc, held);
    // Closing the search without a choice keeps the type picked before.
    if (chosen) setType(chosen);
    // Left, with or without a type: from now on the field says when it has none.
    setTouched(true);
  };
  // Marking the field as touched comes first, so that a save without a type shows the required
  // error and sends nothing.
  const save = () => {
    setTouched(true);
    if (type === null) return;
    const changed = certification.copyWith({ type });
    // One test, isNew, picks the event, the message and the status together, so the three always
    // agree.
    write(
      (outcome) =>
        ownersBloc.add(
          isNew
            ? ownersBloc.addEvent(owner.id, changed, outcome)
            : ownersBloc.updateEvent(owner.id, changed, outcome),
        ),
      isNew ? l10n.certificationAdded : l10n.certificationUpdated,
      isNew ? CertificationChangeStatus.added : CertificationChangeStatus.updated,
    );
  };
  // Nothing is sent unless the user confirms. The event carries the certification as it was handed
  // over, so a type picked but not saved plays no part.
  const remove = async () => {
    const confirmed = await showDeleteConfirmDialog({
      context,
      title: l10n.deleteCertification,
      content: l10n.deleteCertificationConfirmation,
      submitLabel: l10n.deleteConfirmationButton,
      cancelLabel: l10n.cancelButton,
    });
    if (!confirmed) return;
    write(
      (outcome) => ownersBloc.add(ownersBloc.deleteEvent(owner.id, certification, outcome)),
      l10n.certificationDeleted,
      CertificationChangeStatus.deleted,
      l10n.catalogueDeleteError,
    );
  };

  return (
    <CatalogueDetailsScaffold
      title={isNew ? l10n.addCertification : l10n.certification}
      isNew={isNew}
      busy={busy}
      onSave={save}
      onDelete={() => void remove()}
    >
      <CertificationForm type={type} error={error} onOpenSearch={() => void openSearch()} />
    </CatalogueDetailsScaffold>
  );
}

const styles = StyleSheet.create({
  form: { padding: 16 },
});
