/**
 * What a control says of itself to a screen reader beyond its name: ticked, chosen, unavailable,
 * open. The phones read `accessibilityState`; React Native Web hands only the `aria-*` form to
 * the page (it keeps nothing of `accessibilityState` but `disabled`), so every control gives both.
 *
 * @example
 * ```tsx
 * <Pressable accessibilityRole="checkbox" accessibilityLabel={label}
 *   {...accessibleState({ checked: ticked })} onPress={toggle} />
 * ```
 */
export interface AccessibleStateOptions {
  readonly checked?: boolean;
  readonly selected?: boolean;
  readonly disabled?: boolean;
  readonly expanded?: boolean;
}

export interface AccessibleStateProps {
  readonly accessibilityState: AccessibleStateOptions;
  readonly 'aria-checked'?: boolean;
  readonly 'aria-selected'?: boolean;
  readonly 'aria-disabled'?: boolean;
  readonly 'aria-expanded'?: boolean;
}

export function accessibleState(state: AccessibleStateOptions): AccessibleStateProps {
  const { checked, selected, disabled, expanded } = state;
  return {
    accessibilityState: state,
    ...(checked !== undefined && { 'aria-checked': checked }),
    ...(selected !== undefined && { 'aria-selected': selected }),
    ...(disabled !== undefined && { 'aria-disabled': disabled }),
    ...(expanded !== undefined && { 'aria-expanded': expanded }),
  };
}
