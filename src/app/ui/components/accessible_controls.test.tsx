/*
 * Renders the shared controls inside `UiWrapper` and finds them as a screen reader would, by role,
 * accessible name and state. Most checks rest on the query itself: `getByRole` throws unless
 * exactly one element matches, so a wrong role, name or state fails there, before `toBeTruthy` is
 * reached. Where a press matters, a mock handler also shows whether it got through and with which
 * value.
 */
import { UiWrapper } from '@app/testing/ui_wrapper';
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';
import { Button, List } from 'react-native-paper';

import { listRowAccessibility } from './accessible_state';
import { AppCheckbox, AppCheckboxItem } from './app_checkbox_item';
import { AppChoiceChip } from './app_choice_chip';
import { AppSegmentedChoice } from './app_segmented_choice';
import { AppTextField } from './app_text_field';
import { DashboardCard } from './dashboard_card';

// What a phone's screen reader is told: the role, the name and the state of each control, as
// the accessibility props give them; the web reads the same through their aria-* twins.
describe('the shared controls name themselves and say their state', () => {
  it('names a text field by the label drawn above it', () => {
    render(
      <UiWrapper>
        <AppTextField label="Brand" value="" onChangeText={() => {}} testID="brand-field" />
        <AppTextField
          label="Model"
          accessibilityLabel="Machine model"
          value=""
          onChangeText={() => {}}
        />
      </UiWrapper>,
    );
    // `toBe` compares the element itself: the label must lead to the very input that carries the
    // test id, not to a wrapper around it.
    expect(screen.getByLabelText('Brand')).toBe(screen.getByTestId('brand-field'));
    expect(screen.getByLabelText('Machine model')).toBeOnTheScreen();
  });

  // `as const` keeps the statuses as the literals "checked" and "unchecked"; widened to `string`,
  // they would no longer fit a `status` prop limited to those words.
  it.each([
    ['checked', true],
    ['unchecked', false],
  ] as const)('tells a %s check box row and a box alone as such', (status, checked) => {
    render(
      <UiWrapper>
        <AppCheckboxItem label="Maintenance log" status={status} onPress={() => {}} />
        <AppCheckbox accessibilityLabel="Mon." status={status} onPress={() => {}} />
      </UiWrapper>,
    );
    for (const name of ['Maintenance log', 'Mon.']) {
      expect(screen.getByRole('checkbox', { name, checked })).toBeTruthy();
    }
  });

  it('tells a disabled check box row as such and keeps it from being ticked', () => {
    const onPress = jest.fn();
    render(
      <UiWrapper>
        <AppCheckboxItem label="Lift ?" status="unchecked" disabled onPress={onPress} />
      </UiWrapper>,
    );
    const box = screen.getByRole('checkbox', { name: 'Lift ?', disabled: true });
    // The announced state and the behaviour are checked separately, since a box could say it is
    // disabled and still call its handler.
    fireEvent.press(box);
    expect(onPress).not.toHaveBeenCalled();
  });

  // The control is given its value from outside: the mock stores nothing, so "num" stays chosen
  // after the press. What is checked is the report, which carries the option's value "bool" and
  // not its label "Yes / No".
  it('offers a segmented choice as a named group of radios, the chosen one checked', () => {
    const onValueChange = jest.fn();
    render(
      <UiWrapper>
        <AppSegmentedChoice
          accessibilityLabel="Check type"
          value="num"
          onValueChange={onValueChange}
          options={[
            { value: 'bool', label: 'Yes / No' },
            { value: 'num', label: 'Numerical value' },
          ]}
        />
      </UiWrapper>,
    );
    expect(screen.getByLabelText('Check type').props.accessibilityRole).toBe('radiogroup');
    expect(screen.getByRole('radio', { name: 'Numerical value', checked: true })).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: 'Yes / No', checked: false }));
    expect(onValueChange).toHaveBeenCalledWith('bool');
  });

  it('tells a choice chip chosen, free or unavailable', () => {
    // The group's role and name come from the `View` written here; the chips are only expected to
    // supply their own radio role, name and state.
    render(
      <UiWrapper>
        <View accessibilityRole="radiogroup" accessibilityLabel="Display condition">
          <AppChoiceChip label="Is true" chosen onPress={() => {}} />
          <AppChoiceChip label="Is false" chosen={false} onPress={() => {}} />
          <AppChoiceChip label="Horn" chosen={false} disabled onPress={() => {}} />
        </View>
      </UiWrapper>,
    );
    expect(screen.getByRole('radio', { name: 'Is true', checked: true })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Is false', checked: false })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Horn', disabled: true })).toBeTruthy();
  });

  // With `pick` set, `listRowAccessibility` passes `selected` on as `checked`. The first row, with
  // `selected` true, must therefore be found as a checked radio for "one" and as a checked check
  // box for "many".
  it.each([
    ['one', 'radio'],
    ['many', 'checkbox'],
  ] as const)(
    'tells the rows of a list picked %s by as %s buttons, picked or not',
    (pick, role) => {
      // The accessibility props are spread last, so they win over any prop of the same name set
      // earlier on the row.
      render(
        <UiWrapper>
          {['Manitou', 'Haulotte'].map((name) => (
            <List.Item
              key={name}
              title={name}
              onPress={() => {}}
              {...listRowAccessibility({
                pick,
                selected: name === 'Manitou',
                name,
                pressable: true,
              })}
            />
          ))}
        </UiWrapper>,
      );
      expect(screen.getByRole(role, { name: 'Manitou', checked: true })).toBeTruthy();
      expect(screen.getByRole(role, { name: 'Haulotte', checked: false })).toBeTruthy();
    },
  );

  // "Add" alone would not say what is added when several cards are on a page, so the title is
  // joined to it as "Add, Machines". The second button brings its own `accessibilityLabel`, which
  // must come through without the title, and which replaces its visible text "See more" as the
  // name.
  it("names a card's buttons with its title, and keeps a name given", () => {
    render(
      <UiWrapper>
        <DashboardCard
          title="Machines"
          actionButtons={[
            <Button key="add">Add</Button>,
            <Button key="more" accessibilityLabel="All machines">
              See more
            </Button>,
          ]}
        />
      </UiWrapper>,
    );
    expect(screen.getByRole('button', { name: 'Add, Machines' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'All machines' })).toBeTruthy();
  });
});
