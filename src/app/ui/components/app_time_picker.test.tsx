/*
 * Renders the 24-hour picker opened on 9:05, types an hour through its keyboard entry and checks
 * the one time handed to onPicked. Hours past 23 must come out as 0, not as 24.
 */
import { UiWrapper } from '@app/testing/ui_wrapper';
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { AppTimePicker, type PickedTime } from './app_time_picker';

describe('the time picker', () => {
  it.each([
    ['an hour of the day', '14', { hour: 14, minute: 5 }],
    ['midnight', '0', { hour: 0, minute: 5 }],
    // The clock itself shows a typed 24, or anything past it, as 00.
    ['24', '24', { hour: 0, minute: 5 }],
    ['an hour past the day', '90', { hour: 0, minute: 5 }],
  ])('gives %s typed at the keyboard as a time of the day', (_, typed, expected) => {
    const picked: PickedTime[] = [];
    render(
      <UiWrapper>
        <AppTimePicker
          label="Start time"
          initial={{ hour: 9, minute: 5 }}
          onPicked={(time) => picked.push(time)}
          onDismiss={() => {}}
        />
      </UiWrapper>,
    );
    fireEvent.press(screen.getByLabelText('toggle keyboard'));
    // The first matching field takes the hour; the minutes are left alone, so 5 comes back. A
    // typed 90 becomes 24 inside the picker, and 24 % 24 gives 0.
    fireEvent.changeText(screen.getAllByPlaceholderText('00')[0], typed);
    fireEvent.press(screen.getByText('Submit'));
    expect(picked).toEqual([expected]);
  });
});
