/**
 * Check boxes that say what they are and whether they are ticked, on the phones and on the web.
 *
 * `AppCheckboxItem` is a row: the box and its label, one control named by the label. By default
 * the box comes first with the label right beside it (the toolkit's leading item pushes the
 * label to the far end of the row, away from its box); `position="trailing"` puts the box at the
 * end. `AppCheckbox` is a box alone, named by `accessibilityLabel`, for a label drawn elsewhere.
 *
 * @example
 * ```tsx
 * <AppCheckboxItem label="Maintenance log" status="checked" onPress={toggle} />
 * <AppCheckbox accessibilityLabel="Mon." status="unchecked" onPress={toggleMonday} />
 * ```
 */
import React from 'react';
import { type StyleProp, StyleSheet, type TextStyle, View, type ViewStyle } from 'react-native';
import { Checkbox, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { accessibleState } from './accessible_state';

export type AppCheckboxStatus = 'checked' | 'unchecked' | 'indeterminate';

export interface AppCheckboxItemProps {
  readonly label: string;
  readonly status: AppCheckboxStatus;
  readonly onPress?: () => void;
  readonly disabled?: boolean;
  /** The name read out, when it is not the label. */
  readonly accessibilityLabel?: string;
  /** Android's box or iOS's tick; the platform's own when absent. */
  readonly mode?: 'android' | 'ios';
  readonly position?: 'leading' | 'trailing';
  readonly style?: StyleProp<ViewStyle>;
  readonly labelStyle?: StyleProp<TextStyle>;
  /** The row's; the label has `testID` + "-text". */
  readonly testID?: string;
}

function Box({
  mode,
  status,
  disabled,
}: Pick<AppCheckboxItemProps, 'mode' | 'status' | 'disabled'>): React.JSX.Element {
  if (mode === 'android') return <Checkbox.Android status={status} disabled={disabled} />;
  if (mode === 'ios') return <Checkbox.IOS status={status} disabled={disabled} />;
  return <Checkbox status={status} disabled={disabled} />;
}

export function AppCheckboxItem({
  label,
  status,
  onPress,
  disabled,
  accessibilityLabel,
  mode,
  position = 'leading',
  style,
  labelStyle,
  testID,
}: AppCheckboxItemProps): React.JSX.Element {
  const { colors } = useTheme();
  const box = <Box mode={mode} status={status} disabled={disabled} />;
  return (
    <TouchableRipple
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="checkbox"
      accessibilityLabel={accessibilityLabel ?? label}
      {...accessibleState({ checked: status === 'checked', disabled: disabled ?? false })}
      testID={testID}
    >
      {/* The row is one control: its box and label are not read out again on their own. */}
      <View style={[styles.row, style]} pointerEvents="none" aria-hidden>
        {position === 'leading' ? box : null}
        <Text
          variant="bodyLarge"
          testID={testID ? `${testID}-text` : undefined}
          maxFontSizeMultiplier={1.5}
          style={[
            styles.label,
            { color: disabled ? colors.onSurfaceDisabled : colors.onSurface },
            labelStyle,
          ]}
        >
          {label}
        </Text>
        {position === 'trailing' ? box : null}
      </View>
    </TouchableRipple>
  );
}

export interface AppCheckboxProps {
  readonly accessibilityLabel: string;
  readonly status: AppCheckboxStatus;
  readonly onPress?: () => void;
  readonly disabled?: boolean;
  readonly testID?: string;
}

export function AppCheckbox({
  accessibilityLabel,
  status,
  onPress,
  disabled,
  testID,
}: AppCheckboxProps): React.JSX.Element {
  return (
    <Checkbox.Android
      status={status}
      onPress={onPress}
      disabled={disabled}
      accessibilityLabel={accessibilityLabel}
      {...accessibleState({ checked: status === 'checked', disabled: disabled ?? false })}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 8,
    paddingHorizontal: 16,
  },
  label: { flexShrink: 1, flexGrow: 1, textAlign: 'left' },
});
