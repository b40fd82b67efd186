/*
 * Draws an editable form for one availability and hands the edited one to onSubmit. The reading,
 * checking and toggling rules come from availability_form_state; the component itself holds the
 * form, the set of used fields and the date picker that is open. Changes pass through update,
 * which writes the ref before the React state, so a handler that runs before the next draw, or
 * after an awaited screen, builds on the newest form. Messages are worked out again from the form
 * on each draw rather than stored.
 */
import { appNow, formatDate } from '@app/constants/app_dates';
import { useAppLocalizations } from '@app/l10n';
import { useAppNavigator } from '@app/navigation/navigation';
import { kBrandSwatch } from '@app/theme/tolvane_theme';
import { accessibleState } from '@app/ui/components/accessible_state';
import { AppCheckbox } from '@app/ui/components/app_checkbox_item';
import { AppDatePicker } from '@app/ui/components/app_date_picker';
import { AppTextField } from '@app/ui/components/app_text_field';
import type { Availability, AvailabilityDay } from '@controllers/data/models/availability';
import {
  availabilityDatePickerBounds,
  availabilityFormErrors,
  type AvailabilityFormField,
  type AvailabilityFormState,
  initialAvailabilityForm,
  pickedDistanceText,
  readAvailabilityDistance,
  submittedAvailability,
  toggledDay,
  toggledTimeSlot,
  touchedForSubmit,
} from '@controllers/logic/availability_form/availability_form_state';
import {
  LocationPickerResult,
  LocationPickerScreenArguments,
} from '@location/data/models/location_picker';
import React, { useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, View } from 'react-native';
import { Button, Checkbox, HelperText, Text } from 'react-native-paper';

export interface AvailabilityFormProps {
  readonly availability: Availability;
  /**
   * Called only when submittedAvailability gives a result; without this callback a submit still
   * brings out the messages.
   */
  readonly onSubmit?: (availability: Availability) => void;
}

/**
 * The satisfies clause makes the compiler reject a missing day, and "as const" keeps the values as
 * literal keys, so that l10n can be indexed with them: monday is drawn with l10n.mondayAbbr.
 */
const dayAbbreviations = {
  monday: 'mondayAbbr',
  tuesday: 'tuesdayAbbr',
  wednesday: 'wednesdayAbbr',
  thursday: 'thursdayAbbr',
  friday: 'fridayAbbr',
  saturday: 'saturdayAbbr',
  sunday: 'sundayAbbr',
} as const satisfies Record<AvailabilityDay, string>;

/**
 * Each name serves as a key of the form, as a field name for the messages and as a test id prefix,
 * so 'start' gives form.start and "start-date-field".
 */
type DateField = 'start' | 'end';

/**
 * An availability's dates, days, slots, distance and place. A field shows its message once
 * it was used, every message shows after a submit; nothing is handed on while one stands.
 */
