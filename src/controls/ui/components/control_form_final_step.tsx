/**
 * The last step: up to four photos (taken or picked, drawn upright and brought down in size),
 * the comments, and the result. It starts from the control once and reports its answers,
 * applied to the latest copy, with every change.
 */
import { useAppLocalizations } from '@app/l10n';
import { useServices } from '@app/logic/service_scope_context';
import { AppCheckboxItem } from '@app/ui/components/app_checkbox_item';
import { showFailureSnackBar } from '@app/ui/components/snack_bars';
import { useUiContext } from '@app/ui/components/ui_host';
import type { ImageSource } from '@platform/ports';
import React, { memo, type Ref, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, View } from 'react-native';
import { Dialog, List, Text } from 'react-native-paper';

import type { Control } from '../../data/models/control';
import {
  ControlCommentTextfield,
  ControlCommentTextfieldAction,
  type FocusableField,
} from './control_comment_textfield';
import {
  type ControlChange,
  type ControlFormStepHandle,
  useControlFormFiles,
} from './control_form_step';
import { ControlPhoto, ControlPhotosGallery } from './control_photo';

/** Photos are taken at JPEG quality 10 of 100, their longer side at most this many pixels. */
const kPhotoQuality = 0.1;
/**
 * Caps the longer side handed to the picker as maxDimension: a 4000 x 3000 picture asked for at
 * 1600 comes back as about 1600 x 1200, its proportions kept.
 */
const kPhotoMaxDimension = 1600;
/**
 * Enforced by the strip alone: at four photos the add tile is no longer drawn, and it returns once
 * the gallery deletes one. A control that already holds more keeps and shows them all.
 */
const kMaxPhotos = 4;

/**
 * The form handle and the change callback form the whole contract with the stepper: it calls
 * validate through formRef, and answers leave only through onChanged.
 */
export interface ControlFormStepperFinalStepProps {
  readonly formRef: Ref<ControlFormStepHandle>;
  /** Read once, when the step is made. */
  readonly control: Control;
  readonly onChanged: (change: ControlChange) => void;
}

/**
 * One comment field on screen. The key is its identity for React, for the inputs map and for
 * focus, and it never changes while the text does. A null text marks a field nobody has typed in
 * yet, which differs from an empty string: a text typed and then erased is '' and still counts as
 * a comment.
 */
interface CommentSlot {
  readonly key: number;
  readonly text: string | null;
}

/**
 * Everything this step owns of the control. Photos and comments are replaced as whole arrays,
 * never mutated, so an earlier value can still be spread safely.
 */
interface FinalValues {
  readonly photos: readonly string[];
  readonly slots: readonly CommentSlot[];
  readonly equipmentUsable: boolean;
  readonly countercheckRequired: boolean;
}

/** The comments a control holds: the slots' texts, the empty slot for a new one left out. */
const commentsOf = (slots: readonly CommentSlot[]) =>
  slots.flatMap((slot) => (slot.text === null ? [] : [slot.text]));

