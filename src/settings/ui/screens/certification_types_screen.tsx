/*
 * Draws the list of certification types and the form that adds, relabels or deletes one. Both
 * screens take the same bloc class: the list reads its state, while the form only sends it events.
 * A tap on a row pushes the form's route with that type, and the add button pushes it with null,
 * which starts a blank record. The form keeps the typed label in local state until a save, then
 * hands the write hook a function that sends the event together with the outcome.
 */
import { useAppLocalizations } from '@app/l10n';
import { useBloc, useBlocState } from '@app/logic/bloc_react';
import { useAppNavigator, useRouteArguments } from '@app/navigation/navigation';
import { AppScaffold } from '@app/ui/components/app_scaffold';
import { AppTextField } from '@app/ui/components/app_text_field';
import { showDeleteConfirmDialog } from '@app/ui/components/confirm_dialog';
import { LoadFailure } from '@app/ui/components/load_failure';
import { LoadingIndicator } from '@app/ui/components/loading_indicator';
import { useUiContext } from '@app/ui/components/ui_host';
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { FAB } from 'react-native-paper';

import { CertificationType } from '../../data/models/certification_type';
import {
  CertificationTypeChangeStatus,
  CertificationTypeDetailsScreenArguments,
} from '../../data/models/settings_screen_arguments';
import { CertificationTypesBloc } from '../../logic/certification_types/certification_types_bloc';
import {
  CertificationTypesAddEvent,
  CertificationTypesDeleteEvent,
  CertificationTypesUpdateEvent,
} from '../../logic/certification_types/certification_types_events';
import { isListFailure } from '../../logic/live_list_bloc';
import {
  CatalogueDetailsScaffold,
  CatalogueDetailsScreenAction,
} from '../components/catalogue_details_scaffold';
import {
  CertificationTypesList,
  certificationTypesLoading,
  certificationTypesOf,
} from '../components/certifications';
import { useCatalogueWrite } from '../components/use_catalogue_write';

export { CatalogueDetailsScreenAction as CertificationTypeDetailsScreenAction };

/**
 * Gives back a function that the list rows and the add button share; null asks for a new type. The
 * result of the pushed route is dropped here, so the list changes only through the bloc's state.
 */
function useOpenCertificationType() {
  const navigator = useAppNavigator();
  return (type: CertificationType | null) =>
    void navigator.pushNamed(
      '/certification-type',
      new CertificationTypeDetailsScreenArguments(type),
    );
}

/** "/certification-types": every certification type, and the add button. */
export function CertificationTypesScreen(): React.JSX.Element {
  const l10n = useAppLocalizations();
  const state = useBlocState(useBloc(CertificationTypesBloc));
  const open = useOpenCertificationType();
  const types = certificationTypesOf(state);
  // Types win over the other cases: as long as the state yields a list, even an empty one, it is
  // shown. Loading and failure matter only when there is none, and a state that is neither leaves
  // the body empty.
  return (
    <AppScaffold
      title={l10n.certificationTypes}
      body={
        types !== null ? (
          <CertificationTypesList certificationTypes={types} onTap={open} />
        ) : certificationTypesLoading(state) ? (
          <LoadingIndicator />
        ) : isListFailure(state) ? (
          <LoadFailure />
        ) : null
      }
      floatingActionButton={
        <FAB
          icon="plus"
          onPress={() => open(null)}
          accessibilityLabel={l10n.addCertificationType}
        />
      }
    />
  );
}

export interface CertificationTypeFormProps {
  readonly label: string;
  readonly onLabel: (label: string) => void;
  readonly error: string | null;
}

export function CertificationTypeForm({ label, onLabel, error }: CertificationTypeFormProps) {
  const l10n = useAppLocalizations();
  return (
    <View style={styles.form}>
      <AppTextField
        testID="label-field"
        label={l10n.certificationTypeLabelFieldLabel}
        placeholder={l10n.certificationTypeLabelFieldHint}
        value={label}
        onChangeText={onLabel}
        autoCapitalize="sentences"
        autoCorrect
        errorText={error}
      />
    </View>
  );
}

