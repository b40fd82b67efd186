/*
 * Builds the details screen for machine types and for accessory types: a form with picture and
 * label, plus links to the checks and certifications of a stored type. The outer component reads
 * the route arguments and keys the inner one by the type's id; the inner one holds the label and
 * the picked picture in local state. Saving sends both to the kind's bloc through the shared write
 * hook, with the kind object supplying events, texts and routes. The picture is not sent when it
 * is picked, only with a save.
 */
import { useAppLocalizations } from '@app/l10n';
import { useBloc } from '@app/logic/bloc_react';
import { useServices } from '@app/logic/service_scope_context';
import { useAppNavigator, useRouteArguments } from '@app/navigation/navigation';
import { AppTextField } from '@app/ui/components/app_text_field';
import { showDeleteConfirmDialog } from '@app/ui/components/confirm_dialog';
import { useUiContext } from '@app/ui/components/ui_host';
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { EquipmentTypeBase } from '../../data/models/equipment_type';
import { MachineTypeChangeStatus } from '../../data/models/settings_screen_arguments';
import {
  CatalogueDetailsScaffold,
  CatalogueDetailsScreenAction,
} from '../components/catalogue_details_scaffold';
import { TypeCertificationsOverviewCard } from '../components/type_certifications';
import { TypeImage } from '../components/type_image';
import { accessoryTypeKind, machineTypeKind, type TypeKind } from '../components/type_kinds';
import { useCatalogueWrite } from '../components/use_catalogue_write';

/**
 * Two names for one export, so each kind's callers can import by their own name; a change to it
 * reaches both.
 */
export { CatalogueDetailsScreenAction as MachineTypeDetailsScreenAction };
export { CatalogueDetailsScreenAction as AccessoryTypeDetailsScreenAction };

export interface TypeFormProps<T> {
  readonly type: T;
  readonly label: string;
  readonly onLabel: (label: string) => void;
  readonly labelError: string | null;
  /**
   * Uri of the picture picked on this visit, or null until there is one; the stored picture comes
   * from type.imageUrl.
   */
  readonly picked: string | null;
  readonly onPick: () => void;
  readonly texts: { readonly labelLabel: string; readonly labelHint: string };
}

/** The round picture, which opens the gallery, and the label field. */
export function TypeForm<T extends EquipmentTypeBase<T>>(props: TypeFormProps<T>) {
  const l10n = useAppLocalizations();
  return (
    <View style={styles.form}>
      <TypeImage
        imageUrl={props.type.imageUrl}
        pickedUri={props.picked}
        onTap={props.onPick}
        testID="type-image"
        accessibilityLabel={l10n.pictureButtonLabel}
      />
      <AppTextField
        testID="label-field"
        label={props.texts.labelLabel}
        placeholder={props.texts.labelHint}
        value={props.label}
        onChangeText={props.onLabel}
        autoCapitalize="sentences"
        autoCorrect
        errorText={props.labelError}
      />
    </View>
  );
}

/**
 * Both names are the same function, so an edit meant for one kind changes the other too.
 */
export const MachineTypeForm = TypeForm;
export const AccessoryTypeForm = TypeForm;

/**
 * Runs once per kind at module load, which keeps both inner components stable. TypeDetails is
 * declared beside TypeDetailsScreen and not inside it: there, each draw would create a new
 * component type, and the remount would throw away the typed label.
 */
