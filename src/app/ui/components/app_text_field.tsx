import { kInputDecoration } from '@app/theme/tolvane_theme';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, TextInput, type TextInputProps } from 'react-native-paper';

export type AppTextFieldProps = Omit<TextInputProps, 'mode' | 'error'> & {
  /** Shown in red below the field, which then has a red outline; nothing when absent. */
  readonly errorText?: string | null;
};

/**
 * The application's text field: filled with the brand tint, outlined with radius 8, the
 * outline faint when enabled, full brand when focused, red in error and absent when disabled.
 * `testID` reaches the input itself; the error text has `testID` + "-error". The label drawn
 * above the field is also its accessible name, unless `accessibilityLabel` gives another.
 *
 * @example
 * ```tsx
 * <AppTextField testID="brand-field" label={l10n.brand} value={brand} onChangeText={setBrand}
 *   errorText={brand ? null : l10n.requiredField} />
 * ```
 */
export function AppTextField({
  errorText,
  disabled,
  onFocus,
  onBlur,
  accessibilityLabel,
  ...props
}: AppTextFieldProps) {
  const [focused, setFocused] = useState(false);
  const hasError = Boolean(errorText);
  const borderColor = hasError
    ? kInputDecoration.errorBorderColor
    : focused
      ? kInputDecoration.focusedBorderColor
      : kInputDecoration.enabledBorderColor;
  return (
    <View>
      <TextInput
        {...props}
        accessibilityLabel={
          accessibilityLabel ?? (typeof props.label === 'string' ? props.label : undefined)
        }
        mode="outlined"
        disabled={disabled}
        // The web hears "read-only" from the input alone; a disabled field says so.
        aria-disabled={disabled || undefined}
        error={hasError}
        outlineColor={borderColor}
        activeOutlineColor={borderColor}
        // The outlined field draws its label over the border, on the field's background: keep
        // that opaque and tint the outline box instead, so the label still cuts the border.
        style={[styles.transparent, props.style]}
        outlineStyle={[styles.outline, disabled && styles.noOutline, props.outlineStyle]}
        theme={hasError ? errorTheme : undefined}
        onFocus={(event) => {
          setFocused(true);
          onFocus?.(event);
        }}
        onBlur={(event) => {
          setFocused(false);
          onBlur?.(event);
        }}
      />
      {hasError ? (
        <HelperText type="error" testID={props.testID ? `${props.testID}-error` : undefined}>
          {errorText}
        </HelperText>
      ) : null}
    </View>
  );
}

// Paper outlines a field in error with the theme's error colour; fields use the standard red.
const errorTheme = { colors: { error: kInputDecoration.errorBorderColor } };

const styles = StyleSheet.create({
  transparent: { backgroundColor: 'transparent' },
  outline: {
    backgroundColor: kInputDecoration.fillColor,
    borderRadius: kInputDecoration.borderRadius,
  },
  noOutline: { borderWidth: kInputDecoration.disabledBorderWidth },
});