export const ControlFormStepperFinalStep = memo(function ControlFormStepperFinalStep({
  formRef,
  control,
  onChanged,
}: ControlFormStepperFinalStepProps) {
  const l10n = useAppLocalizations();
  const context = useUiContext();
  const { imagePicker } = useServices();
  const files = useControlFormFiles();
  // Hands out slot keys and only ever goes up, so a removed slot's key is not given to a later
  // one. Using the index instead would move a field's focus and input to its neighbour after a
  // removal.
  const nextKey = useRef(0);
  // The initializer runs for the first state only, so later values of the control prop do not
  // overwrite what was entered. Comments ['a', 'b'] become slots 'a', 'b' and a null one at the
  // end, which is the field for a new comment. Unanswered flags show as unticked, and become an
  // explicit false in the control with the first report of any change.
  const [values, setValues] = useState<FinalValues>(() => {
    const comments = control.comments ?? [];
    return {
      photos: control.photosUrls ?? [],
      slots: [...comments, null].map((text) => ({ key: nextKey.current++, text })),
      equipmentUsable: control.equipmentUsable ?? false,
      countercheckRequired: control.countercheckRequired ?? false,
    };
  });
  // The newest values, readable from callbacks created by an older render. The photo picker and
  // the gallery dialog outlive the render that opened them, so reading the values state there
  // could drop changes made meanwhile.
  const latest = useRef(values);
  // Mounted comment inputs by slot key. React sets an entry to null when its field goes away,
  // hence the optional calls wherever an entry is used.
  const inputs = useRef(new Map<number, FocusableField | null>());
  const [focusKey, setFocusKey] = useState<number | null>(null);

  // Nothing here can be invalid, so on the last step Continue is decided by whether the stepper
  // was given a submit callback.
  useImperativeHandle(formRef, () => ({ validate: () => true }));

  // Focus has to wait for the commit: a slot just added has no input in the map until its field is
  // mounted, and refs are attached before effects run.
  useEffect(() => {
    if (focusKey === null) return;
    inputs.current.get(focusKey)?.focus();
  }, [focusKey]);

  // The single way out for every change. The ref is written first, so a second change made before
  // the next render builds on this one. The updater writes only these four fields onto whatever
  // copy the parent holds, which keeps the other steps' answers intact.
  const report = (next: FinalValues) => {
    latest.current = next;
    setValues(next);
    onChanged((current) =>
      current.copyWith({
        photosUrls: next.photos,
        comments: commentsOf(next.slots),
        equipmentUsable: next.equipmentUsable,
        countercheckRequired: next.countercheckRequired,
      }),
    );
  };

  const takePhoto = async (source: ImageSource) => {
    try {
      const picked = await imagePicker.pick(source, kPhotoQuality, {
        maxDimension: kPhotoMaxDimension,
      });
      // Null means no picture was chosen, so the step stays as it was and no error shows.
      if (picked === null) return;
      // Recorded before the address enters the photos, so that no reported control refers to a
      // picked file the form has not been told about. The photos are read from the ref only now,
      // after the wait for the picker.
      files.onFilePicked(picked.uri, picked.name);
      report({ ...latest.current, photos: [...latest.current.photos, picked.uri] });
    } catch {
      showFailureSnackBar(context, l10n.controlPhotoError);
    }
  };

  const chooseSource = async () => {
    Keyboard.dismiss();
    // The dialog's promise settles with the value given to close: a source from one of the two
    // rows, or undefined when it is dismissed, in which case the picker is never opened.
    const source = await context.showDialog<ImageSource>((close) => (
      <Dialog visible onDismiss={() => close()} testID="image-source-dialog">
        <Dialog.Title>{l10n.selectImageFrom}</Dialog.Title>
        <Dialog.Content>
          <List.Item
            title={l10n.fromCamera}
            left={(props) => <List.Icon {...props} icon="camera" />}
            onPress={() => close('camera')}
            accessibilityRole="button"
            testID="image-source-camera"
          />
          <List.Item
            title={l10n.fromGallery}
            left={(props) => <List.Icon {...props} icon="image-multiple" />}
            onPress={() => close('gallery')}
            accessibilityRole="button"
            testID="image-source-gallery"
          />
        </Dialog.Content>
      </Dialog>
    )).closed;
    if (source !== undefined) await takePhoto(source);
  };

  const showGallery = (index: number) => {
    // Positions refer to the list as it stands at each call, since the ref is read anew: from [a,
    // b, c], deleting position 0 twice leaves [c]. Filtering by position rather than address
    // removes one photo even if the same address occurs twice.
    const removeAt = (position: number) => {
      const current = latest.current;
      report({ ...current, photos: current.photos.filter((_, at) => at !== position) });
    };
    context.showDialog<void>((close) => (
      <Dialog visible onDismiss={() => close()} style={styles.sheet} testID="photos-sheet">
        <ControlPhotosGallery
          photos={latest.current.photos}
          initialIndex={index}
          onDelete={removeAt}
          onClose={() => close()}
        />
      </Dialog>
    ));
  };

  // The first keystroke in the last slot turns its null into text, and from then on it is reported
  // as a comment. No further slot appears until the add action is used.
  const changeComment = (key: number, text: string) => {
    const current = latest.current;
    report({
      ...current,
      slots: current.slots.map((slot) => (slot.key === key ? { key, text } : slot)),
    });
  };

  // Add appends an empty slot after the current ones; remove drops the slot with this key. With
  // keys 0, 1, 2, remove on 0 leaves 1, 2 and aims focus at 2, while add on 2 gives 0, 1, 2, 3 and
  // aims at 3. Only the last slot offers add and the others offer remove, so at least one slot is
  // left and the final index exists.
  const commentAction = (key: number, action: ControlCommentTextfieldAction) => {
    const current = latest.current;
    const slots =
      action === ControlCommentTextfieldAction.add
        ? [...current.slots, { key: nextKey.current++, text: null }]
        : current.slots.filter((slot) => slot.key !== key);
    // Blurred while its input is still mounted, as a removed slot's field is gone after the next
    // render.
    inputs.current.get(key)?.blur();
    report({ ...current, slots });
    setFocusKey(slots[slots.length - 1].key);
  };

  const tick = (flag: 'equipmentUsable' | 'countercheckRequired') => {
    Keyboard.dismiss();
    report({ ...latest.current, [flag]: !latest.current[flag] });
  };

  return (
    <View testID="control-final-form">
      <Text variant="headlineSmall" style={styles.title}>
        {l10n.controlResultAndObservations}
      </Text>
      <Text variant="titleLarge" style={styles.observations}>
        {l10n.controlObservations}
      </Text>
      <Text variant="titleMedium">{l10n.controlPictures}</Text>
      <ScrollView horizontal style={styles.strip} contentContainerStyle={styles.stripContent}>
        {values.photos.length < kMaxPhotos ? (
          <View style={styles.photo}>
            <ControlPhoto
              size={80}
              onPress={() => void chooseSource()}
              accessibilityLabel={l10n.controlPictures}
              testID="control-photo-add"
            />
          </View>
        ) : null}
        {values.photos.map((photo, index) => (
          <View key={`${index}-${photo}`} style={styles.photo}>
            <ControlPhoto
              photo={photo}
              size={80}
              onPress={() => showGallery(index)}
              accessibilityLabel={`${l10n.controlPictures} ${index + 1}`}
              testID={`control-photo-${index}`}
            />
          </View>
        ))}
      </ScrollView>
      <Text variant="titleMedium">{l10n.controlComments}</Text>
      {values.slots.map((slot, index) => {
        // The action follows from position, not from the text: when a new slot is appended, the
        // one that was last switches from add to remove.
        const last = index === values.slots.length - 1;
        const action = last
          ? ControlCommentTextfieldAction.add
          : ControlCommentTextfieldAction.remove;
        return (
          <View key={slot.key} style={styles.comment}>
            <ControlCommentTextfield
              index={index}
              comment={slot.text}
              action={action}
              inputRef={(input) => {
                inputs.current.set(slot.key, input);
              }}
              onChanged={(text) => changeComment(slot.key, text)}
              onAction={() => commentAction(slot.key, action)}
            />
          </View>
        );
      })}
      <Text variant="titleLarge" style={styles.result}>
        {l10n.controlResult}
      </Text>
      <AppCheckboxItem
        testID="equipmentUsable-field"
        label={l10n.controlIsEquipmentUsableLabel}
        mode="android"
        status={values.equipmentUsable ? 'checked' : 'unchecked'}
        onPress={() => tick('equipmentUsable')}
      />
      <AppCheckboxItem
        testID="countercheckRequired-field"
        label={l10n.controlIsCountercheckRequiredLabel}
        mode="android"
        status={values.countercheckRequired ? 'checked' : 'unchecked'}
        onPress={() => tick('countercheckRequired')}
      />
    </View>
  );
});

/**
 * The strip's height is the 80 of a photo plus its padding of 4 above and below; a larger photo
 * size needs a larger strip. Without flexGrow 0 the horizontal list could stretch down the page.
 */
const styles = StyleSheet.create({
  title: { marginBottom: 60 },
  observations: { marginBottom: 20 },
  strip: { height: 88, marginBottom: 12, flexGrow: 0 },
  stripContent: { paddingHorizontal: 4 },
  photo: { padding: 4 },
  comment: { padding: 8 },
  result: { marginTop: 40, marginBottom: 20 },
  sheet: { marginHorizontal: 0, backgroundColor: '#000000' },
});