export function AvailabilityForm({
  availability,
  onSubmit,
}: AvailabilityFormProps): React.JSX.Element {
  const l10n = useAppLocalizations();
  const navigator = useAppNavigator();
  // The initializer runs on the first draw only: a later change of the availability prop does not
  // refill the fields. To edit another availability in the same place, mount the form anew, for
  // instance with a different key.
  const [form, setForm] = useState<AvailabilityFormState>(() =>
    initialAvailabilityForm(availability),
  );
  // The latest form, for the answers of the pickers that come back after a draw.
  const latest = useRef(form);
  // Fields whose message may be drawn. Days and time slots are not tracked here, as their messages
  // are drawn straight from errors.
  const [used, setUsed] = useState<ReadonlySet<AvailabilityFormField>>(new Set());
  // The date being picked, or null while no picker is open; one value for both dates means that
  // two pickers cannot be open together.
  const [picking, setPicking] = useState<DateField | null>(null);

  // A field already present returns the same set, which lets React skip a needless redraw; a new
  // field needs a new set, because React compares state by identity.
  const markUsed = (field: AvailabilityFormField) =>
    setUsed((before) => (before.has(field) ? before : new Set([...before, field])));

  const update = (next: AvailabilityFormState, field?: AvailabilityFormField) => {
    // The ref is written at once, while the state changes only with the next draw. Two quick
    // toggles would otherwise both start from the same old form, and the second would undo the
    // first.
    latest.current = next;
    setForm(next);
    if (field !== undefined) markUsed(field);
  };

  const errors = availabilityFormErrors(form);
  const shown = (field: AvailabilityFormField) => {
    const key = errors[field];
    return key !== undefined && used.has(field) ? l10n[key] : null;
  };

  const pickLocation = async () => {
    // The picker opens on the place and distance of this moment; the distance is read from the
    // typed text, which may not be saved yet.
    const current = latest.current;
    const picked = await navigator.pushNamed(
      '/location-picker',
      new LocationPickerScreenArguments(
        current.location,
        readAvailabilityDistance(current.distanceText),
      ),
    );
    // Coming back without a result leaves the form and the used fields as they were.
    if (!(picked instanceof LocationPickerResult)) return;
    // Read again after the wait, so that the answer is merged into the form as it is now and not
    // into the one the picker was opened with. A null location or distance in the answer keeps
    // what the form holds; only the location is marked as used.
    const after = latest.current;
    update(
      {
        ...after,
        location: picked.location ?? after.location,
        distanceText:
          picked.distance === null ? after.distanceText : pickedDistanceText(picked.distance),
      },
      'location',
    );
  };

  const submit = () => {
    // Starts from the ref and keeps the touched form in a constant, because the form variable of
    // this draw does not change when update is called.
    const touched = touchedForSubmit(latest.current);
    update(touched);
    // Replaces the whole set, so the messages of these four fields show even if the user never
    // opened them.
    setUsed(new Set<AvailabilityFormField>(['start', 'end', 'distance', 'location']));
    const edited = submittedAvailability(availability, touched);
    // A null result means there is nothing to hand on; the messages drawn from errors tell the
    // user why.
    if (edited !== null) onSubmit?.(edited);
  };

  const now = appNow();
  // Worked out only while a picker is open, from the date that its field holds now, which may be
  // null.
  const bounds = picking === null ? null : availabilityDatePickerBounds(form[picking], now);

  // Called as a plain function and not used as a component: a component defined in here would be a
  // new type on each draw, and React would remount its field. The text field inside takes no
  // touches, so a tap anywhere on it reaches the Pressable and opens the picker.
  const dateField = (field: DateField) => {
    const start = field === 'start';
    const name = start
      ? l10n.availabilityStartDateAccessibilityLabel
      : l10n.availabilityEndDateAccessibilityLabel;
    return (
      <Pressable
        onPress={() => setPicking(field)}
        accessibilityRole="button"
        accessibilityLabel={name}
        testID={`${field}-date-field-button`}
      >
        <View pointerEvents="none">
          <AppTextField
            testID={`${field}-date-field`}
            accessibilityLabel={name}
            label={
              start ? l10n.availabilityStartDateFieldLabel : l10n.availabilityEndDateFieldLabel
            }
            placeholder={
              start ? l10n.availabilityStartDateFieldHint : l10n.availabilityEndDateFieldHint
            }
            value={form[field] === null ? '' : formatDate(form[field])}
            editable={false}
            errorText={shown(field)}
          />
        </View>
      </Pressable>
    );
  };

  return (
    <View style={styles.form} testID="availability-form">
      {dateField('start')}
      {dateField('end')}
      <View>
        <Text variant="titleSmall">{l10n.availabilityDays}</Text>
        {errors.days ? (
          <HelperText type="error" testID="availability-days-error">
            {l10n[errors.days]}
          </HelperText>
        ) : null}
      </View>
      <View style={styles.days}>
        {form.days.map(({ value, ticked }) => (
          <View key={value} style={styles.day}>
            <Text>{l10n[dayAbbreviations[value]]}</Text>
            <AppCheckbox
              // The day in full: the letters drawn above the boxes repeat ("T", "S").
              accessibilityLabel={l10n[value]}
              status={ticked ? 'checked' : 'unchecked'}
              onPress={() => update(toggledDay(latest.current, value))}
              testID={`availability-day-${value}`}
            />
          </View>
        ))}
      </View>
      <View>
        <Text variant="titleSmall">{l10n.availabilityTimeSlots}</Text>
        {errors.timeSlots ? (
          <HelperText type="error" testID="availability-time-slots-error">
            {l10n[errors.timeSlots]}
          </HelperText>
        ) : null}
      </View>
      <View>
        {form.timeSlots.map(({ value, ticked }, index) => (
          <Pressable
            key={`${value.startHour}-${value.endHour}`}
            style={[styles.slot, ticked && styles.ticked]}
            onPress={() => {
              // The distance field may still have the focus, and its keyboard would stay open over
              // the form.
              Keyboard.dismiss();
              // Slots are toggled by position, days by value, so the helpers must keep the slots
              // in the order in which they were drawn.
              update(toggledTimeSlot(latest.current, index));
            }}
            accessibilityRole="checkbox"
            accessibilityLabel={l10n.timeSlot(value.startHour, value.endHour)}
            {...accessibleState({ checked: ticked })}
            testID={`availability-slot-${value.startHour}-${value.endHour}`}
          >
            <View pointerEvents="none" aria-hidden>
              <Checkbox.Android status={ticked ? 'checked' : 'unchecked'} />
            </View>
            <Text>{l10n.timeSlot(value.startHour, value.endHour)}</Text>
          </Pressable>
        ))}
      </View>
      <AppTextField
        testID="distance-field"
        label={l10n.availabilityDistanceFieldLabel}
        placeholder={l10n.availabilityDistanceFieldHint}
        value={form.distanceText}
        onChangeText={(text) => update({ ...latest.current, distanceText: text }, 'distance')}
        keyboardType="decimal-pad"
        autoCorrect={false}
        errorText={shown('distance')}
      />
      <Pressable
        onPress={() => void pickLocation()}
        accessibilityRole="button"
        accessibilityLabel={l10n.availabilityLocationFieldLabel}
        testID="location-field-button"
      >
        <View pointerEvents="none">
          <AppTextField
            testID="location-field"
            label={l10n.availabilityLocationFieldLabel}
            placeholder={l10n.availabilityLocationFieldHint}
            value={form.location?.label ?? ''}
            editable={false}
            errorText={shown('location')}
          />
        </View>
      </Pressable>
      <View style={styles.submit}>
        <Button mode="contained" onPress={submit} testID="availability-submit">
          {l10n.submitButton}
        </Button>
      </View>
      {bounds !== null && picking !== null ? (
        <AppDatePicker
          visible
          initial={bounds.initial}
          first={bounds.first}
          last={bounds.last}
          onDismiss={() => {
            // Closing the picker without a choice counts as using the field, so its message, if it
            // has one, shows from then on.
            markUsed(picking);
            setPicking(null);
          }}
          onPicked={(day) => {
            setPicking(null);
            // The picking constant belongs to the draw that opened the picker, so it still names
            // the right date although the state was just set to null.
            update({ ...latest.current, [picking]: day }, picking);
          }}
        />
      ) : null}
    </View>
  );
}

/**
 * The ticked style only adds a background; it is listed after slot, and the false left by an
 * unticked slot is ignored by React Native.
 */
const styles = StyleSheet.create({
  form: { padding: 16, gap: 16 },
  days: { flexDirection: 'row', justifyContent: 'space-evenly' },
  day: { alignItems: 'center' },
  slot: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 8 },
  ticked: { backgroundColor: kBrandSwatch[50] },
  submit: { alignItems: 'center' },
});