function typeDetailsScreen<T extends EquipmentTypeBase<T>>(kind: TypeKind<T>) {
  // The record is taken when the screen opens and when another one is handed to it, never
  // again on a redraw.
  function TypeDetailsScreen(): React.JSX.Element {
    const args = useRouteArguments(kind.typeOfDetails);
    const type = args ? kind.fromDetails(args) : null;
    // Going from type "a" to type "b" changes the key and so resets label, picture and error,
    // while a redraw with "a" keeps them. Without a type the key is "new".
    return <TypeDetails key={type?.id ?? 'new'} initial={type} />;
  }
  function TypeDetails({ initial }: { readonly initial: T | null }): React.JSX.Element {
    const l10n = useAppLocalizations();
    const texts = kind.texts(l10n);
    const navigator = useAppNavigator();
    const context = useUiContext();
    const { imagePicker, crashReporter } = useServices();
    const bloc = useBloc(kind.bloc);
    // The function form builds the empty record once at mount. It is also the base that a save
    // copies, so its id decides between add and update for as long as the form is open.
    const [type] = useState<T>(() => initial ?? kind.empty());
    const [label, setLabel] = useState(type.label ?? '');
    const [touched, setTouched] = useState(false);
    const [picked, setPicked] = useState<string | null>(null);
    const { busy, write } = useCatalogueWrite();
    const isNew = type.id === null;
    const labelError = touched && label.length === 0 ? texts.labelRequired : null;

    // Leaving the gallery without a file keeps the earlier pick. A failed pick is reported and
    // otherwise changes nothing on the form; the empty catch keeps a rejected report from
    // surfacing as an unhandled rejection, as the caller does not await this function.
    const pick = async () => {
      try {
        const file = await imagePicker.pick('gallery', 0.1);
        if (file) setPicked(file.uri);
      } catch (error) {
        crashReporter.recordError({ error, reason: 'type picture pick' }).catch(() => {});
      }
    };

    // Only the label is required. An empty one shows its error and stops here, even if a picture
    // has been picked.
    const save = () => {
      setTouched(true);
      if (label.length === 0) return;
      const changed = type.copyWith({ label });
      // The picked uri goes beside the record and not in it, and is null when no new picture was
      // chosen. Both kinds report their result with MachineTypeChangeStatus, so whoever reads an
      // accessory type's result meets those values too.
      write(
        (outcome) =>
          bloc.add(
            (isNew
              ? kind.add(changed, picked, outcome)
              : kind.update(changed, picked, outcome)) as never,
          ),
        isNew ? texts.added : texts.updated,
        isNew ? MachineTypeChangeStatus.added : MachineTypeChangeStatus.updated,
      );
    };

    // After the confirmation the type from mount is sent, so an unsaved label or picture has no
    // effect on the deletion.
    const remove = async () => {
      const confirmed = await showDeleteConfirmDialog({
        context,
        title: texts.deleteTitle,
        content: texts.deleteQuestion,
        submitLabel: l10n.deleteConfirmationButton,
        cancelLabel: l10n.cancelButton,
      });
      if (!confirmed) return;
      write(
        (outcome) => bloc.add(kind.remove(type, outcome) as never),
        texts.deleted,
        MachineTypeChangeStatus.deleted,
        l10n.catalogueDeleteError,
      );
    };

    // The links to the checks and the certifications appear only for a type that has an id, since
    // the configuration route is opened with it. A new type therefore has to be saved before they
    // can be used.
    return (
      <CatalogueDetailsScaffold
        title={isNew ? texts.add : texts.one}
        isNew={isNew}
        busy={busy}
        onSave={save}
        onDelete={() => void remove()}
      >
        <TypeForm
          type={type}
          label={label}
          onLabel={(text) => {
            // Set on each edit, so a label that is typed and then cleared shows the required error
            // without a save.
            setTouched(true);
            setLabel(text);
          }}
          labelError={labelError}
          picked={picked}
          onPick={() => void pick()}
          texts={texts}
        />
        {type.id !== null ? (
          <>
            <Button
              mode="contained"
              style={styles.config}
              onPress={() =>
                void navigator.pushNamed(kind.routes.config, kind.configArguments(type.id!))
              }
              testID="type-control-config-button"
            >
              {l10n.controlConfig}
            </Button>
            <TypeCertificationsOverviewCard kind={kind} owner={type} />
          </>
        ) : null}
      </CatalogueDetailsScaffold>
    );
  }
  return TypeDetailsScreen;
}

/** "/machine-type": a new machine type, or the label and picture of one, and its links. */
export const MachineTypeDetailsScreen = typeDetailsScreen(machineTypeKind);
/** "/accessory-type". */
export const AccessoryTypeDetailsScreen = typeDetailsScreen(accessoryTypeKind);

const styles = StyleSheet.create({
  form: { padding: 16, gap: 8 },
  config: { margin: 16 },
});
