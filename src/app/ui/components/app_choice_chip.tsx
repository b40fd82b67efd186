/**
 * One choice of a group drawn as chips: outlined, filled and ticked when chosen, its label
 * wrapping rather than cut. A screen reader hears a radio button that says whether it is the
 * one chosen and whether it can be chosen; put the chips in a view with the role "radiogroup"
 * and the group's name.
 *
 * @example
 * ```tsx
 * <View accessibilityRole="radiogroup" accessibilityLabel="Display condition">
 *   <AppChoiceChip label="Is true" chosen={matcher === 'isTrue'} onPress={chooseTrue} />
 * </View>
 * ```
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { accessibleState } from './accessible_state';

export interface AppChoiceChipProps {
  readonly label: string;
  readonly chosen: boolean;
  readonly onPress: () => void;
  readonly disabled?: boolean;
  readonly testID?: string;
}

export function AppChoiceChip({
  label,
  chosen,
  onPress,
  disabled = false,
  testID,
}: AppChoiceChipProps): React.JSX.Element {
  const { colors } = useTheme();
  const colour = disabled
    ? colors.onSurfaceDisabled
    : chosen
      ? colors.onSecondaryContainer
      : colors.onSurfaceVariant;
  return (
    <TouchableRipple
      borderless
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="radio"
      accessibilityLabel={label}
      {...accessibleState({ checked: chosen, disabled })}
      testID={testID}
      style={[
        styles.chip,
        { borderColor: disabled ? colors.surfaceDisabled : colors.outline },
        chosen ? { backgroundColor: colors.secondaryContainer, borderColor: 'transparent' } : null,
      ]}
    >
      <View style={styles.content}>
        {chosen ? <Icon source="check" size={18} color={colour} /> : null}
        <Text variant="labelLarge" style={[styles.label, { color: colour }]}>
          {label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  chip: { borderWidth: 1, borderRadius: 8, minHeight: 32, justifyContent: 'center' },
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 4,
  },
  label: { flexShrink: 1 },
});
