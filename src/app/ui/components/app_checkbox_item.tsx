/**
 * A check box row with its box first and its label right beside it. Paper's leading item pushes
 * the label to the far end of the row, away from its box; here it follows the box.
 *
 * @example
 * ```tsx
 * <AppCheckboxItem label="Maintenance log" status="checked" onPress={toggle} />
 * ```
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { Checkbox } from 'react-native-paper';

export type AppCheckboxItemProps = Omit<React.ComponentProps<typeof Checkbox.Item>, 'position'>;

export function AppCheckboxItem({ labelStyle, ...props }: AppCheckboxItemProps): React.JSX.Element {
  return <Checkbox.Item {...props} position="leading" labelStyle={[styles.label, labelStyle]} />;
}

const styles = StyleSheet.create({
  label: { textAlign: 'left' },
});
