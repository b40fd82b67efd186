/*
 * Renders the field inside the application's theme and checks the style that reaches Paper's
 * outline box, through focus, blur, error and disabled states. Colours are compared with the same
 * constants the component reads, so a palette change does not break these tests, whereas the
 * radius of 8 and the zero border width are written out and do pin those values.
 */
import { kInputDecoration, TolvaneTheme } from '@app/theme/tolvane_theme';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTextField, type AppTextFieldProps } from './app_text_field';

function renderField(props: Partial<AppTextFieldProps> = {}) {
  render(
    <PaperProvider theme={TolvaneTheme.themeData}>
      <AppTextField
        testID="brand-field"
        label="Brand"
        value=""
        onChangeText={() => {}}
        {...props}
      />
    </PaperProvider>,
  );
  // Returns a reader rather than a style: each call queries the screen again, so a test can
  // compare the outline before and after an event.
  return () => StyleSheet.flatten(screen.getByTestId('text-input-outline').props.style);
}

describe('AppTextField', () => {
  it('is filled with the brand tint and outlined faintly with radius 8 when enabled', () => {
    const outline = renderField()();
    expect(outline).toMatchObject({
      backgroundColor: kInputDecoration.fillColor,
      borderRadius: 8,
      borderColor: kInputDecoration.enabledBorderColor,
    });
  });

  it('turns to the full brand outline when focused, and back when it loses focus', () => {
    const outline = renderField();
    fireEvent(screen.getByTestId('brand-field'), 'focus');
    expect(outline().borderColor).toBe(kInputDecoration.focusedBorderColor);
    fireEvent(screen.getByTestId('brand-field'), 'blur');
    expect(outline().borderColor).toBe(kInputDecoration.enabledBorderColor);
  });

  // Error outranks focus when the border colour is chosen, so focusing must leave it red.
  it('shows the error text below and a red outline, focused or not', () => {
    const outline = renderField({ errorText: 'Required field' });
    expect(screen.getByTestId('brand-field-error')).toHaveTextContent('Required field');
    expect(outline().borderColor).toBe(kInputDecoration.errorBorderColor);
    fireEvent(screen.getByTestId('brand-field'), 'focus');
    expect(outline().borderColor).toBe(kInputDecoration.errorBorderColor);
  });

  // Disabling removes the border by its width; the border colour is still computed as for an
  // enabled field, so checking the colour would prove nothing.
  it('has no outline when disabled', () => {
    expect(renderField({ disabled: true })().borderWidth).toBe(0);
  });

  it('passes typing through to onChangeText', () => {
    const onChangeText = jest.fn();
    renderField({ onChangeText });
    fireEvent.changeText(screen.getByTestId('brand-field'), 'Manitou');
    expect(onChangeText).toHaveBeenCalledWith('Manitou');
  });
});