/**
 * "/certification-type": a new certification type, or the label of one. The record is taken
 * when the screen opens and when another one is handed to it, never again on a redraw.
 */
export function CertificationTypeDetailsScreen(): React.JSX.Element {
  const args = useRouteArguments(CertificationTypeDetailsScreenArguments);
  const type = args?.certificationType ?? null;
  // The key decides when the form starts afresh. Another id remounts it and reads that type's
  // label, while a redraw with the same id keeps what the user has typed, even if the object is a
  // new one. No type and a type without an id both give "new".
  return <CertificationTypeDetails key={type?.id ?? 'new'} initial={type} />;
}

function CertificationTypeDetails({
  initial,
}: {
  readonly initial: CertificationType | null;
}): React.JSX.Element {
  const l10n = useAppLocalizations();
  const context = useUiContext();
  const bloc = useBloc(CertificationTypesBloc);
  // The initialiser function runs at mount only, so the blank record is built once and not on each
  // draw. With no setter, the type stays fixed while the form is open.
  const [type] = useState(() => initial ?? new CertificationType());
  const [label, setLabel] = useState(type.label ?? '');
  const [touched, setTouched] = useState(false);
  const { busy, write } = useCatalogueWrite();
  // The id alone separates adding from updating; the event, message, status and title below all
  // follow from it.
  const isNew = type.id === null;
  // The error waits for a first edit or save, so a new form opens without it. The test is on
  // length with no trimming: "" is refused, while a single space has length 1 and is accepted.
  const error =
    touched && label.length === 0 ? l10n.certificationTypeLabelFieldRequiredError : null;

  // Touched is set before the check, so that saving an untouched empty form shows the required
  // error instead of seeming to do nothing.
  const save = () => {
    setTouched(true);
    if (label.length === 0) return;
    // The label is laid over the type taken at mount, not over the bloc's current one.
    const changed = type.copyWith({ label });
    write(
      (outcome) =>
        bloc.add(
          isNew
            ? new CertificationTypesAddEvent(changed, outcome)
            : new CertificationTypesUpdateEvent(changed, outcome),
        ),
      isNew ? l10n.certificationTypeAdded : l10n.certificationTypeUpdated,
      isNew ? CertificationTypeChangeStatus.added : CertificationTypeChangeStatus.updated,
    );
  };
  // Runs only up to the dialog unless confirmed. The delete event takes the type from mount, so an
  // unsaved label is ignored. Unlike a save, this write also passes its own error text.
  const remove = async () => {
    const confirmed = await showDeleteConfirmDialog({
      context,
      title: l10n.deleteCertificationType,
      content: l10n.deleteCertificationTypeConfirmation,
      submitLabel: l10n.deleteConfirmationButton,
      cancelLabel: l10n.cancelButton,
    });
    if (!confirmed) return;
    write(
      (outcome) => bloc.add(new CertificationTypesDeleteEvent(type, outcome)),
      l10n.certificationTypeDeleted,
      CertificationTypeChangeStatus.deleted,
      l10n.catalogueDeleteError,
    );
  };
  return (
    <CatalogueDetailsScaffold
      title={isNew ? l10n.addCertificationType : l10n.certificationType}
      isNew={isNew}
      busy={busy}
      onSave={save}
      onDelete={() => void remove()}
    >
      <CertificationTypeForm
        label={label}
        onLabel={(text) => {
          // Editing counts as touching, so clearing the field shows the error at once: typing "A"
          // and deleting it again is enough, with no save needed.
          setTouched(true);
          setLabel(text);
        }}
        error={error}
      />
    </CatalogueDetailsScaffold>
  );
}

const styles = StyleSheet.create({
  form: { padding: 16 },
});
