/**
 * One choice among a few, as a row of joined segments: the chosen one is filled and ticked (not
 * shown by its colour alone), every label wraps rather than being cut, and a screen reader hears
 * a group of radio buttons named `accessibilityLabel`, each saying whether it is the one chosen.
 *
 * @example
 * ```tsx
 * <AppSegmentedChoice accessibilityLabel="Check type" value={type} onValueChange={setType}
 *   options={[{ value: 'bool', label: 'Yes / No' }, { value: 'num', label: 'Numerical value' }]} />
 * ```
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { accessibleState } from './accessible_state';

export interface AppSegmentedChoiceOption<T extends string> {
  readonly value: T;
  readonly label: string;
  readonly disabled?: boolean;
  readonly testID?: string;
}

export interface AppSegmentedChoiceProps<T extends string> {
  /** The name of the group, read before its choices. */
  readonly accessibilityLabel: string;
  readonly value: T | null;
  readonly onValueChange: (value: T) => void;
  readonly options: readonly AppSegmentedChoiceOption<T>[];
  readonly testID?: string;
}

export function AppSegmentedChoice<T extends string>({
  accessibilityLabel,
  value,
  onValueChange,
  options,
  testID,
}: AppSegmentedChoiceProps<T>): React.JSX.Element {
  const { colors } = useTheme();
  return (
    <View
      style={styles.group}
      accessibilityRole="radiogroup"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    >
      {options.map((option, index) => {
        const chosen = option.value === value;
        const disabled = option.disabled ?? false;
        const colour = disabled
          ? colors.onSurfaceDisabled
          : chosen
            ? colors.onSecondaryContainer
            : colors.onSurface;
        return (
          <TouchableRipple
            key={option.value}
            onPress={() => onValueChange(option.value)}
            disabled={disabled}
            accessibilityRole="radio"
            accessibilityLabel={option.label}
            {...accessibleState({ checked: chosen, disabled })}
            testID={option.testID}
            style={[
              styles.segment,
              { borderColor: disabled ? colors.surfaceDisabled : colors.outline },
              index === 0 ? styles.first : styles.joined,
              index === options.length - 1 ? styles.last : null,
              chosen ? { backgroundColor: colors.secondaryContainer } : null,
            ]}
          >
            <View style={styles.content}>
              {chosen ? <Icon source="check" size={18} color={colour} /> : null}
              <Text variant="labelLarge" style={[styles.label, { color: colour }]}>
                {option.label}
              </Text>
            </View>
          </TouchableRipple>
        );
      })}
    </View>
  );
}

const kRadius = 20;

const styles = StyleSheet.create({
  group: { flexDirection: 'row' },
  segment: {
    flex: 1,
    minWidth: 76,
    borderWidth: 1,
    justifyContent: 'center',
  },
  first: { borderTopLeftRadius: kRadius, borderBottomLeftRadius: kRadius },
  joined: { borderLeftWidth: 0 },
  last: { borderTopRightRadius: kRadius, borderBottomRightRadius: kRadius },
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    paddingVertical: 9,
    paddingHorizontal: 12,
  },
  label: { flexShrink: 1, textAlign: 'center' },
});
