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

/** How the rows of a list are picked: one of them (radios) or any number (check boxes). */
export type ListPick = 'one' | 'many';

export interface ListRowAccessibilityOptions {
  /** Absent for a list that is not picked from. */
  readonly pick?: ListPick;
  readonly selected: boolean;
  /** What the row shows, read out as its name when it is picked from. */
  readonly name: string;
  readonly pressable: boolean;
}

export interface ListRowAccessibilityProps extends AccessibleStateProps {
  readonly accessibilityRole?: 'button' | 'radio' | 'checkbox';
  readonly accessibilityLabel?: string;
}

/**
 * What a list's row says of itself. In a list to pick from it is a radio or a check box named by
 * what it shows, which says whether it is picked (a browser's screen reader never hears the
 * selected state of a button); elsewhere a button when it can be pressed.
 *
 * @example
 * ```tsx
 * <List.Item title={label} onPress={tap}
 *   {...listRowAccessibility({ pick: 'one', selected, name: label, pressable: true })} />
 * ```
 */
export function listRowAccessibility({
  pick,
  selected,
  name,
  pressable,
}: ListRowAccessibilityOptions): ListRowAccessibilityProps {
  if (pick === undefined) {
    return {
      accessibilityRole: pressable ? 'button' : undefined,
      ...accessibleState({ selected }),
    };
  }
  return {
    accessibilityRole: pick === 'one' ? 'radio' : 'checkbox',
    accessibilityLabel: name,
    ...accessibleState({ checked: selected, disabled: !pressable }),
  };
}
